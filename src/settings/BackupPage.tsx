import backupIcon from "@material-design-icons/svg/filled/backup.svg?raw";
import restoreIcon from "@material-design-icons/svg/filled/settings_backup_restore.svg?raw";
import { useState } from "react";
import { log } from "../lib/log";
import { errorText } from "../store";
import { useServices, useSetting } from "../ui/AppContext";
import { confirmDialog, messageDialog } from "../ui/ConfirmDialog";
import { StackScreen } from "../ui/InnerStack";
import { Icon } from "../ui/icons";
import { BackupError, type BackupSummary, checkBackup, makeBackup, restoreBackup } from "./backup";

const WHEN = new Intl.DateTimeFormat("ms-MY", { dateStyle: "long", timeStyle: "short" });
const DAY = new Intl.DateTimeFormat("ms-MY", { dateStyle: "long" });

const day = (key: string) => DAY.format(new Date(`${key}T12:00:00`));

/** What a backup holds, in the words of the question before it replaces anything. */
export function describeBackup(s: BackupSummary): string {
  if (s.dayRecords === 0 || s.firstDay === null || s.lastDay === null) {
    return "Fail ini tidak mengandungi sebarang rekod harian.";
  }
  const best = s.best ? ` Hari terbaik: ${day(s.best.day)} (${s.best.count} selawat).` : "";
  return `Fail ini mengandungi ${s.dayRecords} rekod harian, dari ${day(s.firstDay)} hingga ${day(s.lastDay)}.${best}`;
}

type Note = { kind: "done" | "problem"; text: string } | null;

/** "Backup": every count in one file that the user keeps, and back again from it. */
export function BackupPage() {
  const { host, store, settings } = useServices();
  const last = useSetting((s) => s.lastBackup);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<Note>(null);

  const backUp = async () => {
    setBusy(true);
    setNote(null);
    try {
      const info = await host.appInfo().catch(() => ({ version: "", build: "" }));
      const now = Date.now();
      const file = await makeBackup(store, `${info.version}.${info.build}`, now);
      await host.shareFiles([file]);
      settings.set("lastBackup", now);
      log(`Backup ${file.name}: ${file.data.length} bytes`);
      setNote({ kind: "done", text: `Fail sandaran ${file.name} telah disediakan.` });
    } catch (e) {
      log(`Backup failed: ${errorText(e)}`);
      setNote({ kind: "problem", text: "Fail sandaran tidak dapat dibuat. Sila cuba lagi." });
    } finally {
      setBusy(false);
    }
  };

  const restore = async () => {
    setNote(null);
    const picked = await host.pickFile();
    if (!picked) return;
    let checked: ReturnType<typeof checkBackup>;
    try {
      checked = checkBackup(store, picked.data);
    } catch (e) {
      log(`Restore refused: ${errorText(e)}`);
      const why = e instanceof BackupError ? e.message : "Fail ini tidak dapat dibaca.";
      setNote({ kind: "problem", text: `${why} Tiada data diubah.` });
      return;
    }
    const yes = await confirmDialog({
      title: "Pulihkan Data?",
      message: `${describeBackup(checked.summary)} Semua kiraan dan tetapan semasa akan digantikan; salinannya disimpan dalam aplikasi.`,
      yesLabel: "Ya",
    });
    if (!yes) return;
    setBusy(true);
    try {
      await restoreBackup(store, checked);
      log(`Restored ${picked.name}`);
    } catch (e) {
      // The boxes are closed by now: the app starts again on whichever files stand.
      log(`Restore failed: ${errorText(e)}`);
      await messageDialog("Data tidak dapat dipulihkan. Aplikasi akan dimulakan semula.");
    }
    location.reload();
  };

  return (
    <StackScreen title="Backup">
      <div className="zv-backup">
        <p>
          Simpan semua kiraan selawat dan tetapan anda dalam satu fail. Simpan fail itu di tempat
          yang selamat (Drive, emel atau komputer) untuk dipulihkan kemudian, juga pada telefon
          baharu.
        </p>
        <p className="zv-backup-last">
          {last > 0 ? `Sandaran terakhir: ${WHEN.format(last)}` : "Belum ada sandaran dibuat."}
        </p>
        <button type="button" className="zv-wide-button" disabled={busy} onClick={backUp}>
          <Icon svg={backupIcon} />
          <span>Backup</span>
        </button>
        <button
          type="button"
          className="zv-wide-button zv-outline"
          disabled={busy}
          onClick={() => void restore()}
        >
          <Icon svg={restoreIcon} />
          <span>Restore</span>
        </button>
        {note && (
          <p
            className={`zv-backup-note zv-${note.kind}`}
            role={note.kind === "done" ? "status" : "alert"}
          >
            {note.text}
          </p>
        )}
      </div>
    </StackScreen>
  );
}
