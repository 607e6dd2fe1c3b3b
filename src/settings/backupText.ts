import { formatCount } from "../model";
import type { BackupSummary } from "./backup";

const WHEN = new Intl.DateTimeFormat("ms-MY", { dateStyle: "long", timeStyle: "short" });
const DAY = new Intl.DateTimeFormat("ms-MY", { dateStyle: "long" });

/** What a date that cannot be shown (a damaged or hand-made value) reads as. */
export const BAD_DATE = "tarikh tidak sah";

/**
 * Whether a moment can be shown as a date: within the range a date holds, and in a year of four
 * digits, as the app's day keys are written.
 */
function showable(ms: number | null | undefined): ms is number {
  if (typeof ms !== "number" || !Number.isFinite(ms)) return false;
  const year = new Date(ms).getFullYear();
  return year >= 1 && year <= 9999;
}

/** The local day of `ms` in words ("14 Januari 2026"), or BAD_DATE. */
function dayText(ms: number | null | undefined): string {
  return showable(ms) ? DAY.format(ms) : BAD_DATE;
}

/** The local date and time of `ms` in words, or BAD_DATE. */
function whenText(ms: number | null | undefined): string {
  return showable(ms) ? WHEN.format(ms) : BAD_DATE;
}

/** The line under the buttons: when the last backup was made. */
export function lastBackupText(lastBackup: number): string {
  return lastBackup > 0
    ? `Sandaran terakhir: ${whenText(lastBackup)}`
    : "Belum ada sandaran dibuat.";
}

/** What a backup holds, in the words of the question before it replaces anything. */
export function describeBackup(s: BackupSummary): string {
  if (s.dayRecords === 0) return "Fail ini tidak mengandungi sebarang rekod harian.";
  const span =
    s.firstAt === null || s.lastAt === null
      ? ", tanpa tarikh"
      : `, dari ${dayText(s.firstAt)} hingga ${dayText(s.lastAt)}`;
  const best = s.best
    ? ` Hari terbaik: ${dayText(s.best.day)} (${formatCount(s.best.count)} selawat).`
    : "";
  const own =
    s.ownZikir > 0 ? ` Ia juga mengandungi ${formatCount(s.ownZikir)} zikir sendiri.` : "";
  return `Fail ini mengandungi ${formatCount(s.dayRecords)} rekod harian${span}.${best}${own}`;
}

/** Said once, at the start after a restore. */
export function restoredText(dayRecords: number): string {
  return `Data telah dipulihkan: ${formatCount(dayRecords)} rekod harian.`;
}
