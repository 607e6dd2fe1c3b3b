import { expect, test } from "@playwright/test";
import { boxBytes, openApp, SETTLED, shownCount, writeOpfs } from "./helpers";

// A reload can come at any moment: while a count is being written, while the box file is being
// compacted, while writes wait their turn. Whatever was painted must still be there after it.
const RELOADS = 40;

test("no painted count is lost when the page reloads in the middle of fast counting", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Tap mode, and a box of one record: it compacts every 61st count, often within a run.
  await writeOpfs(page.context(), {
    "myselawat.box": boxBytes([...SETTLED, ["sett_selawattap", true]]),
  });
  await openApp(page);
  const lost: string[] = [];
  for (let run = 0; run < RELOADS; run++) {
    const delay = 40 + Math.floor(Math.random() * 700);
    // Taps from inside the page every few milliseconds; at `delay` the page notes what it has
    // painted and reloads in the same task, so nothing can be painted in between.
    await page.evaluate((reloadAfter) => {
      const area = document.querySelector('[data-testid="counting-area"]') as HTMLElement;
      const shown = document.querySelector('[aria-label="Jumlah selawat hari ini"]') as HTMLElement;
      const { x, y, width } = area.getBoundingClientRect();
      const at = { clientX: x + width / 2, clientY: y + 120, bubbles: true, pointerId: 7 };
      const tap = () => {
        area.dispatchEvent(new PointerEvent("pointerdown", { ...at, isPrimary: true }));
        area.dispatchEvent(new PointerEvent("pointerup", { ...at, isPrimary: true }));
      };
      const timer = setInterval(tap, 4);
      setTimeout(() => {
        clearInterval(timer);
        sessionStorage.setItem("painted", shown.textContent ?? "");
        location.reload();
      }, reloadAfter);
    }, delay);
    await page.waitForEvent("load");
    await expect(shownCount(page)).toHaveText(/\d+/);
    await page.waitForFunction(() => window.zelvoraLog?.includes("Done"));
    const painted = Number(await page.evaluate(() => sessionStorage.getItem("painted")));
    const kept = Number(await shownCount(page).textContent());
    if (kept < painted)
      lost.push(`run ${run} (after ${delay} ms): painted ${painted}, kept ${kept}`);
  }
  expect(lost).toEqual([]);
});
