import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { newDailyZikir } from "../src/model";
import {
  boxBytes,
  countingArea,
  openApp,
  SETTLED,
  shownCount,
  shownTab,
  touchDrag,
  writeOpfs,
} from "./helpers";

/** The backup screen; the settings tab keeps it open across visits to other tabs. */
async function openBackup(page: Page) {
  await page.getByRole("tab", { name: "Settings" }).tap();
  const button = shownTab(page).getByRole("button", { name: "Backup", exact: true });
  await expect(shownTab(page).getByText("Aplikasi", { exact: true })).toBeAttached();
  if (!(await button.isVisible())) {
    await shownTab(page).getByRole("heading", { name: "Backup / Restore" }).tap();
  }
  await expect(button).toBeVisible();
}

/** Backs up through the page and gives the downloaded file's path. */
async function backUp(page: Page): Promise<string> {
  await openBackup(page);
  const download = page.waitForEvent("download");
  await shownTab(page).getByRole("button", { name: "Backup", exact: true }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^zelvora-\d{4}-\d{2}-\d{2}\.zelvora$/);
  const path = test.info().outputPath(file.suggestedFilename());
  await file.saveAs(path);
  await expect(shownTab(page).getByText(/^Sandaran terakhir: /)).toBeVisible();
  return path;
}

/** Chooses the file on the Restore button; the question it asks follows. */
async function chooseRestore(page: Page, path: string) {
  await openBackup(page);
  const chooser = page.waitForEvent("filechooser");
  await shownTab(page).getByRole("button", { name: "Restore", exact: true }).tap();
  await (await chooser).setFiles(path);
  return page.getByRole("alertdialog");
}

test("counts and settings come back whole from a backup after the site's storage is cleared", async ({
  page,
  context,
}) => {
  // Three starts of the app, a backup and a restore: past 30 s on a loaded machine.
  test.setTimeout(60_000);
  await openApp(page);
  const { x, y } = await countingArea(page);
  for (let i = 0; i < 7; i++) await touchDrag(page, x, y, 160);
  await expect(shownCount(page)).toHaveText("7");
  await page.getByRole("tab", { name: "Settings" }).tap();
  await shownTab(page).getByText("Warna Tema").tap();
  await shownTab(page).getByText("Mod Gelap").tap();
  await shownTab(page).getByRole("button", { name: "Kembali" }).tap();
  await page.getByRole("tab", { name: "Selawat" }).tap();
  const path = await backUp(page);

  // The browser's site data is cleared: every file of the app is gone.
  await page.close();
  const wipe = await context.newPage();
  await wipe.goto("/favicon.svg");
  await wipe.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name);
    }
  });
  await wipe.close();

  const fresh = await context.newPage();
  await openApp(fresh);
  await expect(shownCount(fresh)).toHaveText("0");
  const question = await chooseRestore(fresh, path);
  await expect(question).toContainText("1 rekod harian");
  await question.getByRole("button", { name: "Ya" }).tap();
  // The app starts again on the restored boxes.
  await fresh.waitForFunction(
    () => window.zelvoraLog?.includes("Done") && !window.zelvoraLog?.includes("Restored"),
  );
  await expect(fresh.locator("html")).toHaveClass(/ion-palette-dark/);
  // Said once, on the start that follows the restore.
  await expect(fresh.getByText("Data telah dipulihkan: 1 rekod harian.")).toBeVisible();
  await fresh.getByRole("tab", { name: "Selawat" }).tap();
  await expect(shownCount(fresh)).toHaveText("7");
  await fresh.getByRole("tab", { name: "Prestasi" }).tap();
  await expect(shownTab(fresh).getByLabel("Selawat Terbanyak")).toHaveText("7");
});

test("a backup from another install replaces the data only after Ya", async ({ page, browser }) => {
  // Two installs, two backups, a restore refused and one made, and the app's start after it.
  test.setTimeout(60_000);
  await openApp(page);
  const { x, y } = await countingArea(page);
  for (let i = 0; i < 3; i++) await touchDrag(page, x, y, 160);
  await expect(shownCount(page)).toHaveText("3");
  // This phone has a backup of its own (its file is not used): its time stays through the restore.
  await backUp(page);
  await page.getByRole("tab", { name: "Selawat" }).tap();

  // The other install: 40 days of counts.
  const other = await browser.newContext(test.info().project.use);
  const days = Array.from({ length: 40 }, (_, i) => {
    const r = newDailyZikir("selawat", Date.parse("2025-01-01T09:00:00+08:00") + i * 86_400_000);
    r.jumlah = 100 + i;
    return [i, r] as [number, typeof r];
  });
  await writeOpfs(other, { "dailyzikir.box": boxBytes(days), "myselawat.box": boxBytes(SETTLED) });
  const otherPage = await other.newPage();
  await openApp(otherPage);
  const path = await backUp(otherPage);
  await other.close();

  const first = await chooseRestore(page, path);
  await expect(first).toContainText("41 rekod harian");
  await expect(first).toContainText("139 selawat");
  await first.getByRole("button", { name: "Tidak" }).tap();
  await page.getByRole("tab", { name: "Selawat" }).tap();
  await expect(shownCount(page)).toHaveText("3");

  const second = await chooseRestore(page, path);
  await second.getByRole("button", { name: "Ya" }).tap();
  await page.waitForFunction(
    () => window.zelvoraLog?.includes("Done") && !window.zelvoraLog?.includes("Restored"),
  );
  await page.getByRole("tab", { name: "Selawat" }).tap();
  await expect(shownCount(page)).toHaveText("0");
  // The line that says the restore worked lies over the settings list for its 4 s: a tap waits
  // for it to go, as a person would.
  const restored = page.getByText(/^Data telah dipulihkan/);
  await expect(restored).toBeVisible();
  await expect(restored).toHaveCount(0, { timeout: 10_000 });
  await openBackup(page);
  await expect(shownTab(page).getByText(/^Sandaran terakhir: /)).toBeVisible();
});

test("a file that is not a backup is refused with its reason and changes nothing", async ({
  page,
}) => {
  await openApp(page);
  const { x, y } = await countingArea(page);
  await touchDrag(page, x, y, 160);
  await expect(shownCount(page)).toHaveText("1");
  await openBackup(page);
  const chooser = page.waitForEvent("filechooser");
  await shownTab(page).getByRole("button", { name: "Restore", exact: true }).tap();
  await (await chooser).setFiles({
    name: "gambar.zelvora",
    mimeType: "application/octet-stream",
    buffer: Buffer.from("bukan sandaran"),
  });
  await expect(shownTab(page).getByRole("alert")).toHaveText(
    "Fail ini bukan fail sandaran Zelvora 1000x. Tiada data diubah.",
  );
  await page.getByRole("tab", { name: "Selawat" }).tap();
  await expect(shownCount(page)).toHaveText("1");
});

test("the counts go out as a CSV file a spreadsheet reads, with each type's name", async ({
  page,
}) => {
  await openApp(page);
  const { x, y } = await countingArea(page);
  for (let i = 0; i < 2; i++) await touchDrag(page, x, y, 160);
  await expect(shownCount(page)).toHaveText("2");
  await openBackup(page);
  const download = page.waitForEvent("download");
  await shownTab(page).getByRole("button", { name: "Eksport CSV" }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^zelvora-kiraan-\d{4}-\d{2}-\d{2}\.csv$/);
  const path = test.info().outputPath(file.suggestedFilename());
  await file.saveAs(path);
  const bytes = readFileSync(path);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString("utf8").trim().split("\r\n");
  expect(lines[0]).toBe("tarikh,jenis,nama,jumlah");
  expect(lines[1]).toMatch(/^\d{4}-\d{2}-\d{2},selawat,Selawat,2$/);
  await expect(
    shownTab(page).getByText(/^Fail zelvora-kiraan-.* telah disediakan\.$/),
  ).toBeVisible();
});
