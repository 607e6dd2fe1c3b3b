/*
 * Runs the tab's figures over a small in-memory day box and checks total, best day, average and
 * day counts for several kinds of type. The same figures are then fed to the streak count, and the
 * calendar's colour scaling is checked by itself. The records span three days, and each request
 * for figures builds a fresh store from them.
 */
import { describe, expect, it } from "vitest";
import { APP_CODECS, localMidnight, newDailyZikir } from "../model";
import { MemoryBackend } from "../store/backends/memory";
import { makeStore } from "../store/testing/helpers";
import { ALL_TYPES, TabFigures } from "./figures";
import { heatColour } from "./heatmap";
import { streaksAndTotals } from "./streaks";

const at = (iso: string) => Date.parse(`${iso}+08:00`);
const rec = (kind: string, iso: string, n: number) =>
  Object.assign(newDailyZikir(kind, at(iso)), { jumlah: n });
const records = () => [
  rec("selawat", "2026-12-19T09:00:00", 1000),
  rec("zikir:a", "2026-12-19T10:00:00", 33),
  rec("ibrahimiyah", "2026-12-20T09:00:00", 200),
  rec("zikir:a", "2026-12-20T10:00:00", 40),
  rec("zikir:a", "2026-12-21T10:00:00", 10),
];

/** The tab's figures of `kind` over a day box of the records above, counted whole. */
async function numbersOf(kind: string) {
  const { store } = makeStore(new MemoryBackend(), APP_CODECS);
  const box = await store.openBox("DailyZikir");
  for (const r of records()) void box.add(r);
  // The adds are not awaited one by one; this flush is, before the figures are made.
  await box.flush();
  const figures = new TabFigures(box, () => {});
  // Resolves on a true value only. The subscription is made before the start, so the end of the
  // count cannot be missed.
  await new Promise<void>((ready) => {
    figures.ready.subscribe((r) => r && ready());
    figures.start();
  });
  return figures.numbers(kind);
}
const day = (iso: string) => localMidnight(at(`${iso}T12:00:00`));

// Averages are rounded down: zikir:a has 33 + 40 + 10 = 83 over three records, so 27; every type
// together has 1033 + 240 + 10 = 1283 over three days, so 427.
describe("the tab's figures for a chosen type", () => {
  it.each([
    // Best record, total over its records, and each day's record.
    ["an own zikir", "zikir:a", { total: 83, highestDay: 40, dailyAverage: 27 }, [33, 40, 10]],
    [
      "a packed type",
      "ibrahimiyah",
      { total: 200, highestDay: 200, dailyAverage: 200 },
      [undefined, 200, undefined],
    ],
    // Every type: each day's sum, the best such day, the average over days with a record.
    [
      "every type",
      ALL_TYPES,
      { total: 1283, highestDay: 1033, dailyAverage: 427 },
      [1033, 240, 10],
    ],
    [
      "a type never counted",
      "syifa",
      { total: 0, highestDay: 0, dailyAverage: 0 },
      [undefined, undefined, undefined],
    ],
  ])("%s", async (_what, kind, stats, days) => {
    const n = await numbersOf(kind);
    expect(n.stats).toEqual(stats);
    expect(["2026-12-19", "2026-12-20", "2026-12-21"].map((d) => n.counts.get(day(d)))).toEqual(
      days,
    );
  });

  it("counts a streak against the type's own target", async () => {
    const n = await numbersOf("zikir:a");
    const now = at("2026-12-21T12:00:00");
    // 33 and 40 reach 33; 10 on the 21st does not, so today is not yet in the run.
    expect(streaksAndTotals(n.counts, n.sums, n.stats.total, now, 33)).toMatchObject({
      current: 2,
      longest: 2,
    });
    // Against the default target no day of zikir:a is enough, its best being 40.
    expect(streaksAndTotals(n.counts, n.sums, n.stats.total, now).longest).toBe(0);
  });

  it("colours the calendar's steps against the target: 33 of 33 is 1000 of 1000", () => {
    expect(heatColour(33, 33)).toBe(heatColour(1000));
    // 16 of 33 scales to 484 after rounding down, which takes the colour of the 400 step.
    expect(heatColour(16, 33)).toBe(heatColour(Math.floor((16 * 1000) / 33)));
    expect(heatColour(undefined, 33)).toBe(heatColour(undefined));
  });
});
