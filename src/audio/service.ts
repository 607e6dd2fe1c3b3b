import type { AudioPlatform } from "../platform/audio/contract";
import { RecitationAudioHandler } from "./RecitationAudioHandler";

/**
 * Starts the background media service with a new handler and gives the handler once the service
 * runs. Until then the counter screen uses a fallback handler of its own.
 */
export async function startAudioService(
  platform: AudioPlatform,
  log: (line: string) => void,
): Promise<RecitationAudioHandler> {
  const player = platform.createPlayer();
  const handler = new RecitationAudioHandler(player, log);
  await platform.connect(handler, player);
  return handler;
}

/** A handler the media service does not know, for use before the service has started. */
export function fallbackAudioHandler(
  platform: AudioPlatform,
  log: (line: string) => void,
): RecitationAudioHandler {
  return new RecitationAudioHandler(platform.createPlayer(), log);
}
