// Draws the tutorial's pictures and the app's splash logo from the app itself: the built app is
// served, filled with a month of counts, and its screens are photographed in Chromium and set in
// a phone's frame. Run after `vite build` when a screen they show changes:
//   npx vite build && npx tsx tools/make-images.ts
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { type Browser, chromium, type Page } from "playwright";
import { boxBytes, writeOpfs } from "../e2e/helpers";
import { newDailyZikir } from "../src/model";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";

const OUT = "public/assets/images";
// Outside the ports `npm start` takes (4173 to 4183).
const PORT = 4279;
const BASE = `http://127.0.0.1:${PORT}`;
/**
 * Used both for the body and around the phone, so the picture's margin and the page behind it
 * share one colour.
 */
const PAGE_GREY = "#393a3c";

/**
 * With --strictPort the server fails when the port is taken; otherwise it would move to another
 * one and BASE would point at the wrong place.
 */
function serve(): ChildProcess {
  return spawn(
    "npx",
    ["vite", "preview", "--host", "127.0.0.1", "--port", String(PORT), "--strictPort"],
    {
      stdio: "ignore",
    },
  );
}

/**
 * Up to 100 tries with 200 ms between them, so about 20 seconds of pauses before it gives up. A
 * refused connection throws and is swallowed, since that is normal while the server starts; an
 * answer with an error status also leads to another try.
 */
async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(BASE)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error("the preview server did not start");
}

/** A month of counts, greener towards today, and a settled first run. */
function seed() {
  const now = new Date();
  const records: [number, ReturnType<typeof newDailyZikir>][] = [];
  // Covers the days before today, so on the first of the month it adds nothing and today's record
  // stands alone.
  for (let d = 1; d < now.getDate(); d++) {
    const r = newDailyZikir("selawat", new Date(now.getFullYear(), now.getMonth(), d, 9).getTime());
    // The base grows by 45 a day and the remainder adds an uneven 0 to 299, capped at 1200. Day 10
    // gives 150 + 450 + 170 = 770; day 24 would give 150 + 1080 + 288 = 1518 and is cut to 1200.
    // No randomness, so the same date gives the same counts.
    r.jumlah = Math.min(1200, 150 + d * 45 + ((d * 137) % 300));
    // The key is the record's position, counting from 0, and today's record takes the next one.
    records.push([records.length, r]);
  }
  const today = newDailyZikir(
    "selawat",
    new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9).getTime(),
  );
  today.jumlah = 333;
  records.push([records.length, today]);
  return {
    "dailyzikir.box": boxBytes(records),
    "myselawat.box": boxBytes([
      ["sett_firsttime", false],
      ["last_whatsnew", 999],
      ["sett_noti09", true],
      ["sett_noti12", true],
      ["sett_noti17", true],
      ["sett_noti20", true],
    ]),
  };
}

/**
 * Walks the app once as a phone user would and returns each screen as a data URL, which the
 * drawing page can show without the server. At scale 2 the 390 by 844 viewport gives shots of 780
 * by 1688 pixels. The labels tapped are the app's visible texts, so a changed label stops the
 * walk.
 */
async function appScreens(browser: Browser): Promise<Record<string, string>> {
  const context = await browser.newContext({
    baseURL: BASE,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ms-MY",
    serviceWorkers: "block",
    permissions: ["notifications"],
  });
  // The boxes are written before the app's page opens, so its first load already finds the counts
  // and settings.
  await writeOpfs(context, seed());
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("tab", { name: "Selawat" }).waitFor();
  // A visible tab is not enough: the shot also waits for the app's own log to report "Done", then
  // a little longer for the screen to settle.
  await page.waitForFunction(() => window.zelvoraLog?.includes("Done"));
  await page.waitForTimeout(600);
  const shot = async () => `data:image/png;base64,${(await page.screenshot()).toString("base64")}`;
  const shots: Record<string, string> = {};
  shots.counter = await shot();
  await page.getByRole("tab", { name: "Prestasi" }).tap();
  await page.waitForTimeout(800);
  shots.prestasi = await shot();
  await page.getByRole("tab", { name: "Settings" }).tap();
  await page.getByRole("heading", { name: "Notifikasi Peringatan" }).tap();
  await page.waitForTimeout(800);
  shots.reminders = await shot();
  // Leaves the reminders first, because the theme entry is reached from the settings list.
  await page.getByRole("button", { name: "Kembali" }).tap();
  await page.getByText("Warna Tema").tap();
  // Dark mode comes last, since it would colour any screen photographed after it.
  await page.getByText("Mod Gelap").tap();
  await page.getByRole("button", { name: "Kembali" }).tap();
  await page.waitForTimeout(800);
  shots.theme = await shot();
  await context.close();
  return shots;
}

const ARROW_DOWN = `<svg viewBox="0 0 24 24" width="64" height="64"><path fill="#fff" d="M11 4h2v12l5.5-5.5 1.42 1.42L12 19.84l-7.92-7.92L5.5 10.5 11 16z"/></svg>`;
const WAVES = `<svg viewBox="0 0 48 48" width="70" height="70" fill="none" stroke="#c8e6c9" stroke-width="3" stroke-linecap="round"><path d="M8 14c-4 6-4 14 0 20M14 18c-2 4-2 8 0 12M40 14c4 6 4 14 0 20M34 18c2 4 2 8 0 12"/></svg>`;

/** A phone around a screen, with what the picture adds on top. */
function phone(screen: string, extra = "", notch = false): string {
  // The screen is 300 by 649 because 844 / 390 × 300 is about 649, so the shot keeps its shape.
  // With 12 px of body on each side the phone is 324 wide, and 24 px of grey around it makes 372.
  // The id "art" is what draw photographs, and the relative position makes the phone the origin
  // for everything in `extra`.
  return `<div id="art" style="display:inline-block;padding:24px;background:${PAGE_GREY}">
    <div style="position:relative;width:300px;height:649px;border-radius:38px;background:#111;padding:12px;box-shadow:0 12px 30px rgba(0,0,0,.45)">
      <img src="${screen}" style="display:block;width:300px;height:649px;border-radius:28px;object-fit:cover">
      ${notch ? '<div style="position:absolute;top:12px;left:50%;transform:translateX(-50%);width:120px;height:26px;background:#111;border-radius:0 0 16px 16px"></div>' : '<div style="position:absolute;top:22px;left:50%;width:10px;height:10px;margin-left:-5px;border-radius:50%;background:#111"></div>'}
      ${extra}
    </div></div>`;
}

/**
 * `where` must give the vertical place and both sides; left and right at 0 stretch the box across
 * the phone so that flex can centre the drawing.
 */
const overlay = (html: string, where: string) =>
  `<div style="position:absolute;${where};display:flex;justify-content:center;align-items:center">${html}</div>`;

/**
 * Replaces the page's whole content on each call, so one page serves all the pictures in turn. The
 * calls must be awaited one after another.
 */
async function draw(page: Page, html: string, path: string, width = 0): Promise<void> {
  await page.setContent(`<body style="margin:0;background:${PAGE_GREY}">${html}</body>`);
  // Waits until each picture is decoded, or the screenshot could catch an empty frame.
  for (const img of await page.locator("img").all())
    await img.evaluate((i: HTMLImageElement) => i.decode());
  const art = page.locator("#art");
  if (width) await art.evaluate((el, w) => ((el as HTMLElement).style.width = `${w}px`), width);
  // Photographs the element alone, not the viewport. Quality goes only with JPEG; Playwright
  // refuses it for PNG.
  await art.screenshot({
    path,
    type: path.endsWith(".jpg") ? "jpeg" : "png",
    quality: path.endsWith(".jpg") ? 85 : undefined,
  });
}

/**
 * Placed from the phone's outer edge: 22 px less the 12 px body leaves a 10 px gap to the screen's
 * sides.
 */
const notification = `<div style="position:absolute;top:70px;left:22px;right:22px;padding:12px 14px;border-radius:16px;background:rgba(255,255,255,.96);font:13px sans-serif;color:#222;box-shadow:0 6px 18px rgba(0,0,0,.35)">
  <div style="display:flex;align-items:center;gap:6px;color:#006d53;font-weight:700;font-size:11px">&#9679; Zelvora 1000x &middot; 09:00</div>
  <div dir="rtl" style="font-size:16px;margin:6px 0 2px;text-align:right">اللَّهُمَّ صَلِّ عَلَى مُحَمَّدٍ</div>
  <div>Jom berselawat kepada Baginda Rasulullah SAW.</div></div>`;

/**
 * Later shapes paint over earlier ones, so the order of the elements matters. It carries the id
 * "art" like the phone, so the same locator finds it.
 */
const portrait = `<div id="art" style="width:240px;height:240px"><svg viewBox="0 0 240 240" width="240" height="240">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7fc4b2"/><stop offset="1" stop-color="#00533f"/></linearGradient></defs>
  <rect width="240" height="240" fill="url(#g)"/>
  <ellipse cx="120" cy="250" rx="92" ry="86" fill="#f4f1ea"/>
  <path d="M78 178 Q120 214 162 178 L170 240 L70 240 Z" fill="#e8e2d4"/>
  <circle cx="120" cy="108" r="46" fill="#d9b38c"/>
  <path d="M78 128 Q120 196 162 128 Q160 168 120 176 Q80 168 78 128 Z" fill="#f7f7f7"/>
  <path d="M72 96 Q120 30 168 96 Q150 70 120 70 Q90 70 72 96 Z" fill="#ffffff"/>
  <rect x="74" y="84" width="92" height="16" rx="8" fill="#ffffff"/>
</svg></div>`;

const server = serve();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  // Must come before appScreens, which opens the served app at once.
  await waitForServer();
  const shots = await appScreens(browser);
  // Shown at a half to two thirds of a phone's width: crisp without weighing much.
  const page = await browser.newPage({ deviceScaleFactor: 1.4 });
  // The counter's one shot serves three pictures, which differ in the overlay and the notch.
  await draw(
    page,
    phone(shots.counter as string, overlay(ARROW_DOWN, "top:330px;left:0;right:0")),
    `${OUT}/welcome_swipedown.png`,
  );
  await draw(
    page,
    phone(shots.counter as string, overlay(WAVES, "top:300px;left:0;right:0")),
    `${OUT}/welcome_haptic.png`,
  );
  await draw(
    page,
    phone(shots.counter as string, overlay(WAVES, "top:300px;left:0;right:0"), true),
    `${OUT}/welcome_haptic2.png`,
  );
  await draw(page, phone(shots.prestasi as string), `${OUT}/welcome_prestasi.png`);
  await draw(page, phone(shots.reminders as string, notification), `${OUT}/welcome_notifikasi.png`);
  await draw(page, phone(shots.theme as string), `${OUT}/welcome_theme.png`);
  await page.close();

  const logo = `data:image/svg+xml;base64,${readFileSync("public/favicon.svg").toString("base64")}`;
  // Scale 1 makes the files exactly as large as their CSS sizes: 512 px for the logo, 240 px for
  // the portrait.
  const plain = await browser.newPage({ deviceScaleFactor: 1 });
  await plain.setContent(
    `<body style="margin:0"><div id="art" style="width:512px;height:512px"><img src="${logo}" style="width:512px;height:512px"></div></body>`,
  );
  await plain.locator("img").evaluate((i: HTMLImageElement) => i.decode());
  // Without the default white page behind it, whatever the mark leaves uncovered stays transparent
  // in the PNG.
  await plain.locator("#art").screenshot({ path: `${OUT}/logo_splash.png`, omitBackground: true });
  await plain.setContent(`<body style="margin:0">${portrait}</body>`);
  await plain
    .locator("#art")
    .screenshot({ path: `${OUT}/tavrelin.jpg`, type: "jpeg", quality: 85 });
  await plain.close();
} finally {
  await browser.close();
  if (server.pid) process.kill(-server.pid);
}
