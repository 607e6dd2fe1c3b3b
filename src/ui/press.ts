import type { MouseEvent, PointerEvent, TouchEvent } from "react";

/**
 * Handlers that act when a finger lifts, not on the click that follows it: right after a pull
 * the browser may take a quick tap nearby for half of a double tap and send no click at all.
 * Keyboard activation still arrives as a click.
 */
export function pressHandlers(onPress: () => void) {
  return {
    onPointerUp: (e: PointerEvent) => {
      if (e.button === 0 || e.pointerType !== "mouse") onPress();
    },
    onClick: (e: MouseEvent) => {
      if (e.detail === 0) onPress();
    },
  };
}

const LONG_PRESS_MS = 500;

/** The timers whose long press has fired and whose finger is still down. */
const fired = new WeakSet<object>();

/**
 * Handlers for a control with a tap and a long press: the long press fires after 500 ms held,
 * and then the lift does not tap as well. Keyboard activation taps.
 */
export function longPressHandlers(
  timer: { current: ReturnType<typeof setTimeout> | null },
  on: {
    tap: () => void;
    longPress: () => void;
  },
) {
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      clear();
      fired.delete(timer);
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.add(timer);
        on.longPress();
      }, LONG_PRESS_MS);
    },
    // The lift that ends a long press clicks nothing: what the long press opened may lie under
    // the finger by then.
    onTouchEnd: (e: TouchEvent) => {
      if (fired.delete(timer) && e.cancelable) e.preventDefault();
    },
    onPointerUp: () => {
      // Still pending: the finger lifted before the long press fired.
      const pending = timer.current !== null;
      clear();
      if (pending) on.tap();
    },
    onPointerLeave: clear,
    onPointerCancel: clear,
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
    onClick: (e: MouseEvent) => {
      // Keyboard activation; a finger was handled when it lifted.
      if (e.detail === 0) on.tap();
    },
  };
}
