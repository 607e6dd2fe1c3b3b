// Draws the phone apps' icons and splash screens from the app's mark (the web icons' source,
// public/favicon.svg: "1000" on the theme's green), in Chromium, over the files the native
// projects name: every Android density of the launcher icon (square, round, and the adaptive
// icon's foreground on the green background), the iOS app icon, and the splash in light and dark.
// Run again when the mark changes: `npx tsx tools/make-native-icons.ts`.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium, type Page } from "playwright";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";

const GREEN = "#006D53";
const DARK = "#121212";
const RES = "android/app/src/main/res";
const IOS = "ios/App/App/Assets.xcassets";

/** The mark's "1000", in white, `size` px across its box. */
const figures = (size: number) =>
  `<text x="50%" y="50%" dy="0.35em" font-family="sans-serif" font-weight="700" font-size="${size * 0.4}" fill="#fff" text-anchor="middle">1000</text>`;

/** The mark on a `size`-px square: rounded as on the web, round, or full-bleed (iOS masks it). */
function mark(size: number, shape: "rounded" | "round" | "square"): string {
  const bg =
    shape === "round"
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${GREEN}"/>`
      : `<rect width="${size}" height="${size}" rx="${shape === "rounded" ? size * 0.22 : 0}" fill="${GREEN}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${bg}${figures(size)}</svg>`;
}

/** The adaptive icon's foreground: the figures within the 66 of 108 units every mask keeps. */
function foreground(size: number): string {
  const inner = size * (66 / 108);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><g transform="translate(${(size - inner) / 2} ${(size - inner) / 2})"><svg width="${inner}" height="${inner}">${figures(inner)}</svg></g></svg>`;
}

/** The splash: the mark in the middle of the theme's background. */
function splash(width: number, height: number, dark: boolean): string {
  const side = Math.round(Math.min(width, height) * 0.28);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${dark ? DARK : "#ffffff"}"/><g transform="translate(${(width - side) / 2} ${(height - side) / 2})">${mark(side, "rounded")}</g></svg>`;
}

/** The notification's large icon: 64 dp at each density, the round mark. */
const LARGE_ICON_PX = { mdpi: 64, hdpi: 96, xhdpi: 128, xxhdpi: 192, xxxhdpi: 256 } as const;

/** The Android widget's preview in the launcher's list: the 2x1 widget, part way to 1000. */
function widgetPreview(width: number, height: number): string {
  const u = height / 110;
  const bar = width - 40 * u;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" rx="${16 * u}" fill="${GREEN}"/><text x="50%" y="${44 * u}" font-family="sans-serif" font-weight="700" font-size="${30 * u}" fill="#fff" text-anchor="middle">640 <tspan font-weight="400" font-size="${17 * u}">/ 1000</tspan></text><rect x="${20 * u}" y="${58 * u}" width="${bar}" height="${7 * u}" rx="${3.5 * u}" fill="#ffffff80"/><rect x="${20 * u}" y="${58 * u}" width="${bar * 0.64}" height="${7 * u}" rx="${3.5 * u}" fill="#fff"/><text x="50%" y="${90 * u}" font-family="sans-serif" font-size="${16 * u}" fill="#fff" text-anchor="middle">Selawat</text></svg>`;
}

/** A PNG file's width and height, from its header. */
function sizeOf(file: string): [number, number] {
  const head = readFileSync(file).subarray(16, 24);
  return [head.readUInt32BE(0), head.readUInt32BE(4)];
}

async function draw(page: Page, svg: string, file: string, [w, h]: [number, number]) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  mkdirSync(dirname(file), { recursive: true });
  await page.screenshot({
    path: file,
    omitBackground: true,
    clip: { x: 0, y: 0, width: w, height: h },
  });
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  for (const dir of readdirSync(RES).filter(
    (d) => d.startsWith("mipmap-") && !d.includes("anydpi"),
  )) {
    const at = (name: string) => join(RES, dir, name);
    const [s] = sizeOf(at("ic_launcher.png"));
    await draw(page, mark(s, "rounded"), at("ic_launcher.png"), [s, s]);
    await draw(page, mark(s, "round"), at("ic_launcher_round.png"), [s, s]);
    const [f] = sizeOf(at("ic_launcher_foreground.png"));
    await draw(page, foreground(f), at("ic_launcher_foreground.png"), [f, f]);
  }
  // A bitmap: the notification decodes its large icon as one, and finds nothing in a vector.
  for (const [density, px] of Object.entries(LARGE_ICON_PX)) {
    const file = join(RES, `drawable-${density}`, "launcher_icon_noti_large.png");
    await draw(page, mark(px, "round"), file, [px, px]);
  }
  await draw(
    page,
    widgetPreview(330, 165),
    join(RES, "drawable-nodpi/widget_preview.png"),
    [330, 165],
  );
  // The splash of each size in light, and a night copy beside it in dark.
  for (const dir of readdirSync(RES).filter((d) => /^drawable(-(land|port)-\w+)?$/.test(d))) {
    const file = join(RES, dir, "splash.png");
    let size: [number, number];
    try {
      size = sizeOf(file);
    } catch {
      continue;
    }
    await draw(page, splash(...size, false), file, size);
    // Android reads qualifiers in a fixed order: orientation, then night, then density.
    const night =
      dir === "drawable" ? "drawable-night" : dir.replace(/-(land|port)-/, "-$1-night-");
    await draw(page, splash(...size, true), join(RES, night, "splash.png"), size);
  }
  await draw(
    page,
    mark(1024, "square"),
    join(IOS, "AppIcon.appiconset/AppIcon-512@2x.png"),
    [1024, 1024],
  );
  for (const [name, dark] of [
    ["splash-2732x2732.png", false],
    ["splash-2732x2732-1.png", false],
    ["splash-2732x2732-2.png", false],
    ["splash-2732x2732-dark.png", true],
  ] as const) {
    await draw(page, splash(2732, 2732, dark), join(IOS, "Splash.imageset", name), [2732, 2732]);
  }
} finally {
  await browser.close();
}

// The adaptive icon's background is the mark's green.
writeFileSync(
  join(RES, "values/ic_launcher_background.xml"),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${GREEN}</color>\n</resources>\n`,
);
