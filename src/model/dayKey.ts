import { BoxDateTime } from "../store";

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/**
 * The first instant of the local calendar day of `moment` and that of the day after: a moment is
 * on that day exactly when it lies in [start, end), which is cheaper to ask than `dayKey`.
 */
export function dayBounds(moment: number): { start: number; end: number } {
  const day = new Date(moment);
  day.setHours(0, 0, 0, 0);
  const start = day.getTime();
  day.setDate(day.getDate() + 1);
  day.setHours(0, 0, 0, 0);
  return { start, end: day.getTime() };
}

/** The local calendar day of a date-time as "yyyy-MM-dd"; equal keys mean the same day. */
export function dayKey(moment: BoxDateTime | Date | number): string {
  const ms = moment instanceof BoxDateTime ? moment.epochMs : +moment;
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}
