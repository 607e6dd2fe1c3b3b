/*
 * Draws the backup screen and runs its three flows: writing a backup, restoring one and exporting
 * a CSV. The flows take what they need as one `deps` object, through which they reach the store,
 * the settings, the dialogs and the page reload, and each hands back a note or null. A hook holds
 * that note and the busy flag; the page disables its three buttons while busy and shows the note
 * under them.
 */
import backupIcon from "@material-design-icons/svg/filled/backup.svg?raw";
import restoreIcon from "@material-design-icons/svg/filled/settings_backup_restore.svg?raw";
import tableIcon from "@material-design-icons/svg/filled/table_view.svg?raw";
import { useState } from "react";
import { log } from "../lib/log";
import { type AppStore, CONTENT, parseJenisSelawatList, type SettingsStore } from "../model";
import { readAsset } from "../platform/assets";
import type { Host } from "../platform/host";
import { noteRestored } from "../platform/restoreNote";
import { confirmDialog, messageDialog } from "../ui/ConfirmDialog";
import { StackScreen } from "../ui/InnerStack";
import { useWatched } from "../ui/useWatched";
import { WideButton } from "../ui/WideButton";
import { type BackupFlowDeps, type BackupNote, backUp, exportCsv, restore } from "./backupFlows";
import { lastBackupText } from "./backupText";

/** The screen's three actions, the line under them, and whether one is under way. */
function useBackupActions(host: Host, store: AppStore, settings: SettingsStore) {
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<BackupNote>(null);
  const deps: BackupFlowDeps = {
    store,
    host,
    // A function, not a value, so a flow reads the setting as it stands when it asks, not as it
    // stood at the last render.
    lastBackup: () => settings.value.lastBackup,
    setLastBackup: (at) => settings.set("lastBackup", at),
    now: Date.now,
    log,
    ask: confirmDialog,
    tell: messageDialog,
    noteRestored,
    restart: () => location.reload(),
    // The catalogue is read and parsed only if a flow calls this.
    readCatalogue: () =>
      readAsset(CONTENT.catalogue).then((text) => parseJenisSelawatList(text, log)),
    ownZikir: () => settings.value.ownZikir,
  };
  /** A flow that is busy from start to end, its line shown once done. */
  const whole = (flow: (d: BackupFlowDeps) => Promise<BackupNote>) => async () => {
    // Busy is set and the note cleared before the flow starts, so the buttons are disabled while
    // it runs and an old result doesn't stand beside the new run.
    setBusy(true);
    setNote(null);
    setNote(await flow(deps));
    setBusy(false);
  };
  return {
    busy,
    note,
    backUp: whole(backUp),
    exportCsv: whole(exportCsv),
    // Busy only once the restore itself begins: the pick and the question come first.
    restore: async () => {
      // `restore` gets a callback with which it raises the busy flag at the moment it chooses; a
      // null result leaves no line on the screen.
      setNote(null);
      setNote(await restore(deps, () => setBusy(true)));
    },
  };
}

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
  // Watched rather than read once, so the line can follow the new time that a backup stores
  // through `setLastBackup`.
  const last = useWatched(settings.state, (s) => s.lastBackup);
  const { busy, note, ...act } = useBackupActions(host, store, settings);

  return (
    <StackScreen title="Backup">
      <div className="zv-backup">
        <p>
          Simpan semua kiraan selawat dan tetapan anda dalam satu fail. Simpan fail itu di tempat
          yang selamat (Drive, emel atau komputer) untuk dipulihkan kemudian, juga pada telefon
          baharu.
        </p>
        <p className="zv-backup-last">{lastBackupText(last)}</p>
        <WideButton
          icon={backupIcon}
          label="Backup"
          disabled={busy}
          onPress={() => void act.backUp()}
        />
        <WideButton
          icon={restoreIcon}
          label="Restore"
          outline
          disabled={busy}
          onPress={() => void act.restore()}
        />
        <p>Kiraan harian anda juga boleh dibuka dalam aplikasi hamparan (Excel, Sheets).</p>
        <WideButton
          icon={tableIcon}
          label="Eksport CSV"
          outline
          disabled={busy}
          onPress={() => void act.exportCsv()}
        />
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
