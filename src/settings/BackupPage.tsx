import backupIcon from "@material-design-icons/svg/filled/backup.svg?raw";
import restoreIcon from "@material-design-icons/svg/filled/settings_backup_restore.svg?raw";
import { useState } from "react";
import { log } from "../lib/log";
import type { AppStore, SettingsStore } from "../model";
import type { Host } from "../platform/host";
import { noteRestored } from "../platform/restoreNote";
import { errorText } from "../store";
import { confirmDialog, messageDialog } from "../ui/ConfirmDialog";
import { StackScreen } from "../ui/InnerStack";
import { Icon } from "../ui/icons";
import { useWatched } from "../ui/useWatched";
import { BackupError, checkBackup, makeBackup, restoreBackup } from "./backup";
import { describeBackup, lastBackupText } from "./backupText";

type Note = { kind: "done" | "problem"; text: string } | null;

/** "Backup": every count in one file that the user keeps, and back again from it. */
export function BackupPage({
  host,
  store,
  settings,
}: {
  host: Host;
  store: AppStore;
  settings: SettingsStore;
}) {
  const last = useWatched(settings.state, (s) => s.lastBackup);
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
    let checked: ReturnType<typeof checkBackup>;
    let name: string;
    let question: string;
    // Everything up to the question ends in a message: a file that cannot be picked, read or
    // described is answered, never passed over in silence.
    try {
      const picked = await host.pickFile();
      if (!picked) return;
      name = picked.name;
      checked = checkBackup(store, picked.data);
      question = `${describeBackup(checked.summary)} Semua kiraan dan tetapan semasa akan digantikan; salinannya disimpan dalam aplikasi.`;
    } catch (e) {
      log(`Restore refused: ${errorText(e)}`);
      const why = e instanceof BackupError ? e.message : "Fail ini tidak dapat dibaca.";
      setNote({ kind: "problem", text: `${why} Tiada data diubah.` });
      return;
    }
    const yes = await confirmDialog({ title: "Pulihkan Data?", message: question, yesLabel: "Ya" });
    if (!yes) return;
    setBusy(true);
    try {
      await restoreBackup(store, checked, settings.value.lastBackup);
      log(`Restored ${name}`);
      noteRestored(checked.summary.dayRecords);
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
        <p className="zv-backup-last">{lastBackupText(last)}</p>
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
