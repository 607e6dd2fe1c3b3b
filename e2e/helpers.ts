import type { BrowserContext, Page, Worker } from "@playwright/test";
import { expect } from "@playwright/test";
import { APP_CODECS, type DailyZikir } from "../src/model";
import { liveValues, replayFrames } from "../src/store/frame";
import { framesOf, testRegistry } from "../src/store/testing/helpers";
import type { BoxKey, BoxValue } from "../src/store/values";

/** The app's own script, which the page's first script loads once its first screen is drawn. */
export const APP_SCRIPT = /\/assets\/index-[\w-]+\.js$/;

/**
 * Holds the app's script back until the function given back is called: the first screen stays
 * alone on the page for as long as a test needs it.
 */
export async function holdApp(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(APP_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Box frames as the app writes them. */
export function boxBytes(entries: [BoxKey, BoxValue][]): Uint8Array {
  return framesOf(entries, testRegistry(APP_CODECS));
}

/** A page of the app's origin that is not the app, for looking at its storage. */
async function storagePage(context: BrowserContext): Promise<Page> {
  const p = await context.newPage();
  await p.goto("/favicon.svg");
  return p;
}

/** Puts files into the origin's private file system before the app opens them. */
export async function writeOpfs(
  context: BrowserContext,
  files: Record<string, Uint8Array>,
): Promise<void> {
  const p = await storagePage(context);
  await p.evaluate(
    async (entries) => {
      const root = await navigator.storage.getDirectory();
      for (const [name, bytes] of entries) {
        const f = await root.getFileHandle(name, { create: true });
        const w = await f.createWritable();
        await w.write(Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0)));
        await w.close();
      }
    },
    // As base64: a list of numbers for a century's 12 MB box was more than the page could take.
    Object.entries(files).map(([n, b]) => [n, Buffer.from(b).toString("base64")] as const),
  );
  await p.close();
}

/**
 * Forgets what a closed page left for the next start besides its boxes: the writes it had not
 * landed, the first screen's snapshot and the worker's hint. A test that then puts a box file
 * of its own in place starts from that file alone.
 */
export async function forgetLastStart(context: BrowserContext): Promise<void> {
  const p = await storagePage(context);
  await p.evaluate(async () => {
    localStorage.removeItem("zv-unlanded");
    localStorage.removeItem("zv-first");
    const root = await navigator.storage.getDirectory();
    await root.removeEntry("dailyzikir.ahead").catch(() => {});
  });
  await p.close();
}

/** The files of the origin's private file system with their bytes (close the app first). */
export async function readOpfs(context: BrowserContext): Promise<Record<string, number[]>> {
  const p = await storagePage(context);
  const files = await p.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, number[]> = {};
    for await (const [name, handle] of root as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind !== "file") continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      out[name] = [...new Uint8Array(await file.arrayBuffer())];
    }
    return out;
  });
  await p.close();
  return files;
}

/** A settings box's entries of a user past the first run who has seen every release's notes. */
export const SETTLED: [BoxKey, BoxValue][] = [
  ["sett_firsttime", false],
  ["last_whatsnew", 999],
];

/** Gives the app a settled settings box unless the test has put one there already. */
async function settleFirstRun(context: BrowserContext): Promise<void> {
  const p = await storagePage(context);
  await p.evaluate(
    async (bytes) => {
      const root = await navigator.storage.getDirectory();
      try {
        await root.getFileHandle("myselawat.box");
        return;
      } catch {}
      const f = await root.getFileHandle("myselawat.box", { create: true });
      const w = await f.createWritable();
      await w.write(new Uint8Array(bytes));
      await w.close();
    },
    [...boxBytes(SETTLED)],
  );
  await p.close();
}

/**
 * Opens the app and waits until its home page is drawn and the selawat catalogue is read. Unless
 * `firstRun` is asked for, the user is past the tutorial and the release notes.
 */
export async function openApp(page: Page, { firstRun = false } = {}): Promise<void> {
  if (!firstRun) await settleFirstRun(page.context());
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  await page.goto("/");
  // A first start on a fresh profile fetches the app's files for offline use beside its own: at
  // 4x CPU throttling beside the other tests it has taken over 5 s. Found by its element, not its
  // role: on a first run the tutorial covers the home at once, and hides it from the
  // accessibility tree, so a check that came a moment late never saw the tab (seen under load).
  await expect(page.locator('ion-tab-button[data-index="0"]')).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => window.zelvoraLog?.includes("Done"));
  // The app has taken over: the first screen, drawn over it until then, is gone.
  await expect(page.locator("#zv-first")).toHaveCount(0);
}

/** What the Content-Security-Policy has blocked since the app was opened with `openApp`. */
export function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((window as unknown as { cspViolations?: string[] }).cspViolations ?? []),
  ]);
}

/** The app's log lines so far. */
export function appLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.zelvoraLog ?? [])]);
}

/** The tab screen that is showing (Ionic and the home page keep the others in the DOM). */
export function shownTab(page: Page) {
  return page.locator(".zv-tab:not(.zv-tab-hidden)");
}

/** The count the counter shows. */
export function shownCount(page: Page) {
  return shownTab(page).getByLabel("Jumlah selawat hari ini");
}

/** Every count the counter has saved so far, in order, from its "Jumlah Selawat: N" lines. */
export async function savedCounts(page: Page): Promise<number[]> {
  return (await appLog(page))
    .filter((l) => l.startsWith("Jumlah Selawat: "))
    .map((l) => Number(l.slice("Jumlah Selawat: ".length)));
}

/** A one-finger drag on the touch screen, from (x, y) down by dy, in a few moves. */
export async function touchDrag(
  page: Page,
  x: number,
  y: number,
  dy: number,
  steps = 4,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (dy * i) / steps }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The middle of the counting area. */
export async function countingArea(page: Page): Promise<{ x: number; y: number }> {
  const box = await shownTab(page).getByTestId("counting-area").boundingBox();
  if (!box) throw new Error("no counting area");
  return { x: box.x + box.width / 2, y: box.y + 40 };
}

/** The day records the app left in "dailyzikir.box" (close the app first). */
export async function storedDays(context: BrowserContext): Promise<DailyZikir[]> {
  const bytes = (await readOpfs(context))["dailyzikir.box"] ?? [];
  return [...liveEntries(bytes).values()] as DailyZikir[];
}

/** Decodes a box file's live entries as the app would. */
export function liveEntries(bytes: number[]): Map<BoxKey, BoxValue> {
  const registry = testRegistry(APP_CODECS);
  return liveValues(replayFrames(Uint8Array.from(bytes), registry, "e2e"), registry, "e2e");
}

/**
 * Opens the quick menu. A tap within the double-tap time of the last touch nearby is read by
 * the browser as the second half of a double tap and gives no click, so it is tried again.
 */
export async function openQuickMenu(page: Page): Promise<void> {
  const button = shownTab(page).getByRole("button", { name: "Menu Pantas" });
  // Tapped again, a person's pause apart, until the menu says it is open.
  await expect(async () => {
    if ((await button.getAttribute("aria-expanded")) !== "true") await button.tap();
    await expect(button).toHaveAttribute("aria-expanded", "true", { timeout: 300 });
  }).toPass({ intervals: [400], timeout: 5000 });
}

/** The tutorial showing page `n`, its view at rest there. */
export async function tutorialAtPage(page: Page, n: number): Promise<void> {
  const welcome = page.getByRole("dialog", { name: "Tutorial Zelvora 1000x" });
  await expect(welcome.getByRole("button", { name: `Halaman ${n}` })).toHaveAttribute(
    "aria-current",
    "step",
  );
  // The dot moves once the view is past half way; a finger that comes while the page is still
  // snapping into place moves a view in motion. Wait, as a person would, until it is at rest.
  await expect
    .poll(() =>
      page
        .locator(".zv-welcome-view")
        .evaluate((el, at) => Math.abs(el.scrollLeft - at * el.clientWidth) < 1, n - 1),
    )
    .toBe(true);
}

/**
 * Makes each file worker of `page` able to stall, for 20 s, in the next append it is given once
 * `stall` is called: the calls it holds then die with it when the page goes.
 */
export function stallableWorkers(page: Page): { stall(): Promise<void> } {
  const workers: Worker[] = [];
  page.on("worker", (w) => {
    workers.push(w);
    void w
      .evaluate(() => {
        const g = self as unknown as {
          onmessage: ((e: MessageEvent) => void) | null;
          zvStall?: boolean;
        };
        const handle = g.onmessage;
        g.onmessage = (e: MessageEvent) => {
          if (e.data?.op === "append" && g.zvStall) {
            const end = performance.now() + 20_000;
            while (performance.now() < end);
          }
          handle?.(e);
        };
      })
      .catch(() => {});
  });
  return {
    async stall() {
      await (workers.at(-1) as Worker).evaluate(() => {
        (self as unknown as { zvStall: boolean }).zvStall = true;
      });
    },
  };
}

/** The packed catalogue's names, in the order the choice and the chooser list them. */
export const PACKED_NAMES = [
  "Selawat",
  "Selawat Ibrahimiyah",
  "Selawat Tafrijiyah",
  "Selawat Syifa'",
  "Selawat Munjiyat",
];
