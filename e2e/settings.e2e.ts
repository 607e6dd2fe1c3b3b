/*
 * Drives the settings tab in a browser and checks what a choice made there does to the screen, to
 * the box file and to the rest of the app. The helpers build on one another: openReminders goes
 * through openSettings, and reminderSwitch looks only inside topScreen, so the reminders screen
 * must be open before a switch is asked for. Locators are resolved afresh at each use, so
 * topScreen means whichever screen lies on top at that moment. Tests of a kept choice reload the
 * page and read the result again from the new one.
 */
import { expect, type Page, test } from "@playwright/test";
import { liveEntries, openApp, readOpfs, shownTab } from "./helpers";

/**
 * Waits for a section title of the list, so callers go on only once the tab is showing. The match
 * is exact because getByText otherwise accepts any longer text that contains the word.
 */
async function openSettings(page: Page) {
  await page.getByRole("tab", { name: "Settings" }).tap();
  await expect(shownTab(page).getByText("Aplikasi", { exact: true })).toBeVisible();
}

/** The screen on top of the settings tab's own stack. */
function topScreen(page: Page) {
  // A covered screen carries inert, so leaving those out finds the one on top. With nothing
  // opened, that is the settings list itself.
  return shownTab(page).locator(".zv-stack-screen:not([inert])");
}

async function openReminders(page: Page) {
  await openSettings(page);
  await shownTab(page).getByRole("heading", { name: "Notifikasi Peringatan" }).tap();
  await expect(topScreen(page).getByText("Kekerapan Notifikasi")).toBeVisible();
}

/** A reminder's switch, named by its slot and the time shown under it ("Pagi 09:00"). */
function reminderSwitch(page: Page, label: string) {
  // Anchored at both ends because some labels end in another one: without the ^, "Pagi" would
  // match "Awal Pagi 06:00" as well as "Pagi 09:00", and Playwright refuses to tap when two
  // elements match.
  return topScreen(page).getByRole("switch", { name: new RegExp(`^${label} \\d\\d:00$`) });
}

test.describe("reminders", () => {
  test("a switch that was scheduled is kept after a reload, with its key", async ({
    page,
    context,
  }) => {
    // Granted before the app opens, so that switching a reminder on meets no refusal.
    await context.grantPermissions(["notifications"]);
    await openApp(page);
    await openReminders(page);
    // In the same order as the labels below, which are paired with it by index: i = 1 gives "Pagi
    // 09:00".
    const times = ["06:00", "09:00", "12:00", "17:00", "20:00", "23:00"];
    for (const [i, label] of [
      "Awal Pagi",
      "Pagi",
      "Tengahari",
      "Petang",
      "Malam",
      "Lewat Malam",
    ].entries()) {
      await expect(reminderSwitch(page, label)).toHaveAttribute("aria-checked", "false");
      // The locator accepts any full hour; this pins each slot to its own.
      await expect(reminderSwitch(page, label)).toHaveAccessibleName(`${label} ${times[i]}`);
    }
    // A browser says plainly that it cannot remind once it is closed.
    await expect(topScreen(page).getByRole("status")).toContainText("ketika aplikasi ditutup");
    await reminderSwitch(page, "Pagi").tap();
    // Switched on and off again, so that its key is stored as false. A switch never touched would
    // have no key, and the lookup below would give undefined instead.
    await reminderSwitch(page, "Lewat Malam").tap();
    await reminderSwitch(page, "Lewat Malam").tap();
    await expect(reminderSwitch(page, "Pagi")).toHaveAttribute("aria-checked", "true");
    // Polled because the switch can turn on screen before the write has reached the file. The
    // reload must wait for this, or it would test an unfinished write instead of a kept one.
    await expect
      .poll(async () => {
        const entries = liveEntries((await readOpfs(context))["myselawat.box"] ?? []);
        return [entries.get("sett_noti09"), entries.get("sett_noti23")];
      })
      .toEqual([true, false]);

    await page.reload();
    await openReminders(page);
    await expect(reminderSwitch(page, "Pagi")).toHaveAttribute("aria-checked", "true");
    await expect(reminderSwitch(page, "Lewat Malam")).toHaveAttribute("aria-checked", "false");
  });

  test("a switch the browser refuses goes back, says why, and stores nothing", async ({
    page,
    context,
  }) => {
    await openApp(page);
    // Replaced after the app has opened, because a navigation would bring back the browser's own
    // function, and before the switch is tapped.
    await page.evaluate(() => {
      // The user says no to the browser's question.
      Notification.requestPermission = async () => "denied";
    });
    await openReminders(page);
    await reminderSwitch(page, "Malam").tap();
    await expect(topScreen(page).getByRole("alert")).toContainText("Notifikasi disekat");
    await expect(reminderSwitch(page, "Malam")).toHaveAttribute("aria-checked", "false");
    const entries = liveEntries((await readOpfs(context))["myselawat.box"] ?? []);
    // Asks for the key itself: a stored false would look the same on the switch, yet something
    // would have been stored.
    expect(entries.has("sett_noti20")).toBe(false);
  });
});

test.describe("settings", () => {
  test("shows its sections and the version, and the theme choice turns the app dark at once", async ({
    page,
  }) => {
    await openApp(page);
    await openSettings(page);
    const tab = shownTab(page);
    for (const title of ["Aplikasi", "Sokongan", "Lain-lain"]) {
      await expect(tab.getByText(title, { exact: true })).toBeVisible();
    }
    await expect(tab.getByText(/^Versi: \d+\.\d+\.\d+\.\d+$/)).toBeAttached();
    await expect(tab.getByText("Mod Asal", { exact: true })).toBeVisible();

    await tab.getByText("Warna Tema").tap();
    // The list beneath is out of reach while the screen is over it, for a screen reader too.
    await expect(topScreen(page).getByText("Mod Gelap")).toBeVisible();
    // Searched in the whole tab, not in topScreen, so that a count of 0 speaks for the list
    // underneath.
    await expect(tab.getByRole("button", { name: "Backup / Restore" })).toHaveCount(0);
    await topScreen(page).getByText("Mod Gelap").tap();
    // Checked while the theme screen is still open: the choice must act without going back or
    // reloading.
    await expect(page.locator("html")).toHaveClass(/ion-palette-dark/);
    await expect(topScreen(page).getByRole("button", { name: "Mod Gelap, dipilih" })).toBeVisible();
    await topScreen(page).getByRole("button", { name: "Kembali" }).tap();
    // Exact, since "Mod Gelap" contains the same word and would match too.
    await expect(tab.getByText("Gelap", { exact: true })).toBeVisible();

    await page.reload();
    await expect(page.locator("html")).toHaveClass(/ion-palette-dark/);
  });

  test("the round pulse is chosen on its own screen, and kept", async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    const tab = shownTab(page);
    await tab.getByText("Getaran setiap pusingan").tap();
    await topScreen(page).getByText("Setiap 33").tap();
    await expect(topScreen(page).getByRole("button", { name: "Setiap 33, dipilih" })).toBeVisible();
    await topScreen(page).getByRole("button", { name: "Kembali" }).tap();
    await expect(tab.getByText("Setiap 33", { exact: true })).toBeVisible();
    await page.reload();
    await openApp(page);
    await openSettings(page);
    await expect(shownTab(page).getByText("Setiap 33", { exact: true })).toBeVisible();
  });

  test("a screen opened from the list stays above it while other tabs are visited", async ({
    page,
  }) => {
    await openApp(page);
    await openReminders(page);
    await page.getByRole("tab", { name: "Selawat" }).tap();
    // Tapped directly, as openSettings waits for a title of the list, and the list should still be
    // covered here.
    await page.getByRole("tab", { name: "Settings" }).tap();
    await expect(topScreen(page).getByText("Kekerapan Notifikasi")).toBeVisible();
    await topScreen(page).getByRole("button", { name: "Kembali" }).tap();
    await expect(topScreen(page).getByText("Selawat Tap", { exact: true })).toBeVisible();
  });

  test("tap mode switched here makes the counter count on a tap at once", async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    await shownTab(page)
      .getByRole("switch", { name: /^Selawat Tap/ })
      .tap();
    await page.getByRole("tab", { name: "Selawat" }).tap();
    await expect(shownTab(page).locator(".zv-hint-label")).toHaveText("Selawat Tap");
  });

  test("the FAQ starts collapsed and the credits are sorted", async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    await shownTab(page).getByText("Soalan Lazim").tap();
    // A locator is only a query, so the same one serves before and after the tap. toBeHidden also
    // holds for text that is not in the page at all, so either way of collapsing passes.
    const answer = topScreen(page).getByText("Terdapat juga kemungkinan fungsi ini dinyahaktifkan");
    await expect(answer).toBeHidden();
    await topScreen(page).getByText("Telefon saya tidak bergetar").tap();
    await expect(answer).toBeVisible();
    await topScreen(page).getByRole("button", { name: "Kembali" }).tap();

    // Visited twice, so that a list which grew or changed its order between visits would show.
    for (let visit = 0; visit < 2; visit++) {
      await shownTab(page).getByText("Penghargaan").tap();
      const names = await topScreen(page).locator(".zv-credits li").allTextContents();
      expect(names).toHaveLength(12);
      // sort works in place, so it is given a copy. Sorting names itself would compare the array
      // with itself and pass in any order.
      expect(names).toEqual([...names].sort());
      await topScreen(page).getByRole("button", { name: "Kembali" }).tap();
    }
  });

  test("a page that cannot be opened says so in a snack bar and in the log", async ({ page }) => {
    await openApp(page);
    // The browser blocks the new tab.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await openSettings(page);
    await shownTab(page).getByRole("heading", { name: "Like FB Zelvora App" }).tap();
    await expect(page.getByText("Maaf, aplikasi tidak dapat dibuka.")).toBeVisible();
    // Read after the snack bar is up, when the attempt has already failed. toContain on an array
    // compares whole lines, so the address must match to the letter.
    const log = await page.evaluate(() => window.zelvoraLog ?? []);
    expect(log).toContain("Launch URL: https://www.facebook.com/zelvora1000x");
    expect(log).toContain("Could not launch https://www.facebook.com/zelvora1000x");
  });

  test("the tutorial from the settings covers the tab bar", async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    await shownTab(page).getByText("Lihat Tutorial").tap();
    await expect(page.getByRole("dialog", { name: "Tutorial Zelvora 1000x" })).toBeVisible();
    // Everything beneath, the tab bar too, is out of reach until it closes.
    await expect(page.locator(".zv-home")).toHaveAttribute("inert", "");
    const bar = await page.locator("ion-tab-bar").boundingBox();
    // elementFromPoint gives what a tap at that point would hit. With the bar at x 0 and y 780 the
    // point is (20, 790), inside the bar, and what lies there must belong to the tutorial's layer.
    const top = await page.evaluate(
      ([x, y]) =>
        document.elementFromPoint(x as number, y as number)?.closest(".zv-root-screen") !== null,
      [(bar?.x ?? 0) + 20, (bar?.y ?? 0) + 10],
    );
    expect(top).toBe(true);
  });
});
