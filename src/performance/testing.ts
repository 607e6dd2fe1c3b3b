// The tab's rules stated over plain lists of records, as the tests hold the tab's figures to
// them: the tab itself counts from what it keeps of each record (`TabFigures`).
import { type DailyZikir, dayKey, isPlain, localMidnight, NO_STATS, typeCodeOf } from "../model";
import { ALL_TYPES, type TabNumbers } from "./figures";

/**
 * The figures of type `kind`, or of every type for `ALL_TYPES`. For one type, as for the plain
 * selawat: the best is its best record, the average its total over its records, a day's count
 * its last record in box order. For every type a day's count is the sum of that day's records,
 * the best is the best such day and the average is over the days with any record.
 */
export function typeNumbers(records: readonly DailyZikir[], kind: string): TabNumbers {
  const all = kind === ALL_TYPES;
  const counts = new Map<number, number>();
  const sums = new Map<number, number>();
  let total = 0;
  let highest = 0;
  let taken = 0;
  for (const r of records) {
    if (!all && typeCodeOf(r.jenisZikir) !== kind) continue;
    const n = r.jumlah ?? 0;
    total += n;
    taken++;
    if (!all && n > highest) highest = n;
    if (r.tarikh === undefined || r.tarikh === null) continue;
    const day = localMidnight(r.tarikh.epochMs);
    const sum = (sums.get(day) ?? 0) + n;
    sums.set(day, sum);
    counts.set(day, all ? sum : n);
  }
  if (all) for (const n of counts.values()) if (n > highest) highest = n;
  const over = all ? counts.size : taken;
  if (taken === 0) return { stats: NO_STATS, counts, sums };
  return {
    stats: { total, highestDay: highest, dailyAverage: over === 0 ? 0 : Math.floor(total / over) },
    counts,
    sums,
  };
}

/** The count of the first plain selawat record of that local day; 0 when there is none. */
export function countForDay(records: readonly DailyZikir[], day: Date | number): number {
  try {
    const key = dayKey(day);
    const found = records.find(
      (r) => isPlain(r) && r.tarikh !== undefined && dayKey(r.tarikh) === key,
    );
    return found?.jumlah ?? 0;
  } catch {
    return 0;
  }
}
