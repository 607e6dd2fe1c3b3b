import { localDayFrom, nextLocalDay } from "../lib/localDay";
import { localMidnight } from "../model";
import { DayTable } from "./dayTable";

/** A day counts towards a streak once its count reaches this. */
export const STREAK_GOAL = 1000;

/** The row under the two numbers: streaks of days at 1000, and sums. */
export interface StreaksAndTotals {
  /** Days in a row at 1000, up to today (or, while today is below 1000, up to yesterday). */
  current: number;
  /** The longest such run ever. */
  longest: number;
  /** Monday to today, local. */
  week: number;
  /** The first of the month to today. */
  month: number;
  /** Every plain record. */
  total: number;
}

/**
 * The streaks from the calendar's day counts (keyed by local midnight) and the sums from each
 * day's sum over its records; `total` is the sum over every record, dated or not.
 */
export function streaksAndTotals(
  counts: ReadonlyMap<number, number>,
  sums: ReadonlyMap<number, number>,
  total: number,
  now: number,
  /** The count at which a day joins a streak: the chosen type's target. */
  goal = STREAK_GOAL,
): StreaksAndTotals {
  const today = localMidnight(now);
  // The current streak ends today, or yesterday while today is below the goal.
  const end = (counts.get(today) ?? 0) >= goal ? today : localDayFrom(today, -1);

  // Over the figures' own table of days; another map's days are put in one first.
  const table = counts instanceof DayTable ? counts : DayTable.of(counts);
  const { longest, endingOn: current } = table.runs(goal, end);

  const date = new Date(today);
  const sumOver = (from: number) => {
    let n = 0;
    for (let day = from; day <= today; day = nextLocalDay(day)) n += sums.get(day) ?? 0;
    return n;
  };
  // Monday starts the week: getDay() is 0 on Sunday.
  const week = sumOver(localDayFrom(today, -((date.getDay() + 6) % 7)));
  const month = sumOver(new Date(date.getFullYear(), date.getMonth(), 1).getTime());
  return { current, longest, week, month, total };
}

/** The last seven days, today last, each with the calendar's count. */
export function lastSevenDays(
  counts: ReadonlyMap<number, number>,
  now: number,
): { day: number; count: number }[] {
  const today = localMidnight(now);
  return Array.from({ length: 7 }, (_, i) => {
    const day = localDayFrom(today, i - 6);
    return { day, count: counts.get(day) ?? 0 };
  });
}
