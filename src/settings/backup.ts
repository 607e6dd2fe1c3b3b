import { strFromU8, strToU8, zipSync } from "fflate";
import {
  APP_BOXES,
  type AppStore,
  DailyZikir,
  dayKey,
  PrestasiBoard,
  parseOwnZikir,
  SETTINGS_KEYS,
  StatsTally,
} from "../model";

import { type BoxKey, BoxRecord, type BoxValue, crc32, isBoxError, joinBytes } from "../store";
import { readZip, ZipError, type ZipProblem } from "./backupZip";

/**
 * A backup file is a plain zip, stored without compression so that every byte of a box is the
 * box's own: "manifest.json" (format, version, the app's version, the time, and each box's
 * file name, byte length and CRC-32), then the three box files exactly as they are on disk.
 */
const BACKUP_FORMAT = "zelvora-backup";
const BACKUP_VERSION = 1;
export const BACKUP_BOXES = APP_BOXES;
const MANIFEST = "manifest.json";

export interface BackupManifest {
  format: string;
  version: number;
  appVersion: string;
  createdAt: string;
  boxes: { name: string; file: string; length: number; crc32: number }[];
}

const fileOf = (box: string) => `${box.toLowerCase()}.box`;

/** The backup of the store's three boxes, each copied between the writes of its queue. */
export async function makeBackup(
  store: AppStore,
  appVersion: string,
  now: number,
): Promise<{ name: string; data: Uint8Array }> {
  const copies = await Promise.all(BACKUP_BOXES.map((b) => store.openedBox(b).snapshot()));
  const manifest: BackupManifest = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    appVersion,
    createdAt: new Date(now).toISOString(),
    boxes: BACKUP_BOXES.map((name, i) => {
      const bytes = copies[i] as Uint8Array;
      return { name, file: fileOf(name), length: bytes.length, crc32: crc32(bytes) };
    }),
  };
  const entries: Record<string, Uint8Array> = { [MANIFEST]: strToU8(JSON.stringify(manifest)) };
  for (const [i, name] of BACKUP_BOXES.entries()) entries[fileOf(name)] = copies[i] as Uint8Array;
  const data = zipSync(entries, { level: 0, mtime: new Date(now) });
  return { name: `zelvora-${dayKey(now)}.zelvora`, data };
}

export type BackupProblem = "NOT_BACKUP" | "UNREADABLE" | "NEWER" | "DAMAGED" | "TOO_LARGE";

const MESSAGES: Record<BackupProblem, string> = {
  NOT_BACKUP: "Fail ini bukan fail sandaran Zelvora 1000x.",
  UNREADABLE:
    "Fail sandaran ini tidak lengkap atau rosak: mungkin terpotong semasa dimuat turun atau disalin.",
  NEWER:
    "Fail sandaran ini dibuat oleh versi aplikasi yang lebih baharu. Kemas kini aplikasi dahulu, kemudian cuba lagi.",
  DAMAGED: "Data dalam fail sandaran ini rosak dan tidak boleh dipulihkan.",
  TOO_LARGE: "Fail ini terlalu besar untuk menjadi fail sandaran Zelvora 1000x.",
};

const ZIP_PROBLEMS: Record<ZipProblem, BackupProblem> = {
  NOT_ZIP: "NOT_BACKUP",
  BROKEN: "UNREADABLE",
  CORRUPT: "DAMAGED",
  TOO_LARGE: "TOO_LARGE",
};

/** A file that cannot be restored; its message says why, in the user's words. */
export class BackupError extends Error {
  override name = "BackupError";
  constructor(
    readonly problem: BackupProblem,
    readonly detail = "",
  ) {
    super(MESSAGES[problem]);
  }
}

/** What the day records of a backup hold; moments are epoch ms, as stored (any of them may lie
 * outside the range a date can show). */
export interface BackupSummary {
  dayRecords: number;
  firstAt: number | null;
  lastAt: number | null;
  /** The best day, by its local midnight. */
  best: { day: number; count: number } | null;
  /** The user's own zikir in use that its settings hold; 0 in a backup made before them. */
  ownZikir: number;
}

export interface CheckedBackup {
  manifest: BackupManifest;
  files: Map<string, Uint8Array>;
  summary: BackupSummary;
}

/** What the restore's question tells of the day records, taken one value at a time. */
class SummaryTally {
  private records = 0;
  private first: number | null = null;
  private last: number | null = null;
  /** Each day's plain selawat count, as the calendar gives it. */
  private readonly days = new StatsTally();

  add(value: BoxValue): void {
    if (!(value instanceof DailyZikir)) return;
    this.records++;
    const at = value.tarikh?.epochMs;
    if (at !== undefined) {
      if (this.first === null || at < this.first) this.first = at;
      if (this.last === null || at > this.last) this.last = at;
    }
    this.days.addToDays(value);
  }

  summary(): BackupSummary {
    let best: BackupSummary["best"] = null;
    for (const [day, count] of this.days.counts) {
      if (best === null || count > best.count) best = { day, count };
    }
    return { dayRecords: this.records, firstAt: this.first, lastAt: this.last, best, ownZikir: 0 };
  }
}

/** How many own zikir in use a settings box's "sett_ownzikir" holds. */
function ownZikirIn(text: BoxValue | undefined): number {
  return typeof text === "string" ? parseOwnZikir(text).filter((z) => z.padam !== true).length : 0;
}

/**
 * Whether a box's live entries are what the box of that name holds: a file moved to another
 * box's place would otherwise be restored there (day records read as settings, or none at all).
 * Values that are no records (a null, a number) are let through where the app passes them over.
 */
const FITS: Record<string, (key: BoxKey, value: BoxValue) => boolean> = {
  DailyZikir: (k, v) =>
    typeof k === "number" && (!(v instanceof BoxRecord) || v instanceof DailyZikir),
  PrestasiBoard: (_, v) => !(v instanceof BoxRecord) || v instanceof PrestasiBoard,
  mySelawat: (k, v) => typeof k === "string" && !(v instanceof BoxRecord),
};

/**
 * Checks a backup file whole, touching nothing: the container, the manifest, each box's length
 * and CRC-32, and each box decoded by the store as it stands (a damaged tail is refused, not
 * repaired). Throws a `BackupError`.
 */
export function checkBackup(store: AppStore, data: Uint8Array): CheckedBackup {
  let entries: Map<string, Uint8Array>;
  try {
    entries = readZip(data);
  } catch (e) {
    if (e instanceof ZipError) throw new BackupError(ZIP_PROBLEMS[e.problem], e.message);
    throw e;
  }
  const raw = entries.get(MANIFEST);
  if (raw === undefined) throw new BackupError("NOT_BACKUP", "no manifest");
  let manifest: BackupManifest;
  try {
    manifest = JSON.parse(strFromU8(raw)) as BackupManifest;
  } catch {
    throw new BackupError("UNREADABLE", "manifest is not JSON");
  }
  if (manifest?.format !== BACKUP_FORMAT) throw new BackupError("NOT_BACKUP", "format");
  if (!Number.isInteger(manifest.version) || manifest.version < 1) {
    throw new BackupError("UNREADABLE", "version");
  }
  if (manifest.version > BACKUP_VERSION) throw new BackupError("NEWER", `${manifest.version}`);
  const files = new Map<string, Uint8Array>();
  let summary: BackupSummary | null = null;
  let own = 0;
  for (const name of BACKUP_BOXES) {
    const listed = Array.isArray(manifest.boxes)
      ? manifest.boxes.find((b) => b?.name === name)
      : undefined;
    const bytes = listed && typeof listed.file === "string" ? entries.get(listed.file) : undefined;
    if (!listed || bytes === undefined) throw new BackupError("UNREADABLE", `${name} missing`);
    if (bytes.length !== listed.length || crc32(bytes) !== listed.crc32) {
      throw new BackupError("DAMAGED", `${name}: length or CRC-32`);
    }
    const fits = FITS[name] ?? (() => true);
    const tally = name === "DailyZikir" ? new SummaryTally() : null;
    let ownText: BoxValue | undefined;
    try {
      // One value at a time: a century of records is checked without holding them all.
      store.checkBoxBytes(name, bytes, (key, value) => {
        if (!fits(key, value)) {
          throw new BackupError(
            "DAMAGED",
            `${name} holds key ${String(key)}, which is not its own`,
          );
        }
        tally?.add(value);
        if (key === "sett_ownzikir") ownText = value;
      });
    } catch (e) {
      if (isBoxError(e)) throw new BackupError("DAMAGED", e.message);
      throw e;
    }
    if (tally !== null) summary = tally.summary();
    if (name === "mySelawat") own = ownZikirIn(ownText);
    files.set(name, bytes);
  }
  return { manifest, files, summary: { ...(summary as BackupSummary), ownZikir: own } };
}

/**
 * Puts the backup's boxes in place of the store's, as one change; the app then starts again.
 * This phone's last backup time (`lastBackup`, 0 for none) stays: the backup's is another day's,
 * perhaps another phone's.
 */
export function restoreBackup(
  store: AppStore,
  checked: CheckedBackup,
  lastBackup: number,
): Promise<void> {
  const files = new Map(checked.files);
  const settings = files.get("mySelawat");
  const key = SETTINGS_KEYS.find((k) => k.field === "lastBackup")?.key;
  if (settings !== undefined && key !== undefined) {
    files.set("mySelawat", joinBytes([settings, store.encodeEntry(key, lastBackup)]));
  }
  return store.replaceBoxes(files);
}
