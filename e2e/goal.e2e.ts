import { expect, type Page, test } from "@playwright/test";
import { newDailyZikir } from "../src/model";
import {
  appLog,
  boxBytes,
  countingArea,
  forgetLastStart,
  holdApp,
  openApp,
  openQuickMenu,
  SETTLED,
  shownCount,
  shownTab,
  storedDays,
  touchDrag,
  writeOpfs,
} from "./helpers";

const progress = (page: Page) =>
  shownTab(page).getByRole("progressbar", { name: "Kemajuan hari ini" });
const undoButton = (page: Page) => page.getByRole("button", { name: "Buat asal kiraan terakhir" });
const GOAL_LINE = "Alhamdulillah! 1000 selawat hari ini";

/** A user in tap mode with today's plain count at `count`. */
async function withToday(page: Page, count: number, at = Date.now()) {
  const today = newDailyZikir("selawat", at);
  today.jumlah = count;
  await writeOpfs(page.context(), {
    "dailyzikir.box": boxBytes([[0, today]]),
    "myselawat.box": boxBytes([...SETTLED, ["sett_selawattap", true]]),
  });
}

/** One tap in the middle of the counting area in view. */
async function tap(page: Page, area = shownTab(page).getByTestId("counting-area")) {
  const box = await area.boundingBox();
  if (!box) throw new Error("no counting area");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The phone's back button, as Ionic hands it to the listeners: the highest priority takes it. */
function pressBack(page: Page) {
  return page.evaluate(() => {
    const handlers: [number, (next: () => void) => void][] = [];
    document.dispatchEvent(
      new CustomEvent("ionBackButton", {
        detail: { register: (p: number, h: (next: () => void) => void) => handlers.push([p, h]) },
      }),
    );
    handlers.sort((a, b) => b[0] - a[0]);
    handlers[0]?.[1](() => {});
  });
}

test.describe("progress to 1000", () => {
  for (const [count, now] of [
    [0, 0],
    [1, 1],
    [999, 999],
    [1000, 1000],
    [1500, 1000],
  ] as const) {
    test(`a count of ${count} shows ${now} of 1000`, async ({ page }) => {
      await withToday(page, count);
      await openApp(page);
      await expect(progress(page)).toHaveAttribute("aria-valuenow", String(now));
      await expect(progress(page)).toHaveAttribute("aria-valuetext", `${count} daripada 1000`);
      await expect(progress(page)).toHaveAttribute("aria-valuemax", "1000");
    });
  }

  test("says the day is done from 1000 on, and no more after an undo back to 999", async ({
    page,
  }) => {
    await withToday(page, 999);
    // Held back: the first screen stays, and shows the same.
    const release = await holdApp(page);
    await page.goto("/", { waitUntil: "commit" });
    const first = page.locator("#zv-first");
    const firstDone = first.getByText("Selesai hari ini");
    await expect(first.getByLabel("Jumlah selawat hari ini")).toHaveText("999");
    await expect(firstDone).toBeHidden();
    await tap(page, first.getByTestId("first-counting-area"));
    await expect(firstDone).toBeVisible();
    release();
    await expect(first).toHaveCount(0);
    const done = progress(page).getByText("Selesai hari ini");
    await expect(shownCount(page)).toHaveText("1000");
    await expect(done).toBeVisible();
    await tap(page);
    await expect(shownCount(page)).toHaveText("1001");
    await expect(done).toBeVisible();
    await undoButton(page).tap();
    await undoButton(page).tap();
    await expect(shownCount(page)).toHaveText("999");
    await expect(done).toBeHidden();
    await expect(progress(page).getByText("/ 1000")).toBeVisible();
  });

  test("follows a count, a reset, a new total and a change of type", async ({ page }) => {
    await withToday(page, 10);
    await openApp(page);
    await tap(page);
    await expect(progress(page)).toHaveAttribute("aria-valuenow", "11");
    await openQuickMenu(page);
    await shownTab(page).getByRole("button", { name: "Reset Kiraan" }).tap();
    await page.getByRole("alertdialog").getByRole("button", { name: "Ya" }).tap();
    await expect(progress(page)).toHaveAttribute("aria-valuenow", "0");
    await openQuickMenu(page);
    await shownTab(page).getByRole("button", { name: "Selaras Jumlah Selawat" }).tap();
    const sheet = page.getByRole("dialog", { name: "Selaras Jumlah Selawat" });
    await sheet.getByRole("button", { name: "Tambah 25" }).tap();
    await sheet.getByRole("button", { name: "Selaras Jumlah Selawat" }).tap();
    await page.getByRole("alertdialog").getByRole("button", { name: "Ya" }).tap();
    await expect(progress(page)).toHaveAttribute("aria-valuenow", "25");
    await shownTab(page).getByRole("button", { name: "Selawat seterusnya" }).tap();
    await expect(progress(page)).toHaveAttribute("aria-valuenow", "0");
  });

  test("turns to 0 when midnight passes with the counter showing", async ({ page }) => {
    const evening = new Date("2026-12-19T23:59:50+08:00");
    await page.clock.install({ time: evening });
    await withToday(page, 640, evening.getTime());
    await openApp(page);
    await expect(progress(page)).toHaveAttribute("aria-valuenow", "640");
    await page.clock.runFor(30_000);
    await expect(progress(page)).toHaveAttribute("aria-valuenow", "0");
  });
});

test("the count that reaches 1000 is marked once for the type and day, across a reload", async ({
  page,
  context,
}) => {
  await withToday(page, 999);
  await openApp(page);
  await tap(page);
  await expect(shownCount(page)).toHaveText("1000");
  await expect(page.getByText(GOAL_LINE)).toBeVisible();
  expect(await appLog(page)).toContain("Goal reached: selawat 1000");
  // Counting goes on past it; back below 1000 and up again is the same type and day.
  await tap(page);
  await undoButton(page).tap();
  await undoButton(page).tap();
  await expect(shownCount(page)).toHaveText("999");
  await tap(page);
  await expect(shownCount(page)).toHaveText("1000");
  const marks = (await appLog(page)).filter((l) => l.startsWith("Goal reached"));
  expect(marks).toEqual(["Goal reached: selawat 1000"]);
  await page.close();

  // The next start, at 999 again on the same day: the stored mark holds.
  const today = newDailyZikir("selawat", Date.now());
  today.jumlah = 999;
  // From this box alone: the closed page's unlanded 1000, kept for the next start, would land
  // over it.
  await forgetLastStart(context);
  await writeOpfs(context, { "dailyzikir.box": boxBytes([[0, today]]) });
  const again = await context.newPage();
  await openApp(again);
  await tap(again);
  await expect(shownCount(again)).toHaveText("1000");
  expect((await appLog(again)).filter((l) => l.startsWith("Goal reached"))).toEqual([]);
});

test.describe("undo", () => {
  test("takes back one count a press, with the button, Backspace or Ctrl+Z, and it is kept", async ({
    page,
    context,
  }) => {
    await withToday(page, 5);
    await openApp(page);
    await expect(undoButton(page)).toHaveCount(0);
    for (let i = 0; i < 3; i++) await tap(page);
    await expect(shownCount(page)).toHaveText("8");
    await undoButton(page).tap();
    await expect(shownCount(page)).toHaveText("7");
    await shownTab(page).getByTestId("counting-area").focus();
    await page.keyboard.press("Backspace");
    await expect(shownCount(page)).toHaveText("6");
    await page.keyboard.press("Control+z");
    await expect(shownCount(page)).toHaveText("5");
    // The three counts of this run are back; what was there before stays.
    await page.keyboard.press("Backspace");
    await expect(shownCount(page)).toHaveText("5");
    await page.reload();
    await expect(shownCount(page)).toHaveText("5");
    await page.close();
    expect((await storedDays(context)).map((r) => r.jumlah)).toEqual([5]);
  });

  test("a finger's tap on it right after a pull takes the count back", async ({ page }) => {
    await withToday(page, 5);
    // Pull mode.
    await writeOpfs(page.context(), { "myselawat.box": boxBytes(SETTLED) });
    await openApp(page);
    const area = await countingArea(page);
    await touchDrag(page, area.x, area.y, 120);
    await expect(shownCount(page)).toHaveText("6");
    // At once, well within the browser's double-tap time.
    await undoButton(page).tap();
    await expect(shownCount(page)).toHaveText("5");
  });

  test("is gone 60 s after the last count, and does nothing after midnight", async ({ page }) => {
    const evening = new Date("2026-12-19T23:58:00+08:00");
    await page.clock.install({ time: evening });
    await withToday(page, 3, evening.getTime());
    await openApp(page);
    // The clock stands still from here, at 23:58:30: an installed clock also runs with the
    // machine's, and a loaded machine's second between the count and the next step was enough
    // to end the minute early.
    await page.clock.pauseAt(new Date("2026-12-19T23:58:30+08:00"));
    await tap(page);
    await expect(undoButton(page)).toBeVisible();
    await page.clock.runFor(59_000);
    await expect(undoButton(page)).toBeVisible();
    await page.clock.runFor(1_100);
    await expect(undoButton(page)).toHaveCount(0);
    await tap(page);
    await expect(shownCount(page)).toHaveText("5");
    // Midnight passes within the minute: the new day's 0 shows, and nothing is taken off.
    await page.clock.runFor(40_000);
    await expect(shownCount(page)).toHaveText("0");
    await shownTab(page).getByTestId("counting-area").focus();
    await page.keyboard.press("Backspace");
    await expect(undoButton(page)).toHaveCount(0);
    await expect(shownCount(page)).toHaveText("0");
    // The start after a reload runs on timers: the clock goes on again for it.
    await page.clock.resume();
    await page.reload();
    await expect(shownCount(page)).toHaveText("0");
  });
});

test.describe("focus mode", () => {
  test.beforeEach(async ({ page }) => {
    // A wake lock that says when it is taken and let go of.
    await page.addInitScript(() => {
      const events: string[] = [];
      (window as unknown as { wakeEvents: string[] }).wakeEvents = events;
      Object.defineProperty(navigator, "wakeLock", {
        value: {
          request: async () => {
            events.push("taken");
            return { release: async () => void events.push("released") };
          },
        },
      });
    });
  });
  const wakeEvents = (page: Page) =>
    page.evaluate(() => [...(window as unknown as { wakeEvents: string[] }).wakeEvents]);
  const focus = (page: Page) => page.getByRole("dialog", { name: "Mod Fokus" });

  async function openFocus(page: Page) {
    await openQuickMenu(page);
    await shownTab(page).getByRole("button", { name: "Mod Fokus" }).tap();
    await expect(focus(page)).toBeVisible();
  }

  test("counts as the counter does, keeps the screen on, and closes by its button", async ({
    page,
  }) => {
    await withToday(page, 998);
    await openApp(page);
    await openFocus(page);
    // Over the whole screen, tab bar and all.
    expect(await focus(page).boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await expect.poll(() => wakeEvents(page)).toEqual(["taken"]);
    const area = focus(page).getByTestId("focus-area");
    await tap(page, area);
    await tap(page, area);
    await expect(focus(page).getByLabel("Jumlah selawat hari ini")).toHaveText("1000");
    await expect(page.getByText(GOAL_LINE)).toBeVisible();
    await expect(focus(page).getByText("Selesai hari ini")).toBeVisible();
    await focus(page).getByRole("button", { name: "Buat asal kiraan terakhir" }).tap();
    await expect(focus(page).getByLabel("Jumlah selawat hari ini")).toHaveText("999");
    await focus(page).getByRole("button", { name: "Tutup Mod Fokus" }).tap();
    await expect(focus(page)).toHaveCount(0);
    await expect.poll(() => wakeEvents(page)).toEqual(["taken", "released"]);
    await expect(shownCount(page)).toHaveText("999");
    await page.reload();
    await expect(shownCount(page)).toHaveText("999");
  });

  test("closes with Escape and with the phone's back button", async ({ page }) => {
    await withToday(page, 0);
    await openApp(page);
    await openFocus(page);
    await page.keyboard.press("Escape");
    await expect(focus(page)).toHaveCount(0);
    await openFocus(page);
    await pressBack(page);
    await expect(focus(page)).toHaveCount(0);
    await expect.poll(() => wakeEvents(page)).toEqual(["taken", "released", "taken", "released"]);
  });
});
