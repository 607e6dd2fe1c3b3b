/*
 * Draws the buttons that drive a recitation handler, rendered from the handler's own playback
 * state with no state kept here. A press calls the handler, and the buttons change once it
 * publishes a new state.
 */
import { useSyncExternalStore } from "react";
import type { PlaybackState, RecitationAudioHandler } from "../audio/RecitationAudioHandler";
import { log } from "../lib/log";
import { Icon, icons } from "../ui/icons";
import { pressHandlers } from "../ui/press";

function usePlayback(handler: RecitationAudioHandler): PlaybackState {
  // React compares snapshots with Object.is, so the value has to stay the same object until the
  // state changes.
  return useSyncExternalStore(handler.playbackState.subscribe, () => handler.playbackState.value);
}

/** Play or pause, and stop while playing; hidden while the recording loads. */
export function AudioControls({ handler }: { handler: RecitationAudioHandler }) {
  const state = usePlayback(handler);
  if (state.processingState === "loading" || state.processingState === "buffering") return null;
  return (
    <>
      <button
        type="button"
        className="zv-round"
        aria-label={state.playing ? "Jeda" : "Main"}
        {...pressHandlers(() => {
          log("Play audio");
          void (state.playing ? handler.pause() : handler.play()).catch(() => {});
        })}
      >
        <Icon svg={state.playing ? icons.pause : icons.play} />
      </button>
      {state.playing && (
        <button
          type="button"
          className="zv-round"
          aria-label="Henti"
          {...pressHandlers(() => {
            // The rewind waits for the stop to finish; if the stop rejects, the seek is skipped
            // and the error dropped.
            void handler
              .stop()
              .then(() => handler.seek(0))
              .catch(() => {});
          })}
        >
          <Icon svg={icons.stop} />
        </button>
      )}
    </>
  );
}
