import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type BrowserContext, chromium } from "playwright";
import { boxBytes, SETTLED, writeOpfs } from "../e2e/helpers";
import { APP_CODECS, DAY_SEARCH, dayBounds, dayKey, newDailyZikir } from "../src/model";
import { aheadHint, type BoxKey, type BoxValue, replayAhead } from "../src/store";
import { CHROMIUM_ARGS, chromiumPath } from "../tools/chromium";
import { type CountingTarget, gesture, interleaved, type PaintTimes, PROBES } from "./counting";
import { line, note } from "./harness";
import { RawBrowser } from "./rawBrowser";

const DAY = 86_400_000;
// Outside the ports `npm start` (4173 to 4183) and the end-to-end tests (4273) take.
const APP_PORT = 4283;
const HARNESS_PORT = 4284;
const APP_DIR = ".bench-tmp/app";
// Vite refuses a second build or preview of one project at a time: the bench stays out of its
// lock, so that the tests' own build and server beside it are never refused.
const APP_OUT = ["--outDir", APP_DIR, "--bypass-lock"];

export function build(args: string[]): void {
  const r = spawnSync("npx", ["vite", "build", ...args], { stdio: "ignore" });
  if (r.status !== 0) throw new Error(`vite build ${args.join(" ")} failed`);
}

export async function serve(configArgs: string[], port: number): Promise<ChildProcess> {
  const p = spawn(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "preview",
      ...configArgs,
      "--port",
      String(port),
      "--strictPort",
      "--host",
      "127.0.0.1",
    ],
    {
      stdio: "ignore",
    },
  );
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      return p;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`preview on ${port} did not start`);
}

/** Stops a server and waits until it has gone, by force if it lingers. */
export function stop(p: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (p.exitCode !== null || p.signalCode !== null) return resolve();
    const force = setTimeout(() => p.kill("SIGKILL"), 2000);
    p.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    p.kill();
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

/** Ten years of daily records of five types, compacted, as a phone would hold them. */
function tenYears(days = 3650): Uint8Array {
  const entries: [BoxKey, BoxValue][] = [];
  const start = Date.parse("2016-12-19T08:00:00+08:00") - (days - 3650) * DAY;
  let key = 0;
  for (let d = 0; d < days; d++) {
    for (const type of ["selawat", "ibrahimiyah", "tafrijiyah", "syifa", "munjiyat"]) {
      const r = newDailyZikir(type, start + d * DAY);
      r.jumlah = 1000 + (d % 300);
      entries.push([key++, r]);
    }
  }
  return boxBytes(entries);
}

/**
 * A browser with a profile of its own on disk, as a user's is: the private file system of a
 * throwaway (incognito) profile lives in memory and is several times slower.
 */
async function freshBrowser(): Promise<BrowserContext & { dispose(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), "zelvora-profile-"));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  return Object.assign(context, {
    async dispose() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  });
}

/**
 * One start in a browser of its own, timed in the page: from the navigation to the first frame
 * that shows the count, and (for the app) to the drawn home screen. The boxes are written by
 * the test driver in a browser that is then closed; the start itself runs in a Chromium that only
 * this file drives (see `RawBrowser`), polled with a plain read of what the probes recorded.
 */
async function coldStart(
  seed: Record<string, Uint8Array>,
  url = "/",
  cpuSlowdown = 1,
  starts = 1,
  storage: Record<string, string> = {},
  network: Network | null = null,
  settleMs = 0,
): Promise<{
  ms: number;
  ready: number;
  jsGzip: number;
  takeover: number;
  longest: number;
  afterHome: number;
  bytes: number;
}> {
  const dir = mkdtempSync(join(tmpdir(), "zelvora-profile-"));
  try {
    // Every start, the bare page's too, finds a profile that has been opened once.
    const seeding = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      baseURL: `http://127.0.0.1:${APP_PORT}`,
    });
    if (Object.keys(seed).length > 0) await writeOpfs(seeding, seed);
    if (Object.keys(storage).length > 0) {
      const p = await seeding.newPage();
      await p.goto("/favicon.svg");
      await p.evaluate((entries) => {
        for (const [k, v] of entries) localStorage.setItem(k, v);
      }, Object.entries(storage));
      await p.close();
    }
    await seeding.close();

    const browser = new RawBrowser(dir);
    try {
      const page = await browser.firstPage();
      await page("Page.enable");
      await page("Emulation.setDeviceMetricsOverride", {
        width: 390,
        height: 844,
        deviceScaleFactor: 1,
        mobile: true,
      });
      await page("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
      if (cpuSlowdown > 1) await page("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
      if (network !== null) {
        await page("Network.enable");
        await page("Network.emulateNetworkConditions", { offline: false, ...network });
      }
      await page("Page.addScriptToEvaluateOnNewDocument", { source: PROBES });
      // A browser that has only just started is still busy with itself: let it settle first.
      await new Promise((r) => setTimeout(r, 1000));
      const target = new URL(url, `http://127.0.0.1:${APP_PORT}`);
      const home = target.pathname === "/";
      // What the first screen loaded: the scripts asked for before it could count.
      const probe = `JSON.stringify(window.zvReady === undefined ? null : {
        ready: window.zvReady,
        home: performance.getEntriesByName("zelvora:home-drawn")[0]?.startTime ?? null,
        takeover: performance.getEntriesByName("zelvora:takeover")[0]?.startTime ?? null,
        frames: window.zvLongFrames ?? [],
        scripts: performance.getEntriesByType("resource")
          .filter((r) => r.startTime <= window.zvReady && new URL(r.name).pathname.endsWith(".js"))
          .map((r) => new URL(r.name).pathname),
        // The page whole, though the count may show before its end has arrived.
        bytes: [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")
          .filter((r) => r.responseEnd <= window.zvReady)]
          .reduce((sum, r) => sum + r.transferSize, 0),
      })`;
      const look = async () => {
        const { result } = await page("Runtime.evaluate", {
          expression: probe,
          returnByValue: true,
        });
        return JSON.parse(result.value ?? "null");
      };
      // A second start finds the app as the first left it: its service worker and caches.
      for (let start = 1; ; start++) {
        await page("Page.navigate", { url: target.href });
        const deadline = Date.now() + 60_000;
        let seen = null;
        for (;;) {
          await new Promise((r) => setTimeout(r, 100));
          seen = await look();
          if (seen !== null && (!home || seen.home !== null)) break;
          if (Date.now() > deadline) throw new Error(`${url} showed no count within a minute`);
        }
        if (start < starts) {
          // The next start is to find the service worker this one put in place: it registers
          // once the app has the screen and the browser is idle, then fills its cache.
          for (;;) {
            const { result } = await page("Runtime.evaluate", {
              expression:
                "navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated')",
              awaitPromise: true,
              returnByValue: true,
            });
            if (result.value === true) break;
            if (Date.now() > deadline)
              throw new Error(`${url} had no service worker within a minute`);
            await new Promise((r) => setTimeout(r, 100));
          }
          continue;
        }
        // Long frames are told a moment after they end; what the app draws ahead once the home
        // screen is up comes within `settleMs` of it.
        await new Promise((r) => setTimeout(r, 300 + settleMs));
        seen = await look();
        const jsGzip = home
          ? seen.scripts.reduce(
              (sum: number, path: string) =>
                sum + gzipSync(readFileSync(join(APP_DIR, path))).length,
              0,
            )
          : 0;
        const frames = seen.frames as [number, number][];
        const at = seen.takeover as number | null;
        const takeover =
          at === null
            ? 0
            : Math.max(0, ...frames.filter(([s, d]) => s <= at && at <= s + d).map(([, d]) => d));
        const longest = Math.max(
          0,
          ...frames.filter(([s]) => s >= seen.ready && s <= (seen.home ?? s)).map(([, d]) => d),
        );
        const afterHome = Math.max(
          0,
          ...frames
            .filter(([s]) => seen.home !== null && s > seen.home && s <= seen.home + settleMs)
            .map(([, d]) => d),
        );
        return {
          ms: home ? seen.home : seen.ready,
          ready: seen.ready,
          jsGzip,
          takeover,
          longest,
          afterHome,
          bytes: seen.bytes,
        };
      }
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function browserBenchmarks({
  start = false,
  counting = false,
  tab = false,
  visit = false,
} = {}): Promise<void> {
  // Its own folder: the tests' build of dist/ may run beside it.
  build([...APP_OUT, "--emptyOutDir"]);
  build(["--config", "bench/web/vite.config.ts"]);
  const servers = [
    await serve(APP_OUT, APP_PORT),
    await serve(["--config", "bench/web/vite.config.ts"], HARNESS_PORT),
  ];
  const browser = await freshBrowser();
  try {
    if (start) await startBenchmarks(browser);
    if (visit) await visitBenchmarks();
  } finally {
    await browser.dispose();
  }
  try {
    if (counting) await counterBenchmarks();
    if (tab) await tabBenchmarks(`http://127.0.0.1:${APP_PORT}/`);
  } finally {
    // Waited for: a preview left running would keep any later one (the tests') from starting.
    await Promise.all(servers.map(stop));
  }
}

/** A network as DevTools emulates it: latency (ms) and throughput (bytes a second). */
interface Network {
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

/** A slow 4G connection: 150 ms, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G: Network = {
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (750 * 1e3) / 8,
};

/**
 * A first visit over a slow 4G connection, the boxes of a returning user already there (as after
 * a restore on a new phone's browser): what is sent before the count shows, and how long it takes
 * against a bare page on the same connection.
 */
async function visitBenchmarks(): Promise<void> {
  const seed = { "myselawat.box": settings(false) };
  const bare: number[] = [];
  const app: number[] = [];
  const bytes: number[] = [];
  const again: number[] = [];
  for (let i = 0; i < 5; i++) {
    const barePage = `http://127.0.0.1:${HARNESS_PORT}/bare.html`;
    bare.push((await coldStart({}, barePage, 1, 1, {}, SLOW_4G)).ready);
    const first = await coldStart(seed, "/", 1, 1, {}, SLOW_4G);
    app.push(first.ready);
    bytes.push(first.bytes);
    again.push((await coldStart(seed, "/", 1, 2, {}, SLOW_4G)).ready);
  }
  line(
    "bytes sent before ready to count on a first visit / a budget of 200 KB",
    median(bytes) / 1024,
    200,
    1,
    "KB",
  );
  line(
    "ready to count on a first visit over slow 4G, the app / a bare page",
    median(app),
    median(bare),
    1.5,
  );
  line(
    "ready to count on a second visit over slow 4G (its service worker), the app / a bare page",
    median(again),
    median(bare),
    1.5,
  );
}

/** How long after the home screen is drawn its first frames are watched: the tabs drawn ahead. */
const AFTER_HOME_MS = 3000;

async function startBenchmarks(browser: BrowserContext): Promise<void> {
  {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${HARNESS_PORT}/`);
    await page.waitForFunction(() => "bench" in window);
    const opfs = await page.evaluate(() => window.bench.opfsSave(400));
    const idb = await page.evaluate(() => window.bench.idbPut(400));
    line("one DailyZikir save through the OPFS worker / an IndexedDB put of it", opfs, idb, 0.5);

    const years = tenYears();
    const boxesOnly = boxesOf(new Uint8Array(0));
    const returning = returningWith(new Uint8Array(0));
    const returningYears = returningWith(years);
    const runs = { empty: [] as number[], full: [] as number[], bare: [] as number[] };
    const ready: number[] = [];
    const readyFull: number[] = [];
    const unseen: number[] = [];
    let jsGzip = 0;
    for (let i = 0; i < 7; i++) {
      runs.bare.push((await coldStart({}, `http://127.0.0.1:${HARNESS_PORT}/bare.html`)).ready);
      const e = await coldStart(returning, "/", 1, 1, SNAPSHOT);
      runs.empty.push(e.ms);
      ready.push(e.ready);
      jsGzip = e.jsGzip;
      const f = await coldStart(returningYears, "/", 1, 1, SNAPSHOT);
      unseen.push((await coldStart(boxesOnly)).ready);
      runs.full.push(f.ms);
      readyFull.push(f.ready);
    }
    line(
      "cold start to the drawn home screen, ten years of records / empty boxes",
      median(runs.full),
      median(runs.empty),
      1.3,
    );
    note(`ten years: ${(years.length / 1e6).toFixed(2)} MB of box file, 18,250 records`);
    line(
      "ready to count, ten years of records / empty boxes",
      median(readyFull),
      median(ready),
      1.1,
    );
    line(
      "ready to count (first frame showing the count), the app / a bare page",
      median(ready),
      median(runs.bare),
      3,
    );
    line(
      "ready to count with the boxes alone (no snapshot, no hint: written by another app), the app / a bare page",
      median(unseen),
      median(runs.bare),
      3,
    );
    // The same on a slower phone: the page's main thread four times slower, the network not.
    const slow = { bare: [] as number[], app: [] as number[], second: [] as number[] };
    const takeovers: number[] = [];
    const longest: number[] = [];
    const afterHome: number[] = [];
    // A returning user: the first screen from the last start's snapshot, then the takeover.
    const counted = returning;
    for (let i = 0; i < 7; i++) {
      slow.bare.push((await coldStart({}, `http://127.0.0.1:${HARNESS_PORT}/bare.html`, 4)).ready);
      const a = await coldStart(counted, "/", 4, 1, snapshotOf(5), null, AFTER_HOME_MS);
      slow.app.push(a.ready);
      takeovers.push(a.takeover);
      longest.push(a.longest);
      afterHome.push(a.afterHome);
      slow.second.push((await coldStart(returning, "/", 4, 2)).ready);
    }
    line(
      "ready to count under 4x CPU throttling, the app / a bare page",
      median(slow.app),
      median(slow.bare),
      3,
    );
    line(
      "ready to count on a second start (its service worker), 4x, the app / a bare page",
      median(slow.second),
      median(slow.bare),
      3,
    );
    line(
      "longest frame of the first screen's takeover at 4x, over 7 starts / a frame's budget",
      Math.max(...takeovers),
      50,
      1,
    );
    note("the longest frame in which the first screen gave way to the counter");
    line(
      "longest frame from ready to count to the drawn home screen at 4x, median / a frame's budget",
      median(longest),
      50,
      1,
    );
    note("the app's own code running while the first screen counts on");
    line(
      `longest frame in the ${AFTER_HOME_MS / 1000} s after the drawn home screen at 4x, median / a frame's budget`,
      median(afterHome),
      50,
      1,
    );
    note("the other tabs drawn ahead, while the user may be counting");
    line("JavaScript the first screen loads, gzip / its budget", jsGzip / 1024, 150, 1, "KB");
  }
}

const COUNT_LABEL = "Jumlah selawat hari ini";

/** All three boxes, the day box holding `days`, as an app that has started once leaves them. */
function boxesOf(days: Uint8Array): Record<string, Uint8Array> {
  return {
    "myselawat.box": settings(false),
    "dailyzikir.box": days,
    "prestasiboard.box": new Uint8Array(0),
  };
}

/** A returning user's boxes, with the worker's hint of the day box beside them (the first
 * screen's snapshot goes in storage). */
function returningWith(days: Uint8Array): Record<string, Uint8Array> {
  return { ...boxesOf(days), "dailyzikir.ahead": hintOf(days) };
}

/** The worker's hint of a day box, as the last start would have kept it today. */
function hintOf(bytes: Uint8Array): Uint8Array {
  const { start, end } = dayBounds(Date.now());
  const search = {
    typeId: DAY_SEARCH.typeId,
    tests: [{ index: DAY_SEARCH.dateIndex, from: start, to: end }],
  };
  const parts = replayAhead(
    bytes,
    APP_CODECS.map((c) => c.typeId),
    [search],
  );
  if (parts === null) throw new Error("a bench box that does not replay");
  return new TextEncoder().encode(JSON.stringify(aheadHint(bytes, parts, 0)));
}

/** What the first screen showed at the last start: `count` today, counted by pulls. */
const snapshotOf = (count: number) => ({
  "zv-first": JSON.stringify({
    day: dayKey(Date.now()),
    kind: "selawat",
    count,
    tap: false,
    vibrate: true,
    theme: "system",
  }),
});
const SNAPSHOT = snapshotOf(0);

/** A user past the tutorial and the release notes, counting by taps or by pulls. */
export const settings = (tap: boolean) => boxBytes([...SETTLED, ["sett_selawattap", tap]]);

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] as number;
}

/** A page under 4x CPU throttling, with the count showing, and a CDP session to touch it. */
async function throttledPage(url: string, seed: Record<string, Uint8Array>) {
  const context = await freshBrowser();
  if (Object.keys(seed).length > 0) await writeOpfs(context, seed);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel(COUNT_LABEL).waitFor();
  await page.waitForTimeout(800);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const area = (await page
    .getByTestId("counting-area")
    .boundingBox()
    .catch(() => null)) ?? {
    x: 0,
    y: 300,
    width: 390,
    height: 300,
  };
  const at = { x: area.x + area.width / 2, y: area.y + 40 };
  const count = async () => Number(await page.getByLabel(COUNT_LABEL).textContent());
  return { context, page, cdp, at, count };
}

/** A counting page under 4x CPU throttling, with the paint probes in place. */
async function countingTarget(
  url: string,
  seed: Record<string, Uint8Array>,
): Promise<CountingTarget> {
  const context = await freshBrowser();
  if (Object.keys(seed).length > 0) await writeOpfs(context, seed);
  const page = await context.newPage();
  await page.addInitScript(PROBES);
  await page.goto(url);
  await page.getByLabel(COUNT_LABEL).waitFor();
  await page.waitForTimeout(800);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const area = (await page.getByTestId("counting-area").boundingBox()) ?? {
    x: 0,
    y: 300,
    width: 390,
    height: 300,
  };
  const t = { page, cdp, context, at: { x: area.x + area.width / 2, y: area.y + 40 } };
  // Warm up, so that the first gestures' compilation and lazy work are not measured.
  for (let i = 0; i < 10; i++) {
    await gesture(t, false);
    await page.waitForTimeout(100);
  }
  return t;
}

/** The page's JS heap, garbage collected, after 50 taps and after 10,000. */
export async function heapAfterCounting(
  url: string,
  seed: Record<string, Uint8Array>,
): Promise<{ after50: number; after10000: number }> {
  const t = await countingTarget(url, seed);
  try {
    await t.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const used = async () => {
      // The probes' own marks grow with every count: the page's heap is measured without them.
      await t.page.evaluate("window.zvMarks = []");
      await t.page.waitForTimeout(500);
      await t.cdp.send("HeapProfiler.collectGarbage");
      return ((await t.cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
    };
    for (let i = 0; i < 40; i++) await gesture(t, false);
    const after50 = await used();
    for (let i = 0; i < 9950; i++) await gesture(t, false);
    const after10000 = await used();
    return { after50, after10000 };
  } finally {
    await t.context.dispose();
  }
}

/** The fastest steady rhythm of pulls (per second) at which every pull counted. */
async function fastestPulls(url: string, seed: Record<string, Uint8Array>): Promise<number> {
  const { context, page, cdp, at, count } = await throttledPage(url, seed);
  let best = 0;
  for (const rate of [2, 4, 6, 8, 10, 12, 15, 20]) {
    const before = await count();
    const pulls = 20;
    for (let i = 0; i < pulls; i++) {
      const t0 = Date.now();
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
      for (const dy of [60, 120, 180]) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [{ x: at.x, y: at.y + dy }],
        });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      const wait = 1000 / rate - (Date.now() - t0);
      if (wait > 0) await page.waitForTimeout(wait);
    }
    await page.waitForTimeout(300);
    if ((await count()) - before === pulls) best = rate;
    else break;
  }
  await context.dispose();
  return best;
}

/** What each frame showed of the performance tab, from its rAF callbacks (a string: see below). */
const TAB_FRAMES = `window.zvFrames = [];
const zvFrame = (t) => {
  const tab = document.querySelector('[data-tab="prestasi"]:not(.zv-tab-hidden) .zv-prestasi');
  const whole = tab !== null && tab.querySelector('.zv-heatmap-day') !== null &&
    tab.querySelector('.zv-week-bar') !== null && tab.querySelector('[aria-label="Keseluruhan"]') !== null;
  window.zvFrames.push([t, tab === null ? 0 : whole ? 2 : 1]);
  requestAnimationFrame(zvFrame);
};
requestAnimationFrame(zvFrame);`;

/**
 * The first choice of "Prestasi" after a start, at CPU throttling `rate`: how many frames after
 * the tab's first frame its whole content (numbers, calendar, week chart) came, and the longest
 * gap between two frames from the touch until a second after that.
 */
async function choosingPrestasi(
  url: string,
  seed: Record<string, Uint8Array>,
  rate: number,
): Promise<{ frames: number; longest: number }> {
  const { context, page, cdp } = await throttledPage(url, seed);
  try {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    // Counted in idle time once the counter is up, as a user's tab finds it.
    await page.locator(".zv-prestasi[data-figures=ready]").waitFor({ state: "attached" });
    const tab = await page.getByRole("tab", { name: "Prestasi" }).boundingBox();
    if (!tab) throw new Error("no Prestasi tab");
    // A string, not a function: the test runner's compiler would add helpers the page lacks.
    await page.evaluate(TAB_FRAMES);
    await page.waitForTimeout(300);
    await page.evaluate("window.zvFrames = []");
    const at = { x: tab.x + tab.width / 2, y: tab.y + tab.height / 2 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.locator('[data-tab="prestasi"] .zv-heatmap-day').first().waitFor();
    await page.waitForTimeout(1000);
    const seen = (await page.evaluate("window.zvFrames")) as [number, number][];
    const first = seen.findIndex(([, s]) => s > 0);
    const whole = seen.findIndex(([, s]) => s === 2);
    let longest = 0;
    for (let i = 1; i < seen.length; i++) {
      longest = Math.max(
        longest,
        (seen[i] as [number, number])[0] - (seen[i - 1] as [number, number])[0],
      );
    }
    return { frames: first < 0 || whole < 0 ? Number.NaN : whole - first, longest };
  } finally {
    await context.dispose();
  }
}

/** Every frame's time from its rAF callbacks, for the tab's switches (a string: see above). */
const FRAME_TIMES = `window.zvTimes = [];
const zvTime = (t) => { window.zvTimes.push(t); requestAnimationFrame(zvTime); };
requestAnimationFrame(zvTime);`;

/**
 * On the performance tab, chosen and drawn, at 4x CPU: the longest gap between two frames from
 * a step of the calendar a month back (a touch), and from the choice of another type (the
 * select's change, as its picker sends it), each until a second after it.
 */
async function switchingOnTab(
  url: string,
  seed: Record<string, Uint8Array>,
): Promise<{ month: number; type: number }> {
  const { context, page, cdp } = await throttledPage(url, seed);
  try {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.locator(".zv-prestasi[data-figures=ready]").waitFor({ state: "attached" });
    await page.getByRole("tab", { name: "Prestasi" }).tap();
    const shown = page.locator('[data-tab="prestasi"]');
    await shown.locator(".zv-heatmap-day").first().waitFor();
    // The types come with the packed list: the chooser is there once it has been read.
    await shown.locator("select option").nth(2).waitFor({ state: "attached" });
    await page.waitForTimeout(500);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.evaluate(FRAME_TIMES);
    const longestAfter = async (act: () => Promise<unknown>) => {
      await page.waitForTimeout(300);
      await page.evaluate("window.zvTimes = []");
      await act();
      await page.waitForTimeout(1000);
      const times = (await page.evaluate("window.zvTimes")) as number[];
      let longest = 0;
      for (let i = 1; i < times.length; i++) {
        longest = Math.max(longest, (times[i] as number) - (times[i - 1] as number));
      }
      return longest;
    };
    const step = await shown.getByRole("button", { name: "Bulan sebelumnya" }).boundingBox();
    if (!step) throw new Error("no month step");
    const at = { x: step.x + step.width / 2, y: step.y + step.height / 2 };
    const title = shown.locator(".zv-heatmap-month");
    const before = await title.textContent();
    const month = await longestAfter(async () => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    });
    if ((await title.textContent()) === before) throw new Error("the month did not step");
    const type = await longestAfter(() =>
      // In the page, as the picker's choice arrives: the test runner's own select would run
      // its checks in the page while the frames are timed.
      page.evaluate(`(() => {
        const select = document.querySelector('[data-tab="prestasi"] select');
        select.value = select.options[1].value;
        select.dispatchEvent(new Event("change", { bubbles: true }));
      })()`),
    );
    return { month, type };
  } finally {
    await context.dispose();
  }
}

/**
 * The page's JS heap, garbage collected, once the performance tab has been counted and chosen:
 * everything the app keeps of the records by then.
 */
async function heapWithTabShown(url: string, seed: Record<string, Uint8Array>): Promise<number> {
  const { context, page, cdp } = await throttledPage(url, seed);
  try {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.locator(".zv-prestasi[data-figures=ready]").waitFor({ state: "attached" });
    await page.getByRole("tab", { name: "Prestasi" }).tap();
    await page.locator('[data-tab="prestasi"] .zv-heatmap-day').first().waitFor();
    await page.waitForTimeout(1000);
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    return ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
  } finally {
    await context.dispose();
  }
}

/** The tab's lines: its content within two frames of its first, and no long frame at 4x. */
async function tabBenchmarks(app: string): Promise<void> {
  const years = { "myselawat.box": settings(false), "dailyzikir.box": tenYears() };
  const empty = { "myselawat.box": settings(false) };
  const longest: number[] = [];
  for (const [name, seed] of [
    ["empty", empty],
    ["ten years", years],
  ] as const) {
    for (const rate of [1, 4]) {
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await choosingPrestasi(app, seed, rate));
      line(
        `frames from the performance tab's first frame to its whole content, ${name}, ${rate}x, worst of 3 / two frames`,
        Math.max(...runs.map((r) => r.frames)),
        2,
        1,
        "frames",
      );
      if (rate === 4 && name === "ten years") longest.push(...runs.map((r) => r.longest));
    }
  }
  line(
    "longest frame while choosing the performance tab, ten years of records, 4x, worst of 3 / a frame's budget",
    Math.max(...longest),
    50,
    1,
  );
  const switches = [];
  for (let i = 0; i < 3; i++) switches.push(await switchingOnTab(app, years));
  line(
    "longest frame stepping the tab's calendar a month back, ten years of records, 4x, worst of 3 / a frame's budget",
    Math.max(...switches.map((s) => s.month)),
    50,
    1,
  );
  line(
    "longest frame choosing another type on the tab, ten years of records, 4x, worst of 3 / a frame's budget",
    Math.max(...switches.map((s) => s.type)),
    50,
    1,
  );
  const century = { "myselawat.box": settings(false), "dailyzikir.box": tenYears(36_500) };
  const heaps = { empty: [] as number[], century: [] as number[] };
  for (let i = 0; i < 3; i++) {
    heaps.empty.push(await heapWithTabShown(app, empty));
    heaps.century.push(await heapWithTabShown(app, century));
  }
  line(
    "JS heap with the tab shown, a century of five types (182,500 records) / empty boxes",
    median(heaps.century) / 1e6,
    median(heaps.empty) / 1e6,
    3,
    "MB",
  );
  await centuryCounting(app, century["dailyzikir.box"]);
}

/** Ready to count and tap-to-paint with a century of records, against empty boxes. */
async function centuryCounting(app: string, years: Uint8Array): Promise<void> {
  const empty = returningWith(new Uint8Array(0));
  const full = returningWith(years);
  const ready = { empty: [] as number[], full: [] as number[] };
  for (let i = 0; i < 5; i++) {
    ready.empty.push((await coldStart(empty, "/", 1, 1, SNAPSHOT)).ready);
    ready.full.push((await coldStart(full, "/", 1, 1, SNAPSHOT)).ready);
  }
  line(
    "ready to count, a century of five types / empty boxes",
    median(ready.full),
    median(ready.empty),
    1.1,
  );
  const targets = [
    await countingTarget(app, { "myselawat.box": settings(true) }),
    await countingTarget(app, { "myselawat.box": settings(true), "dailyzikir.box": years }),
  ];
  let times: PaintTimes[];
  try {
    times = await interleaved(targets, [false, false], 3, 30);
  } finally {
    for (const t of targets) await t.context.dispose();
  }
  const [tap, centuryTap] = times as [PaintTimes, PaintTimes];
  for (const p of [50, 95]) {
    line(
      `tap-to-paint ${p === 50 ? "median" : "p95"}, a century of five types / an empty box, 4x`,
      percentile(centuryTap.fromDown, p),
      percentile(tap.fromDown, p),
      1.1,
    );
  }
}

export async function counterBenchmarks(): Promise<void> {
  const app = `http://127.0.0.1:${APP_PORT}/`;
  const bare = `http://127.0.0.1:${HARNESS_PORT}/bare.html`;
  const targets = [
    await countingTarget(bare, {}),
    await countingTarget(app, { "myselawat.box": settings(true) }),
    await countingTarget(app, { "myselawat.box": settings(true), "dailyzikir.box": tenYears() }),
    await countingTarget(app, { "myselawat.box": settings(false) }),
  ];
  let times: PaintTimes[];
  try {
    // Four rounds of 50 on each, in turn: 200 gestures a page.
    times = await interleaved(targets, [false, false, false, true], 4, 50);
  } finally {
    for (const t of targets) await t.context.dispose();
  }
  const [base, tap, tenYearsTap, pull] = times as [PaintTimes, PaintTimes, PaintTimes, PaintTimes];
  const percentiles = (name: string, xs: number[], ys: number[], target: number) => {
    for (const [k, p] of [
      ["median", 50],
      ["p95", 95],
    ] as const) {
      line(`${name} ${k}`, percentile(xs, p), percentile(ys, p), target);
    }
  };
  note(
    `${tap.fromDown.length} taps, ${pull.fromDown.length} pulls, ${base.fromDown.length} bare taps counted; 4x throttled`,
  );
  percentiles(
    "tap-to-paint from touch-down, tap mode / a bare page",
    tap.fromDown,
    base.fromDown,
    1.3,
  );
  percentiles("release-to-paint, tap mode / a bare page", tap.fromLast, base.fromLast, 1.3);
  percentiles(
    "pull-to-paint from the completing touch, pull mode / a bare page's tap from its lift",
    pull.fromLast,
    base.fromLast,
    1.3,
  );
  percentiles(
    "tap-to-paint, ten years of records / an empty box",
    tenYearsTap.fromDown,
    tap.fromDown,
    1.1,
  );
  const heap = await heapAfterCounting(app, { "myselawat.box": settings(true) });
  line(
    "JS heap after 10,000 counts / after 50",
    heap.after10000 / 1e6,
    heap.after50 / 1e6,
    1.1,
    "MB",
  );
  const pulls = await fastestPulls(app, { "myselawat.box": settings(false) });
  line(
    "time between pulls at the fastest steady rhythm with none lost, 4x / ten pulls a second",
    1000 / pulls,
    100,
    1,
  );
}
