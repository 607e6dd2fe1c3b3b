/*
 * Checks the Malay sentences built from a backup's summary and from the time of the last backup.
 * The restore question is tested through a whole round: records go into an in-memory store,
 * `makeBackup` packs them, `checkBackup` sums them up and `describeBackup` words the result.
 * Damaged dates therefore have to survive packing and checking as well as wording.
 */
import { describe, expect, it } from "vitest";
import { APP_CODECS, type AppBoxes, newDailyZikir } from "../model";
import { BoxStore } from "../store";
import { MemoryBackend } from "../store/backends/memory";
import { BACKUP_BOXES, checkBackup, makeBackup } from "./backup";
import { BAD_DATE, describeBackup, lastBackupText } from "./backupText";

const T0 = Date.parse("2026-01-10T09:00:00+08:00");

/** The question's text for a backup of day records at `moments` with `counts`. */
async function questionFor(moments: number[], counts: number[]): Promise<string> {
  const store = new BoxStore<AppBoxes>({ backend: new MemoryBackend(), log: () => {} });
  store.initStore("/");
  for (const c of APP_CODECS) store.registerCodec(c);
  for (const b of BACKUP_BOXES) await store.openBox(b);
  const days = store.openedBox("DailyZikir");
  // Moments and counts are paired by index, so both lists must be equally long.
  for (const [i, at] of moments.entries()) {
    const r = newDailyZikir("selawat", at);
    r.jumlah = counts[i] as number;
    await days.add(r);
  }
  const { data } = await makeBackup(store, "1.0.0", T0);
  return describeBackup(checkBackup(store, data).summary);
}

describe("the restore question", () => {
  it("groups counts as the performance tab does", async () => {
    expect(await questionFor([T0], [1234567])).toBe(
      "Fail ini mengandungi 1 rekod harian, dari 10 Januari 2026 hingga 10 Januari 2026. Hari terbaik: 10 Januari 2026 (1,234,567 selawat).",
    );
  });

  // The last moment falls in the year 275760, which fails the four-digit rule. 1e17 gives a year
  // of NaN, which fails both comparisons; formatting it would throw.
  it.each([
    ["the last moment a date holds", 8.64e15],
    ["past the date range", 1e17],
    ["the first moment a date holds", -8.64e15],
  ])("shows a record dated at %s as %s, without failing", async (_, at) => {
    const text = await questionFor([T0, at], [5, 7]);
    expect(text).toContain(BAD_DATE);
    // The first moment is year -271821, which a formatter counting in eras would write as 271822.
    expect(text).not.toMatch(/NaN|271822|Invalid/);
  });
});

describe("the last backup line", () => {
  // 1e17 is above 0, so it counts as a backup that was made, but with an unreadable date. The
  // pattern for the real date stops before the time of day.
  it.each([
    [0, "Belum ada sandaran dibuat."],
    [Date.parse("2026-12-20T21:05:00+08:00"), /^Sandaran terakhir: 20 Disember 2026/],
    [1e17, `Sandaran terakhir: ${BAD_DATE}`],
  ])("for %s reads %s", (at, text) => {
    expect(lastBackupText(at)).toMatch(text);
  });
});
