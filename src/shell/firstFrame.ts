/** Runs `action` once the frame now being prepared has been painted. */
export function afterFirstFrame(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}

/** Performance mark set when the home page has been drawn for the first time. */
export const HOME_DRAWN_MARK = "zelvora:home-drawn";
