import { expect, type Locator, type Page, test } from "@playwright/test";
import { openApp, openQuickMenu, shownTab } from "./helpers";

// Contrast as the eye gets it: the colour composited over everything behind it, in the browser.
async function contrast(target: Locator, what: "text" | "fill"): Promise<number> {
  return target.evaluate((el, kind) => {
    const parse = (s: string) => {
      const p = (s.match(/rgba?\(([^)]+)\)/)?.[1] ?? "0,0,0,0")
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0, p[3] ?? 1] as number[];
    };
    const over = (top: number[], under: number[]) => {
      const a = top[3] as number;
      return [0, 1, 2]
        .map((i) => (top[i] as number) * a + (under[i] as number) * (1 - a))
        .concat(1);
    };
    const behind = (node: Element | null) => {
      const layers: number[][] = [];
      for (let n = node; n; n = n.parentElement ?? (n.getRootNode() as ShadowRoot).host ?? null) {
        const c = parse(getComputedStyle(n).backgroundColor);
        if ((c[3] as number) > 0) {
          layers.push(c);
          if ((c[3] as number) >= 1) break;
        }
      }
      const dark = document.documentElement.classList.contains("ion-palette-dark");
      let base = dark ? [18, 18, 18, 1] : [255, 255, 255, 1];
      for (const l of layers.reverse()) base = over(l, base);
      return base;
    };
    const lum = (c: number[]) => {
      const f = (v: number) => {
        const x = v / 255;
        return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(c[0] as number) + 0.7152 * f(c[1] as number) + 0.0722 * f(c[2] as number);
    };
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [lum(a), lum(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const style = getComputedStyle(el);
    if (kind === "text") {
      const bg = behind(el);
      return ratio(over(parse(style.color), bg), bg);
    }
    const bg = behind(el.parentElement);
    return ratio(over(parse(style.backgroundColor), bg), bg);
  }, what);
}

const MINIMUM: Record<string, number> = {
  "hint label": 4.5,
  "hint icon": 3,
  "menu button": 3,
  "menu icon": 3,
  "selected tab label": 4.5,
  "reset item": 3,
  "reset icon": 3,
  "item label": 4.5,
  "dialog Tidak": 4.5,
  "dialog Ya": 4.5,
  "play button": 3,
  "play icon": 3,
  "tile title": 4.5,
  "tile description": 4.5,
  "section title": 4.5,
  "tile value": 4.5,
  "tile icon": 3,
  "version line": 4.5,
  "reminder status": 4.5,
  "backup text": 4.5,
  "restore button": 4.5,
  "failed tab heading": 4.5,
  "failed tab text": 4.5,
  "reload button": 4.5,
};

/**
 * Each item's contrast, polled until it reaches its minimum: an element caught while it is drawn
 * again (the audio controls, when the media service takes over) reads as nothing at all.
 */
async function check(name: string, target: Locator, what: "text" | "fill"): Promise<void> {
  const min = MINIMUM[name] as number;
  await expect
    .poll(() => contrast(target, what).catch(() => 0), { message: `${name} below ${min}:1` })
    .toBeGreaterThanOrEqual(min);
}

async function checkAll(page: Page): Promise<void> {
  const tab = shownTab(page);
  await check("hint label", tab.locator(".zv-hint-label"), "text");
  await check("hint icon", tab.locator(".zv-hint-icon"), "fill");
  const menu = tab.getByRole("button", { name: "Menu Pantas" });
  await check("menu button", menu, "fill");
  await check("menu icon", menu, "text");
  await check("selected tab label", page.locator("ion-tab-button.tab-selected ion-label"), "text");
  await openQuickMenu(page);
  const reset = tab.getByRole("button", { name: "Reset Kiraan" });
  await check("reset item", reset, "fill");
  await check("reset icon", reset, "text");
  await check("item label", tab.locator(".zv-dial-label").first(), "text");
  await reset.tap();
  const dialog = page.getByRole("alertdialog");
  for (const name of ["Tidak", "Ya"]) {
    await check(`dialog ${name}`, dialog.getByRole("button", { name }), "text");
  }
  await dialog.getByRole("button", { name: "Tidak" }).tap();
  await expect(dialog).toHaveCount(0);
  // A type with a recording shows the play control.
  await tab.getByRole("button", { name: "Selawat seterusnya" }).tap();
  const play = tab.getByRole("button", { name: "Main" });
  await check("play button", play, "fill");
  await check("play icon", play, "text");
}

for (const scheme of ["light", "dark"] as const) {
  test(`every text and control reads against what lies behind it, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page);
    await checkAll(page);
    // The app bar keeps the theme's green in both themes.
    await page.getByRole("tab", { name: "Prestasi" }).tap();
    await expect(shownTab(page).locator("ion-toolbar")).toHaveCSS(
      "--background",
      /#006d53|rgb\(0, 109, 83\)/i,
    );
  });
}

for (const scheme of ["light", "dark"] as const) {
  test(`the settings screens read in both themes, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page);
    await page.getByRole("tab", { name: "Settings" }).tap();
    const tab = shownTab(page);
    await check("tile title", tab.locator("ion-label h2").first(), "text");
    await check("tile description", tab.locator("ion-label p").first(), "text");
    await check("section title", tab.locator("ion-list-header ion-label").first(), "text");
    await check("tile value", tab.locator("ion-note").first(), "text");
    await check("tile icon", tab.locator(".zv-tile-icon").first(), "text");
    await check("version line", tab.locator(".zv-footer"), "text");
    await tab.getByRole("heading", { name: "Notifikasi Peringatan" }).tap();
    await check("reminder status", tab.locator(".zv-reminder-status p"), "text");
    await tab.getByRole("button", { name: "Kembali" }).tap();
    await tab.getByRole("heading", { name: "Backup / Restore" }).tap();
    await check("backup text", tab.locator(".zv-backup-last"), "text");
    await check(
      "restore button",
      tab.getByRole("button", { name: "Restore", exact: true }),
      "text",
    );
  });
}

for (const scheme of ["light", "dark"] as const) {
  test(`a tab whose code did not come reads in both themes, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.route(/\/PrestasiPage-[^/]*\.js$/, (route) => route.abort("internetdisconnected"));
    await openApp(page);
    await page.getByRole("tab", { name: "Prestasi" }).tap();
    const failed = shownTab(page).getByRole("alert");
    await check("failed tab heading", failed.getByRole("heading"), "text");
    await check("failed tab text", failed.locator("p"), "text");
    await check("reload button", failed.getByRole("button", { name: "Muat Semula" }), "text");
  });
}
