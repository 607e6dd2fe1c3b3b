// How fast a count reaches the screen, and how soon the counter is ready, each against a bare
// page measured in the same run and interleaved with it.
import type { BrowserContext, CDPSession, Page } from "playwright";

const COUNT = '[aria-label="Jumlah selawat hari ini"]';

/**
 * Page-side probes, as a string (functions sent to the page must not need the bundler's helpers):
 * the input events' own time stamps, and the next animation frame after the count's text
 * changes. `zvReady` is the first frame that shows a count.
 */
export const PROBES = `
  window.zvMarks = [];
  let down = 0, last = 0, up = 0, shown = null;
  const stamp = (e) => { last = e.timeStamp; if (e.type === "pointerdown") down = e.timeStamp; if (e.type === "pointerup") up = e.timeStamp; };
  for (const t of ["pointerdown", "pointermove", "pointerup"]) addEventListener(t, stamp, { capture: true, passive: true });
  const look = () => {
    const el = document.querySelector(${JSON.stringify(COUNT)});
    const text = el ? el.textContent : null;
    if (text === null || text === "" || text === shown) return;
    const first = shown === null;
    shown = text;
    const d = down, l = last, u = up;
    requestAnimationFrame(() => {
      const t = performance.now();
      if (first) window.zvReady = t;
      else window.zvMarks.push([t - d, t - l, t - u]);
    });
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  // Frames of 50 ms and more (the browser reports no shorter ones), for the start's takeover.
  window.zvLongFrames = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.zvLongFrames.push([e.startTime, e.duration]);
    }).observe({ type: "long-animation-frame", buffered: true });
  } catch {}
`;

export interface PaintTimes {
  /** From the touch-down of a tap (or the first touch of a pull). */
  fromDown: number[];
  /** From the input event that completed the count: the lift of a tap, the move of a pull. */
  fromLast: number[];
}

export interface CountingTarget {
  page: Page;
  cdp: CDPSession;
  at: { x: number; y: number };
  context: BrowserContext & { dispose(): Promise<void> };
}

/** One gesture: a tap (down, then up at once), or a pull of 180 px in three moves. */
export async function gesture(t: CountingTarget, pull: boolean): Promise<void> {
  const { cdp, at } = t;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  if (pull) {
    for (const dy of [60, 120, 180]) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: at.x, y: at.y + dy }],
      });
    }
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** `rounds` rounds of `per` gestures on each target in turn; the paint times of each. */
export async function interleaved(
  targets: CountingTarget[],
  pull: boolean[],
  rounds: number,
  per: number,
): Promise<PaintTimes[]> {
  const out = targets.map(() => ({ fromDown: [] as number[], fromLast: [] as number[] }));
  for (let r = 0; r < rounds; r++) {
    for (const [i, t] of targets.entries()) {
      await t.page.evaluate("window.zvMarks = []");
      for (let n = 0; n < per; n++) {
        await gesture(t, pull[i] as boolean);
        await t.page.waitForTimeout(120);
      }
      await t.page.waitForTimeout(200);
      const marks = (await t.page.evaluate("window.zvMarks")) as [number, number, number][];
      const o = out[i] as PaintTimes;
      for (const [d, l] of marks) {
        o.fromDown.push(d);
        o.fromLast.push(l);
      }
    }
  }
  return out;
}
