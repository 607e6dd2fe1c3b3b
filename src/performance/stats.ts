import { eachWhenIdle } from "../lib/idle";
import { DailyZikir, dayKey, PLAIN_SELAWAT, warnOfOthers } from "../model";
import type { Box, BoxValue } from "../store";

/** The performance tab's numbers; in memory only, never stored. */
export interface PerformanceStats {
  /** Sum of the counts of every plain selawat record. */
  total: number;
  /** The largest count of one plain selawat record. */
  highestDay: number;
  /** `total` over the number of ALL records in the box, rounded down. */
  dailyAverage: number;
}

export const NO_STATS: PerformanceStats = { total: 0, highestDay: 0, dailyAverage: 0 };

/** Only records of exactly "selawat" take part (case matters; other types are left out). */
const isPlain = (r: DailyZikir) => r.jenisZikir === PLAIN_SELAWAT;

/**
 * The tab's numbers and day counts taken one record at a time, in box order, so that the work
 * can be spread over several frames.
 */
export class StatsTally {
  private total = 0;
  private highestDay = 0;
  /** Each day's count, as `dayCounts` gives it. */
  readonly counts = new Map<number, number>();

  /** Takes one record into the statistics only. */
  addToStats(r: DailyZikir): void {
    if (!isPlain(r)) return;
    const n = r.jumlah ?? 0;
    this.total += n;
    if (n > this.highestDay) this.highestDay = n;
  }

  /** Takes one record into the day counts only. */
  addToDays(r: DailyZikir): void {
    if (!isPlain(r) || r.tarikh === undefined) return;
    this.counts.set(localMidnight(r.tarikh.epochMs), r.jumlah ?? 0);
  }

  add(r: DailyZikir): void {
    this.addToStats(r);
    this.addToDays(r);
  }

  /** The statistics so far; `length` is the box's length (see `recomputeStats`). */
  stats(length: number): PerformanceStats {
    const { total, highestDay } = this;
    return { total, highestDay, dailyAverage: length === 0 ? 0 : Math.floor(total / length) };
  }
}

/**
 * The three statistics over the day records, in box order. `length` is the box's length: the
 * average is divided by the number of every record, of every type, as the tab always has.
 */
export function recomputeStats(
  records: readonly DailyZikir[],
  length: number,
  log: (line: string) => void,
): PerformanceStats {
  log("Kira Prestasi");
  const tally = new StatsTally();
  for (const r of records) tally.addToStats(r);
  return tally.stats(length);
}

/** Local midnight of `ms`, as milliseconds: the key of a calendar day. */
export function localMidnight(ms: number): number {
  // One date and a local-time reset: right across daylight-saving changes, and cheap.
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * Each day's count of plain selawat, keyed by the day's local midnight, in the order the days
 * were first met. A later record of the same day replaces an earlier one.
 */
export function dayCounts(records: readonly DailyZikir[]): Map<number, number> {
  const tally = new StatsTally();
  for (const r of records) tally.addToDays(r);
  return tally.counts;
}

/** What the tab draws: its three numbers and the calendar's day counts. */
export interface TabNumbers {
  stats: PerformanceStats;
  counts: Map<number, number>;
}

/**
 * Counts the day box in slices while the page is idle, and gives the tab's numbers once it has
 * been through every value. A box written meanwhile is counted again from the start, so what it
 * gives is the box as it stands. Values that are no day records are passed over, as
 * `dayRecords` passes them. Gives a function that stops it.
 */
export function countWhenIdle(
  box: Box<BoxValue>,
  log: (line: string) => void,
  found: (numbers: TabNumbers) => void,
): () => void {
  let stop = () => {};
  const count = () => {
    const at = box.changes;
    const tally = new StatsTally();
    let others = 0;
    stop = eachWhenIdle(
      () => box.length,
      (i) => {
        const v = box.valueAt(i);
        if (v instanceof DailyZikir) tally.add(v);
        else others++;
      },
      {
        // The tab shows its numbers when they are ready: a busy page still gets to them.
        within: 500,
        done: () => {
          // A write may have moved what the positions point at.
          if (box.changes !== at) {
            count();
            return;
          }
          warnOfOthers(box, others, log);
          found({ stats: tally.stats(box.length), counts: tally.counts });
        },
      },
    );
  };
  count();
  return () => stop();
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

/** The count format of the statistics: digits grouped by three with a comma ("1,234,567", "0"). */
export function formatCount(n: number): string {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}
