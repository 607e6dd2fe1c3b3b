import { log } from "../lib/log";
import { tapModeNotifier, themeNotifier } from "../lib/notifiers";
import {
  APP_BOXES,
  APP_CODECS,
  type AppBoxes,
  endJournal,
  type FoldDeps,
  foldJournal,
  loadSettings,
  SettingsStore,
} from "../model";
import { type FirstScreenHandle, JOURNAL_FILE } from "../platform/files/earlyStart";
import type { Host } from "../platform/host";
import { BoxStore, errorText, joinPath } from "../store";
import { snackBars } from "../ui/snackBar";
import type { AppServices } from "./AppContext";
import { WriteAlerts } from "./writeAlerts";

/** How long the line about a write that failed stays: long enough to read what to do. */
const WRITE_ALERT_MS = 4000;

/**
 * Opens the boxes, loads the settings and only then starts the app. The first step that fails
 * ends the sequence with its error: the app is never started without its data.
 */
export async function startUp(
  host: Host,
  startRootApp: (services: AppServices) => void,
  tell: (text: string) => void = (text) => void snackBars.show(text, WRITE_ALERT_MS),
): Promise<void> {
  await host.prepare();
  const directory = await host.documentsDirectory();
  const alerts = new WriteAlerts(tell);
  const leftover = host.leftover;
  const store = new BoxStore<AppBoxes>({
    backend: host.files,
    log,
    onWrite: alerts.heard,
    leftover: leftover ?? undefined,
  });
  store.initStore(directory);
  for (const codec of APP_CODECS) store.registerCodec(codec);
  for (const name of APP_BOXES) await store.openBox(name);
  // One step, with no wait in between: nothing may see the settings half loaded.
  const settingsBox = store.openedBox("mySelawat");
  // Writes still waiting for their turn go out before the page can be taken away, and every
  // write not yet landed is also kept aside until it has: a call the file layer had not reached
  // when the page went goes with it.
  host.onLeave(() => {
    store.sendPendingNow();
    const frames = store.unlandedFrames();
    if (leftover === null || frames.size === 0) return;
    const token = leftover.save(frames);
    if (token !== null) void store.settledNow().then(() => leftover.clearIf(token));
  });
  const settings = new SettingsStore(
    settingsBox,
    loadSettings(settingsBox, log),
    {
      themeMode: themeNotifier,
      selawatTap: tapModeNotifier,
    },
    log,
  );
  const fold: FoldDeps = {
    box: store.openedBox("DailyZikir"),
    files: host.files,
    path: joinPath(directory, JOURNAL_FILE),
    log,
  };
  const first = host.firstScreen();
  // Counts an earlier start kept in the journal, when no first screen is there to hand them on.
  if (first === null && (await fold.files.exists(fold.path))) {
    await foldJournal(fold);
    await endJournal(fold);
  }
  startRootApp({
    host,
    store,
    settings,
    takeOver: first === null ? null : (reload, named) => takeOver(first, fold, reload, named, tell),
  });
}

/** Said when the first screen's counts could not be folded in now; they stay in the journal. */
export const NOT_FOLDED =
  "Kiraan sebelum aplikasi dibuka belum dapat disimpan. Ia akan dimasukkan apabila aplikasi dibuka semula.";

/**
 * Folds the first screen's counts into the day records while it goes on counting, until a fold
 * finds no new count; then, in one step, the counter shows the folded count and the first
 * screen goes, showing the same number. The journal goes once every count is in its record.
 */
async function takeOver(
  first: FirstScreenHandle,
  fold: FoldDeps,
  reload: () => void,
  named: Promise<void>,
  tell: (text: string) => void,
): Promise<void> {
  let folded = true;
  try {
    await named;
    for (;;) {
      const posted = first.posted;
      await foldJournal(fold);
      if (first.posted === posted) break;
    }
  } catch (e) {
    folded = false;
    log(`Journal not folded: ${errorText(e)}`);
  }
  reload();
  first.remove();
  if (!folded) {
    tell(NOT_FOLDED);
    return;
  }
  // Left behind, the journal only costs the next start a fold that finds nothing new.
  await endJournal(fold).catch((e: unknown) => log(`Journal not removed: ${errorText(e)}`));
}
