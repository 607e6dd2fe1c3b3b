// Draws the web app's icons (192 and 512 px, and a maskable 512 with its safe margin) from the
// app's mark (public/favicon.svg), in Chromium, into public/icons/. Run again when the mark changes.
import { mkdirSync, readFileSync } from "node:fs";
import { chromium } from "playwright";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";

const SOURCE = "public/favicon.svg";
const OUT = "public/icons";
const src = `data:image/svg+xml;base64,${readFileSync(SOURCE).toString("base64")}`;

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const { size, name, inset } of [
    { size: 192, name: "icon-192.png", inset: 0 },
    { size: 512, name: "icon-512.png", inset: 0 },
    // The home-screen icon iOS takes from the page.
    { size: 180, name: "apple-touch-icon.png", inset: 0 },
    // Maskable: the icon within the 80 % circle that every mask keeps, on the theme's green.
    { size: 512, name: "icon-maskable-512.png", inset: 0.1 },
  ]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const pad = Math.round(size * inset);
    await page.setContent(
      `<body style="margin:0;background:#006D53"><img src="${src}" style="display:block;width:${size - 2 * pad}px;height:${size - 2 * pad}px;margin:${pad}px"></body>`,
    );
    await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: `${OUT}/${name}` });
    await page.close();
  }
} finally {
  await browser.close();
}
