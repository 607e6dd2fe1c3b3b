import { strFromU8, strToU8, zipSync } from "fflate";
import { localDayFrom, localMidnight } from "../lib/localDay";
import {
  APP_BOXES,
  type AppStore,
  DailyZikirCodec,
  dayKey,
  PLAIN_SELAWAT,
  PrestasiBoardCodec,
  parseOwnZikir,
  SETTINGS_KEYS,
} from "../model";

import {
  type BoxKey,
  type BoxValue,
  crc32,
  isBoxError,
  joinBytes,
  type NumberField,
  readyTests,
  type StoredValue,
} from "../store";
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

const DAY_MS = 86_400_000;
const fieldOf = (name: string) => DailyZikirCodec.fields.findIndex((f) => f.name === name);
const KOD = fieldOf("jenisZikir");
const TARIKH = fieldOf("tarikh");
const JUMLAH = fieldOf("jumlah");

/** The plain selawat's kind, compared as stored: no text is decoded per record. */
const PLAIN_KIND = readyTests([{ index: KOD, text: PLAIN_SELAWAT }]);
const DATE_AND_COUNT: readonly NumberField[] = [
  { index: TARIKH, time: true },
  { index: JUMLAH, time: false },
];

/**
 * What the restore's question tells of the day records, taken one value at a time and read as
 * stored: the fields are taken as the record would hold them (one of another kind as missing),
 * and no record is built.
 */
class SummaryTally {
  private records = 0;
  // Plain numbers, never null: a field that changes kind would box every date it takes.
  private first = Number.POSITIVE_INFINITY;
  private last = Number.NEGATIVE_INFINITY;
  private readonly days = new DayCounts();
  /** The date and the count of the record at hand, read into place. */
  private readonly read = new Float64Array(2);

  add(value: StoredValue): void {
    if (value.recordType() !== DailyZikirCodec.typeId) return;
    // A day for each record at most, unless the days have gaps: no growing as they are met.
    if (this.records++ === 0) this.days.reserve(value.total);
    value.numbers(DATE_AND_COUNT, this.read);
    const at = this.read[0] as number;
    if (Number.isNaN(at)) return;
    if (at < this.first) this.first = at;
    if (at > this.last) this.last = at;
    if (value.test(DailyZikirCodec.typeId, PLAIN_KIND) !== 1) return;
    const count = this.read[1] as number;
    this.days.set(localMidnight(at), Number.isNaN(count) ? 0 : count);
  }

  summary(): BackupSummary {
    const dated = Number.isFinite(this.first);
    return {
      dayRecords: this.records,
      firstAt: dated ? this.first : null,
      lastAt: dated ? this.last : null,
      best: this.days.best(),
      ownZikir: 0,
    };
  }
}

/** Days the arrays cover at most: over 700 years in 3 MB. */
const MAX_PLACES = 1 << 18;

/**
 * Each day's plain selawat count, as the calendar gives it (a later record of a day wins), in
 * typed arrays over the days met so far, grown as needed: a Map of a century of days costs
 * several megabytes, and boxes every midnight. A day's place is its distance in days from the
 * first day met, rounded: local midnights lie 23 to 25 hours apart, never half a day off. A day
 * too far from the others (a damaged or foreign date) is kept aside, so that no file can make
 * the arrays huge.
 */
class DayCounts {
  private base = Number.NaN;
  /** The place of day `base` in the arrays. */
  private zero = 0;
  private counts = new Float64Array(0);
  /** When each day was first met, from 1; 0 for a day not met. */
  private order = new Int32Array(0);
  private met = 0;
  /** Days outside the arrays, by midnight. */
  private readonly far = new Map<number, { count: number; order: number }>();

  set(midnight: number, count: number): void {
    if (Number.isNaN(this.base) && Number.isFinite(midnight)) this.base = midnight;
    const day = Math.round((midnight - this.base) / DAY_MS);
    let i = day + this.zero;
    if (!(i >= 0 && i < this.counts.length)) {
      const places = i < 0 ? this.counts.length - i : i + 1;
      if (!(places <= MAX_PLACES)) {
        const kept = this.far.get(midnight);
        if (kept === undefined) this.far.set(midnight, { count, order: ++this.met });
        else kept.count = count;
        return;
      }
      i = this.grow(i) + day;
    }
    this.counts[i] = count;
    if (this.order[i] === 0) this.order[i] = ++this.met;
  }

  /** Places the arrays take when they are first made, from the first day met on. */
  private initialPlaces = 64;

  /** Room for `places` days from the first met, when no day is met yet. */
  reserve(places: number): void {
    if (this.counts.length === 0) this.initialPlaces = Math.min(MAX_PLACES, Math.max(64, places));
  }

  /** Room for place `i` (of the arrays as they are); gives the new place of day `base`. */
  private grow(i: number): number {
    const length = Math.min(
      MAX_PLACES,
      Math.max(this.initialPlaces, this.counts.length * 2, this.counts.length + Math.abs(i) + 1),
    );
    const shift = i < 0 ? length - this.counts.length : 0;
    const counts = new Float64Array(length);
    const order = new Int32Array(length);
    counts.set(this.counts, shift);
    order.set(this.order, shift);
    this.counts = counts;
    this.order = order;
    this.zero += shift;
    return this.zero;
  }

  /** The day with the highest count, the first met winning a tie; null when none was met. */
  best(): BackupSummary["best"] {
    let at = -1;
    let farDay: number | null = null;
    let count = 0;
    let order = 0;
    // No closure over the best so far: a number it captures is boxed at each new best.
    for (let i = 0; i < this.counts.length; i++) {
      const o = this.order[i] as number;
      if (o === 0) continue;
      const c = this.counts[i] as number;
      if (at >= 0 && !beats(c, o, count, order)) continue;
      at = i;
      count = c;
      order = o;
    }
    for (const [midnight, day] of this.far) {
      if ((at >= 0 || farDay !== null) && !beats(day.count, day.order, count, order)) continue;
      at = -1;
      farDay = midnight;
      count = day.count;
      order = day.order;
    }
    if (at >= 0) return { day: localDayFrom(this.base, at - this.zero), count };
    return farDay === null ? null : { day: farDay, count };
  }
}

/** Whether a day of `count` met `order`-th beats the best so far: a higher count, or met first. */
function beats(count: number, order: number, bestCount: number, bestOrder: number): boolean {
  return count > bestCount || (count === bestCount && order < bestOrder);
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
const FITS: Record<string, (key: BoxKey, value: StoredValue) => boolean> = {
  DailyZikir: (k, v) => typeof k === "number" && isRecordOf(v, DailyZikirCodec.typeId),
  PrestasiBoard: (_, v) => isRecordOf(v, PrestasiBoardCodec.typeId),
  mySelawat: (k, v) => typeof k === "string" && v.recordType() === -1,
};

/** No record, or a record of type `typeId`. */
function isRecordOf(v: StoredValue, typeId: number): boolean {
  const type = v.recordType();
  return type === -1 || type === typeId;
}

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
      store.scanBoxBytes(name, bytes, (key, value) => {
        if (!fits(key, value)) {
          throw new BackupError(
            "DAMAGED",
            `${name} holds key ${String(key)}, which is not its own`,
          );
        }
        tally?.add(value);
        if (key === "sett_ownzikir") ownText = value.value();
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
