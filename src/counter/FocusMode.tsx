import { useEffect, useRef } from "react";
import type { SettingsStore } from "../model";
import type { KeepAwake } from "../platform/keepAwake";
import { useBackAction } from "../ui/backAction";
import { Icon, icons } from "../ui/icons";
import { useWatched } from "../ui/useWatched";
import type { CounterModel } from "./CounterModel";
import { CountingArea } from "./CountingArea";
import { GoalProgress, isUndoKey, UndoButton } from "./GoalParts";
import { CountText } from "./HeaderBand";
import { countingLabel } from "./places";

/**
 * Full screen where the browser offers it, with the screen kept on, for as long as focus mode
 * is open; leaving full screen the browser's way calls `leave`.
 */
function useFullScreenAwake(
  keepAwake: KeepAwake,
  root: React.RefObject<HTMLDivElement | null>,
  leave: () => void,
) {
  const onLeave = useRef(leave);
  onLeave.current = leave;
  useEffect(() => {
    void keepAwake.keep();
    let entered = false;
    const doc = document as Document & { fullscreenEnabled?: boolean };
    if (doc.fullscreenEnabled && !doc.fullscreenElement) {
      document.documentElement
        .requestFullscreen?.({ navigationUI: "hide" })
        .then(() => {
          entered = true;
        })
        .catch(() => {});
    }
    // Leaving full screen the browser's way (its own Escape) closes focus mode with it.
    const onChange = () => {
      if (entered && !document.fullscreenElement) onLeave.current();
    };
    document.addEventListener("fullscreenchange", onChange);
    // The counting area takes the keyboard at once.
    root.current?.querySelector<HTMLElement>("[data-testid=focus-area]")?.focus();
    return () => {
      document.removeEventListener("fullscreenchange", onChange);
      void keepAwake.allow();
      entered = false;
      if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => {});
    };
  }, [keepAwake, root]);
}

/**
 * "Mod Fokus": the count, its progress and the counting area over the whole screen, in full
 * screen where the browser offers it, with the screen kept on. The counting is the counter's own.
 */
export function FocusMode({
  model,
  settings,
  keepAwake,
  now,
  onClose,
}: {
  model: CounterModel;
  settings: SettingsStore;
  keepAwake: KeepAwake;
  now: () => number;
  onClose: () => void;
}) {
  const tapMode = useWatched(settings.state, (s) => s.selawatTap);
  const root = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  close.current = onClose;

  // Escape and the phone's back button close it, before anything beneath.
  useBackAction(true, () => close.current());

  useFullScreenAwake(keepAwake, root, () => close.current());

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the keys reach it from the area within
    <div
      ref={root}
      className="zv-focus"
      onKeyDown={(e) => {
        if (isUndoKey(e)) {
          e.preventDefault();
          model.undo();
        }
      }}
    >
      <header className="zv-focus-band">
        <button
          type="button"
          className="zv-focus-close"
          aria-label="Tutup Mod Fokus"
          title="Tutup Mod Fokus"
          onClick={() => close.current()}
        >
          <Icon svg={icons.close} />
        </button>
        <div className="zv-count-row">
          <CountText model={model} />
        </div>
        <GoalProgress model={model}>
          <UndoButton model={model} now={now} />
        </GoalProgress>
      </header>
      <CountingArea tapMode={tapMode} onCount={() => model.countOne()} testId="focus-area">
        <p className="zv-focus-hint">{countingLabel(tapMode)}</p>
      </CountingArea>
    </div>
  );
}
