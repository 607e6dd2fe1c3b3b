import type { FirstCounter } from "../counter/SelawatPage";
import { log } from "../lib/log";
import { tapModeNotifier, themeNotifier } from "../lib/notifiers";
import type { FirstScreenHandle } from "../lib/startPlan";
import {
  APP_BOXES,
  APP_CODECS,
  type AppBoxes,
  CONTENT,
  foldJournal,
  loadSettings,
  parseJenisSelawatList,
  SettingsStore,
  typeCodeOf,
} from "../model";
import { readAsset } from "../platform/assets";
import { JOURNAL_FILE } from "../platform/files/earlyStart";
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
  // An earlier version's count journal, folded once before the counter can count: no count
  // made here can come between its reading and its writing.
  const journal = joinPath(directory, JOURNAL_FILE);
  if (await host.files.exists(journal)) {
    try {
      await foldJournal({
        box: store.openedBox("DailyZikir"),
        files: host.files,
        path: journal,
        log,
        kinds: await knownKinds(),
        now: Date.now,
      });
    } catch (e) {
      log(`Journal not folded: ${errorText(e)}`);
      tell(NOT_FOLDED);
    }
  }
  const first = host.firstScreen();
  startRootApp({
    host,
    store,
    settings,
    takeOver: first === null ? null : (counter, named) => takeOver(first, counter, named),
  });
}

/** The type codes of the packed catalogue: the only ones a first screen ever counted. */
async function knownKinds(): Promise<Set<string>> {
  const list = parseJenisSelawatList(await readAsset(CONTENT.catalogue), log);
  return new Set(list.map((t) => typeCodeOf(t.kod)));
}

/** Said when an earlier version's journal could not be folded in now; it stays for the next start. */
export const NOT_FOLDED =
  "Kiraan sebelum aplikasi dibuka belum dapat disimpan. Ia akan dimasukkan apabila aplikasi dibuka semula.";

/**
 * The counter takes the first screen's place: the counts it wrote become the counter's own (an
 * undo takes them back), the counts it held for the app go to the counter at once (it is drawn
 * with them), and the screen goes in the frame after the counter has
 * drawn the type's name as well: the same number and name, drawn by the app, with no frame
 * between them blank.
 */
async function takeOver(
  first: FirstScreenHandle,
  counter: FirstCounter,
  named: Promise<void>,
): Promise<void> {
  counter.adopt(first.posted);
  first.attach(counter.count);
  await named.catch(() => {});
  // A frame in which the counter, beneath, is drawn with the name; the first screen goes in the
  // next, which then only shows what is already drawn: one frame doing both held input for long.
  for (let frame = 0; frame < 2; frame++) await new Promise((f) => requestAnimationFrame(f));
  first.remove();
}
