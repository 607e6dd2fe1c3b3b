import { useEffect, useReducer, useRef } from "react";
import { defaultMediaItem, type RecitationAudioHandler } from "../audio/RecitationAudioHandler";
import { fallbackAudioHandler, startAudioService } from "../audio/service";
import { log } from "../lib/log";
import type { Host } from "../platform/host";
import { errorText } from "../store";

/**
 * The screen's audio handler: a fallback of its own until the media service has started, then
 * the service's. `version` changes when the handler does.
 */
export function useAudioHandler(host: Host): {
  current: () => RecitationAudioHandler;
  version: number;
} {
  const ref = useRef<RecitationAudioHandler | null>(null);
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  const current = () => {
    ref.current ??= fallbackAudioHandler(host.audio, log);
    return ref.current;
  };
  useEffect(() => {
    let live = true;
    startAudioService(host.audio, log)
      .then((handler) => {
        if (!live) return;
        const fallback = ref.current;
        ref.current = handler;
        if (fallback !== null) {
          // The fallback may already hold the chosen type's recording: hand it over.
          void fallback.stop().catch(() => {});
          if (fallback.current !== defaultMediaItem) handler.setMedia(fallback.current);
        }
        bump();
      })
      .catch((e: unknown) => log(`Could not start the media service: ${errorText(e)}`));
    return () => {
      live = false;
    };
  }, [host]);
  return { current, version };
}
