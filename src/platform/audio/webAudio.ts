/*
 * Joins a handler to the browser's media session in both directions. Changes of the item and of
 * the playback state are written to the session, and the session's actions become calls of the
 * handler. Where the browser has no media session, connecting does nothing.
 */
import type { AudioPlatform, MediaHandler } from "./contract";
import { HtmlAudioPlayer } from "./htmlAudioPlayer";

/**
 * The browser's media service: the Media Session API shows the item and the state, and sends
 * the phone's or the keyboard's media keys to the handler.
 */
export const webAudio: AudioPlatform = {
  createPlayer: () => new HtmlAudioPlayer(),
  connect: async (handler) => connectMediaSession(handler),
};

function connectMediaSession(handler: MediaHandler): void {
  // The typeof test keeps a host without any navigator from throwing a ReferenceError here.
  const session = typeof navigator !== "undefined" ? navigator.mediaSession : undefined;
  if (session === undefined) return;
  const showItem = () => {
    const item = handler.mediaItem.value;
    session.metadata =
      item === null
        ? null
        : new MediaMetadata({
            title: item.title,
            album: item.album ?? "",
            artwork: item.artUri ? [{ src: item.artUri }] : [],
          });
  };
  showItem();
  handler.mediaItem.subscribe(showItem);
  handler.playbackState.subscribe((s) => {
    session.playbackState =
      s.processingState === "idle" ? "none" : s.playing ? "playing" : "paused";
    // Stopped, the session shows nothing, so the system's controls go away until Play.
    if (s.processingState === "idle") session.metadata = null;
    else if (session.metadata === null) showItem();
    const duration = handler.duration;
    if (duration !== null && duration > 0 && s.processingState !== "idle") {
      try {
        // The browser throws on a position past the duration or a rate of 0, hence the clamp and
        // the fallback to 1: 60250 ms of a 60000 ms recording is reported as 60 s.
        session.setPositionState({
          duration: duration / 1000,
          playbackRate: s.speed || 1,
          position: Math.min(duration, Math.max(0, s.updatePosition)) / 1000,
        });
      } catch {}
    }
  });
  // The session's seekTime is in seconds and the handler takes milliseconds, so 12.5 is passed on
  // as 12500.
  const actions: [MediaSessionAction, MediaSessionActionHandler][] = [
    ["play", () => void handler.play()],
    ["pause", () => void handler.pause()],
    ["stop", () => void handler.stop()],
    ["seekforward", () => void handler.fastForward()],
    ["seekbackward", () => void handler.rewind()],
    ["seekto", (d) => void handler.seek((d.seekTime ?? 0) * 1000)],
  ];
  for (const [action, run] of actions) {
    // A browser throws for an action it does not support; one try for each action lets the others
    // still be set.
    try {
      session.setActionHandler(action, run);
    } catch {}
  }
}
