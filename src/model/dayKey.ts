import { localDayBounds, localDayKey } from "../lib/localDay";
import { BoxDateTime } from "../store";

/**
 * The first instant of the local calendar day of `moment` and that of the day after: a moment is
 * on that day exactly when it lies in [start, end), which is cheaper to ask than `dayKey`.
 */
export const dayBounds = localDayBounds;

/** The local calendar day of a date-time as "yyyy-MM-dd"; equal keys mean the same day. */
export function dayKey(moment: BoxDateTime | Date | number): string {
  return localDayKey(moment instanceof BoxDateTime ? moment.epochMs : +moment);
}
