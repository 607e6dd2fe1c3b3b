/** The day's goal of a type whose target is not set: the app is named for it. */
export const DAILY_GOAL = 1000;

/** What the progress element shows: the count capped at the target, and how full it is. */
export function progressOf(count: number, target = DAILY_GOAL): { now: number; fraction: number } {
  const now = Math.max(0, Math.min(count, target));
  return { now, fraction: now / target };
}

/** Whether a day's count has reached the target. */
export function isDone(count: number, target = DAILY_GOAL): boolean {
  return count >= target;
}

/** Whether the count just made ends a round (33 or 100; none for 0): a pulse of its own. */
export function endsRound(count: number, round: number): boolean {
  return round > 0 && count > 0 && count % round === 0;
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
