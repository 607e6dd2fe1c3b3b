import { APP_CODECS, type AppBoxes, type DailyZikir, newDailyZikir } from "../src/model";
import { TabFigures } from "../src/performance/figures";
import { streaksAndTotals } from "../src/performance/streaks";
import { MemoryBackend } from "../src/store/backends/memory";
import { DIR, framesOf, makeStore, testRegistry } from "../src/store/testing/helpers";
import { line, note, time } from "./harness";

const DAY = 86_400_000;
/** Passes a sample: enough for a sample of tens of milliseconds, above the timer's noise. */
const REPS = 200;

/** The day records of ten years of five types, as the box hands them out. */
function tenYears(): DailyZikir[] {
  const start = Date.parse("2016-12-19T08:00:00+08:00");
  const out: DailyZikir[] = [];
  for (let d = 0; d < 3650; d++) {
    for (const type of ["selawat", "ibrahimiyah", "tafrijiyah", "syifa", "munjiyat"]) {
      const r = newDailyZikir(type, start + d * DAY);
      r.jumlah = 1000 + (d % 300);
      out.push(r);
    }
  }
  return out;
}

/** The tab's figures over a day box of `records`, counted whole. */
async function figuresOver(records: DailyZikir[]): Promise<TabFigures> {
  const backend = new MemoryBackend();
  backend.poke(
    `${DIR}/dailyzikir.box`,
    framesOf(
      records.map((r, i) => [i, r]),
      testRegistry(APP_CODECS),
    ),
  );
  const { store } = makeStore<AppBoxes>(backend, APP_CODECS);
  const figures = new TabFigures(await store.openBox("DailyZikir"), () => {});
  await new Promise<void>((ready) => {
    figures.start();
    figures.ready.subscribe((r) => r && ready());
  });
  return figures;
}

export async function performanceBenchmarks(): Promise<void> {
  const records = tenYears();
  const figures = await figuresOver(tenYears());
  let sink = 0;
  const baseline = await time(() => {
    for (let rep = 0; rep < REPS; rep++) {
      // The fields the tab reads, one pass, nothing made of them.
      let total = 0;
      for (const r of records)
        if (r.jenisZikir === "selawat") total += (r.jumlah ?? 0) + (r.tarikh?.epochMs ?? 0);
      sink += total;
    }
  }, 9);
  const subject = await time(() => {
    for (let rep = 0; rep < REPS; rep++) {
      // What the tab does when a type is chosen: its statistics and day counts in one pass over
      // what it kept of every record (another type each time, so none is given as kept).
      const n = figures.numbers(rep % 2 === 0 ? "syifa" : "munjiyat");
      sink += n.stats.total + n.counts.size;
    }
  }, 9);
  line(
    "the performance tab's figures of a type over ten years of five types, a pass / one plain loop over the records",
    subject.median / REPS,
    baseline.median / REPS,
    3,
  );
  // The row under the numbers for the chosen type: ten years of days at the goal make both
  // streaks as long as they can be. Against one look at each of the type's days.
  const now = Date.parse("2026-12-18T12:00:00+08:00");
  const types = [figures.numbers("syifa"), figures.numbers("munjiyat")];
  const days = await time(() => {
    for (let rep = 0; rep < REPS; rep++) {
      let total = 0;
      (types[rep % 2] as (typeof types)[number]).counts.forEach((n) => {
        total += n;
      });
      sink += total;
    }
  }, 9);
  const row = await time(() => {
    for (let rep = 0; rep < REPS; rep++) {
      const n = types[rep % 2] as (typeof types)[number];
      const r = streaksAndTotals(n.counts, n.sums, n.stats.total, now);
      sink += r.longest + r.current;
    }
  }, 9);
  line(
    "a type's streaks and sums over ten years of days at the goal / one look at each of its days",
    row.median / REPS,
    days.median / REPS,
    3,
  );
  if (sink < 0) note("unreachable: keeps the loops' work from being dropped");
}
