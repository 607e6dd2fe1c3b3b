import { type DailyZikir, newDailyZikir, StatsTally } from "../src/model";
import { line, note, time } from "./harness";

const DAY = 86_400_000;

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

export async function performanceBenchmarks(): Promise<void> {
  const records = tenYears();
  let sink = 0;
  const baseline = await time(() => {
    for (let rep = 0; rep < 20; rep++) {
      // The fields the tab reads, one pass, nothing made of them.
      let total = 0;
      for (const r of records)
        if (r.jenisZikir === "selawat") total += (r.jumlah ?? 0) + (r.tarikh?.epochMs ?? 0);
      sink += total;
    }
  }, 9);
  const subject = await time(() => {
    for (let rep = 0; rep < 20; rep++) {
      // What the tab does with every record: the statistics and the day counts in one pass.
      const tally = new StatsTally();
      for (const r of records) tally.add(r);
      sink += tally.stats(records.length).total + tally.counts.size;
    }
  }, 9);
  line(
    "the performance tab's statistics and day counts over ten years of five types, a pass / one plain loop",
    subject.median / 20,
    baseline.median / 20,
    3,
  );
  if (sink < 0) note("unreachable: keeps the loops' work from being dropped");
}
