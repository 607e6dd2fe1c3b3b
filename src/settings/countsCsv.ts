// "Eksport CSV": every day record as one row, for a spreadsheet.
import { localDayKey } from "../lib/localDay";
import { type DailyZikir, type JenisSelawat, type OwnZikir, typeCodeOf, typeName } from "../model";

/** The byte-order mark that tells spreadsheet apps the file is UTF-8 (Arabic and Malay read right). */
const BOM = "\uFEFF";
const HEADER = ["tarikh", "jenis", "nama", "jumlah"];

/**
 * One field as CSV writes it: quoted when it holds a comma, a quote or a line break, quotes
 * doubled. A field that a spreadsheet would take for a formula (=, +, -, @ first) is led by a
 * quote mark: a name from a restored file must not run as one.
 */
export function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * The day records as CSV: a header, then one row per record, by day and then by type: the day
 * as yyyy-MM-dd in local time, the type, its name (an own zikir's last one) and the count.
 * Records without a day are passed over.
 */
export function countsCsv(
  records: readonly DailyZikir[],
  packed: readonly JenisSelawat[],
  own: readonly OwnZikir[],
): Uint8Array {
  const rows = records
    .filter((r) => r.tarikh !== undefined && r.tarikh !== null)
    .map((r) => {
      const kind = typeCodeOf(r.jenisZikir);
      const day = localDayKey((r.tarikh as { epochMs: number }).epochMs);
      return [day, kind, typeName(kind, packed, own), String(r.jumlah ?? 0)];
    })
    .sort(([dayA = "", kindA = ""], [dayB = "", kindB = ""]) =>
      dayA === dayB ? kindA.localeCompare(kindB) : dayA < dayB ? -1 : 1,
    );
  const lines = [HEADER, ...rows].map((row) => row.map(csvField).join(","));
  return new TextEncoder().encode(`${BOM}${lines.join("\r\n")}\r\n`);
}

/** The file's name: the day it was made. */
export function csvName(now: number): string {
  return `zelvora-kiraan-${localDayKey(now)}.csv`;
}
