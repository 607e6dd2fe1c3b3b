import { expect, type Locator, type Page, test } from "@playwright/test";
import { FACE_PARTS } from "../src/boot/firstScreen";
import { newDailyZikir } from "../src/model";
import {
  APP_SCRIPT,
  boxBytes,
  holdApp,
  openApp,
  SETTLED,
  shownCount,
  shownTab,
  writeOpfs,
} from "./helpers";

// The page's first screen and the app's counter that takes its place are one face: the same
// parts in the same places, and the same pixels but for what only the app has yet.

/** The boxes of the parts that must not move, each as [x, y, width, height]. */
async function places(root: Locator) {
  const parts = {
    count: root.getByLabel("Jumlah selawat hari ini"),
    progress: root.getByRole("progressbar"),
    area: root.locator(".zv-area"),
    left: root.locator(".zv-arrow-left"),
    right: root.locator(".zv-arrow-right"),
    name: root.locator(".zv-name"),
  };
  const out: Record<string, number[]> = {};
  for (const [name, part] of Object.entries(parts)) {
    const b = await part.first().boundingBox();
    if (!b) throw new Error(`no ${name}`);
    out[name] = [b.x, b.y, b.width, b.height];
  }
  return out;
}

/** The share of pixels of the band and the counting area that differ between two shots. */
function differing(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([x, y]) => {
      const load = async (b64: string) => {
        // Not fetched: the page's policy allows no data: requests.
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const c = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = c.getContext("2d") as OffscreenCanvasRenderingContext2D;
        g.drawImage(bitmap, 0, 0);
        return g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = await Promise.all([load(x), load(y)]);
      let off = 0;
      for (let i = 0; i < p.length; i += 4) {
        let d = 0;
        for (let k = 0; k < 3; k++) d += Math.abs((p[i + k] ?? 0) - (q[i + k] ?? 0));
        if (d > 48) off++;
      }
      return off / (p.length / 4);
    },
    [a.toString("base64"), b.toString("base64")] as const,
  );
}

for (const theme of ["light", "dark"] as const) {
  for (const tap of [false, true]) {
    test(`the first screen is the counter's face, ${theme}, ${tap ? "tap" : "pull"} mode`, async ({
      page,
      context,
    }) => {
      const today = Object.assign(newDailyZikir("selawat", Date.now()), { jumlah: 41 });
      await writeOpfs(context, {
        "myselawat.box": boxBytes([
          ...SETTLED,
          ["sett_themeMode", theme],
          ["sett_selawattap", tap],
        ]),
        "dailyzikir.box": boxBytes([[0, today]]),
      });
      const release = await holdApp(page);
      await page.goto("/", { waitUntil: "commit" });
      const first = page.locator("#zv-first");
      await expect(first.getByLabel("Jumlah selawat hari ini")).toHaveText("41");
      await expect(first.locator(".zv-first-name")).toHaveText("Selawat");
      // Exo drawn, not the fallback it swaps from: on a loaded machine its file came after the
      // first shot, and every figure moved when it did.
      await expect
        .poll(() =>
          page.evaluate(() =>
            [...document.fonts].some(
              (f) => /Exo/.test(f.family) && f.style === "normal" && f.status === "loaded",
            ),
          ),
        )
        .toBe(true);
      // The part of the screen both draw: the band, the controls' row and the counting area.
      const clip = { x: 0, y: 0, width: 390, height: 700 };
      const before = await places(first);
      const shotBefore = await page.screenshot({ clip, animations: "disabled" });
      release();
      await expect(first).toHaveCount(0);
      await expect(shownCount(page)).toHaveText("41");
      await expect(shownTab(page).getByTestId("type-name")).toHaveText("Selawat");
      const after = await places(shownTab(page));
      const shotAfter = await page.screenshot({ clip, animations: "disabled" });
      for (const [part, box] of Object.entries(before)) {
        const moved = box.map((v, i) => Math.abs(v - (after[part]?.[i] ?? Number.NaN)));
        expect(Math.max(...moved), `${part}: ${box} then ${after[part]}`).toBeLessThanOrEqual(2);
      }
      // Nearly every pixel the same: only what the app alone draws may differ.
      expect(await differing(page, shotBefore, shotAfter)).toBeLessThan(0.01);
      // The measure sees a change of one digit.
      await shownTab(page).getByTestId("counting-area").press("Enter");
      await expect(shownCount(page)).toHaveText("42");
      const shotCounted = await page.screenshot({ clip, animations: "disabled" });
      expect(await differing(page, shotAfter, shotCounted)).toBeGreaterThan(0.001);
    });
  }
}

test("the built page holds every part the first script fills in, and the files it names", async ({
  page,
  request,
}) => {
  await page.route(APP_SCRIPT, () => {});
  await page.goto("/", { waitUntil: "commit" });
  const first = page.locator("#zv-first");
  for (const [part, selector] of Object.entries(FACE_PARTS)) {
    expect(await first.locator(selector).count(), part).toBeGreaterThan(0);
  }
  // The worker and the app's script the plan names are served.
  const html = await (await request.get("/")).text();
  const named = [...html.matchAll(/["'`](\/assets\/(?:opfs\.worker|index)-[\w-]+\.js)["'`]/g)].map(
    (m) => m[1],
  );
  expect(new Set(named).size).toBe(2);
  for (const file of new Set(named))
    expect((await request.get(file as string)).ok(), file).toBe(true);
});

test("the app's styles come with the page: no tab fetches a style sheet", async ({ page }) => {
  const sheets: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "stylesheet") sheets.push(r.url());
  });
  await openApp(page);
  for (const tab of ["Prestasi", "Settings", "Selawat"]) {
    await page.getByRole("tab", { name: tab }).tap();
    await expect(page.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
  }
  await expect(shownCount(page)).toBeVisible();
  expect(sheets).toEqual([]);
});

for (const [theme, tap] of [
  ["light", false],
  ["dark", true],
] as const) {
  test(`the first screen is drawn whole by its own rules, before the page's whole sheet, ${theme}, ${tap ? "tap" : "pull"} mode`, async ({
    page,
    context,
  }) => {
    await writeOpfs(context, {
      "myselawat.box": boxBytes([...SETTLED, ["sett_themeMode", theme], ["sett_selawattap", tap]]),
      "dailyzikir.box": boxBytes([
        [0, Object.assign(newDailyZikir("selawat", Date.now()), { jumlah: 41 })],
      ]),
    });
    // The page as a slow network has brought it so far: all but its whole sheet at the end.
    let whole = "";
    await page.route("/", async (route) => {
      const html = await (await route.fetch()).text();
      const sheets = [...html.matchAll(/<style>[\s\S]*?<\/style>/g)];
      const last = sheets.at(-1);
      if (sheets.length !== 2 || last?.index === undefined) throw new Error("not two sheets");
      whole = last[0].slice("<style>".length, -"</style>".length);
      await route.fulfill({
        body: html.slice(0, last.index) + html.slice(last.index + last[0].length),
        contentType: "text/html",
      });
    });
    await holdApp(page);
    await page.goto("/", { waitUntil: "commit" });
    const first = page.locator("#zv-first");
    await expect(first.getByLabel("Jumlah selawat hari ini")).toHaveText("41");
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.status === "loaded")))
      .toBe(true);
    const clip = { x: 0, y: 0, width: 390, height: 844 };
    const own = await places(first);
    const ownShot = await page.screenshot({ clip, animations: "disabled" });
    await page.addStyleTag({ content: whole });
    await expect.poll(() => page.evaluate(() => document.styleSheets.length)).toBe(2);
    expect(await places(first)).toEqual(own);
    expect(
      await differing(page, ownShot, await page.screenshot({ clip, animations: "disabled" })),
    ).toBe(0);
  });
}

test("on a slow network the first screen counts before the page's end has arrived", async ({
  page,
  context,
}) => {
  await writeOpfs(context, { "myselawat.box": boxBytes(SETTLED) });
  await holdApp(page);
  // When the count was first drawn, by the page's own clock.
  await page.addInitScript(() => {
    new MutationObserver((_, watcher) => {
      const count = document.querySelector('#zv-first [aria-label="Jumlah selawat hari ini"]');
      if (!count?.textContent) return;
      (window as { zvDrawn?: number }).zvDrawn = performance.now();
      watcher.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  // Slow enough that the page's end (its whole sheet, some 9 KB) comes half a second after
  // its markup's: a busy machine does not delay a drawing that long.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (160 * 1e3) / 8,
    uploadThroughput: (160 * 1e3) / 8,
  });
  await page.goto("/", { waitUntil: "commit" });
  await expect(page.locator("#zv-first").getByLabel("Jumlah selawat hari ini")).toHaveText("0");
  const end = () =>
    page.evaluate(
      () =>
        (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined)
          ?.responseEnd ?? 0,
    );
  await expect.poll(end).toBeGreaterThan(0);
  const drawn = await page.evaluate(() => (window as { zvDrawn?: number }).zvDrawn ?? Number.NaN);
  expect(drawn).toBeLessThan(await end());
});
