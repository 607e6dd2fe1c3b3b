import { expect, test } from "@playwright/test";
import { APP_CODECS, type DailyZikir, newDailyZikir, PrestasiBoard } from "../src/model";
import { ByteWriter } from "../src/store/binary";
import { rawFrame, testRegistry } from "../src/store/testing/helpers";
import { BoxDateTime, type BoxValue } from "../src/store/values";
import { writeValue } from "../src/store/valueWriter";
import {
  appLog,
  boxBytes,
  countingArea,
  liveEntries,
  openApp,
  openQuickMenu,
  PACKED_NAMES,
  readOpfs,
  SETTLED,
  savedCounts,
  shownCount,
  shownTab,
  storedDays,
  touchDrag,
  writeOpfs,
} from "./helpers";

/** 1, 2, … n: the counts saved one by one. */
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

test.describe("counting by pulling", () => {
  test("ten quick pulls add ten; a short pull or a tap adds nothing", async ({ page }) => {
    await openApp(page);
    await expect(shownCount(page)).toHaveText("0");
    const { x, y } = await countingArea(page);
    for (let i = 0; i < 10; i++) await touchDrag(page, x, y, 160);
    await expect(shownCount(page)).toHaveText("10");
    await touchDrag(page, x, y, 30);
    await page.touchscreen.tap(x, y + 100);
    // Gestures are handled in order: once the next real pull is saved, the two before it were
    // handled too, and they saved nothing.
    await touchDrag(page, x, y, 160);
    await expect(shownCount(page)).toHaveText("11");
    expect(await savedCounts(page)).toEqual(upTo(11));
  });

  test("three taps within 5 s are told, once, how to count in this mode", async ({ page }) => {
    await openApp(page);
    const { x, y } = await countingArea(page);
    const hint = page.getByText("Tarik ke bawah untuk mengira. Mahu mengetik?");
    await page.touchscreen.tap(x, y + 100);
    await page.touchscreen.tap(x, y + 100);
    await expect(hint).toHaveCount(0);
    await page.touchscreen.tap(x, y + 100);
    await expect(hint).toBeVisible();
    await expect(hint).toHaveCount(0, { timeout: 10_000 });
    for (let i = 0; i < 3; i++) await page.touchscreen.tap(x, y + 100);
    // Told once a run: the taps were handled once a pull after them is saved.
    await touchDrag(page, x, y, 160);
    await expect(shownCount(page)).toHaveText("1");
    await expect(hint).toHaveCount(0);
  });

  test("pulls and taps on the header and controls never count", async ({ page }) => {
    await openApp(page);
    const band = await shownTab(page).locator(".zv-band").boundingBox();
    if (!band) throw new Error("no band");
    await touchDrag(page, band.x + band.width / 2, band.y + 20, 160);
    await page.touchscreen.tap(band.x + band.width / 2, band.y + 40);
    const { x, y } = await countingArea(page);
    await touchDrag(page, x, y, 160);
    await expect(shownCount(page)).toHaveText("1");
    expect(await savedCounts(page)).toEqual([1]);
  });

  test("every count survives a reload and is in the box file", async ({ page, context }) => {
    await openApp(page);
    const { x, y } = await countingArea(page);
    for (let i = 0; i < 7; i++) await touchDrag(page, x, y, 160);
    await expect(shownCount(page)).toHaveText("7");
    // Every count the page shows after the reload: today's is the first, never a 0 before it.
    await page.addInitScript(() => {
      const shown: string[] = [];
      Object.assign(window, { zvShown: shown });
      new MutationObserver(() => {
        const text = document.querySelector('[aria-label="Jumlah selawat hari ini"]')?.textContent;
        if (text && shown[shown.length - 1] !== text) shown.push(text);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    await expect(shownCount(page)).toHaveText("7");
    expect(await page.evaluate(() => (window as unknown as { zvShown: string[] }).zvShown)).toEqual(
      ["7"],
    );
    await page.close();
    const records = await storedDays(context);
    expect(records.map((r) => [r.jenisZikir, r.jumlah])).toEqual([["selawat", 7]]);
  });
});

test.describe("tap mode", () => {
  test("from the quick menu: taps add however fast, a pull adds nothing, and it is kept", async ({
    page,
  }) => {
    await openApp(page);
    await openQuickMenu(page);
    await shownTab(page).getByRole("button", { name: "Selawat Tap" }).tap();
    await expect(shownTab(page).getByText("Selawat Tap", { exact: true })).toBeVisible();
    const { x, y } = await countingArea(page);
    for (let i = 0; i < 12; i++) await page.touchscreen.tap(x, y + 100);
    await expect(shownCount(page)).toHaveText("12");
    await touchDrag(page, x, y, 160);
    await page.touchscreen.tap(x, y + 100);
    await expect(shownCount(page)).toHaveText("13");
    expect(await savedCounts(page)).toEqual(upTo(13));
    const log = await appLog(page);
    expect(log).toEqual(expect.arrayContaining(["OPENING DIAL", "DIAL CLOSED", "notify listener"]));
    await page.reload();
    await expect(shownTab(page).getByText("Selawat Tap", { exact: true })).toBeVisible();
  });
});

test("the hint's light rests while the user counts and sweeps again soon after", async ({
  page,
}) => {
  await openApp(page);
  const sweep = () =>
    page.evaluate(() =>
      document
        .querySelector(".zv-tab:not(.zv-tab-hidden) .zv-hint-icon")
        ?.getAnimations({ subtree: true })
        .map((a) => a.playState)
        .join(),
    );
  await expect.poll(sweep).toBe("running");
  const { x, y } = await countingArea(page);
  await touchDrag(page, x, y, 160);
  await expect(shownCount(page)).toHaveText("1");
  expect(await sweep()).toBe("paused");
  await expect.poll(sweep, { timeout: 5000 }).toBe("running");
});

const hex = (h: string) => Uint8Array.from(h.split(" ").map((b) => Number.parseInt(b, 16)));
test.describe("a day box holding what the counter does not expect", () => {
  const cases: [string, () => Uint8Array][] = [
    ["a null under key 0", () => hex("0e 00 00 00 00 00 00 00 00 00 c5 58 43 fd")],
    ["a record under the largest key", () => hex("0f 00 00 00 00 ff ff ff ff 21 00 95 0e dd 3a")],
    ["a record of another kind", () => boxBytes([[0, new PrestasiBoard()]])],
    [
      "a record of today whose count is a text",
      () => {
        const w = new ByteWriter();
        const fields: [number, BoxValue][] = [
          [0, "selawat"],
          [2, BoxDateTime.fromEpoch(Date.now())],
          [3, "banyak"],
        ];
        w.u8(33);
        w.u8(fields.length);
        for (const [i, v] of fields) {
          w.u8(i);
          writeValue(w, v, testRegistry(APP_CODECS));
        }
        return rawFrame(0, w.toBytes());
      },
    ],
  ];
  for (const [what, file] of cases) {
    test(`${what}: the app starts, counts, and keeps the count`, async ({ page }) => {
      await writeOpfs(page.context(), { "dailyzikir.box": file() });
      await openApp(page);
      await expect(shownCount(page)).toHaveText("0");
      const { x, y } = await countingArea(page);
      await touchDrag(page, x, y, 160);
      await expect(shownCount(page)).toHaveText("1");
      await page.reload();
      await expect(shownCount(page)).toHaveText("1");
    });
  }
});

test("a count of seven digits is shown whole, without separators, within the band", async ({
  page,
  context,
}) => {
  const today = newDailyZikir("selawat", Date.now());
  today.jumlah = 1234567;
  await writeOpfs(context, { "dailyzikir.box": boxBytes([[0, today]]) });
  await openApp(page);
  await expect(shownCount(page)).toHaveText("1234567");
  const count = await shownCount(page).boundingBox();
  const band = await shownTab(page).locator(".zv-band-content").boundingBox();
  if (!count || !band) throw new Error("no count");
  expect(count.x).toBeGreaterThanOrEqual(band.x - 1);
  expect(count.x + count.width).toBeLessThanOrEqual(band.x + band.width + 1);
});

test("a long session compacts the box file and loses no count", async ({ page, context }) => {
  await writeOpfs(context, { "myselawat.box": boxBytes([...SETTLED, ["sett_selawattap", true]]) });
  await openApp(page);
  const { x, y } = await countingArea(page);
  for (let i = 0; i < 130; i++) await page.touchscreen.tap(x, y + 100);
  await expect(shownCount(page)).toHaveText("130");
  // Compaction gives way to counting and comes once the taps pause: wait until none is due, that
  // is, until no more than 60 counts were saved after the last compaction.
  await expect
    .poll(async () => {
      const log = await appLog(page);
      const last = log.findLastIndex((l) => l.startsWith("Compacted box dailyzikir"));
      const since = log.slice(last + 1).filter((l) => l.startsWith("Jumlah Selawat: ")).length;
      return last >= 0 && since <= 60;
    })
    .toBe(true);
  await page.reload();
  await expect(shownCount(page)).toHaveText("130");
  await page.close();
  const bytes = (await readOpfs(context))["dailyzikir.box"] ?? [];
  const records = [...liveEntries(bytes).values()] as DailyZikir[];
  expect(records.map((r) => r.jumlah)).toEqual([130]);
  // 131 saves of one record: compacted at least once, so far fewer than 131 frames remain.
  expect(bytes.length).toBeLessThan(70 * 62);
});

test.describe("reset and sync", () => {
  test("reset asks first: Tidak keeps the count, Ya sets it to 0", async ({ page }) => {
    await openApp(page);
    const { x, y } = await countingArea(page);
    for (let i = 0; i < 3; i++) await touchDrag(page, x, y, 160);
    for (const [answer, expected] of [
      ["Tidak", "3"],
      ["Ya", "0"],
    ]) {
      await openQuickMenu(page);
      await shownTab(page).getByRole("button", { name: "Reset Kiraan" }).tap();
      const dialog = page.getByRole("alertdialog");
      await expect(dialog).toContainText(
        "Adakah anda pasti untuk reset jumlah selawat anda untuk hari ini?",
      );
      await dialog.getByRole("button", { name: answer as string }).tap();
      await expect(dialog).toHaveCount(0);
      await expect(shownCount(page)).toHaveText(expected as string);
    }
  });

  test("the confirm dialog stays until answered: a tap outside does not close it", async ({
    page,
  }) => {
    await openApp(page);
    await openQuickMenu(page);
    await shownTab(page).getByRole("button", { name: "Reset Kiraan" }).tap();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("button")).toHaveText(["Tidak", "Ya"]);
    // As written on screen, not upper-cased by the theme.
    expect(await dialog.getByRole("button").allInnerTexts()).toEqual(["Tidak", "Ya"]);
    await page.evaluate(() => {
      const roles: string[] = [];
      (window as unknown as { dismissals: string[] }).dismissals = roles;
      document.addEventListener("ionAlertWillDismiss", (e) =>
        roles.push((e as CustomEvent<{ role: string }>).detail.role),
      );
    });
    await page.touchscreen.tap(20, 20);
    await dialog.getByRole("button", { name: "Tidak" }).tap();
    await expect(dialog).toHaveCount(0);
    // The first dismissal is the answer, not the tap outside ("backdrop").
    expect(
      await page.evaluate(() => (window as unknown as { dismissals: string[] }).dismissals),
    ).toEqual(["cancel"]);
  });

  test("sync steps from 0 to 1000 by 25 and confirms the new total", async ({ page }) => {
    await openApp(page);
    const { x, y } = await countingArea(page);
    for (let i = 0; i < 2; i++) await touchDrag(page, x, y, 160);
    await openQuickMenu(page);
    await shownTab(page).getByRole("button", { name: "Selaras Jumlah Selawat" }).tap();
    const sheet = page.getByRole("dialog", { name: "Selaras Jumlah Selawat" });
    await sheet.getByRole("button", { name: "Tolak 25" }).tap();
    await expect(sheet.getByLabel("Langkah")).toHaveText("0");
    for (let i = 0; i < 41; i++) await sheet.getByRole("button", { name: "Tambah 25" }).tap();
    await expect(sheet.getByLabel("Langkah")).toHaveText("1000");
    // Scaled to fit its 140-wide box, not cut.
    const step = await sheet.getByLabel("Langkah").boundingBox();
    const stepBox = await sheet.locator(".zv-sync-d").boundingBox();
    if (!step || !stepBox) throw new Error("no step");
    expect(step.x).toBeGreaterThanOrEqual(stepBox.x - 1);
    expect(step.x + step.width).toBeLessThanOrEqual(stepBox.x + stepBox.width + 1);
    await expect(sheet).toContainText("Jumlah Baharu: 1002");
    await sheet.getByRole("button", { name: "Selaras Jumlah Selawat" }).tap();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText(
      "Adakah anda pasti untuk selaras jumlah selawat kepada 1002?",
    );
    await dialog.getByRole("button", { name: "Ya" }).tap();
    await expect(shownCount(page)).toHaveText("1002");
  });

  test("dismissing the sync sheet changes nothing and asks nothing", async ({ page }) => {
    await openApp(page);
    await openQuickMenu(page);
    await shownTab(page).getByRole("button", { name: "Selaras Jumlah Selawat" }).tap();
    const sheet = page.getByRole("dialog", { name: "Selaras Jumlah Selawat" });
    await sheet.getByRole("button", { name: "Tambah 25" }).tap();
    await expect(sheet.getByLabel("Langkah")).toHaveText("25");
    // A second tap this soon is taken for half of a double tap: tried again a person's pause
    // apart, on the dimmed screen above the sheet, until the sheet has gone.
    await expect(async () => {
      if ((await sheet.count()) > 0) await page.touchscreen.tap(195, 60);
      await expect(sheet).toHaveCount(0, { timeout: 300 });
    }).toPass({ intervals: [400], timeout: 5000 });
    // Dialogs open in the order asked for: once a later one shows alone, none came before it.
    await openQuickMenu(page);
    await shownTab(page).getByRole("button", { name: "Reset Kiraan" }).tap();
    await expect(page.getByRole("alertdialog")).toHaveCount(1);
    await expect(page.getByRole("alertdialog")).toContainText("Reset Jumlah Selawat");
    await expect(shownCount(page)).toHaveText("0");
  });
});

test.describe("the choice of selawat", () => {
  test("the arrows wrap, and each type shows its own count", async ({ page }) => {
    await openApp(page);
    const name = shownTab(page).getByTestId("type-name");
    await expect(name).toHaveText("Selawat");
    const { x, y } = await countingArea(page);
    await touchDrag(page, x, y, 160);
    await expect(shownCount(page)).toHaveText("1");
    await shownTab(page).getByRole("button", { name: "Selawat sebelumnya" }).tap();
    await expect(name).toHaveText("Selawat Munjiyat");
    await expect(shownCount(page)).toHaveText("0");
    await shownTab(page).getByRole("button", { name: "Selawat seterusnya" }).tap();
    await expect(name).toHaveText("Selawat");
    await expect(shownCount(page)).toHaveText("1");
  });

  test("the choice sheet picks a type, whose Arabic lines then show", async ({ page }) => {
    await openApp(page);
    await openQuickMenu(page);
    await shownTab(page).getByRole("button", { name: "Pilihan Selawat" }).tap();
    const sheet = page.getByRole("dialog", { name: "Pilihan Selawat" });
    await expect(sheet.locator(".zv-choice-name")).toHaveText([...PACKED_NAMES]);
    // The type shown now is marked.
    await expect(sheet.locator("[aria-current]")).toHaveText("Selawat");
    await sheet.getByRole("button", { name: "Selawat Syifa'", exact: true }).tap();
    await expect(shownTab(page).getByTestId("type-name")).toHaveText("Selawat Syifa'");
    await expect(shownTab(page).locator(".zv-line").first()).toHaveText(/اللَّهُمَّ صَلِّ عَلَى سَيِّدِنَا مُحَمَّدٍ/);
    await expect(shownTab(page).locator(".zv-line")).toHaveCount(5);
    expect(await appLog(page)).toContain("Current Zikir Index: 3");
    // The column fills the width less 24 a side, within 47 % of the screen's height, uncut.
    const lines = await shownTab(page).locator(".zv-lines").boundingBox();
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    if (!lines) throw new Error("no lines");
    expect(lines.x).toBeGreaterThanOrEqual(24 - 1);
    expect(lines.x + lines.width).toBeLessThanOrEqual(viewport.width - 24 + 1);
    expect(lines.height).toBeLessThanOrEqual(viewport.height * 0.47 + 1);
    const fills =
      Math.abs(lines.width - (viewport.width - 48)) < 2 ||
      Math.abs(lines.height - viewport.height * 0.47) < 2;
    expect(fills).toBe(true);
  });

  test("a long press on an arrow opens the choice sheet", async ({ page }) => {
    await openApp(page);
    const arrow = await shownTab(page)
      .getByRole("button", { name: "Selawat seterusnya" })
      .boundingBox();
    if (!arrow) throw new Error("no arrow");
    const cdp = await page.context().newCDPSession(page);
    const at = { x: arrow.x + arrow.width / 2, y: arrow.y + arrow.height / 2 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
    // The finger stays down past the long-press time: the gesture itself, not a wait.
    await page.waitForTimeout(700);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(page.getByRole("dialog", { name: "Pilihan Selawat" })).toBeVisible();
    await expect(shownTab(page).getByTestId("type-name")).toHaveText("Selawat");
  });

  test("a type with a recording shows play, then pause and stop while playing", async ({
    page,
  }) => {
    await openApp(page);
    await expect(shownTab(page).getByRole("button", { name: "Main" })).toHaveCount(0);
    await shownTab(page).getByRole("button", { name: "Selawat seterusnya" }).tap();
    await expect(shownTab(page).getByTestId("type-name")).toHaveText("Selawat Ibrahimiyah");
    await shownTab(page).getByRole("button", { name: "Main" }).tap();
    await expect(shownTab(page).getByRole("button", { name: "Jeda" })).toBeVisible();
    await expect(shownTab(page).getByRole("button", { name: "Henti" })).toBeVisible();
    await shownTab(page).getByRole("button", { name: "Henti" }).tap();
    await expect(shownTab(page).getByRole("button", { name: "Main" })).toBeVisible();
    await expect(shownTab(page).getByRole("button", { name: "Henti" })).toHaveCount(0);
    expect(await appLog(page)).toContain("MP3 - assets/audio/ibrahimiyah.mp3");
  });
});

test("across midnight the next count starts today's record at 1 and yesterday's keeps its count", async ({
  page,
  context,
}) => {
  await page.clock.setFixedTime(new Date("2026-12-19T23:59:30+08:00"));
  await openApp(page);
  const { x, y } = await countingArea(page);
  for (let i = 0; i < 4; i++) await touchDrag(page, x, y, 160);
  await expect(shownCount(page)).toHaveText("4");
  await page.clock.setFixedTime(new Date("2026-12-20T00:00:30+08:00"));
  await expect(shownCount(page)).toHaveText("4");
  await touchDrag(page, x, y, 160);
  await expect(shownCount(page)).toHaveText("1");
  await page.close();
  const records = await storedDays(context);
  expect(records.map((r) => [r.jumlah, new Date(r.tarikh?.epochMs ?? 0).toISOString()])).toEqual([
    [4, "2026-12-19T15:59:30.000Z"],
    [1, "2026-12-19T16:00:30.000Z"],
  ]);
});

test("when midnight passes with the counter showing, it shows today's 0 and the next count is today's", async ({
  page,
  context,
}) => {
  await page.clock.install({ time: new Date("2026-12-19T23:59:40+08:00") });
  await openApp(page);
  const { x, y } = await countingArea(page);
  for (let i = 0; i < 3; i++) await touchDrag(page, x, y, 160);
  await expect(shownCount(page)).toHaveText("3");
  await page.clock.runFor(30_000);
  await expect(shownCount(page)).toHaveText("0");
  expect(await appLog(page)).toContain("New day: 2026-12-20");
  await touchDrag(page, x, y, 160);
  await expect(shownCount(page)).toHaveText("1");
  await page.close();
  const records = await storedDays(context);
  expect(records.map((r) => r.jumlah)).toEqual([3, 1]);
});

test("the quick menu floats: nothing moves, a tap outside closes it, a label acts", async ({
  page,
}) => {
  await openApp(page);
  const area = shownTab(page).getByTestId("counting-area");
  const before = await area.boundingBox();
  await openQuickMenu(page);
  expect(await area.boundingBox()).toEqual(before);
  const menu = shownTab(page).getByRole("button", { name: "Menu Pantas" });
  // Outside, over the counting area: the menu closes and nothing is counted.
  await page.touchscreen.tap(100, 600);
  await expect(menu).toHaveAttribute("aria-expanded", "false");
  expect(await savedCounts(page)).toEqual([]);
  // The phone's back button (as the native side reports it) and Escape close it too.
  for (const close of [
    () => page.evaluate(() => document.dispatchEvent(new Event("backbutton"))),
    () => page.keyboard.press("Escape"),
  ]) {
    await openQuickMenu(page);
    await close();
    await expect(menu).toHaveAttribute("aria-expanded", "false");
  }
  await openQuickMenu(page);
  await shownTab(page).locator(".zv-dial-label", { hasText: "Selawat Tap" }).tap();
  await expect(menu).toHaveAttribute("aria-expanded", "false");
  await expect(shownTab(page).locator(".zv-hint-label")).toHaveText("Selawat Tap");
});

test("counting without a finger: Space and Enter count, and so does a screen reader's activation", async ({
  page,
}) => {
  await openApp(page);
  const area = shownTab(page).getByRole("button", { name: "Tarik ke bawah untuk mengira" });
  await area.focus();
  await page.keyboard.press("Space");
  await page.keyboard.press("Enter");
  await expect(shownCount(page)).toHaveText("2");
  // What assistive technology sends: a click with no pointer behind it.
  await area.evaluate((el) => (el as HTMLElement).click());
  await expect(shownCount(page)).toHaveText("3");
  expect(await savedCounts(page)).toEqual([1, 2, 3]);
  // The tabs: Tab reaches them, the arrows move along, Enter chooses.
  await area.focus();
  await page.keyboard.press("Tab");
  expect(await page.evaluate(() => document.activeElement?.getAttribute("data-index"))).toBe("0");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(shownTab(page)).toHaveAttribute("data-tab", "prestasi");
});
