import { BoxDateTime } from "../store";

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** The local calendar day of a date-time as "yyyy-MM-dd"; equal keys mean the same day. */
export function dayKey(moment: BoxDateTime | Date | number): string {
  const ms = moment instanceof BoxDateTime ? moment.epochMs : +moment;
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}
