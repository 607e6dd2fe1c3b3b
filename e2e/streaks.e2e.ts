import { expect, type Page, test } from "@playwright/test";
import { newDailyZikir } from "../src/model";
import { boxBytes, openApp, SETTLED, shownTab, writeOpfs } from "./helpers";

// A Sunday in Kuala Lumpur: the week began on Monday the 14th.
const NOW = new Date("2026-12-20T10:00:00+08:00");

const record = (date: string, jumlah: number, kod = "selawat") => {
  const r = newDailyZikir(kod, Date.parse(`${date}T09:00:00+08:00`));
  r.jumlah = jumlah;
  return r;
};

async function withDays(page: Page) {
  const days = [
    record("2026-11-30", 5000),
    record("2026-12-13", 1000),
    record("2026-12-14", 1000),
    record("2026-12-15", 50),
    record("2026-12-17", 1000),
    record("2026-12-18", 1000),
    record("2026-12-19", 1200),
    record("2026-12-20", 300),
    record("2026-12-20", 700, "syifa"),
  ];
  await writeOpfs(page.context(), {
    "dailyzikir.box": boxBytes(days.map((r, i) => [i, r])),
    "myselawat.box": boxBytes(SETTLED),
  });
}

const figure = (page: Page, name: string) => shownTab(page).getByLabel(name, { exact: true });

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await withDays(page);
  await openApp(page);
  // Counted in idle time once the counter is up.
  await expect(page.locator(".zv-prestasi[data-figures=ready]")).toBeAttached();
});

test("the tab is drawn at once: its figures, calendar and chart are there in the first frames after the touch", async ({
  page,
}) => {
  const seen = await page.evaluate(async () => {
    const tab = document.querySelector('ion-tab-button[data-index="1"]') as HTMLElement;
    tab.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerType: "touch" }));
    const frames: string[] = [];
    for (let i = 0; i < 2; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const tab = document.querySelector('[data-tab="prestasi"]');
      const drawn = [".zv-heatmap-day", ".zv-week-bar"].every((s) => tab?.querySelector(s));
      const total = tab?.querySelector('[aria-label="Keseluruhan"]')?.textContent ?? "";
      frames.push(drawn ? total : `${total} without the calendar or the chart`);
    }
    return frames;
  });
  expect(seen.at(-1)).toBe("10,550");
  expect(await page.evaluate(() => window.zelvoraLog)).toEqual(
    expect.arrayContaining(["Received Refresh Notifier", "Kira Prestasi"]),
  );
});

test("streaks and totals of the plain selawat, in the tab's grouping", async ({ page }) => {
  await page.getByRole("tab", { name: "Prestasi" }).tap();
  // Today is at 300: the streak up to yesterday stands (17 to 19).
  await expect(figure(page, "Hari Berturut-turut")).toHaveText("3");
  await expect(figure(page, "Rekod Berturut-turut")).toHaveText("3");
  await expect(figure(page, "Minggu Ini")).toHaveText("4,550");
  await expect(figure(page, "Bulan Ini")).toHaveText("5,550");
  await expect(figure(page, "Keseluruhan")).toHaveText("10,550");
});

test("the last seven days are read as a list of day and count", async ({ page }) => {
  await page.getByRole("tab", { name: "Prestasi" }).tap();
  const week = shownTab(page).getByRole("region", { name: "Tujuh hari terakhir" });
  await expect(week.getByRole("listitem")).toHaveText([
    "Mon 14 December: 1000",
    "Tue 15 December: 50",
    "Wed 16 December: 0",
    "Thu 17 December: 1000",
    "Fri 18 December: 1000",
    "Sat 19 December: 1200",
    "Sun 20 December: 300",
  ]);
  await expect(week.locator(".zv-week-bar")).toHaveCount(7);
});

test("today is ringed, and a day with any count is outlined apart from an empty one", async ({
  page,
}) => {
  await page.getByRole("tab", { name: "Prestasi" }).tap();
  const cell = (d: number) => shownTab(page).locator(`.zv-heatmap-day[data-day="${d}"]`);
  await expect(cell(20)).toHaveAttribute("aria-current", "date");
  await expect(cell(20)).toHaveClass(/zv-heatmap-today/);
  await expect(cell(15)).toHaveClass(/zv-heatmap-counted/);
  await expect(cell(16)).not.toHaveClass(/zv-heatmap-counted/);
  // The outline stands out from the page, so 50 is not read as an empty day.
  const outline = await cell(15).evaluate((el) => getComputedStyle(el).boxShadow);
  expect(outline).toMatch(/rgb\(107, 107, 107\)/);
});
