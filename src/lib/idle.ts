/** Longest stretch of idle work where the browser cannot tell of a touch waiting for it. */
const BLIND_SLICE_MS = 8;

interface Scheduling {
  isInputPending?: () => boolean;
}

/**
 * Calls `step(0)`, `step(1)`, … while `i < count()`, in slices when the page is idle, each ended
 * as soon as a touch is waiting, so that work ahead of need never holds up a touch or a frame.
 * Steps should be short: the clock is read every 32 of them. `done` is called once the last step
 * has run. Work that someone waits for gives `within`: a page that is not idle for that many
 * milliseconds gets a slice all the same. Gives a function that stops it.
 */
export function eachWhenIdle(
  count: () => number,
  step: (i: number) => void,
  { done, within }: { done?: () => void; within?: number } = {},
): () => void {
  let i = 0;
  let stopped = false;
  let pending: number | ReturnType<typeof setTimeout> | null = null;
  const idle = typeof requestIdleCallback === "function";
  const scheduling =
    typeof navigator === "undefined"
      ? undefined
      : (navigator as { scheduling?: Scheduling }).scheduling;
  const inputPending = scheduling?.isInputPending?.bind(scheduling);
  const later = () => {
    pending = idle
      ? requestIdleCallback(slice, within === undefined ? undefined : { timeout: within })
      : setTimeout(() => slice(), 16);
  };
  const slice = (deadline?: IdleDeadline) => {
    pending = null;
    if (stopped) return;
    const left = deadline && !deadline.didTimeout ? deadline.timeRemaining() : BLIND_SLICE_MS;
    const until = performance.now() + (inputPending ? left : Math.min(left, BLIND_SLICE_MS));
    while (i < count()) {
      step(i++);
      if ((i & 31) === 0 && (performance.now() >= until || inputPending?.() === true)) break;
    }
    if (i < count()) later();
    else done?.();
  };
  later();
  return () => {
    stopped = true;
    if (pending === null) return;
    if (idle) cancelIdleCallback(pending as number);
    else clearTimeout(pending);
  };
}

/**
 * Calls `then` once the page is idle, or after `within` ms all the same (Safari has no idle
 * callback: a short wait stands for it there). Gives a function that stops it.
 */
export function whenIdle(then: () => void, within = 1000): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => then(), { timeout: within });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(then, 200);
  return () => clearTimeout(id);
}
