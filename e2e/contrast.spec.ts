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

async function measure(page: Page): Promise<Record<string, number>> {
  const tab = shownTab(page);
  const out: Record<string, number> = {};
  out["hint label"] = await contrast(tab.locator(".zv-hint-label"), "text");
  out["hint icon"] = await contrast(tab.locator(".zv-hint-icon"), "fill");
  const menu = tab.getByRole("button", { name: "Menu Pantas" });
  out["menu button"] = await contrast(menu, "fill");
  out["menu icon"] = await contrast(menu, "text");
  out["selected tab label"] = await contrast(
    page.locator("ion-tab-button.tab-selected ion-label"),
    "text",
  );
  await openQuickMenu(page);
  const reset = tab.getByRole("button", { name: "Reset Kiraan" });
  out["reset item"] = await contrast(reset, "fill");
  out["reset icon"] = await contrast(reset, "text");
  out["item label"] = await contrast(tab.locator(".zv-dial-label").first(), "text");
  await reset.tap();
  const dialog = page.getByRole("alertdialog");
  for (const name of ["Tidak", "Ya"]) {
    out[`dialog ${name}`] = await contrast(dialog.getByRole("button", { name }), "text");
  }
  await dialog.getByRole("button", { name: "Tidak" }).tap();
  await expect(dialog).toHaveCount(0);
  // A type with a recording shows the play control.
  await tab.getByRole("button", { name: "Selawat seterusnya" }).tap();
  const play = tab.getByRole("button", { name: "Main" });
  out["play button"] = await contrast(play, "fill");
  out["play icon"] = await contrast(play, "text");
  return out;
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
};

for (const scheme of ["light", "dark"] as const) {
  test(`every text and control reads against what lies behind it, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page);
    const found = await measure(page);
    const short = Object.entries(MINIMUM)
      .filter(([name, min]) => !((found[name] ?? 0) >= min))
      .map(([name, min]) => `${name}: ${(found[name] ?? 0).toFixed(2)} < ${min}`);
    expect(short).toEqual([]);
    // The app bar keeps the theme's green in both themes.
    await page.getByRole("tab", { name: "Prestasi" }).tap();
    await expect(shownTab(page).locator("ion-toolbar")).toHaveCSS(
      "--background",
      /#006d53|rgb\(0, 109, 83\)/i,
    );
  });
}
