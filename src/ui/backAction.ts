import { useEffect, useRef } from "react";

const OPEN_OVERLAY = "ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)";

/** What Ionic hands the listeners of the phone's back button. */
type BackButtonEvent = CustomEvent<{
  register(priority: number, handler: (processNext: () => void) => void): void;
}>;

/**
 * While `active`, Escape and the phone's back button (which reaches Ionic through
 * @capacitor/app) run `action`; of several listeners the highest `priority` takes the press.
 * `action` may call `processNext` to let the press go on to the next one.
 */
export function useBackAction(
  active: boolean,
  priority: number,
  action: (processNext: () => void) => void,
): void {
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      // An Ionic dialog on top takes its own Escape.
      if (e.key !== "Escape" || document.querySelector(OPEN_OVERLAY)) return;
      latest.current(() => {});
    };
    const onBack = (e: Event) =>
      (e as BackButtonEvent).detail.register(priority, (next) => latest.current(next));
    document.addEventListener("keydown", onKey);
    document.addEventListener("ionBackButton", onBack);
    return () => {
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("ionBackButton", onBack);
    };
  }, [active, priority]);
}
