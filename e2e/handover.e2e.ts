import { expect, type Page, test } from "@playwright/test";
import { newDailyZikir } from "../src/model";
import { APP_SCRIPT, boxBytes, SETTLED, shownCount, storedDays, writeOpfs } from "./helpers";

// From the first painted count on, a finger taps every 40 ms: on the page's first screen, across
// the app's takeover, on the app's counter. Every tap is kept once, and no frame shows a count
// lower than the one before.
const TAPS = 40;
const START = 41;

declare global {
  interface Window {
    zvTaps?: { done: number; frames: number[]; blankFrames: number };
  }
}

/** Taps from inside the page, from the first frame with a count, and notes every frame's count. */
async function tapFromFirstCount(page: Page): Promise<void> {
  await page.addInitScript((taps: number) => {
    const state = { done: 0, frames: [] as number[], blankFrames: 0 };
    window.zvTaps = state;
    // What the screen shows on top: the first screen while it is there, else the app's counter.
    const countOnTop = () => {
      const first = document.querySelector("#zv-first:not([hidden]) output");
      const app = document.querySelector(
        '.zv-tab:not(.zv-tab-hidden) [aria-label="Jumlah selawat hari ini"]',
      );
      const text = (first ?? app)?.textContent ?? "";
      return text === "" ? null : Number(text);
    };
    const tap = () => {
      const target = document.elementFromPoint(195, 700);
      const at = { clientX: 195, clientY: 700, bubbles: true, pointerId: 3, isPrimary: true };
      target?.dispatchEvent(new PointerEvent("pointerdown", at));
      target?.dispatchEvent(new PointerEvent("pointerup", at));
      state.done++;
      if (state.done < taps) setTimeout(tap, 40);
    };
    const frame = () => {
      const n = countOnTop();
      if (n === null) {
        if (state.frames.length > 0) state.blankFrames++;
      } else {
        if (state.frames.length === 0) setTimeout(tap, 0);
        state.frames.push(n);
      }
      if (state.done < taps || state.frames.length < 5) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, TAPS);
}

for (const rate of [1, 4]) {
  test(`taps every 40 ms from the first painted count are kept across the takeover, at ${rate}x`, async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const today = Object.assign(newDailyZikir("selawat", Date.now()), { jumlah: START });
    await writeOpfs(context, {
      "myselawat.box": boxBytes([...SETTLED, ["sett_selawattap", true]]),
      "dailyzikir.box": boxBytes([[0, today]]),
    });
    if (rate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    }
    await tapFromFirstCount(page);
    await page.goto("/");
    await expect
      .poll(() => page.evaluate(() => window.zvTaps?.done ?? 0), { timeout: 30_000 })
      .toBe(TAPS);
    await expect(page.locator("#zv-first")).toHaveCount(0);
    await expect(shownCount(page)).toHaveText(String(START + TAPS));
    const { frames, blankFrames } = (await page.evaluate(() => window.zvTaps)) as NonNullable<
      Window["zvTaps"]
    >;
    expect(blankFrames).toBe(0);
    const stepsBack = frames.filter((n, i) => i > 0 && n < (frames[i - 1] as number));
    expect(stepsBack).toEqual([]);
    expect(frames[0]).toBe(START);
    await page.close();
    await expect
      .poll(async () => (await storedDays(context)).map((d) => d.jumlah))
      .toEqual([START + TAPS]);
  });
}

test("a dark theme is dark from the first frame of the first screen", async ({ page, context }) => {
  await writeOpfs(context, { "myselawat.box": boxBytes([...SETTLED, ["sett_themeMode", "dark"]]) });
  // Held back: the first screen stays alone on the page, as on a slow phone.
  await page.route(APP_SCRIPT, () => {});
  await page.goto("/", { waitUntil: "commit" });
  const first = page.locator("#zv-first");
  await expect(first).toBeVisible();
  const colours = await page.evaluate(() => {
    const bg = (s: string) =>
      getComputedStyle(document.querySelector(s) as Element).backgroundColor;
    return { screen: bg("#zv-first"), tabs: bg(".zv-first-tabs") };
  });
  // Dark: every channel of both backgrounds low.
  for (const colour of Object.values(colours)) {
    const channels = (colour.match(/\d+/g) ?? []).slice(0, 3).map(Number);
    expect(Math.max(...channels), colour).toBeLessThan(80);
  }
});
