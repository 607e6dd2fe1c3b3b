import { readdirSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { openApp, openQuickMenu, shownCount, shownTab } from "./helpers";

const topScreen = (page: Page) => shownTab(page).locator(".zv-stack-screen:not([inert])");

async function openSettings(page: Page) {
  await page.getByRole("tab", { name: "Settings" }).tap();
  await expect(shownTab(page).getByText("Aplikasi", { exact: true })).toBeVisible();
}

/** Each layer: how to open it, and what shows while it is open. */
const LAYERS: [
  string,
  (page: Page) => Promise<void>,
  (page: Page) => ReturnType<Page["locator"]>,
][] = [
  [
    "the quick menu",
    (page) => openQuickMenu(page),
    (page) => shownTab(page).locator(".zv-dial-open"),
  ],
  [
    "the sync sheet",
    async (page) => {
      await openQuickMenu(page);
      await shownTab(page).getByRole("button", { name: "Selaras Jumlah Selawat" }).tap();
    },
    (page) => page.getByRole("dialog", { name: "Selaras Jumlah Selawat" }),
  ],
  [
    "the reset dialog",
    async (page) => {
      await openQuickMenu(page);
      await shownTab(page).getByRole("button", { name: "Reset Kiraan" }).tap();
    },
    (page) => page.getByRole("alertdialog"),
  ],
  [
    "focus mode",
    async (page) => {
      await openQuickMenu(page);
      await shownTab(page).getByRole("button", { name: "Mod Fokus" }).tap();
    },
    (page) => page.getByRole("dialog", { name: "Mod Fokus" }),
  ],
  [
    "an inner settings screen",
    async (page) => {
      await openSettings(page);
      await shownTab(page).getByText("Soalan Lazim").tap();
    },
    (page) => topScreen(page).getByText("Telefon saya tidak bergetar"),
  ],
  [
    "the tutorial",
    async (page) => {
      await openSettings(page);
      await shownTab(page).getByText("Lihat Tutorial").tap();
    },
    (page) => page.getByRole("dialog", { name: "Tutorial Zelvora 1000x" }),
  ],
  [
    "the record list",
    async (page) => {
      await page.getByRole("tab", { name: "Prestasi" }).tap();
      const title = shownTab(page).getByText("Prestasi 1000x", { exact: true });
      const box = await title.boundingBox();
      if (!box) throw new Error("no title");
      const cdp = await page.context().newCDPSession(page);
      // Near the title's end, not its middle: the whole title takes the long press.
      const at = { x: box.x + box.width - 4, y: box.y + box.height / 2 };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
      // The finger stays down past the long-press time: the gesture itself, not a wait.
      await page.waitForTimeout(900);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
    (page) => page.locator("ion-modal.zv-record-list"),
  ],
];

test.describe("Back closes what is on top, and stays in the app", () => {
  for (const [name, open, shown] of LAYERS) {
    test(name, async ({ page }) => {
      await openApp(page);
      const home = page.url();
      await open(page);
      await expect(shown(page)).toBeVisible();
      await page.goBack();
      await expect(shown(page)).toHaveCount(0);
      expect(page.url()).toBe(home);
      await expect(page.getByRole("tab", { name: "Selawat" })).toBeVisible();
    });
  }

  test("two layers: Back closes the top one, then the one beneath", async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    await shownTab(page).getByText("Soalan Lazim").tap();
    const faq = topScreen(page).getByText("Telefon saya tidak bergetar");
    await expect(faq).toBeVisible();
    await page.getByRole("tab", { name: "Selawat" }).tap();
    await openQuickMenu(page);
    await page.goBack();
    await expect(shownTab(page).locator(".zv-dial-open")).toHaveCount(0);
    await page.getByRole("tab", { name: "Settings" }).tap();
    await expect(faq).toBeVisible();
    await page.goBack();
    await expect(shownTab(page).getByText("Aplikasi", { exact: true })).toBeVisible();
  });

  test("Escape answers the reset dialog as Tidak", async ({ page }) => {
    await openApp(page);
    const area = shownTab(page).getByTestId("counting-area");
    await area.focus();
    await page.keyboard.press("Space");
    await expect(shownCount(page)).toHaveText("1");
    await openQuickMenu(page);
    await shownTab(page).getByRole("button", { name: "Reset Kiraan" }).tap();
    await expect(page.getByRole("alertdialog")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expect(shownCount(page)).toHaveText("1");
  });
});

test("the page lets the user zoom", async ({ page }) => {
  await openApp(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);
});

test("at twice the text size the count and the statistics grow", async ({ page }) => {
  await openApp(page);
  const size = (selector: string) =>
    page.evaluate(
      (s) => Number.parseFloat(getComputedStyle(document.querySelector(s) as Element).fontSize),
      selector,
    );
  await expect(shownTab(page).locator(".zv-count")).toBeVisible();
  const before = [await size(".zv-count"), await size(".zv-name")];
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "32px";
  });
  const after = [await size(".zv-count"), await size(".zv-name")];
  expect(after[0]).toBeCloseTo((before[0] as number) * 2);
  expect(after[1]).toBeCloseTo((before[1] as number) * 2);
  await page.getByRole("tab", { name: "Prestasi" }).tap();
  await expect(shownTab(page).locator(".zv-stat-number").first()).toBeVisible();
  const stat = await size('[data-tab="prestasi"] .zv-stat-number');
  expect(stat).toBeCloseTo(100);
});

test("offline, every image of the packed content loads", async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Taken from the page once the service worker controls it.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  const images = [
    ...readdirSync("public/assets/images", { withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => `/assets/images/${e.name}`),
    ...readdirSync("public/assets/images/whatsnew").map((n) => `/assets/images/whatsnew/${n}`),
    "/icons/apple-touch-icon.png",
  ];
  const failed = await page.evaluate(async (urls) => {
    const bad: string[] = [];
    for (const url of urls) {
      const r = await fetch(url).catch(() => null);
      if (r === null || !r.ok) bad.push(url);
    }
    return bad;
  }, images);
  await context.setOffline(false);
  expect(failed).toEqual([]);
});
