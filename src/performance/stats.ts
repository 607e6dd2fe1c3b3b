import { eachWhenIdle } from "../lib/idle";
import {
  DailyZikir,
  dayKey,
  isPlain,
  type PerformanceStats,
  StatsTally,
  warnOfOthers,
} from "../model";
import type { Box, BoxValue } from "../store";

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
