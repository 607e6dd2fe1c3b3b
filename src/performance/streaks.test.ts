/*
 * Runs the tab's figures end to end on an in-memory store: records go into a box, TabFigures
 * counts them, and streaksAndTotals turns the day counts and sums into streaks and totals. Table
 * cases hold their dates as text without a zone, so these become times only inside the helper,
 * under whichever zone is then set. A few cases skip the box and pass plain maps keyed by local
 * midnight. The last suite changes a box at random and compares the figures kept along the way
 * with a recount from its records.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  APP_CODECS,
  type AppBoxes,
  DailyZikir,
  dayCounts,
  localMidnight,
  newDailyZikir,
  StatsTally,
} from "../model";
import { MemoryBackend } from "../store/backends/memory";
import { makeStore } from "../store/testing/helpers";
import { TabFigures } from "./figures";
import { lastSevenDays, streaksAndTotals } from "./streaks";

/** Records as [type, local date-time, count], in box order. */
type Rows = [string, string, number][];

/** The row's figures for `rows` on `now` (local date-times), through the tab's own figures. */
async function figuresOf(rows: Rows, now: string) {
  const { store } = makeStore<AppBoxes>(new MemoryBackend(), APP_CODECS);
  const box = await store.openBox("DailyZikir");
  // Added one after another, so box order follows row order; the calendar's count of a day depends
  // on that, as it takes the day's last record.
  for (const [type, at, count] of rows) {
    const r = newDailyZikir(type, new Date(at).getTime());
    r.jumlah = count;
    await box.add(r);
  }
  const figures = new TabFigures(box, () => {});
  // Subscribed before the count starts, so the change to true cannot be missed; a false value
  // resolves nothing.
  await new Promise<void>((done) => {
    figures.ready.subscribe((r) => r && done());
    figures.start();
  });
  // Called without a type, this gives the plain selawat figures: rows of another type are in the
  // box but not in these counts or sums.
  const { counts, sums, stats } = figures.numbers();
  return streaksAndTotals(counts, sums, stats.total, new Date(now).getTime());
}

const day = (date: string, count: number, type = "selawat"): [string, string, number] => [
  type,
  `${date}T09:00:00`,
  count,
];

describe("streaks and totals", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Each case names only the fields it is about. For two records of one day, 900 then 1000, the
  // day's count is 1000, which makes a streak of 1, while its sum is 900 + 1000 = 1900. In the
  // week case, 30 + 40 = 70 falls from Monday on, 10 + 20 more makes 100 for the month, and the 7
  // of November only reaches the total, 107.
  it.each<[string, Rows, string, Partial<ReturnType<typeof streaksAndTotals>>]>([
    [
      "no records",
      [],
      "2026-12-20T10:00:00",
      { current: 0, longest: 0, week: 0, month: 0, total: 0 },
    ],
    [
      "three days to yesterday, today below 1000: the streak to yesterday stands",
      [
        day("2026-12-17", 1000),
        day("2026-12-18", 1200),
        day("2026-12-19", 1000),
        day("2026-12-20", 400),
      ],
      "2026-12-20T10:00:00",
      { current: 3, longest: 3 },
    ],
    [
      "today at 1000 counts once it is reached",
      [day("2026-12-19", 1000), day("2026-12-20", 1000)],
      "2026-12-20T10:00:00",
      { current: 2 },
    ],
    [
      "a gap day ends a streak; the longest is kept",
      [
        day("2026-12-10", 1000),
        day("2026-12-11", 1000),
        day("2026-12-12", 1000),
        day("2026-12-14", 1000),
        day("2026-12-20", 1000),
      ],
      "2026-12-20T10:00:00",
      { current: 1, longest: 3 },
    ],
    [
      // A phone whose clock was once set ahead may hold a record dated after today.
      "a day after today lengthens the longest run, not the current streak",
      [day("2026-12-19", 1000), day("2026-12-20", 1000), day("2026-12-21", 1000)],
      "2026-12-20T10:00:00",
      { current: 2, longest: 3 },
    ],
    [
      "a 999 day is no streak day",
      [day("2026-12-18", 1000), day("2026-12-19", 999), day("2026-12-20", 1000)],
      "2026-12-20T10:00:00",
      { current: 1, longest: 1 },
    ],
    [
      "other types neither count nor break",
      [day("2026-12-19", 1000), day("2026-12-20", 5000, "syifa")],
      "2026-12-20T10:00:00",
      { current: 1, week: 1000, total: 1000 },
    ],
    [
      // 2026-12-20 is a Sunday: the week began on Monday the 14th.
      "the week starts on Monday, the month on the first",
      [
        day("2026-11-30", 7),
        day("2026-12-01", 10),
        day("2026-12-13", 20),
        day("2026-12-14", 30),
        day("2026-12-20", 40),
      ],
      "2026-12-20T10:00:00",
      { week: 70, month: 100, total: 107 },
    ],
    [
      "a month boundary: the streak runs across it",
      [day("2026-11-30", 1000), day("2026-12-01", 1000)],
      "2026-12-01T08:00:00",
      { current: 2, month: 1000 },
    ],
    [
      "two records of one day: the calendar takes the later, the sums take both",
      [day("2026-12-20", 900), ["selawat", "2026-12-20T11:00:00", 1000]],
      "2026-12-20T12:00:00",
      { current: 1, week: 1900, total: 1900 },
    ],
  ])("%s", async (_, rows, now, expected) => {
    expect(await figuresOf(rows, now)).toMatchObject(expected);
  });

  // The 18th to the 20th make a run of 3 although the map holds them as 20, 18, 19; the 16th stays
  // apart because the 17th has no entry.
  it("takes a map's days in any order", () => {
    const on = (date: string) => localMidnight(new Date(`${date}T09:00:00`).getTime());
    const counts = new Map([
      [on("2026-12-20"), 1000],
      [on("2026-12-18"), 1000],
      [on("2026-12-19"), 1000],
      [on("2026-12-16"), 1000],
    ]);
    const now = new Date("2026-12-20T10:00:00").getTime();
    expect(streaksAndTotals(counts, new Map(), 4000, now)).toMatchObject({
      current: 3,
      longest: 3,
    });
    // The tab's numbers before its figures are first counted.
    expect(streaksAndTotals(new Map(), new Map(), 0, now)).toMatchObject({
      current: 0,
      longest: 0,
    });
  });

  it.each(["Asia/Kuala_Lumpur", "America/New_York"])(
    "in %s a day is its local day, across a change of clocks",
    async (tz) => {
      // Set before the helper parses the rows, which are still text here, so that 00:30 and 23:30
      // are read in this zone.
      process.env.TZ = tz;
      // New York moves its clocks on 8 March 2026: a day of 23 hours.
      const rows = [
        day("2026-03-07", 1000),
        day("2026-03-08", 1000),
        ["selawat", "2026-03-09T00:30:00", 1000],
      ] as Rows;
      // In New York the midnights of 8 and 9 March lie 23 hours apart, and the record at 00:30 on
      // the 9th is only 23.5 hours after the first of them. Counting in whole 24-hour steps would
      // put it on the 8th and break the run of 3.
      expect(await figuresOf(rows, "2026-03-09T23:30:00")).toMatchObject({
        current: 3,
        longest: 3,
      });
    },
  );

  it("gives the last seven days, today last, 0 where there is no record", () => {
    const at = (d: string) => new Date(`${d}T00:00:00`).getTime();
    const counts = new Map([
      [at("2026-12-14"), 120],
      [at("2026-12-20"), 1000],
      [at("2026-12-10"), 5],
    ]);
    // Asked at 01:00 on the 20th, yet each day is given as its midnight. The window reaches back
    // to the 14th, so the 5 of the 10th is left out.
    expect(lastSevenDays(counts, at("2026-12-20") + 3600_000)).toEqual([
      { day: at("2026-12-14"), count: 120 },
      { day: at("2026-12-15"), count: 0 },
      { day: at("2026-12-16"), count: 0 },
      { day: at("2026-12-17"), count: 0 },
      { day: at("2026-12-18"), count: 0 },
      { day: at("2026-12-19"), count: 0 },
      { day: at("2026-12-20"), count: 1000 },
    ]);
  });
});

describe("the tab's figures kept up to date", () => {
  it("equal a full recount after a random run of counts, resets, totals and new days", async () => {
    const { store } = makeStore<AppBoxes>(new MemoryBackend(), APP_CODECS);
    const box = await store.openBox("DailyZikir");
    const start = new Date("2026-11-01T09:00:00").getTime();
    for (let d = 0; d < 20; d++) {
      // Every fourth day is of another type, giving 5 such records and 15 plain ones. Steps of 24
      // hours from 09:00 stay on successive dates even if the clocks move by an hour.
      const r = newDailyZikir(d % 4 === 0 ? "syifa" : "selawat", start + d * 86_400_000);
      r.jumlah = (d * 137) % 1300;
      await box.add(r);
    }
    const figures = new TabFigures(box, () => {});
    await new Promise<void>((done) => {
      figures.ready.subscribe((r) => r && done());
      figures.start();
    });
    // A fixed seed gives the same run of changes each time, so a failure can be repeated.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let step = 0; step < 300; step++) {
      const records = box.values().filter((v): v is DailyZikir => v instanceof DailyZikir);
      const r = records[Math.floor(random() * records.length)] as DailyZikir;
      const what = random();
      if (what < 0.6) r.jumlah = (r.jumlah ?? 0) + 1;
      else if (what < 0.7) r.jumlah = 0;
      else if (what < 0.85) r.jumlah = Math.floor(random() * 2000);
      else {
        // Drawn from 40 days where the first records cover 20: a new record may share a day with
        // others or lie past the last day met, which widens the span of the day tables.
        const fresh = newDailyZikir("selawat", start + Math.floor(random() * 40) * 86_400_000);
        fresh.jumlah = Math.floor(random() * 1500);
        void box.add(fresh);
        continue;
      }
      void r.save();
      // A read settles the changes so far and keeps its result, so later changes must make that
      // result stale. A step that added a record has already gone on to the next and does not
      // read.
      if (step % 25 === 0) {
        // Read now and then, as the tab is chosen now and then.
        figures.numbers();
      }
    }
    // The adds and saves above were not awaited; their writes are let finish before the two sides
    // are compared.
    await box.flush();
    const kept = figures.numbers();
    // The recount the tab made before: every record, once, by the statistics tally.
    const records = box.values().filter((v): v is DailyZikir => v instanceof DailyZikir);
    const tally = new StatsTally();
    for (const r of records) tally.add(r);
    const sums = new Map<number, number>();
    for (const r of records) {
      if (r.jenisZikir !== "selawat" || r.tarikh === undefined) continue;
      const d = localMidnight(r.tarikh.epochMs);
      sums.set(d, (sums.get(d) ?? 0) + (r.jumlah ?? 0));
    }
    // The average of the plain type is taken over every value in the box, other types included,
    // hence the box's length here.
    expect(kept.stats).toEqual(tally.stats(box.length));
    // Copied into a plain Map, since the figures come as a DayTable and the recount as a Map.
    expect(new Map(kept.counts)).toEqual(dayCounts(records));
    expect(new Map(kept.sums)).toEqual(sums);
  });
});
