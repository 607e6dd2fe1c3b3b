import { type DailyZikir, dayKey, isPlain } from "../model";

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
