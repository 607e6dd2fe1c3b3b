/** The day's goal of every type: the app is named for it. */
export const DAILY_GOAL = 1000;

/** What the progress element shows: the count capped at the goal, and how full it is. */
export function progressOf(count: number): { now: number; fraction: number } {
  const now = Math.max(0, Math.min(count, DAILY_GOAL));
  return { now, fraction: now / DAILY_GOAL };
}

/** Whether a day's count has reached the goal. */
export function isDone(count: number): boolean {
  return count >= DAILY_GOAL;
}

/** The types whose goal was marked on `day`, from the stored marks ("yyyy-MM-dd|type|…"). */
export function marksOn(stored: string, day: string): string[] {
  const [markedDay, ...types] = stored.split("|");
  return markedDay === day ? types.filter((t) => t.length > 0) : [];
}

/** The stored marks once `type` is marked on `day`; another day's marks are let go. */
export function withMark(stored: string, day: string, type: string): string {
  const types = marksOn(stored, day);
  if (!types.includes(type)) types.push(type);
  return [day, ...types].join("|");
}
