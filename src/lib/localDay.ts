// The local calendar day: how every part of the app (the page's first script, the file worker,
// the records and the figures) keys a day and bounds it.

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** The local calendar day of `ms` as "yyyy-MM-dd"; equal keys mean the same day. */
export function localDayKey(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** One date for every `localMidnight`: a walk over a century of days made one per day. */
const scratch = new Date(0);

/** Local midnight of `ms`, as milliseconds: a day as a number (the key of the figures' days). */
export function localMidnight(ms: number): number {
  // A local-time reset: right across daylight-saving changes, and cheap.
  scratch.setTime(ms);
  return scratch.setHours(0, 0, 0, 0);
}

/**
 * Whole days from the local midnight `from` to the local midnight `to`: two midnights lie a
 * multiple of 24 hours apart give or take a daylight-saving shift, never half a day off.
 */
export function localDaysBetween(from: number, to: number): number {
  return Math.round((to - from) / 86_400_000);
}

/**
 * The local midnight after the local midnight `midnight`: a day and a half past a midnight lies
 * in the next local day whatever its length. One local reset, where `localDayFrom` builds two
 * dates: for walks over many days.
 */
export function nextLocalDay(midnight: number): number {
  return localMidnight(midnight + 36 * 3_600_000);
}

/** The local midnight `by` days from the local day of `ms`. */
export function localDayFrom(ms: number, by: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + by).getTime();
}

/** A moment within the local calendar day `key` ("yyyy-MM-dd"): its noon. */
export function noonOfDayKey(key: string): number {
  const [y, m, d] = key.split("-").map(Number) as [number, number, number];
  return new Date(y, m - 1, d, 12).getTime();
}

/**
 * The first instant of the local calendar day of `ms` and that of the day after: a moment is on
 * that day exactly when it lies in [start, end), which is cheaper to ask than the key.
 */
export function localDayBounds(ms: number): { start: number; end: number } {
  const day = new Date(ms);
  day.setHours(0, 0, 0, 0);
  const start = day.getTime();
  day.setDate(day.getDate() + 1);
  day.setHours(0, 0, 0, 0);
  return { start, end: day.getTime() };
}
