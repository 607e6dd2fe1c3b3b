/**
 * The app's debug log: plain lines, no level or time stamp. Kept in memory too, so that the
 * end-to-end tests (and a support session in the browser console) can read what happened.
 */
const lines: string[] = [];

declare global {
  interface Window {
    zelvoraLog?: string[];
  }
}

if (typeof window !== "undefined") window.zelvoraLog = lines;

// Mirrored to the console while developing; a release keeps them in memory only, off the path
// of every count.
const mirror = import.meta.env?.DEV === true;

/**
 * The newest lines kept: enough to see what led up to a problem, not a day's counts (each count
 * writes a line, and a long session must not grow the page's memory with them).
 */
const KEEP = 1_000;

export function log(line: string): void {
  lines.push(line);
  if (lines.length > KEEP + KEEP / 5) lines.splice(0, lines.length - KEEP);
  if (mirror) console.debug(line);
}

/** Every line logged since the app started. */
export function logLines(): readonly string[] {
  return lines;
}
