import { expect, type Page, test, type Worker } from "@playwright/test";
import {
  appLog,
  boxBytes,
  countingArea,
  openApp,
  SETTLED,
  shownCount,
  shownTab,
  storedDays,
  writeOpfs,
} from "./helpers";

/**
 * Makes the file worker's writes throw the browser's quota error while `full` is set, as a full
 * disk does. Patched on the prototype, so the handles the worker already holds fail too.
 */
async function diskOf(page: Page): Promise<{ fill: (full: boolean) => Promise<void> }> {
  const worker = await expect
    .poll(() => page.workers().find((w) => w.url().includes("opfs")) ?? null)
    .not.toBeNull()
    .then(() => page.workers().find((w) => w.url().includes("opfs")) as Worker);
  await worker.evaluate(() => {
    const g = self as unknown as { zvFull: boolean };
    g.zvFull = false;
    const proto = FileSystemSyncAccessHandle.prototype;
    const write = proto.write;
    proto.write = function (this: FileSystemSyncAccessHandle, ...args: Parameters<typeof write>) {
      if (g.zvFull) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return write.apply(this, args);
    };
  });
  return {
    fill: (full) =>
      worker.evaluate((f) => {
        (self as unknown as { zvFull: boolean }).zvFull = f;
      }, full),
  };
}

const FULL =
  "Kiraan selawat terakhir tidak dapat disimpan: storan telefon penuh. Kosongkan sedikit ruang, kemudian cuba lagi.";

test("a full disk: the counter shows what is kept, says so once, and counts on once there is room", async ({
  page,
  context,
}) => {
  await writeOpfs(context, { "myselawat.box": boxBytes([...SETTLED, ["sett_selawattap", true]]) });
  await openApp(page);
  const { x, y } = await countingArea(page);
  const tap = () => page.touchscreen.tap(x, y + 100);
  for (let i = 0; i < 5; i++) await tap();
  await expect(shownCount(page)).toHaveText("5");
  // Started again, so that the five have surely landed before the disk fills.
  await page.reload();
  await expect(shownCount(page)).toHaveText("5");
  const disk = await diskOf(page);

  await disk.fill(true);
  for (let i = 0; i < 4; i++) await tap();
  // Every count that could not be written falls back to the five that are kept.
  await expect(shownCount(page)).toHaveText("5");
  await expect(page.getByText(FULL)).toBeVisible();
  expect(
    (await appLog(page)).filter((l) => l.startsWith("Could not write box dailyzikir")),
  ).not.toEqual([]);

  // A setting changed meanwhile goes back too.
  await page.getByRole("tab", { name: "Settings" }).tap();
  const vibration = shownTab(page).getByRole("switch", { name: /^Mod Getaran/ });
  await expect(vibration).toBeChecked();
  await vibration.tap();
  await expect(vibration).toBeChecked();
  // Its line waits behind the count's, which stays 4 s from its own showing: the sooner the tap
  // after that one, the longer this bar waits, up to 5 s.
  await expect(
    page.getByText(/^Tetapan terakhir tidak dapat disimpan: storan telefon penuh/),
  ).toBeVisible({ timeout: 10_000 });
  await page.getByRole("tab", { name: "Selawat" }).tap();

  await disk.fill(false);
  for (let i = 0; i < 2; i++) await tap();
  await expect(shownCount(page)).toHaveText("7");
  expect((await appLog(page)).filter((l) => l.startsWith("Count not kept"))).not.toEqual([]);

  await page.reload();
  await expect(shownCount(page)).toHaveText("7");
  await page.close();
  expect((await storedDays(context)).map((r) => r.jumlah)).toEqual([7]);
});
