import { type DailyZikir, dayKey, PLAIN_SELAWAT } from "../model";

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
 * The three statistics over the day records, in box order. `length` is the box's length: the
 * average is divided by the number of every record, of every type, as the tab always has.
 */
export function recomputeStats(
  records: readonly DailyZikir[],
  length: number,
  log: (line: string) => void,
): PerformanceStats {
  log("Kira Prestasi");
  let total = 0;
  let highestDay = 0;
  for (const r of records) {
    if (!isPlain(r)) continue;
    const n = r.jumlah ?? 0;
    total += n;
    if (n > highestDay) highestDay = n;
  }
  const dailyAverage = length === 0 ? 0 : Math.floor(total / length);
  return { total, highestDay, dailyAverage };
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
  const out = new Map<number, number>();
  for (const r of records) {
    if (!isPlain(r) || r.tarikh === undefined) continue;
    out.set(localMidnight(r.tarikh.epochMs), r.jumlah ?? 0);
  }
  return out;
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
