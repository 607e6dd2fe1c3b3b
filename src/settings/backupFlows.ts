// What the backup screen's two buttons do, step by step, apart from how the screen shows it.
import { type AppStore, dayRecords, type JenisSelawat, parseOwnZikir } from "../model";
import type { Host } from "../platform/host";
import { errorText } from "../store";
import type { ConfirmOptions } from "../ui/ConfirmDialog";
import { BackupError, checkBackup, makeBackup, restoreBackup } from "./backup";
import { describeBackup } from "./backupText";
import { countsCsv, csvName } from "./countsCsv";

/** A line under the buttons: what was done, or what went wrong. */
export type BackupNote = { kind: "done" | "problem"; text: string } | null;

export interface BackupFlowDeps {
  store: AppStore;
  host: Pick<Host, "appInfo" | "shareFiles" | "pickFile">;
  /** When the last backup was made (0 for never), and where a new one is noted. */
  lastBackup: () => number;
  setLastBackup: (at: number) => void;
  now: () => number;
  log: (line: string) => void;
  ask: (question: ConfirmOptions) => Promise<boolean>;
  tell: (message: string) => Promise<void>;
  /** The next start says the restore worked. */
  noteRestored: (dayRecords: number) => void;
  /** The app starts again on the boxes as they now stand. */
  restart: () => void;
  /** The packed catalogue, for the types' names. */
  readCatalogue: () => Promise<JenisSelawat[]>;
  /** The own zikir as the settings hold them (JSON). */
  ownZikir: () => string;
}

/** Every day record as CSV, handed to the share sheet (downloaded in the browser). */
export async function exportCsv(d: BackupFlowDeps): Promise<BackupNote> {
  try {
    const packed = await d.readCatalogue().catch(() => []);
    const records = dayRecords(d.store.openedBox("DailyZikir"), d.log);
    const file = {
      name: csvName(d.now()),
      data: countsCsv(records, packed, parseOwnZikir(d.ownZikir())),
    };
    await d.host.shareFiles([file]);
    d.log(`CSV ${file.name}: ${records.length} rows`);
    return { kind: "done", text: `Fail ${file.name} telah disediakan.` };
  } catch (e) {
    d.log(`CSV failed: ${errorText(e)}`);
    return { kind: "problem", text: "Fail CSV tidak dapat dibuat. Sila cuba lagi." };
  }
}

/** Makes the backup file and hands it to the share sheet; the last backup is noted only then. */
export async function backUp(d: BackupFlowDeps): Promise<BackupNote> {
  try {
    const info = await d.host.appInfo().catch(() => ({ version: "", build: "" }));
    const now = d.now();
    const file = await makeBackup(d.store, `${info.version}.${info.build}`, now);
    await d.host.shareFiles([file]);
    d.setLastBackup(now);
    d.log(`Backup ${file.name}: ${file.data.length} bytes`);
    return { kind: "done", text: `Fail sandaran ${file.name} telah disediakan.` };
  } catch (e) {
    d.log(`Backup failed: ${errorText(e)}`);
    return { kind: "problem", text: "Fail sandaran tidak dapat dibuat. Sila cuba lagi." };
  }
}

/**
 * Picks a backup, says what is in it and asks before anything is replaced. Everything up to the
 * question ends in a line: a file that cannot be picked, read or described is answered, never
 * passed over in silence. After a yes the app starts again, whether the restore worked or not.
 * `busy` is told when the restore itself begins.
 */
export async function restore(d: BackupFlowDeps, busy: () => void): Promise<BackupNote> {
  let checked: ReturnType<typeof checkBackup>;
  let name: string;
  try {
    const picked = await d.host.pickFile();
    if (!picked) return null;
    name = picked.name;
    checked = checkBackup(d.store, picked.data);
  } catch (e) {
    d.log(`Restore refused: ${errorText(e)}`);
    const why = e instanceof BackupError ? e.message : "Fail ini tidak dapat dibaca.";
    return { kind: "problem", text: `${why} Tiada data diubah.` };
  }
  const question = `${describeBackup(checked.summary)} Semua kiraan dan tetapan semasa akan digantikan; salinannya disimpan dalam aplikasi.`;
  if (!(await d.ask({ title: "Pulihkan Data?", message: question, yesLabel: "Ya" }))) return null;
  busy();
  try {
    await restoreBackup(d.store, checked, d.lastBackup());
    d.log(`Restored ${name}`);
    d.noteRestored(checked.summary.dayRecords);
  } catch (e) {
    // The boxes are closed by now: the app starts again on whichever files stand.
    d.log(`Restore failed: ${errorText(e)}`);
    await d.tell("Data tidak dapat dipulihkan. Aplikasi akan dimulakan semula.");
  }
  d.restart();
  return null;
}
