/*
 * These tests seed the day-record box, open the performance tab and check its figures, calendar,
 * messages, record list and shared picture. Dates are built from the current day in Kuala Lumpur,
 * so the seeded records land in the month the calendar opens on. The counter makes a record for
 * today when the app starts, and expected averages and lists take it into account. Boxes are
 * written before the app opens, since it reads them at its start.
 */
import { expect, type Page, test } from "@playwright/test";
import { newDailyZikir } from "../src/model";
import { MONTH_NAMES } from "../src/performance/heatmap";
import {
  boxBytes,
  countingArea,
  openApp,
  shownCount,
  shownTab,
  touchDrag,
  writeOpfs,
} from "./helpers";

// The month the app shows first: this month where the browser is (Kuala Lumpur).
const parts = Object.fromEntries(
  new Intl.DateTimeFormat("en-US", {
    timeZone: "Asia/Kuala_Lumpur",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  })
    .formatToParts(new Date())
    .map((p) => [p.type, p.value]),
);
/**
 * The two-digit parts give the ISO form straight away: year 2025 and month 03 make "2025-03".
 */
const MONTH = `${parts.year}-${parts.month}`;
const TODAY = `${MONTH}-${parts.day}`;
/**
 * `MONTH_NAMES` counts from 0, so month "03" reads entry 2.
 */
const MONTH_TITLE = `${MONTH_NAMES[Number(parts.month) - 1]} ${parts.year}`;

/** `n` days of this month other than today (the counter makes a record of its own for today). */
const [d1, d2, d3, d4, d5, d6] = Array.from({ length: 28 }, (_, i) => i + 1)
  .filter((d) => d !== Number(parts.day))
  .slice(0, 6) as [number, number, number, number, number, number];
/**
 * Pads the day to two digits, so 5 becomes "05" as in the record list.
 */
const iso = (d: number) => `${MONTH}-${String(d).padStart(2, "0")}`;

/** A record of day `d` of this month (or of the ISO date given). */
const day = (d: number | string, jumlah: number, kod = "selawat") => {
  const date = typeof d === "string" ? d : `${MONTH}-${String(d).padStart(2, "0")}`;
  // Nine in the morning at +08:00 is 01:00 UTC on the same date, so the record keeps its day in
  // Kuala Lumpur whatever zone the test runs in.
  const r = newDailyZikir(kod, Date.parse(`${date}T09:00:00+08:00`));
  r.jumlah = jumlah;
  return r;
};

/**
 * Waiting for the month's heading makes sure the calendar is drawn before a caller looks for its
 * days.
 */
async function openPrestasi(page: Page) {
  await page.getByRole("tab", { name: "Prestasi" }).tap();
  await expect(shownTab(page).getByRole("heading", { name: MONTH_TITLE })).toBeVisible();
}

/**
 * `data-day` is a bare day number, so this finds a day of whichever month is showing.
 */
const cell = (page: Page, d: number) => shownTab(page).locator(`.zv-heatmap-day[data-day="${d}"]`);
const stat = (page: Page, name: string) => shownTab(page).getByLabel(name, { exact: true });

test("an empty box reads 0 and 0, with every day empty", async ({ page }) => {
  await openApp(page);
  await openPrestasi(page);
  await expect(stat(page, "Selawat Terbanyak")).toHaveText("0");
  await expect(stat(page, "Purata Harian")).toHaveText("0");
  await expect(cell(page, 20)).toHaveCSS("background-color", "rgb(248, 249, 250)");
  // Day 0 of a month is the last day of the one before. The month part counts from 1 and Date from
  // 0, so for February 2025 this asks for day 0 of March and gets 28.
  const days = new Date(Number(parts.year), Number(parts.month), 0).getDate();
  await expect(shownTab(page).locator(".zv-heatmap-day")).toHaveCount(days);
});

test("days are coloured by their counts, and other types never colour a day", async ({ page }) => {
  // The counts sit around the colour steps: 9 still looks empty while 10 is the first shade, and
  // 999 and 1500 differ. The 800 is of another type and must leave its day empty.
  await writeOpfs(page.context(), {
    "dailyzikir.box": boxBytes([
      [0, day(d1, 9)],
      [1, day(d2, 10)],
      [2, day(d3, 999)],
      [3, day(d4, 1500)],
      [4, day(d5, 800, "tafrijiyah")],
      [5, day(d6, 1234567)],
    ]),
  });
  await openApp(page);
  await openPrestasi(page);
  for (const [d, colour] of [
    [d1, "rgb(248, 249, 250)"],
    [d2, "rgb(251, 255, 201)"],
    [d3, "rgb(85, 173, 82)"],
    [d4, "rgb(60, 149, 63)"],
    [d5, "rgb(248, 249, 250)"],
  ] as const) {
    await expect(cell(page, d)).toHaveCSS("background-color", colour);
  }
  // The best day is d6. In the average below, the 800 of tafrijiyah is not in the sum but its
  // record is among the seven: 9 + 10 + 999 + 1500 + 1,234,567 = 1,237,085, and a seventh of that
  // is 176,726.4, shown without its fraction.
  await expect(stat(page, "Selawat Terbanyak")).toHaveText("1,234,567");
  // 1,237,085 over seven records of every type (the counter has added today's).
  await expect(stat(page, "Purata Harian")).toHaveText("176,726");
  // The seven-digit number fits its third of the width, scaled, not cut.
  const box = await stat(page, "Selawat Terbanyak").boundingBox();
  // The number must end within the left half of a screen 390 px wide, that is by x = 195. A
  // missing box fails too, as the expression is then null.
  expect(box && box.x >= 0 && box.x + box.width <= 390 / 2).toBe(true);
  // The month shown stays while the user moves between tabs.
  await shownTab(page).getByRole("button", { name: "Bulan sebelumnya" }).tap();
  const previous = shownTab(page).locator(".zv-heatmap-month");
  await expect(previous).not.toHaveText(MONTH_TITLE);
  // Read only after the heading has changed from this month's, so that the month stepped to is the
  // one compared after the tab changes.
  const shown = await previous.textContent();
  await page.getByRole("tab", { name: "Selawat" }).tap();
  await page.getByRole("tab", { name: "Prestasi" }).tap();
  await expect(previous).toHaveText(shown ?? "");
});

test("a tap or the keyboard steps the calendar one month at a time, its days with it", async ({
  page,
}) => {
  const y = Number(parts.year);
  // Date's months count from 0, so `m - 2` is the month before and `m - 1` with day 0 its last
  // day. In January, m = 1, the -1 rolls back to December of the year before, and the title and
  // ISO date take their year from that result.
  const m = Number(parts.month);
  // The month before this one, as the calendar names it, and its 10th at 1000.
  const before = new Date(y, m - 2, 1);
  const beforeTitle = `${MONTH_NAMES[before.getMonth()]} ${before.getFullYear()}`;
  const beforeDays = new Date(y, m - 1, 0).getDate();
  const tenth = `${before.getFullYear()}-${String(before.getMonth() + 1).padStart(2, "0")}-10`;
  await writeOpfs(page.context(), { "dailyzikir.box": boxBytes([[0, day(tenth, 1000)]]) });
  await openApp(page);
  await openPrestasi(page);
  const title = shownTab(page).locator(".zv-heatmap-month");
  const back = shownTab(page).getByRole("button", { name: "Bulan sebelumnya" });
  const on = shownTab(page).getByRole("button", { name: "Bulan seterusnya" });
  const empty = "rgb(248, 249, 250)";
  // The 10th holds nothing in this month and 1000 in the one before, so its colour tells which
  // month's records the calendar has drawn. If today is the 10th, the counter's record of 0 leaves
  // it empty too.
  await expect(cell(page, 10)).toHaveCSS("background-color", empty);
  // One tap, one month: the lift steps it, and no click after it steps it again.
  await back.tap();
  await expect(title).toHaveText(beforeTitle);
  // The months may differ in length, so the number of cells has to follow the step as well.
  await expect(shownTab(page).locator(".zv-heatmap-day")).toHaveCount(beforeDays);
  await expect(cell(page, 10)).not.toHaveCSS("background-color", empty);
  await expect(shownTab(page).locator(".zv-heatmap-today")).toHaveCount(0);
  await on.tap();
  await expect(title).toHaveText(MONTH_TITLE);
  await expect(cell(page, 10)).toHaveCSS("background-color", empty);
  // Number drops a leading zero, since the cells carry "5" and not "05". The class is matched by a
  // pattern because the cell has other classes beside it.
  await expect(cell(page, Number(parts.day))).toHaveClass(/zv-heatmap-today/);
  // The keyboard: Enter and Space each step once.
  await back.focus();
  // The button has the focus but is not touched, so this step comes from the key alone. A double
  // step would leave the title a month too far back.
  await page.keyboard.press("Enter");
  await expect(title).toHaveText(beforeTitle);
  await on.focus();
  await page.keyboard.press(" ");
  await expect(title).toHaveText(MONTH_TITLE);
});

test("the numbers follow counting on the counter tab", async ({ page }) => {
  // A fixed day in the past cannot be today's, so the counting below goes into a second record.
  await writeOpfs(page.context(), { "dailyzikir.box": boxBytes([[0, day("2025-01-15", 40)]]) });
  await openApp(page);
  await openPrestasi(page);
  await expect(stat(page, "Selawat Terbanyak")).toHaveText("40");
  await page.getByRole("tab", { name: "Selawat" }).tap();
  const { x, y } = await countingArea(page);
  for (let i = 0; i < 3; i++) await touchDrag(page, x, y, 160);
  await expect(shownCount(page)).toHaveText("3");
  await openPrestasi(page);
  // Today's 3 stays under the 40, so the best day does not move. The average does: 43 / 2 = 21.5,
  // and the half is dropped.
  await expect(stat(page, "Selawat Terbanyak")).toHaveText("40");
  // 43 over two records.
  await expect(stat(page, "Purata Harian")).toHaveText("21");
});

test("day taps tell each day's count in turn, one snack bar after another", async ({ page }) => {
  // Day 3 gets no record, so its tap has to say 0.
  await writeOpfs(page.context(), {
    "dailyzikir.box": boxBytes([
      [0, day(1, 1234)],
      [1, day(2, 7)],
    ]),
  });
  // Installed before the app loads, so the bars' timers are set on a clock the test can move
  // forward.
  await page.clock.install();
  await openApp(page);
  await openPrestasi(page);
  // The three taps come in quick succession, so the later messages have to wait their turn behind
  // the first.
  for (const d of [1, 2, 3]) await cell(page, d).tap();
  const bar = page.locator("ion-toast");
  await expect(bar).toHaveCount(1);
  await expect(bar).toHaveText("Jumlah Selawat: 1234");
  for (const next of ["Jumlah Selawat: 7", "Jumlah Selawat: 0"]) {
    // Moving the clock 1.5 s on ends one bar and brings the next. The count of 1 shows that they
    // follow each other and do not stack.
    await page.clock.runFor(1500);
    await expect(bar).toHaveText(next);
    await expect(bar).toHaveCount(1);
  }
});

/** The developer's record list, opened by a long press on the performance tab's title. */
async function openRecordList(page: Page) {
  const title = shownTab(page).getByText("Prestasi 1000x", { exact: true });
  const at = await title.boundingBox();
  if (!at) throw new Error("no title");
  const cdp = await page.context().newCDPSession(page);
  const point = { x: at.x + at.width / 2, y: at.y + at.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  // The list has to open while the finger is still down, as the lift is sent only afterwards. That
  // makes the press long enough without a fixed wait.
  await expect(page.locator("ion-modal.zv-record-list")).toBeVisible();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  return page.locator("ion-modal.zv-record-list");
}

test("a long press on the title lists every record, other types too", async ({ page }) => {
  await writeOpfs(page.context(), {
    "dailyzikir.box": boxBytes([
      [0, day(d1, 12)],
      [1, day(d1, 5, "tafrijiyah")],
    ]),
  });
  await openApp(page);
  await openPrestasi(page);
  const title = shownTab(page).getByText("Prestasi 1000x", { exact: true });
  // A short tap on the same title must leave the list closed, which sets it apart from the long
  // press below.
  await title.tap();
  await expect(page.locator("ion-modal.zv-record-list")).toHaveCount(0);
  const list = await openRecordList(page);
  // The two stored, and today's that the counter made on start.
  await expect(list.getByText("DailyZikir Record: 3")).toBeVisible();
  // An entry's texts run together without spaces: position, date, type and count, as in
  // "1.2025-03-01selawat12". They keep the order of the box keys, with today's new record last.
  await expect(list.locator(".zv-record")).toHaveText([
    `1.${iso(d1)}selawat12`,
    `2.${iso(d1)}tafrijiyah5`,
    `3.${TODAY}selawat0`,
  ]);
  await list.getByRole("button", { name: "Tutup" }).tap();
  await expect(list).toHaveCount(0);
});

test("the notification test page shows one test notification however often it is pressed", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["notifications"]);
  await openApp(page);
  // The notifications are read through the service worker's registration, so it has to be active
  // first.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await openPrestasi(page);
  const list = await openRecordList(page);
  await list.getByRole("button", { name: "Notification Test" }).tap();
  await expect(list.getByText("Notification Test", { exact: true })).toBeVisible();
  // Title and body are joined into one string, so a single comparison covers both.
  const shown = () =>
    page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      return (await reg.getNotifications()).map((n) => `${n.title}|${n.body}`);
    });
  await list.getByRole("button", { name: "Show Notification" }).tap();
  await list.getByRole("button", { name: "Show Notification" }).tap();
  await expect
    .poll(shown)
    .toEqual([
      "\u0627\u0644\u0644\u0651\u064E\u0647\u064F\u0645\u0651\u064E \u0635\u064E\u0644\u0651\u0650 \u0639\u064E\u0644\u064E\u0649 \u0645\u064F\u062D\u064E\u0645\u0651\u064E\u062F\u064D|Allah dan para malaikatnya berselawat ke atas Nabi.",
    ]);
  // The request stays pending for three seconds, so the list of pending ones is opened straight
  // after it.
  await list.getByRole("button", { name: "3 sec Notification" }).tap();
  await list.getByRole("button", { name: "Pending notifications" }).tap();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("1 pending notification requests.");
  await dialog.getByRole("button", { name: "OK" }).tap();
  await expect(dialog).toHaveCount(0);
  await list.getByRole("button", { name: "Kembali" }).tap();
  await expect(list.getByText(/^DailyZikir Record: /)).toBeVisible();
});

test("'Kongsi Kemajuan' draws the day as a square picture, downloaded in a browser", async ({
  page,
}) => {
  // 999 and 1000 lie on the two sides of a colour step, so the picture must hold two different
  // greens.
  await writeOpfs(page.context(), {
    "dailyzikir.box": boxBytes([
      [0, day(d1, 999)],
      [1, day(d2, 1000)],
    ]),
  });
  await openApp(page);
  await openPrestasi(page);
  // The wait starts before the tap and is awaited after it; a download that began sooner would
  // otherwise be missed.
  const download = page.waitForEvent("download");
  await shownTab(page).getByRole("button", { name: "Kongsi Kemajuan" }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`zelvora-kemajuan-${TODAY}.png`);
  await expect(page.locator("ion-toast")).toHaveText(
    `Gambar disimpan: zelvora-kemajuan-${TODAY}.png`,
  );
  const bytes = await (async () => {
    const chunks: Buffer[] = [];
    // The stream comes in pieces of any size, so they are joined before fixed offsets are read.
    for await (const c of await file.createReadStream()) chunks.push(c as Buffer);
    return Buffer.concat(chunks);
  })();
  // A PNG file has the letters "PNG" in bytes 1 to 3. Its signature takes 8 bytes and the first
  // chunk's length and type 8 more, which puts the width at 16 and the height at 20.
  expect(bytes.subarray(1, 4).toString()).toBe("PNG");
  // IHDR's width and height.
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1080, 1080]);
  // Decoded: the app's band, and the two days in their calendar colours.
  const found = await page.evaluate(async (b64) => {
    // The bytes travel into the page as base64 text and are turned back into bytes here, for the
    // browser's own decoder to read.
    const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([data], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bitmap, 0, 0);
    const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const seen = new Set<string>();
    // A pixel takes four bytes, and the fourth, its alpha, is left out. The set keeps one entry
    // per colour, so blended shades at edges do no harm: one pixel of an exact colour is enough.
    for (let i = 0; i < px.length; i += 4) seen.add(`${px[i]},${px[i + 1]},${px[i + 2]}`);
    // Filtering the wanted list, not the set, keeps its order, so the result can be compared as a
    // list and a failure shows which colour is absent.
    return ["0,109,83", "85,173,82", "60,149,63"].filter((c) => seen.has(c));
  }, bytes.toString("base64"));
  expect(found).toEqual(["0,109,83", "85,173,82", "60,149,63"]);
});
