import { localMidnight } from "../lib/localDay";
import { type DailyZikir, PLAIN_SELAWAT } from "./records";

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
export const isPlain = (r: DailyZikir): boolean => r.jenisZikir === PLAIN_SELAWAT;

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

  /**
   * The statistics so far. `length` is the box's length: the average is divided by the number of
   * every record, of every type, as the tab always has.
   */
  stats(length: number): PerformanceStats {
    const { total, highestDay } = this;
    return { total, highestDay, dailyAverage: length === 0 ? 0 : Math.floor(total / length) };
  }
}

export { localMidnight };

/**
 * Each day's count of plain selawat, keyed by the day's local midnight, in the order the days
 * were first met. A later record of the same day replaces an earlier one.
 */
export function dayCounts(records: readonly DailyZikir[]): Map<number, number> {
  const tally = new StatsTally();
  for (const r of records) tally.addToDays(r);
  return tally.counts;
}

/** The count format of the statistics: digits grouped by three with a comma ("1,234,567", "0"). */
export function formatCount(n: number): string {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}
