import { expect, type Page, test } from "@playwright/test";
import { newDailyZikir } from "../src/model";
import {
  APP_SCRIPT,
  boxBytes,
  holdApp,
  readOpfs,
  SETTLED,
  shownCount,
  stallableWorkers,
  storedDays,
  touchDrag,
  writeOpfs,
} from "./helpers";

// The page draws the counter's first screen before the app's script has run, and counts there.
// Holding back the app's script keeps the first screen alone on the page for as long as a test
// needs it; blocking it stands for an app that fails to load.

const first = (page: Page) => page.locator("#zv-first");
const firstCount = (page: Page) => first(page).getByLabel("Jumlah selawat hari ini");

async function pullOnFirst(page: Page, times: number): Promise<void> {
  const box = await first(page).getByTestId("first-counting-area").boundingBox();
  if (!box) throw new Error("no first counting area");
  for (let i = 0; i < times; i++) {
    await touchDrag(page, box.x + box.width / 2, box.y + 40, 120);
  }
}

test.beforeEach(async ({ context }) => {
  const today = newDailyZikir("selawat", Date.now());
  today.jumlah = 41;
  await writeOpfs(context, {
    "myselawat.box": boxBytes(SETTLED),
    "dailyzikir.box": boxBytes([[0, today]]),
  });
});

test("counts made before the app takes over are kept, and the number stays where it was", async ({
  page,
}) => {
  const release = await holdApp(page);
  await page.goto("/", { waitUntil: "commit" });
  await expect(firstCount(page)).toHaveText("41");
  await pullOnFirst(page, 3);
  await expect(firstCount(page)).toHaveText("44");
  const before = await firstCount(page).boundingBox();
  release();
  await expect(first(page)).toHaveCount(0);
  await expect(shownCount(page)).toHaveText("44");
  // The app's count lies where the first screen's did.
  const after = await shownCount(page).boundingBox();
  expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThanOrEqual(2);
  expect(Math.abs((after?.x ?? 0) - (before?.x ?? 0))).toBeLessThanOrEqual(2);
  await page.reload();
  await expect(shownCount(page)).toHaveText("44");
  await page.close();
  const days = await storedDays(page.context());
  expect(days.map((d) => d.jumlah)).toEqual([44]);
  expect(Object.keys(await readOpfs(page.context()))).not.toContain("dailyzikir.journal");
});

test("with the file worker slow to come, the page reads the boxes itself and its counts wait for it", async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith(".js")) scripts.push(new URL(r.url()).pathname);
  });
  let releaseWorker = () => {};
  const held = new Promise<void>((r) => {
    releaseWorker = r;
  });
  await page.route(/\/opfs\.worker-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // No snapshot, and no worker yet: the count comes from the page's own reading of the boxes.
  await page.goto("/", { waitUntil: "commit" });
  await expect(firstCount(page)).toHaveText("41");
  await pullOnFirst(page, 2);
  await expect(firstCount(page)).toHaveText("43");
  // The worker's script is asked for before any of the app's, which follow the first screen.
  expect(scripts[0]).toMatch(/\/opfs\.worker-/);
  await expect.poll(() => scripts).toContainEqual(expect.stringMatching(APP_SCRIPT));
  releaseWorker();
  await expect(shownCount(page)).toHaveText("43");
  await page.reload();
  await expect(shownCount(page)).toHaveText("43");
  await page.close();
  expect((await storedDays(page.context())).map((d) => d.jumlah)).toEqual([43]);
});

test("the first screen pulses a round's end as the counter does", async ({ page, context }) => {
  const today = Object.assign(newDailyZikir("selawat", Date.now()), { jumlah: 31 });
  await writeOpfs(context, {
    "myselawat.box": boxBytes([...SETTLED, ["sett_pusingan", 33]]),
    "dailyzikir.box": boxBytes([[0, today]]),
  });
  await page.addInitScript(() => {
    const pulses: unknown[] = [];
    (window as { pulses?: unknown[] }).pulses = pulses;
    Object.defineProperty(Navigator.prototype, "vibrate", {
      value: (p: unknown) => pulses.push(p) > 0,
    });
  });
  const release = await holdApp(page);
  await page.goto("/", { waitUntil: "commit" });
  await expect(firstCount(page)).toHaveText("31");
  await pullOnFirst(page, 2);
  await expect(firstCount(page)).toHaveText("33");
  // The 32nd count's pulse, then the 33rd's: the round's, as the app's haptics give it.
  expect(await page.evaluate(() => (window as { pulses?: unknown[] }).pulses)).toEqual([
    25,
    [25, 60, 75],
  ]);
  release();
  await expect(shownCount(page)).toHaveText("33");
});

test("with the app's code failing to load, the counts are in the day box for the next start", async ({
  page,
}) => {
  await page.route(APP_SCRIPT, (route) => route.abort());
  await page.goto("/");
  await expect(firstCount(page)).toHaveText("41");
  await pullOnFirst(page, 2);
  await expect(firstCount(page)).toHaveText("43");
  await expect(first(page).getByRole("alert")).toContainText("Kiraan anda telah disimpan");
  // Written into the day record itself, before the app's code ever ran.
  await expect
    .poll(async () => (await storedDays(page.context())).map((d) => d.jumlah))
    .toEqual([43]);
  await page.unroute(APP_SCRIPT);
  await page.reload();
  await expect(shownCount(page)).toHaveText("43");
  await page.close();
  expect((await storedDays(page.context())).map((d) => d.jumlah)).toEqual([43]);
  expect(Object.keys(await readOpfs(page.context()))).not.toContain("dailyzikir.journal");
});

test("a tap on the first screen counts in tap mode, and the first run shows no first screen", async ({
  page,
  context,
}) => {
  await writeOpfs(context, { "myselawat.box": boxBytes([...SETTLED, ["sett_selawattap", true]]) });
  const release = await holdApp(page);
  await page.goto("/", { waitUntil: "commit" });
  await expect(firstCount(page)).toHaveText("41");
  await first(page).getByTestId("first-counting-area").tap();
  await first(page).getByTestId("first-counting-area").press("Enter");
  await expect(firstCount(page)).toHaveText("43");
  release();
  await expect(shownCount(page)).toHaveText("43");

  const fresh = await context.browser()?.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  if (!fresh) throw new Error("no browser");
  const newcomer = await fresh.newPage();
  await newcomer.goto("/");
  // The tutorial comes first, over the app's own counter: no first screen was drawn. The tab is
  // found by its element: the tutorial, once open, hides the home from the accessibility tree.
  await expect(newcomer.locator('ion-tab-button[data-index="0"]')).toBeVisible();
  await expect(newcomer.locator("#zv-first")).toHaveCount(0);
  await expect
    .poll(() => newcomer.evaluate(() => window.zelvoraLog?.includes("First time: true")))
    .toBe(true);
  await fresh.close();
});

test("writes not landed when the page went are in the first screen's count, as the app lands them", async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The file worker stalls in the next append once told to: those counts die with it, kept
  // only in the page's leftover.
  const workers = stallableWorkers(page);
  await page.goto("/");
  await expect(shownCount(page)).toHaveText("41");
  await workers.stall();
  const box = await page
    .locator(".zv-tab:not(.zv-tab-hidden)")
    .getByTestId("counting-area")
    .boundingBox();
  if (!box) throw new Error("no counting area");
  for (let i = 0; i < 2; i++) await touchDrag(page, box.x + box.width / 2, box.y + 40, 120);
  await expect(shownCount(page)).toHaveText("43");
  const release = await holdApp(page);
  // Not to the load event: the app's script, held back, is part of the page's load.
  await page.reload({ waitUntil: "commit" });
  await expect(firstCount(page)).toHaveText("43");
  release();
  await expect(shownCount(page)).toHaveText("43");
  await expect(first(page)).toHaveCount(0);
});

test("the last start's snapshot is drawn at once, and the worker's reading of the boxes mends it", async ({
  page,
}) => {
  // The worker is slow to read the boxes: the snapshot, wrong on purpose, shows first.
  page.on("worker", (w) => {
    void w
      .evaluate(() => {
        const g = self as unknown as { onmessage: ((e: MessageEvent) => void) | null };
        const handle = g.onmessage;
        g.onmessage = (e: MessageEvent) => {
          if (e.data?.op === "warm") setTimeout(() => handle?.(e), 1500);
          else handle?.(e);
        };
      })
      .catch(() => {});
  });
  await page.addInitScript(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, "0");
    const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    localStorage.setItem(
      "zv-first",
      JSON.stringify({
        day,
        kind: "selawat",
        count: 7,
        tap: false,
        vibrate: true,
        theme: "system",
      }),
    );
  });
  const release = await holdApp(page);
  await page.goto("/", { waitUntil: "commit" });
  await expect(firstCount(page)).toHaveText("7");
  await expect(firstCount(page)).toHaveText("41");
  await pullOnFirst(page, 1);
  await expect(firstCount(page)).toHaveText("42");
  release();
  await expect(shownCount(page)).toHaveText("42");
  await expect(first(page)).toHaveCount(0);
  // The app keeps the snapshot true for the next start.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("zv-first") ?? "null")))
    .toMatchObject({ kind: "selawat", count: 42 });
});

test("with a compaction left behind, the first screen's counts wait for the app and nothing is lost", async ({
  page,
  context,
}) => {
  const today = newDailyZikir("selawat", Date.now());
  today.jumlah = 37;
  // The compaction's copy alone: the app moves it in as the day box when it opens it.
  const p = await context.newPage();
  await p.goto("/favicon.svg");
  await p.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry("dailyzikir.box").catch(() => {});
  });
  await p.close();
  await writeOpfs(context, { "dailyzikir.boxc": boxBytes([[0, today]]) });
  // The last start's snapshot draws the first screen at once.
  await page.addInitScript(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, "0");
    const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    const snapshot = {
      day,
      kind: "selawat",
      count: 37,
      tap: false,
      vibrate: true,
      theme: "system",
    };
    localStorage.setItem("zv-first", JSON.stringify(snapshot));
  });
  const release = await holdApp(page);
  await page.goto("/", { waitUntil: "commit" });
  await expect(firstCount(page)).toHaveText("37");
  await pullOnFirst(page, 2);
  await expect(firstCount(page)).toHaveText("39");
  release();
  await expect(first(page)).toHaveCount(0);
  await expect(shownCount(page)).toHaveText("39");
  await page.close();
  await expect.poll(async () => (await storedDays(context)).map((d) => d.jumlah)).toEqual([39]);
});

test("writes kept from the last page land after the repair of a damaged day box, not behind it", async ({
  page,
  context,
}) => {
  const today = newDailyZikir("selawat", Date.now());
  today.jumlah = 41;
  const good = boxBytes([[0, today]]);
  const torn = boxBytes([[0, Object.assign(today, { jumlah: 42 })]]).subarray(0, 9);
  await writeOpfs(context, { "dailyzikir.box": Uint8Array.from([...good, ...torn]) });
  // The last page's count of 50 had not landed when it went: it is kept in its storage.
  const kept = boxBytes([[0, Object.assign(newDailyZikir("selawat", Date.now()), { jumlah: 50 })]]);
  const leftover = JSON.stringify({
    token: 1,
    boxes: { dailyzikir: Buffer.from(kept).toString("base64") },
  });
  await page.addInitScript((text) => {
    if (sessionStorage.getItem("seeded") === null) {
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("zv-unlanded", text);
    }
  }, leftover);
  await page.goto("/");
  await expect(shownCount(page)).toHaveText("50");
  await page.close();
  const files = await readOpfs(context);
  expect(files[`dailyzikir.${good.length}.damaged`]).toEqual([...torn]);
  expect((await storedDays(context)).map((d) => d.jumlah)).toEqual([50]);
});

test("the page's styles hold nothing the app never uses", async ({ request }) => {
  const html = await (await request.get("/")).text();
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, css]) => css);
  expect(styles.join("")).toContain(".zv-goal-fill");
  // Neither Ionic's iOS look nor the font's Vietnamese subsets.
  for (const css of styles) {
    expect(css).not.toMatch(/\.ios(?![\w-])/);
    expect(css).not.toContain("vietnamese");
  }
});

for (const tap of [false, true]) {
  test(`a ${tap ? "tap" : "pull"} begun on the first screen and ended once the app has taken over counts once`, async ({
    page,
    context,
  }) => {
    await writeOpfs(context, {
      "myselawat.box": boxBytes([...SETTLED, ["sett_selawattap", tap]]),
    });
    const release = await holdApp(page);
    await page.goto("/", { waitUntil: "commit" });
    await expect(firstCount(page)).toHaveText("41");
    const box = await first(page).getByTestId("first-counting-area").boundingBox();
    if (!box) throw new Error("no first counting area");
    const at = { x: box.x + box.width / 2, y: box.y + 40 };
    const cdp = await context.newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
    if (!tap) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: at.x, y: at.y + 120 }],
      });
    }
    // The finger still down, the app's counter comes up beneath it.
    release();
    await expect(shownCount(page)).toHaveText("41");
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(shownCount(page)).toHaveText("42");
    await expect(first(page)).toHaveCount(0);
    await page.reload();
    await expect(shownCount(page)).toHaveText("42");
  });
}
