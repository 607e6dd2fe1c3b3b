/** Where a restore leaves its word for the start that follows it (this tab only). */
const RESTORED_NOTE = "zv-restored";

/** Leaves the day records restored for the next start; without session storage, nothing. */
export function noteRestored(dayRecords: number): void {
  try {
    sessionStorage.setItem(RESTORED_NOTE, String(dayRecords));
  } catch {}
}

/**
 * The day records the restore before this start left word of, once; null on any other start.
 * Read at every start, so it costs one storage read and nothing more.
 */
export function takeRestoredNote(): number | null {
  try {
    const n = sessionStorage.getItem(RESTORED_NOTE);
    if (n === null) return null;
    sessionStorage.removeItem(RESTORED_NOTE);
    const count = Number(n);
    return Number.isSafeInteger(count) && count >= 0 ? count : 0;
  } catch {
    return null;
  }
}
