/*
 * These browser tests drive the tutorial and the release notes, as a first start shows them and as
 * the settings open them again. The first group opens the app with `firstRun`, steps through the
 * tutorial by touch and checks what is left behind after a reload: flags, reminders and
 * notifications. The second group serves its own release catalogue and seeds or reads the settings
 * box around the app's run. Box files are written before the app opens and read back after its
 * page is closed, so the order of those steps matters.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  boxBytes,
  countingArea,
  liveEntries,
  openApp,
  readOpfs,
  SETTLED,
  shownCount,
  shownTab,
  touchDrag,
  tutorialAtPage,
  writeOpfs,
} from "./helpers";

/**
 * Titles are compared code unit by code unit, so the escapes keep the order of letters and
 * combining marks in plain sight. The same marks in another order could look alike and still fail.
 */
const TITLE =
  "\u0627\u0644\u0644\u0651\u064E\u0647\u064F\u0645\u0651\u064E \u0635\u064E\u0644\u0651\u0650 \u0639\u064E\u0644\u064E\u0649 \u0645\u064F\u062D\u064E\u0645\u0651\u064E\u062F\u064D";

/**
 * Locators are looked up anew at each use, so these two can be asked about a dialog before it
 * opens and after it has gone.
 */
const welcome = (page: Page) => page.getByRole("dialog", { name: "Tutorial Zelvora 1000x" });
const whatsNew = (page: Page) => page.getByRole("dialog", { name: "Fungsi Terbaharu" });

/** A finger swiping the tutorial one page on (or back, with `back`). */
async function swipe(page: Page, back = false) {
  const cdp = await page.context().newCDPSession(page);
  // Forward runs from x = 350 in eight moves of -40 down to 30; back runs from 40 up to 360. Both
  // stay at y = 300, so the drag is purely sideways.
  const from = back ? 40 : 350;
  const step = back ? 40 : -40;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: from, y: 300 }],
  });
  for (let i = 1; i <= 8; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: from + i * step, y: 300 }],
    });
  }
  // A touchEnd must carry an empty list: it names the touches still down, and the one finger has
  // lifted.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Besides checking the page number this waits until the view is at rest, so a swipe sent after it
 * starts from a still page.
 */
const onPage = tutorialAtPage;

/** The notifications the browser shows for the app. */
function shownNotifications(page: Page) {
  // The registration lists the notifications still showing, not those already closed. Titles are
  // picked out inside the page because Notification objects cannot be passed back to the test.
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => n.title);
  });
}

test.describe("the first run", () => {
  test("the tutorial covers the tabs, shows the test notification on each arrival at page 6, and its last button arms the reminders", async ({
    page,
    context,
  }) => {
    // Granted before the app opens, so that the permission is there from its first script on.
    await context.grantPermissions(["notifications"]);
    await openApp(page, { firstRun: true });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect(welcome(page)).toBeVisible();
    // A count of 0 holds on a blank page too, so this comes after the check that the tutorial is
    // visible.
    await expect(welcome(page).getByRole("button", { name: "Tutup Tutorial" })).toHaveCount(0);
    await expect(page.locator(".zv-home")).toHaveAttribute("inert", "");

    await welcome(page).getByText("Seterusnya >>").tap();
    await onPage(page, 2);
    // Four swipes take the view from page 2 to page 6, with a rest awaited after each.
    for (let n = 3; n <= 6; n++) {
      await swipe(page);
      await onPage(page, n);
    }
    // The notification comes some time after the page is reached, hence the poll. The whole list
    // is compared, so a second copy would fail it as well.
    await expect.poll(() => shownNotifications(page)).toEqual([TITLE]);
    // Away and back again: shown once more.
    await page.evaluate(async () => {
      // Emptying the list first means the second poll can pass only on a notification shown after
      // this point.
      for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
    });
    await swipe(page, true);
    await onPage(page, 5);
    await swipe(page);
    await onPage(page, 6);
    await expect.poll(() => shownNotifications(page)).toEqual([TITLE]);

    await swipe(page);
    await onPage(page, 7);
    await welcome(page).getByRole("button", { name: "Mulakan Berselawat!" }).tap();
    await expect(welcome(page)).toHaveCount(0);
    // The release notes follow the tutorial.
    await expect(whatsNew(page)).toBeVisible();
    await whatsNew(page).getByRole("button", { name: "Tutup" }).tap();
    await expect(whatsNew(page)).toHaveCount(0);

    await page.getByRole("tab", { name: "Settings" }).tap();
    await shownTab(page).getByRole("heading", { name: "Notifikasi Peringatan" }).tap();
    const on = ["Pagi", "Tengahari", "Petang", "Malam"];
    // Six labels are checked and the four in `on` must read "true", the two outer ones "false".
    // The pattern leaves the hour open but asks for a full hour, and its anchors keep "Pagi" from
    // matching "Awal Pagi".
    for (const label of ["Awal Pagi", ...on, "Lewat Malam"]) {
      await expect(
        shownTab(page).getByRole("switch", { name: new RegExp(`^${label} \\d\\d:00$`) }),
      ).toHaveAttribute("aria-checked", String(on.includes(label)));
    }
    expect(await page.evaluate(() => window.zelvoraLog)).toContain("First time: false");

    await page.reload();
    await expect(page.getByRole("tab", { name: "Selawat" })).toBeVisible();
    // The app logs this line during its start. Waiting for it keeps the two zero counts below from
    // passing before the app has got as far as its release notes.
    await page.waitForFunction(() => window.zelvoraLog?.includes("Check Whats New"));
    await expect(welcome(page)).toHaveCount(0);
    await expect(whatsNew(page)).toHaveCount(0);
  });

  test("when the browser refuses notifications, the last step says so and offers the reminder screen", async ({
    page,
  }) => {
    // No permission is granted here, unlike in the test above, and that is what leads to the
    // refusal.
    await openApp(page, { firstRun: true });
    await expect(welcome(page)).toBeVisible();
    // Straight to the last page by its dot, as a keyboard user might.
    await welcome(page).getByRole("button", { name: "Halaman 7" }).click();
    await onPage(page, 7);
    await welcome(page).getByRole("button", { name: "Mulakan Berselawat!" }).tap();
    // Said on the page itself, never in an alert over the counter.
    await expect(welcome(page).getByRole("status")).toContainText("notifikasi belum dibenarkan");
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await welcome(page).getByRole("button", { name: "Buka Notifikasi Peringatan" }).click();
    const reminders = page.getByRole("dialog", { name: "Notifikasi Peringatan" });
    await expect(reminders.getByText("Kekerapan Notifikasi")).toBeVisible();
    // The refused request must leave the reminder off, where the granted one in the test above
    // turned it on.
    await expect(reminders.getByRole("switch", { name: /^Pagi \d\d:00$/ })).toHaveAttribute(
      "aria-checked",
      "false",
    );
    await reminders.getByRole("button", { name: "Kembali" }).click();
    await expect(reminders).toHaveCount(0);
    // The same button was pressed before and kept the tutorial open with its message; this second
    // press is the one that closes it.
    await welcome(page).getByRole("button", { name: "Mulakan Berselawat!" }).tap();
    await expect(welcome(page)).toHaveCount(0);
    // The release notes follow; closed, the first pulls all count, with no alert in their way.
    await whatsNew(page).getByRole("button", { name: "Tutup" }).tap();
    const { x, y } = await countingArea(page);
    // One pull adds one count however long it is, so five pulls of 120 px must give exactly 5.
    for (let i = 0; i < 5; i++) await touchDrag(page, x, y, 120);
    await expect(shownCount(page)).toHaveText("5");
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
  });

  test("leaving by the back gesture keeps the first run open", async ({ page }) => {
    await openApp(page, { firstRun: true });
    await expect(welcome(page)).toBeVisible();
    // Escape closes the tutorial here in place of the back gesture. Since the reload shows it
    // again, closing it this way must not store the first run as done.
    await page.keyboard.press("Escape");
    await expect(welcome(page)).toHaveCount(0);
    await page.reload();
    await expect(welcome(page)).toBeVisible();
  });
});

/** Serves a catalogue of the test's own in place of the packed one. */
async function catalogue(page: Page, releases: unknown[]) {
  // The route must be in place before the app is opened, or the packed catalogue could be read
  // first.
  await page.route("**/assets/json/_whatsNew.json", (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify(releases) }),
  );
}

const release = (n: number, os = ["android", "ios"], banner = ["zelvora-1-kiraan.svg"]) => ({
  release: n,
  os,
  banner,
  notes: `Nota keluaran ${n}`,
});

test.describe("what's new", () => {
  // The catalogue is the test's own: no service worker may answer in its place.
  test.use({ serviceWorkers: "block" });

  test("shows the releases not yet announced, newest first, and never those for iOS alone", async ({
    page,
    context,
  }) => {
    // Releases 1 to 5 are for both systems and 6 is for iOS alone. With 3 as the last one seen, 4
    // and 5 are left to show.
    await catalogue(page, [1, 2, 3, 4, 5].map((n) => release(n)).concat(release(6, ["ios"])));
    // `openApp` leaves an existing settings box as it is, so the 3 survives; the false first-run
    // flag has to be given here for the same reason.
    await writeOpfs(context, {
      "myselawat.box": boxBytes([
        ["sett_firsttime", false],
        ["last_whatsnew", 3],
      ]),
    });
    await openApp(page);
    const dialog = whatsNew(page);
    await expect(dialog.getByText("Nota keluaran 5")).toBeVisible();
    // The newest release has no button towards newer ones. After one step back to 4 the older
    // button goes too, because 3 has been seen.
    await expect(dialog.getByRole("button", { name: "Fungsi terbaharu" })).toHaveCount(0);
    await dialog.getByRole("button", { name: "Fungsi terdahulu" }).tap();
    await expect(dialog.getByText("Nota keluaran 4")).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Fungsi terdahulu" })).toHaveCount(0);
    // A press beside the start-up dialog does not close it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Tutup" }).tap();
    await expect(dialog).toHaveCount(0);
    await page.close();
    const stored = liveEntries((await readOpfs(context))["myselawat.box"] ?? []);
    // The highest release shown is stored, 5, and not the 6 that was passed over.
    expect(stored.get("last_whatsnew")).toBe(5);
  });

  test("from the settings every release shows, a press beside closes it, and nothing is recorded", async ({
    page,
    context,
  }) => {
    // Release 1 has three banners so that their rotation can be followed below.
    await catalogue(page, [
      release(1, ["android", "ios"], ["a.svg", "b.svg", "c.svg"]),
      release(2, ["ios"]),
    ]);
    await openApp(page);
    await page.getByRole("tab", { name: "Settings" }).tap();
    // Installed after the start but before the dialog opens, so that the banner's timer belongs to
    // the clock `runFor` moves.
    await page.clock.install();
    await shownTab(page).getByText("Lihat Fungsi Terbaharu").tap();
    const dialog = whatsNew(page);
    await expect(dialog.getByText("Nota keluaran 1")).toBeVisible();
    const banner = dialog.locator(".zv-xfade-in img");
    // The fourth name is the first again: after c.svg the rotation wraps round. Each turn checks
    // the banner, then moves the clock 3 s on to the next.
    for (const name of ["a.svg", "b.svg", "c.svg", "a.svg"]) {
      await expect(banner).toHaveAttribute("src", `/assets/images/whatsnew/${name}`);
      await page.clock.runFor(3000);
    }
    // The same press beside the dialog left it open at start-up; opened from the settings, it
    // closes.
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);
    await page.close();
    const stored = liveEntries((await readOpfs(context))["myselawat.box"] ?? []);
    // This is the 999 `openApp` stored before the start. Had the dialog recorded what it showed, a
    // 1 would be here.
    expect(stored.get("last_whatsnew")).toBe(SETTLED[1]?.[1]);
  });

  test("the tutorial from the settings has its close button and returns to the list", async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole("tab", { name: "Settings" }).tap();
    await shownTab(page).getByText("Lihat Tutorial").tap();
    await welcome(page).getByRole("button", { name: "Tutup Tutorial" }).tap();
    await expect(welcome(page)).toHaveCount(0);
    await expect(shownTab(page).getByText("Lihat Tutorial")).toBeVisible();
  });
});
