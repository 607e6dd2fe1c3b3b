import { config } from "../app/config";
import type { AudioPlayer } from "./player";
import { RecitationAudioHandler } from "./RecitationAudioHandler";

/** How the background media service is set up, once, when it starts. */
export interface AudioServiceConfig {
  androidNotificationChannelId: string;
  androidNotificationChannelName: string;
  androidNotificationIcon: string;
  androidShowNotificationBadge: boolean;
  androidNotificationClickStartsActivity: boolean;
  androidResumeOnClick: boolean;
  androidNotificationOngoing: boolean;
  androidStopForegroundOnPause: boolean;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
  preloadArtwork: boolean;
}

export const audioServiceConfig: AudioServiceConfig = {
  androidNotificationChannelId: config.audioChannelId,
  androidNotificationChannelName: "Audio playback",
  androidNotificationIcon: "mipmap/ic_launcher",
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidResumeOnClick: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
};

/** A platform's audio: its player, and its media service behind the system controls. */
export interface AudioPlatform {
  createPlayer(): AudioPlayer;
  /** Starts the media service for `handler`, whose player is `player`. */
  connect(
    handler: RecitationAudioHandler,
    player: AudioPlayer,
    settings: AudioServiceConfig,
  ): Promise<void>;
}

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
  await platform.connect(handler, player, audioServiceConfig);
  return handler;
}

/** A handler the media service does not know, for use before the service has started. */
export function fallbackAudioHandler(
  platform: AudioPlatform,
  log: (line: string) => void,
): RecitationAudioHandler {
  return new RecitationAudioHandler(platform.createPlayer(), log);
}
