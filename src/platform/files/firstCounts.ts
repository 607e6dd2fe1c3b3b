// The counts made on the page's first screen, written by the file worker as day records into the
// day box itself, with the store's frame writer: until the app takes the box over, the worker is
// its one writer, so a count is the record's last count plus one, kept here, never read back.
import { localDayKey } from "../../lib/localDay";
import type { DayRecordPlan } from "../../lib/startPlan";
import {
  BoxDateTime,
  type BoxKey,
  type BoxValue,
  encodeStoredRecord,
  type GrowingReplay,
  isStoredCount,
  MAX_INT_KEY,
  StoredRecord,
} from "../../store";

/**
 * Writes the first screen's counts of type `kind` into `file`, the day box replayed ahead with
 * its first search the records of the day `searchedDay` (as a start searches them).
 */
export class FirstCounts {
  /** The record of each day written here, or found: its key and fields as they now stand. */
  private readonly days = new Map<string, { key: BoxKey; fields: BoxValue[] }>();

  constructor(
    private readonly plan: DayRecordPlan,
    private readonly kind: string,
    private readonly file: GrowingReplay,
    private readonly searchedDay: string,
  ) {}

  /**
   * The frame that adds one count made at `time` to its day's record, with its key; `landed`
   * must be called once the frame is in the file. Throws when the box has no key left.
   */
  next(time: number): { key: BoxKey; frame: Uint8Array; landed(): void } {
    const day = localDayKey(time);
    const record = this.days.get(day) ?? this.found(day);
    let key: BoxKey;
    let fields: BoxValue[];
    if (record === undefined) {
      const highest = this.file.highestIntKey;
      if (highest >= MAX_INT_KEY) throw new Error("The day box has no key left for a new record.");
      key = highest + 1;
      fields = [...this.plan.fresh];
      fields[this.plan.dateIndex] = BoxDateTime.fromEpoch(time);
      fields[this.plan.countIndex] = 1;
    } else {
      key = record.key;
      fields = [...record.fields];
      const n = fields[this.plan.countIndex];
      fields[this.plan.countIndex] = (isStoredCount(n) ? n : 0) + 1;
    }
    const frame = encodeStoredRecord(key, new StoredRecord(this.plan.typeId, fields));
    return {
      key,
      frame,
      landed: () => {
        this.file.append(key, frame);
        this.days.set(day, { key, fields });
      },
    };
  }

  /** The count the day's record of this type holds now (0 without one). */
  countOn(day: string): number {
    const n = (this.days.get(day) ?? this.found(day))?.fields[this.plan.countIndex];
    return isStoredCount(n) ? n : 0;
  }

  /**
   * The day's record of this type as a start finds it: the lowest key among the searched day's
   * records. A day the search was not for has none yet: a day's records are written on that day.
   */
  private found(day: string): { key: BoxKey; fields: BoxValue[] } | undefined {
    if (day !== this.searchedDay) return undefined;
    const { kindIndex, fresh } = this.plan;
    return this.file.firstFound(0, fresh.length, (fields) => fields[kindIndex] === this.kind);
  }
}
