/*
 * Checks the statistics, the heatmap and the tab's figures against small hand-made records and
 * against plain recounts of a whole box. The first two groups call pure functions with literal
 * expectations. The last group fills an in-memory box, lets `TabFigures` count it in timer slices,
 * and compares the result with the same numbers worked out from the box's values in one go. Writes
 * made between slices or after the first reading must show up in the next reading, so expectations
 * there are taken from the box again after the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  APP_CODECS,
  type DailyZikir,
  dayCounts,
  formatCount,
  localMidnight,
  newDailyZikir,
  type PerformanceStats,
  StatsTally,
} from "../model";
import type { Box, BoxValue } from "../store";
import { MemoryBackend } from "../store/backends/memory";
import { makeStore } from "../store/testing/helpers";
import { ALL_TYPES, TabFigures } from "./figures";
import { EMPTY_CELL, HEATMAP_COLOURS, heatColour, LEGEND_COLOURS, monthWeeks } from "./heatmap";
import { countForDay, typeNumbers } from "./testing";

/** The three statistics over `records` at once, for `length` records in the box. */
function statsOf(records: readonly DailyZikir[], length: number): PerformanceStats {
  // The divisor is passed apart from the records, since a box can hold values that are no records:
  // 1500 over a length of 3 gives 500, whatever was tallied.
  const tally = new StatsTally();
  for (const r of records) tally.addToStats(r);
  return tally.stats(length);
}

/**
 * The offset is fixed at +08:00, so the expectations about local midnight hold when the process
 * itself runs in a zone eight hours ahead of UTC.
 */
const at = (iso: string) => Date.parse(`${iso}+08:00`);

/**
 * Type and count are set after creation so that either can be left undefined, which the cases on
 * missing values need.
 */
function rec(kod: string | undefined, iso: string, jumlah: number | undefined): DailyZikir {
  const r = newDailyZikir("selawat", at(iso));
  r.jenisZikir = kod;
  r.jumlah = jumlah;
  return r;
}

describe("the statistics", () => {
  it.each([
    [
      "the worked example: the average divides by every record, of every type",
      [
        rec("selawat", "2026-12-01T09:00:00", 1000),
        rec("selawat", "2026-12-02T09:00:00", 500),
        rec("tafrijiyah", "2026-12-02T09:00:00", 300),
      ],
      { total: 1500, highestDay: 1000, dailyAverage: 500 },
    ],
    [
      "a total of 1001 over two records, rounded down",
      [rec("selawat", "2026-12-01T09:00:00", 1000), rec("selawat", "2026-12-02T09:00:00", 1)],
      { total: 1001, highestDay: 1000, dailyAverage: 500 },
    ],
    [
      "only other types, a capital Selawat and a missing type",
      [
        rec("syifa", "2026-12-01T09:00:00", 70),
        rec("Selawat", "2026-12-01T09:00:00", 90),
        rec(undefined, "2026-12-01T09:00:00", 5),
      ],
      { total: 0, highestDay: 0, dailyAverage: 0 },
    ],
    [
      "zero and missing counts add nothing but count in the divisor",
      [
        rec("selawat", "2026-12-01T09:00:00", 0),
        rec("selawat", "2026-12-02T09:00:00", undefined),
        rec("selawat", "2026-12-03T09:00:00", 9),
      ],
      { total: 9, highestDay: 9, dailyAverage: 3 },
    ],
    ["an empty box", [], { total: 0, highestDay: 0, dailyAverage: 0 }],
  ])("%s", (_, records, stats) => {
    // Rounding is downward: 1001 over two records is 500.5 and gives 500. In the case of zero and
    // missing counts, 9 is still divided by 3.
    expect(statsOf(records, records.length)).toEqual(stats);
  });

  it("keys days by local midnight: 23:59 and 00:01 are two days, the later record of a day wins", () => {
    const records = [
      rec("selawat", "2026-03-05T23:59:00", 10),
      rec("selawat", "2026-03-06T00:01:00", 20),
      rec("selawat", "2026-03-06T18:00:00", 30),
      rec("tafrijiyah", "2026-03-07T10:00:00", 999),
    ];
    // Spreading the map compares its order too. The 30 of 18:00 replaces the 20 of 00:01, and the
    // day with tafrijiyah alone gets no entry.
    expect([...dayCounts(records)]).toEqual([
      [at("2026-03-05T00:00:00"), 10],
      [at("2026-03-06T00:00:00"), 30],
    ]);
    // The lookup of one day takes the first record of it instead.
    expect(countForDay(records, at("2026-03-06T12:00:00"))).toBe(20);
    // 7 March does hold a record of 999, but of another type, so the lookup falls back to 0.
    expect(countForDay(records, at("2026-03-07T12:00:00"))).toBe(0);
    // A `Date` is accepted as well as a number of milliseconds.
    expect(countForDay(records, new Date(at("2026-03-05T08:00:00")))).toBe(10);
  });

  // Cutting at UTC midnight would give 08:00 local on 19 December for this instant, so the record
  // would land on the wrong day.
  it("local midnight is the start of the local day, not of the UTC one", () => {
    // 07:00 in Kuala Lumpur is still the previous day in UTC.
    expect(localMidnight(at("2026-12-20T07:00:00"))).toBe(at("2026-12-20T00:00:00"));
  });
});

describe("the heatmap", () => {
  // Each step's colour starts at its threshold, hence the pairs 9 and 10, 99 and 100, 999 and
  // 1000. Above the last threshold the colour stays the same.
  it.each([
    [undefined, EMPTY_CELL],
    [0, EMPTY_CELL],
    [9, EMPTY_CELL],
    [10, "#FBFFC9"],
    [99, "#FBFFC9"],
    [100, "#F5FDB2"],
    [999, "#55AD52"],
    [1000, "#3C953F"],
    [1500, "#3C953F"],
  ])("a day of %s has the colour %s", (count, colour) => {
    expect(heatColour(count)).toBe(colour);
  });

  it("the legend samples the thresholds 10, 100, 300, 400, 600, 700 and 900", () => {
    // Turns threshold-to-colour pairs round to look a legend colour up. This relies on no two
    // thresholds sharing a colour, as the later one would replace the earlier.
    const byColour = new Map(HEATMAP_COLOURS.map(([t, c]) => [c, t]));
    expect(LEGEND_COLOURS.map((c) => byColour.get(c))).toEqual([10, 100, 300, 400, 600, 700, 900]);
  });

  it("lays a month out in weeks from Sunday, with blanks before and after", () => {
    // December 2026 starts on a Tuesday and has 31 days.
    const weeks = monthWeeks(2026, 11);
    // Two blanks and 31 days make 33 cells, which need five rows; the fifth holds 33 - 28 = 5
    // days.
    expect(weeks).toHaveLength(5);
    expect(weeks[0]?.slice(0, 3)).toEqual([null, null, at("2026-12-01T00:00:00")]);
    expect(weeks[4]?.filter((d) => d !== null)).toHaveLength(5);
    expect(weeks.flat().filter((d) => d !== null)).toHaveLength(31);
    // February 2026 starts on a Sunday: four whole weeks.
    expect(monthWeeks(2026, 1).map((w) => w.length)).toEqual([7, 7, 7, 7]);
  });

  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [1234567, "1,234,567"],
  ])("formats %d as %s", (n, text) => {
    expect(formatCount(n)).toBe(text);
  });
});

describe("counting the box while the page is idle", () => {
  beforeEach(() => {
    // Just these two functions are faked, so promises still settle by themselves and the `await`s
    // on the box do not hang, while the test decides when a slice runs.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // A clock that moves a millisecond each time it is read: a slice ends after a few hundred
    // values, as it does on a slow phone.
    let now = 0;
    vi.spyOn(performance, "now").mockImplementation(() => now++);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A day box of 300 days of two types, with one value that is no day record among them. */
  async function dayBox(): Promise<Box<BoxValue>> {
    const { store } = makeStore(new MemoryBackend(), APP_CODECS);
    const box = await store.openBox("DailyZikir");
    for (let d = 0; d < 300; d++) {
      // The day number runs past the end of January and `Date` carries it into the following
      // months, keeping 09:00 local on each day.
      const day = new Date(2026, 0, 1 + d, 9).getTime();
      void box.add(Object.assign(newDailyZikir("selawat", day), { jumlah: d }));
      void box.add(Object.assign(newDailyZikir("syifa", day), { jumlah: 5000 }));
    }
    // Counts towards `box.length` but is a number, so the `typeof` filter in `expected` drops it
    // from the records.
    void box.put("stray", 7);
    // The adds above are not awaited one by one; the flush waits for them together.
    await box.flush();
    return box;
  }

  // The reference result: the records are recounted from scratch, while the divisor stays the full
  // box length, stray value included.
  const expected = (box: Box<BoxValue>) => {
    const records = box.values().filter((v): v is DailyZikir => typeof v === "object");
    return { stats: statsOf(records, box.length), counts: dayCounts(records) };
  };
  // Copies the counts into a plain `Map`, so that the comparison is by entries and not by the kind
  // of table the figures keep.
  const shown = (f: TabFigures) => {
    const { stats, counts } = f.numbers();
    return { stats, counts: new Map(counts) };
  };

  it("gives what the whole box gives, once, after slices, and says what it passed over", async () => {
    const box = await dayBox();
    const logs: string[] = [];
    const figures = new TabFigures(box, (l) => logs.push(l));
    const ready: boolean[] = [];
    figures.ready.subscribe((r) => ready.push(r));
    figures.start();
    vi.advanceTimersToNextTimer();
    // One timer is not enough to count 601 values, so nothing may have been announced yet.
    expect(ready).toEqual([]);
    vi.runAllTimers();
    expect(ready).toEqual([true]);
    expect(shown(figures)).toEqual(expected(box));
    // The selawat counts 0 to 299 sum to 44,850; over 601 values that is 74.6, rounded down to 74.
    // The 5000s of syifa stay out of the total and the highest day.
    expect(shown(figures).stats).toEqual({ total: 44_850, highestDay: 299, dailyAverage: 74 });
    expect(logs).toEqual([
      "Passed over 1 value(s) in box dailyzikir that are not DailyZikir records",
    ]);
  });

  it("takes in what is written meanwhile, and gives the box as it stands", async () => {
    const box = await dayBox();
    const figures = new TabFigures(box, () => {});
    figures.start();
    vi.advanceTimersToNextTimer();
    // Between slices: a record counted already grows, and a record comes.
    const first = box.valueAt(0) as DailyZikir;
    // This record started at 0 and lies at the front, so the first slice has passed it; its new
    // count must replace the old one, not be added as another record.
    first.jumlah = 9000;
    void box.put(first.key as number, first);
    void box.add(Object.assign(newDailyZikir("selawat", Date.now()), { jumlah: 1 }));
    vi.runAllTimers();
    // The added record is dated with the real clock, so its day differs from run to run and the
    // expectation is computed from the box.
    expect(shown(figures)).toEqual(expected(box));
    expect(shown(figures).stats.highestDay).toBe(9000);
  });

  it("gives each type's figures and each day's first count as the records themselves give them", async () => {
    const box = await dayBox();
    // Records of an own zikir, with no type, and without a date join the two types.
    const day = (d: number, h = 9) => new Date(2026, 0, 1 + d, h).getTime();
    void box.add(Object.assign(newDailyZikir("zikir:a", day(3)), { jumlah: 33 }));
    void box.add(Object.assign(newDailyZikir("zikir:a", day(3, 20)), { jumlah: 40 }));
    // Day 4 already has a selawat record of 4. The first-record lookup must keep giving 4, while
    // the calendar's count for that day becomes 7.
    void box.add(Object.assign(newDailyZikir("selawat", day(4, 20)), { jumlah: 7 }));
    void box.add(Object.assign(newDailyZikir("selawat", day(5)), { jenisZikir: undefined }));
    void box.add(Object.assign(newDailyZikir("syifa", day(6)), { tarikh: undefined }));
    await box.flush();
    const figures = new TabFigures(box, () => {});
    figures.start();
    vi.runAllTimers();
    // A count changed after the first reading is taken in at the next.
    const changed = box.valueAt(10) as DailyZikir;
    changed.jumlah = 123_456;
    void box.put(changed.key as number, changed);
    // Run twice, before and after new records, and recounts from the box each time. The first run
    // makes the figures build their per-type tables; the second shows that those tables follow
    // later writes.
    const check = () => {
      const records = box.values().filter((v): v is DailyZikir => typeof v === "object");
      const plain = figures.numbers();
      expect([plain.stats, new Map(plain.counts)]).toEqual([
        statsOf(records, box.length),
        dayCounts(records),
      ]);
      // munjiyat has no record at the first check and must give empty tables; by the second it has
      // one.
      for (const kind of ["syifa", "zikir:a", ALL_TYPES, "munjiyat"]) {
        const { stats, counts, sums } = figures.numbers(kind);
        const want = typeNumbers(records, kind);
        expect({ stats, counts: new Map(counts), sums: new Map(sums) }, kind).toEqual(want);
        // A table's size is its own count of days: it must agree with what it lists.
        expect([counts.size, sums.size], kind).toEqual([want.counts.size, want.sums.size]);
      }
      // Day 299 is the last one filled, 300 stays empty, and 301 is empty at first and gets its
      // records before the second check.
      for (const d of [3, 4, 5, 299, 300, 301]) {
        expect(figures.countOn(day(d, 12))).toBe(countForDay(records, day(d, 12)));
      }
    };
    check();
    // A day's first record of a type once its figures were given, and one of a type not met yet.
    void box.add(Object.assign(newDailyZikir("syifa", day(301)), { jumlah: 9 }));
    void box.add(Object.assign(newDailyZikir("munjiyat", day(301)), { jumlah: 4 }));
    void box.add(Object.assign(newDailyZikir("selawat", day(301)), { jumlah: 3 }));
    check();
  });

  it("is never ready once stopped", async () => {
    const box = await dayBox();
    const figures = new TabFigures(box, () => {});
    const stop = figures.start();
    // Stopped before any timer has fired, so running all timers afterwards must not finish the
    // count.
    stop();
    vi.runAllTimers();
    expect(figures.ready.value).toBe(false);
  });
});
