/*
 * Drives the app in a browser from start to close and holds what it shows against what lies in its
 * storage. Tests that need stored data write box files first, then start the app, act on it by
 * role, touch or key, and close the page before they read the files back, often byte for byte. The
 * same three witnesses recur: the screen, the app's log and the box files. Failures are staged
 * beforehand, as damaged or half-compacted files or as blocked script requests, so that start-up
 * meets them by itself.
 */
import { expect, test } from "@playwright/test";
import { type DailyZikir, newDailyZikir } from "../src/model";
import { sealFrame } from "../src/store/testing/helpers";
import {
  appLog,
  boxBytes,
  countingArea,
  cspViolations,
  liveEntries,
  openApp,
  openQuickMenu,
  readOpfs,
  SETTLED,
  shownCount,
  shownTab,
  storedDays,
  touchDrag,
  writeOpfs,
} from "./helpers";

test.describe("first launch", () => {
  test("creates the three boxes and takes every default", async ({ page, context }) => {
    // With `firstRun` the helper puts no settled settings box in place, so the app starts on a
    // profile that has no files.
    await openApp(page, { firstRun: true });
    const log = await appLog(page);
    // `indexOf` gives -1 for a missing line, so this check comes first: without it the order check
    // below could pass although "Load Settings" was never logged.
    expect(log.indexOf("Load Settings")).toBeGreaterThanOrEqual(0);
    expect(log.indexOf("First time: true")).toBeGreaterThan(log.indexOf("Load Settings"));
    await expect(page).toHaveTitle("Zelvora 1000x");
    await page.close();
    const files = await readOpfs(context);
    expect(Object.keys(files).sort()).toEqual([
      "dailyzikir.box",
      "dailyzikir.lock",
      "myselawat.box",
      "myselawat.lock",
      "prestasiboard.box",
      "prestasiboard.lock",
    ]);
    // The counter stores today's plain selawat record, at 0, as soon as it opens.
    const records = [...liveEntries(files["dailyzikir.box"] ?? []).values()] as DailyZikir[];
    expect(records.map((r) => [r.jenisZikir, r.jumlah])).toEqual([["selawat", 0]]);
    // The defaults are in effect but not written: the settings box exists and holds no bytes.
    expect(files["myselawat.box"]).toEqual([]);
  });
});

test("stored data survives start-up and a reload untouched", async ({ page, context }) => {
  const settings = boxBytes([...SETTLED, ["sett_themeMode", "dark"]]);
  // Written before `openApp`, whose own settling step finds this file and leaves it alone; the
  // other way round, the dark theme would not be there at start-up.
  await writeOpfs(context, { "myselawat.box": settings });
  await openApp(page);
  expect(await appLog(page)).toContain("First time: false");
  await expect(page.locator("html")).toHaveClass(/ion-palette-dark/);
  await page.reload();
  // A plain reload has none of the waits of `openApp`, so the tab bar is waited for before the new
  // page's log is read.
  await expect(page.getByRole("tab", { name: "Selawat" })).toBeVisible();
  expect(await appLog(page)).toContain("First time: false");
  await page.close();
  // Compared as bytes, not as decoded entries: a start-up that wrote the same values again would
  // still be caught. The spread turns the typed array into the plain number list that `readOpfs`
  // gives.
  expect((await readOpfs(context))["myselawat.box"]).toEqual([...settings]);
});

test("follows the system's dark appearance when the theme is system", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await openApp(page);
  await expect(page.locator("html")).toHaveClass(/ion-palette-dark/);
  // Changed while the app is running: the class has to go without a reload.
  await page.emulateMedia({ colorScheme: "light" });
  await expect(page.locator("html")).not.toHaveClass(/ion-palette-dark/);
});

test.describe("tabs", () => {
  test("keep their state and scroll position across switches", async ({ page }) => {
    await openApp(page);
    await page.getByRole("tab", { name: "Settings" }).tap();
    // A locator is looked up again at each use. This one means the content of whichever tab is
    // showing, so it may be used again further down only once Settings is back in front.
    const content = shownTab(page).locator("ion-content");
    // A tall marker makes the tab scrollable and shows whether it was built anew.
    await content.evaluate(async (el) => {
      const tall = document.createElement("div");
      tall.id = "marker";
      tall.style.height = "4000px";
      el.appendChild(tall);
      // With no duration given the scroll is a jump, so the position is reached before the test
      // leaves the tab.
      await (el as HTMLIonContentElement).scrollToPoint(0, 1500);
    });
    await page.getByRole("tab", { name: "Selawat" }).tap();
    await expect(shownTab(page)).toHaveAttribute("data-tab", "selawat");
    await page.getByRole("tab", { name: "Settings" }).tap();
    // The marker was added by hand and is unknown to the app, so a tab that had been drawn anew
    // would have lost it.
    await expect(shownTab(page).locator("#marker")).toHaveCount(1);
    const top = await content.evaluate(
      async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
    );
    expect(top).toBe(1500);
  });

  test("a hidden tab is out of reach of the keyboard and of screen readers", async ({ page }) => {
    await openApp(page);
    // The other tabs are drawn ahead, hidden: the type chooser is the performance tab's.
    await expect(page.locator('[data-tab="prestasi"] select')).toBeAttached();
    // A role query skips what is hidden from the accessibility tree. The select found by CSS just
    // above is therefore in the DOM and yet counts as 0 here.
    await expect(page.getByRole("combobox")).toHaveCount(0);
    const reached: string[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press("Tab");
      reached.push(
        await page.evaluate(() => {
          // Names where the focus is: "selawat" inside the showing tab, "prestasi hidden" inside a
          // hidden one, and the bare tag name, such as "ion-tab-button", outside the tabs.
          const at = document.activeElement;
          const tab = at?.closest(".zv-tab");
          return tab
            ? `${tab.getAttribute("data-tab")}${tab.matches(".zv-tab-hidden") ? " hidden" : ""}`
            : (at?.tagName.toLowerCase() ?? "");
        }),
      );
    }
    // The walk went through the counter and the tab bar, and never into a hidden tab.
    expect(reached).toContain("selawat");
    // Shows that 30 presses were enough to get past the counter to the tab bar; a walk stuck on
    // one element would make the next check pass for nothing.
    expect(reached).toContain("ion-tab-button");
    expect(reached.filter((r) => r.endsWith(" hidden"))).toEqual([]);
    await page.getByRole("tab", { name: "Prestasi" }).tap();
    // The same select is found once its tab shows, so the 0 above came from the hiding and not
    // from a wrong query.
    await expect(page.getByRole("combobox")).toHaveCount(1);
  });

  test("choosing Prestasi tells the performance tab every time, the others never", async ({
    page,
  }) => {
    await openApp(page);
    // Counts whole lines equal to this text. Settings adds none, and the two taps on Prestasi add
    // one each, which makes 2: the second tap counts although the tab is already chosen.
    const count = async () => (await appLog(page)).filter((l) => l === "notify listener").length;
    await page.getByRole("tab", { name: "Settings" }).tap();
    expect(await count()).toBe(0);
    await page.getByRole("tab", { name: "Prestasi" }).tap();
    await page.getByRole("tab", { name: "Prestasi" }).tap();
    expect(await count()).toBe(2);
    await expect(shownTab(page)).toHaveAttribute("data-tab", "prestasi");
    await expect(shownTab(page).getByText("Prestasi 1000x", { exact: true })).toBeVisible();
    await expect(page.getByRole("tab", { name: "Prestasi" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(page.getByRole("tab", { name: "Selawat" })).not.toHaveAttribute(
      "aria-selected",
      "true",
    );
  });
});

test("runs under its Content-Security-Policy without a single violation", async ({ page }) => {
  await openApp(page);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("script-src 'self'");
  // A tour of what loads on demand: a recording, the choice sheet, the dialog, the other tabs.
  await shownTab(page).getByRole("button", { name: "Selawat seterusnya" }).tap();
  await shownTab(page).getByRole("button", { name: "Main" }).tap();
  await expect(shownTab(page).getByRole("button", { name: "Jeda" })).toBeVisible();
  await shownTab(page).getByRole("button", { name: "Henti" }).tap();
  await openQuickMenu(page);
  await shownTab(page).getByRole("button", { name: "Pilihan Selawat" }).tap();
  await page
    .getByRole("dialog", { name: "Pilihan Selawat" })
    .getByRole("button", { name: "Selawat Syifa'", exact: true })
    .tap();
  await expect(shownTab(page).locator(".zv-line")).toHaveCount(5);
  await openQuickMenu(page);
  await shownTab(page).getByRole("button", { name: "Reset Kiraan" }).tap();
  // Declines, since the tour needs the dialog to be drawn and not the count to be reset.
  await page.getByRole("alertdialog").getByRole("button", { name: "Tidak" }).tap();
  await page.getByRole("tab", { name: "Prestasi" }).tap();
  await page.getByRole("tab", { name: "Settings" }).tap();
  // Read last: the list has been filling since before the page's own scripts ran, so it covers the
  // start as well as the tour.
  expect(await cspViolations(page)).toEqual([]);
});

test("on a desktop window the app keeps a phone's column, centred", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page);
  const band = await shownTab(page).locator(".zv-band").boundingBox();
  const bar = await page.locator("ion-tab-bar").boundingBox();
  // `boundingBox` gives null for an element that is not visible; stopping here gives a clear
  // message and narrows both types.
  if (!band || !bar) throw new Error("no band or tab bar");
  expect(band.width).toBeLessThanOrEqual(480);
  // The middle of a 1280 px window is 640. A band 480 px wide would start at 400, and 400 + 240 =
  // 640; just under 2 px is left for rounding.
  expect(Math.abs(band.x + band.width / 2 - 640)).toBeLessThan(2);
  expect(bar.width).toBeLessThanOrEqual(480);
});

test.describe("installable and offline", () => {
  test("Chromium finds nothing that stops the app being installed", async ({ page }) => {
    await openApp(page);
    // Resolves once a service worker is active for the page, so Chromium is not asked before the
    // registration is through.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // A test's browser context is a private one, which Chromium never installs from: that says
    // nothing of the app.
    expect(installabilityErrors.filter((e) => e.errorId !== "in-incognito")).toEqual([]);
    const manifest = await (await page.request.get("/manifest.webmanifest")).json();
    // Only the named fields are compared; the manifest may hold others.
    expect(manifest).toMatchObject({
      name: "Zelvora 1000x",
      display: "standalone",
      orientation: "portrait",
    });
  });

  test("with the network gone, a reload starts the app with the user's counts", async ({
    page,
    context,
  }) => {
    await openApp(page);
    // The reload below has no network to fall back on, so the worker must be active before the
    // connection is cut.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const { x, y } = await countingArea(page);
    // Each downward drag of 160 px counts one, hence the 3 below.
    for (let i = 0; i < 3; i++) await touchDrag(page, x, y, 160);
    await expect(shownCount(page)).toHaveText("3");
    await context.setOffline(true);
    await page.reload();
    await expect(shownCount(page)).toHaveText("3");
    // Waits for the end of start-up as well, so that the whole start runs offline before the
    // network is given back.
    await page.waitForFunction(() => window.zelvoraLog?.includes("Done"));
    await context.setOffline(false);
  });
});

test.describe("storage trouble", () => {
  test("a damaged box tail is repaired at start-up and the app starts", async ({
    page,
    context,
  }) => {
    const good = boxBytes(SETTLED);
    // The first nine bytes of a frame whose key alone has twelve characters, so the frame is
    // surely incomplete, like a write that was cut off.
    const torn = boxBytes([["sett_getaran", false]]).subarray(0, 9);
    await writeOpfs(context, { "myselawat.box": new Uint8Array([...good, ...torn]) });
    await openApp(page);
    const log = await appLog(page);
    expect(log).toContain("Recovering corrupted box.");
    expect(log).toContain("First time: false");
    await page.close();
    const files = await readOpfs(context);
    expect(files["myselawat.box"]).toEqual([...good]);
    // The cut-off bytes are kept, not dropped. The file name carries the offset at which they
    // began: with 40 good bytes it would be "myselawat.40.damaged".
    expect(files[`myselawat.${good.length}.damaged`]).toEqual([...torn]);
  });

  test("a compaction cut short is settled at start-up: a lone copy moves in, one beside its box goes", async ({
    page,
    context,
  }) => {
    const today = newDailyZikir("selawat", Date.now());
    today.jumlah = 37;
    const counted = boxBytes([[0, today]]);
    const settings = boxBytes(SETTLED);
    // Both cases at once: the day records exist only as a compacted copy, which must become the
    // box, while the settings have a box and a copy, of which the box must win. The losing copy
    // says dark, so reading it by mistake would show in the theme.
    await writeOpfs(context, {
      "dailyzikir.boxc": counted,
      "myselawat.box": settings,
      "myselawat.boxc": boxBytes([["sett_themeMode", "dark"]]),
    });
    await openApp(page);
    await expect(shownCount(page)).toHaveText("37");
    expect(await appLog(page)).toContain("Restoring compacted file.");
    await expect(page.locator("html")).not.toHaveClass(/ion-palette-dark/);
    await page.close();
    const files = await readOpfs(context);
    expect(Object.keys(files).filter((f) => f.endsWith(".boxc"))).toEqual([]);
    // Only the beginning is compared, which leaves room for frames the app appends after opening
    // the box.
    expect(files["dailyzikir.box"]?.slice(0, counted.length)).toEqual([...counted]);
    expect(files["myselawat.box"]).toEqual([...settings]);
  });

  test("a box that cannot be decoded shows an error and is left as it is", async ({
    page,
    context,
  }) => {
    // Unlike the torn tail above, this is a sealed frame with contents the app cannot decode, so
    // it must be refused and not cut away.
    const bad = sealFrame(Uint8Array.of(7, 0));
    await writeOpfs(context, { "dailyzikir.box": bad });
    // Not `openApp`: that waits for the tab bar, which does not appear here, and would also put a
    // settings box in place.
    await page.goto("/");
    await expect(page.getByRole("alert")).toContainText("Maaf, aplikasi tidak dapat dibuka.");
    expect((await appLog(page)).some((l) => l.startsWith("Start-up failed:"))).toBe(true);
    await expect(page.getByRole("tab")).toHaveCount(0);
    await expect(page.getByRole("alert")).toContainText("Kiraan anda tidak dipadam");
    // The box files can be saved for support, exactly as they lie.
    const downloads: { name: string; bytes: number[] }[] = [];
    // Listens before the button is pressed, so that no download is missed. An entry is added only
    // after its stream has been read to the end, which is why the list is polled below.
    page.on("download", async (d) => {
      const stream = await d.createReadStream();
      const chunks: Buffer[] = [];
      for await (const c of stream) chunks.push(c as Buffer);
      downloads.push({ name: d.suggestedFilename(), bytes: [...Buffer.concat(chunks)] });
    });
    await page.getByRole("button", { name: "Simpan salinan fail data" }).tap();
    await expect(page.getByText("Salinan fail data telah disimpan.")).toBeVisible();
    // Start-up stopped at the first box, so the later ones were never made.
    await expect.poll(() => downloads.map((d) => d.name)).toEqual(["dailyzikir.box"]);
    expect(downloads.find((d) => d.name === "dailyzikir.box")?.bytes).toEqual([...bad]);
    await page.close();
    expect((await readOpfs(context))["dailyzikir.box"]).toEqual([...bad]);
  });

  test("a second tab says the app is open elsewhere and leaves the data alone", async ({
    page,
    context,
  }) => {
    const settings = boxBytes(SETTLED);
    await writeOpfs(context, { "myselawat.box": settings });
    await openApp(page);
    // A page of the same context shares the origin's storage with the first, so both want the same
    // box files.
    const second = await context.newPage();
    await second.goto("/");
    await expect(second.getByRole("alert")).toContainText(
      "sudah dibuka di tab atau tetingkap lain",
    );
    // The first tab goes on working.
    await page.getByRole("tab", { name: "Prestasi" }).tap();
    await expect(shownTab(page)).toHaveAttribute("data-tab", "prestasi");
    await second.close();
    await page.close();
    expect((await readOpfs(context))["myselawat.box"]).toEqual([...settings]);
  });

  test("counting in the first tab while a second one opens and closes loses nothing", async ({
    page,
    context,
  }) => {
    await writeOpfs(context, {
      "myselawat.box": boxBytes([...SETTLED, ["sett_selawattap", true]]),
    });
    await openApp(page);
    // Taps from inside the first tab every few ms, until told to stop.
    await page.evaluate(() => {
      const area = document.querySelector('[data-testid="counting-area"]') as HTMLElement;
      const { x, y, width } = area.getBoundingClientRect();
      const at = { clientX: x + width / 2, clientY: y + 120, bubbles: true, pointerId: 7 };
      const timer = setInterval(() => {
        area.dispatchEvent(new PointerEvent("pointerdown", { ...at, isPrimary: true }));
        area.dispatchEvent(new PointerEvent("pointerup", { ...at, isPrimary: true }));
      }, 5);
      // The timer lives in the page, beyond this evaluation, so its stop is left on `window` for a
      // later one to call.
      (window as unknown as { stopTaps: () => void }).stopTaps = () => clearInterval(timer);
    });
    for (let i = 0; i < 2; i++) {
      const second = await context.newPage();
      await second.goto("/");
      await expect(second.getByRole("alert")).toContainText(
        "sudah dibuka di tab atau tetingkap lain",
      );
      await second.close();
    }
    // Stops the taps and reads the count in one task, so no further tap can come between the two.
    const painted = await page.evaluate(() => {
      (window as unknown as { stopTaps: () => void }).stopTaps();
      const shown = document.querySelector('#root [aria-label="Jumlah selawat hari ini"]');
      return Number(shown?.textContent);
    });
    // Rules out an empty pass: if no tap had counted, 0 would match 0 below. A missing counter
    // gives NaN, which fails here too.
    expect(painted).toBeGreaterThan(0);
    await page.reload();
    await expect(shownCount(page)).toHaveText(String(painted));
    await page.close();
    // The count is checked twice, on the reloaded screen and in the closed app's box, which must
    // hold a single record.
    expect((await storedDays(context)).map((r) => r.jumlah)).toEqual([painted]);
  });
});

// A first visit keeps the app offline only after it has started: until then, the code of the
// other tabs and screens comes over the network as they are drawn, and the network may go.
test.describe("code that does not come", () => {
  const tapMode = () => boxBytes([...SETTLED, ["sett_selawattap", true]]);
  const NOT_OPENED =
    "Skrin ini tidak dapat dibuka. Periksa sambungan internet anda, kemudian buka semula aplikasi.";

  test("a tab whose code fails leaves the counter counting, says so, and opens on a reload", async ({
    page,
    context,
  }) => {
    await writeOpfs(context, { "myselawat.box": tapMode() });
    const chunk = /\/PrestasiPage-[^/]*\.js$/;
    // Set before the app opens, because the tab's code is already asked for while the counter is
    // in front.
    await page.route(chunk, (route) => route.abort("internetdisconnected"));
    await openApp(page);
    const { x, y } = await countingArea(page);
    // `countingArea` gives a point 40 px below the area's top edge, so these taps land 140 px
    // below it.
    for (let i = 0; i < 3; i++) await page.touchscreen.tap(x, y + 100);
    await expect(shownCount(page)).toHaveText("3");
    // The tab is drawn ahead, out of sight, and fails there; the counter stays.
    await expect
      .poll(async () => (await appLog(page)).some((l) => l.startsWith("Screen failed")))
      .toBe(true);
    await page.touchscreen.tap(x, y + 100);
    await expect(shownCount(page)).toHaveText("4");

    await page.getByRole("tab", { name: "Prestasi" }).tap();
    await expect(shownTab(page).getByRole("alert")).toContainText("Skrin ini tidak dapat dibuka.");
    // Lifted before the reload button is pressed; otherwise the tab's code would fail a second
    // time.
    await page.unroute(chunk);
    await shownTab(page).getByRole("button", { name: "Muat Semula" }).tap();
    await expect(shownCount(page)).toHaveText("4");
    await page.getByRole("tab", { name: "Prestasi" }).tap();
    await expect(shownTab(page).getByText("Prestasi 1000x", { exact: true })).toBeVisible();
    await page.close();
    expect((await storedDays(context)).map((r) => r.jumlah)).toEqual([4]);
  });

  test("a counter's sheet whose code fails says so, and the counter counts on", async ({
    page,
    context,
  }) => {
    await writeOpfs(context, { "myselawat.box": tapMode() });
    await page.route(/\/Sheets-[^/]*\.js$/, (route) => route.abort("internetdisconnected"));
    await openApp(page);
    await openQuickMenu(page);
    await shownTab(page).getByRole("button", { name: "Selaras Jumlah Selawat" }).tap();
    await expect(page.getByText(NOT_OPENED)).toBeVisible();
    const { x, y } = await countingArea(page);
    await page.touchscreen.tap(x, y + 100);
    // No day records were put in place, so the count starts at 0 and this one tap makes it 1.
    await expect(shownCount(page)).toHaveText("1");
  });

  test("a settings screen whose code fails says so on its press", async ({ page, context }) => {
    await writeOpfs(context, { "myselawat.box": tapMode() });
    await page.route(/\/BackupPage-[^/]*\.js$/, (route) => route.abort("internetdisconnected"));
    await openApp(page);
    await page.getByRole("tab", { name: "Settings" }).tap();
    await shownTab(page).getByRole("heading", { name: "Backup / Restore" }).tap();
    await expect(page.getByText(NOT_OPENED)).toBeVisible();
    // One press, one line: the failure is neither swallowed nor logged twice.
    expect(
      (await appLog(page)).filter((l) => l.startsWith("Could not open a screen")),
    ).toHaveLength(1);
  });
});
