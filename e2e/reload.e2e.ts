import { expect, type Page, test } from "@playwright/test";
import { seededRandom } from "../src/lib/testing";
import { boxBytes, openApp, SETTLED, shownCount, stallableWorkers, writeOpfs } from "./helpers";

// A reload can come at any moment: while a count is being written, while the box file is being
// compacted, while writes wait their turn, while the file worker is still busy with an earlier
// call. Whatever was painted must still be there after it.
const RELOADS = 40;

/** What the page painted last, as each page told it in the task that reloaded it. */
let toldPainted: number[] = [];

/**
 * Taps from inside the page every few ms; after `ms` it tells what it painted and reloads. Gives
 * the new page's load: waited for from before the reload, which a fast start may finish before
 * the evaluation's answer is back.
 */
async function countThenReload(
  page: Page,
  ms: number,
  every = 4,
): Promise<{ loaded: Promise<unknown> }> {
  const loaded = page.waitForEvent("load");
  await page.evaluate(
    ([reloadAfter, interval]) => {
      // The app's own: the first screen's count, while it is still there, is the one before it.
      const app = document.getElementById("root") as HTMLElement;
      const area = app.querySelector('[data-testid="counting-area"]') as HTMLElement;
      const shown = app.querySelector('[aria-label="Jumlah selawat hari ini"]') as HTMLElement;
      const { x, y, width } = area.getBoundingClientRect();
      const at = { clientX: x + width / 2, clientY: y + 120, bubbles: true, pointerId: 7 };
      const tap = () => {
        area.dispatchEvent(new PointerEvent("pointerdown", { ...at, isPrimary: true }));
        area.dispatchEvent(new PointerEvent("pointerup", { ...at, isPrimary: true }));
      };
      const timer = setInterval(tap, interval);
      // Told and reloaded in the same task, so nothing can be painted in between; told to the
      // test itself, which hears it before the next page's load.
      setTimeout(() => {
        clearInterval(timer);
        const tell = (window as unknown as { zvPainted: (n: number) => void }).zvPainted;
        void tell(Number(shown.textContent));
        location.reload();
      }, reloadAfter);
    },
    [ms, every] as const,
  );
  return { loaded };
}

/** After a reload: what the page had painted, and what the new page shows as kept. */
async function paintedAndKept(page: Page, loaded: Promise<unknown>): Promise<[number, number]> {
  await loaded;
  await expect(shownCount(page)).toHaveText(/\d+/, { timeout: 15_000 });
  await page.waitForFunction(() => window.zelvoraLog?.includes("Done"));
  // The page told it before it went, and the test hears a page in order.
  expect(toldPainted).toHaveLength(1);
  const painted = toldPainted.pop() as number;
  return [painted, Number(await shownCount(page).textContent())];
}

test.beforeEach(async ({ context, page }) => {
  // Tap mode, and a box of one record: it compacts every 61st count, often within a run.
  await writeOpfs(context, { "myselawat.box": boxBytes([...SETTLED, ["sett_selawattap", true]]) });
  toldPainted = [];
  await page.exposeFunction("zvPainted", (n: number) => void toldPainted.push(n));
});

test("no painted count is lost when the page reloads in the middle of fast counting", async ({
  page,
}) => {
  // Forty starts at 4x take about 100 s alone, and longer beside the other tests.
  test.setTimeout(240_000);
  const seed = Number(process.env.RELOAD_SEED ?? Date.now() % 1_000_000);
  test.info().annotations.push({ type: "seed", description: `RELOAD_SEED=${seed}` });
  console.log(`reload test: RELOAD_SEED=${seed}`);
  const random = seededRandom(seed);
  // A slower phone: the file worker's calls and the page's own work take longer.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await openApp(page);
  const lost: string[] = [];
  for (let run = 0; run < RELOADS; run++) {
    const delay = 40 + Math.floor(random() * 700);
    const { loaded } = await countThenReload(page, delay);
    const [painted, kept] = await paintedAndKept(page, loaded);
    if (kept < painted)
      lost.push(`run ${run} (after ${delay} ms): painted ${painted}, kept ${kept}`);
  }
  expect(lost).toEqual([]);
});

test("a count whose file call the worker never reached before the page went is kept", async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The file worker stalls in the next append it is given, so that the page goes away while
  // that call, and any after it, are still the worker's: they die with it.
  const workers = stallableWorkers(page);
  await openApp(page);
  for (let run = 0; run < 2; run++) {
    await workers.stall();
    const { loaded } = await countThenReload(page, 30, 10);
    const [painted, kept] = await paintedAndKept(page, loaded);
    expect(painted).toBeGreaterThan(0);
    expect(kept).toBe(painted);
  }
});
