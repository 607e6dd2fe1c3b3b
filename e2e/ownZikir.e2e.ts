/*
 * These tests follow a user's own zikir and changed targets from the choice sheet to the counter,
 * the stored day records, the first screen and the performance tab. A settled settings box with
 * tap counting switched on is written before each test, and two tests replace it with one of their
 * own before the app opens. Checks on stored records go through a second page of the same browser
 * context while the app stays open.
 */
import { expect, type Page, test } from "@playwright/test";
import { newDailyZikir } from "../src/model";
import {
  boxBytes,
  holdApp,
  openApp,
  openQuickMenu,
  PACKED_NAMES,
  SETTLED,
  shownCount,
  shownTab,
  storedDays,
  writeOpfs,
} from "./helpers";

const progress = (page: Page) =>
  shownTab(page).getByRole("progressbar", { name: "Kemajuan hari ini" });

/**
 * Counts once by a tap in the middle of the area, which relies on `sett_selawattap` in the
 * settings box. The position is measured at each call, so a changed layout does not matter.
 */
async function tap(page: Page) {
  const box = await shownTab(page).getByTestId("counting-area").boundingBox();
  if (!box) throw new Error("no counting area");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Gives back the sheet's locator without waiting for it; the caller's first action or check on it
 * does the waiting.
 */
async function openChoice(page: Page) {
  await openQuickMenu(page);
  await shownTab(page).getByRole("button", { name: "Pilihan Selawat" }).tap();
  return page.getByRole("dialog", { name: "Pilihan Selawat" });
}

// `openApp` adds its settled box only where none exists, so this one has to hold the SETTLED
// entries as well as the tap setting.
test.beforeEach(async ({ page }) => {
  await writeOpfs(page.context(), {
    "myselawat.box": boxBytes([...SETTLED, ["sett_selawattap", true]]),
  });
});

test("an own zikir is added with its own target, counted to it, and kept across a reload", async ({
  page,
}) => {
  await openApp(page);
  await (await openChoice(page)).getByRole("button", { name: "Tambah Zikir" }).tap();
  const form = page.getByRole("dialog", { name: "Tambah Zikir" });
  // Nothing is kept until every field is right; each says what is wrong under it.
  await form.getByLabel("Nama zikir").fill("selawat");
  // Both fields are wrong at once: the name counts as taken although the list writes it "Selawat",
  // and 0 lies below the lowest target, 1. The alerts are compared as a list, in field order.
  await form.getByLabel("Sasaran harian").fill("0");
  await form.getByRole("button", { name: "Simpan" }).tap();
  await expect(form.getByRole("alert")).toHaveText([
    "Nama ini sudah digunakan. Pilih nama lain.",
    "Sasaran mestilah nombor bulat dari 1 hingga 100,000.",
  ]);
  await form.getByLabel("Nama zikir").fill("Subhanallah");
  await form.getByLabel("Sasaran harian").fill("3");
  await form.getByRole("button", { name: "Simpan" }).tap();
  await expect(form).toBeHidden();
  await expect(shownTab(page).getByTestId("type-name")).toHaveText("Subhanallah");
  await expect(progress(page)).toHaveAttribute("aria-valuemax", "3");
  // Three taps reach the target of 3 exactly, which brings the message and the finished mark.
  for (let i = 0; i < 3; i++) await tap(page);
  await expect(shownCount(page)).toHaveText("3");
  await expect(page.getByText("Alhamdulillah! 3 Subhanallah hari ini")).toBeVisible();
  await expect(shownTab(page).getByText("Selesai hari ini")).toBeVisible();
  // The record reaches the file some time after the tap, so the file is read again until it is
  // there. The code after "zikir:" is made by the app, hence a pattern for it.
  await expect
    .poll(async () => (await storedDays(page.context())).map((d) => [d.jenisZikir, d.jumlah]))
    .toContainEqual([expect.stringMatching(/^zikir:/), 3]);

  await page.reload();
  await openApp(page);
  const sheet = await openChoice(page);
  // An own zikir is listed after the packed names, and its edit button shows its target.
  await expect(sheet.locator(".zv-choice-name")).toHaveText([...PACKED_NAMES, "Subhanallah"]);
  await expect(sheet.getByRole("button", { name: "Ubah Subhanallah" })).toHaveText("3");
});

test("a packed type's target is changed from the choice, and a removed zikir leaves the list", async ({
  page,
}) => {
  await openApp(page);
  const sheet = await openChoice(page);
  // Names match by substring unless `exact` is set, and every packed name begins with "Selawat".
  await sheet.getByRole("button", { name: "Ubah Sasaran Selawat", exact: true }).tap();
  const form = page.getByRole("dialog", { name: "Ubah Sasaran" });
  await form.getByRole("button", { name: "33" }).tap();
  await form.getByRole("button", { name: "Simpan" }).tap();
  await expect(progress(page)).toHaveAttribute("aria-valuemax", "33");
  await expect(shownTab(page).getByText("/ 33")).toBeVisible();

  await (await openChoice(page)).getByRole("button", { name: "Tambah Zikir" }).tap();
  const add = page.getByRole("dialog", { name: "Tambah Zikir" });
  await add.getByLabel("Nama zikir").fill("Allahu Akbar");
  // Without `exact`, "100" would also match a longer number such as 1000.
  await add.getByRole("button", { name: "100", exact: true }).tap();
  await add.getByRole("button", { name: "Simpan" }).tap();
  await expect(shownTab(page).getByTestId("type-name")).toHaveText("Allahu Akbar");
  // One count gives the zikir a day record, which the last check needs to find after the removal.
  await tap(page);
  await (await openChoice(page)).getByRole("button", { name: "Ubah Allahu Akbar" }).tap();
  await page
    .getByRole("dialog", { name: "Ubah Zikir" })
    .getByRole("button", { name: "Padam Zikir" })
    .tap();
  await page.getByRole("alertdialog").getByRole("button", { name: "Padam" }).tap();
  // The removed zikir was the chosen one, so the counter falls back to "Selawat".
  await expect(shownTab(page).getByTestId("type-name")).toHaveText("Selawat");
  const names = (await openChoice(page)).locator(".zv-choice-name");
  await expect(names).toHaveCount(5);
  // Its day stays in the history.
  expect((await storedDays(page.context())).some((d) => d.jenisZikir?.startsWith("zikir:"))).toBe(
    true,
  );
});

test("the first screen shows the start type's own target before the app has run", async ({
  page,
  context,
}) => {
  // This replaces the box from `beforeEach` whole, so its entries are given again beside the
  // target of 33.
  await writeOpfs(context, {
    "myselawat.box": boxBytes([
      ...SETTLED,
      ["sett_selawattap", true],
      ["sett_sasaran", JSON.stringify({ selawat: 33 })],
    ]),
  });
  // The hold must be set before the page is opened, or the script could slip through.
  const release = await holdApp(page);
  // Returns once the navigation is committed; waiting for the load event could hang on the script
  // held back.
  await page.goto("/", { waitUntil: "commit" });
  const first = page.locator("#zv-first");
  await expect(first.getByRole("progressbar")).toHaveAttribute("aria-valuemax", "33");
  await expect(first.getByText("/ 33")).toBeVisible();
  release();
  // Once released, the app takes the first screen away and must show the same 33 itself.
  await expect(first).toHaveCount(0);
  await expect(progress(page)).toHaveAttribute("aria-valuemax", "33");
});

test("the performance tab shows each type's figures, and every type summed, by its chooser", async ({
  page,
  context,
}) => {
  const now = Date.now();
  // All three records get the same moment, so they fall on one day and differ in type and count.
  const rec = (kind: string, n: number) => Object.assign(newDailyZikir(kind, now), { jumlah: n });
  await writeOpfs(context, {
    "myselawat.box": boxBytes([
      ...SETTLED,
      [
        "sett_ownzikir",
        JSON.stringify([{ kod: "zikir:a", nama: "Subhanallah", arab: "", sasaran: 33 }]),
      ],
    ]),
    "dailyzikir.box": boxBytes([
      [0, rec("selawat", 120)],
      [1, rec("zikir:a", 40)],
      [2, rec("ibrahimiyah", 7)],
    ]),
  });
  await openApp(page);
  await page.getByRole("tab", { name: "Prestasi" }).tap();
  const tab = shownTab(page);
  const best = tab.getByLabel("Selawat Terbanyak");
  // "Selawat" first, as on every start: the plain selawat alone.
  await expect(best).toHaveText("120");
  const chooser = tab.getByLabel("Jenis zikir");
  await expect(chooser.locator("option")).toHaveText([...PACKED_NAMES, "Subhanallah", "Semua"]);
  await chooser.selectOption({ label: "Subhanallah" });
  await expect(best).toHaveText("40");
  // 40 reaches its own target of 33: today is a day of the streak.
  await expect(tab.getByLabel("Hari Berturut-turut")).toHaveText("1");
  await chooser.selectOption({ label: "Semua" });
  // Summed over the types, today holds 120 + 40 + 7 = 167. It is the one day with records, so best
  // day and total agree.
  await expect(best).toHaveText("167");
  await expect(tab.getByLabel("Keseluruhan")).toHaveText("167");
});
