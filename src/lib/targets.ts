// A type's daily target, as the settings box keeps the user's ("sett_sasaran": JSON of code to
// target). Here, not in the model, because the page's first screen and its file worker read it
// too, before the app's code has run.

/** A packed type's target unless the user changes it: the app is named for it. */
export const DEFAULT_TARGET = 1000;
export const MAX_TARGET = 100_000;

/** A whole number from 1 to 100,000. */
export function isTarget(n: unknown): n is number {
  return typeof n === "number" && Number.isInteger(n) && n >= 1 && n <= MAX_TARGET;
}

/** The rounds a strong pulse may mark ("sett_pusingan"): none, 33 or 100 counts. */
export const ROUNDS: readonly number[] = [0, 33, 100];

/** A stored round setting, or none for anything else. */
export function roundOf(v: unknown): number {
  return typeof v === "number" && ROUNDS.includes(v) ? v : 0;
}

/** The targets the user set for packed types, by code; anything else in the text is passed over. */
export function parseTargets(text: unknown): Map<string, number> {
  if (typeof text !== "string") return new Map();
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch {
    return new Map();
  }
  if (typeof map !== "object" || map === null || Array.isArray(map)) return new Map();
  return new Map(Object.entries(map).filter((e): e is [string, number] => isTarget(e[1])));
}
