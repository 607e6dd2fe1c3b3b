import type { MouseEvent, PointerEvent } from "react";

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
