// The page's first script: the build bundles this folder and writes it into the page itself (its
// hash is the one inline script the page's policy lets run), so there is no request to wait for.
// In a browser it starts the file worker and takes the boxes' Web Locks while the app's code is
// still loading; once it holds every lock, no other tab can touch the box files, so the worker
// may open and list them before the app asks. It draws the counter's first screen from the last
// start's snapshot, or else from its own reading of the boxes, or else with the worker's answer,
// which confirms or mends either; it counts there, each count written by the worker into
// today's day record, and only then loads the app's own script, which takes the box and the
// screen over. The phone apps start nothing here.
import { localDayBounds } from "../lib/localDay";
import type {
  EarlyStart,
  FirstScreenAnswer,
  FirstScreenData,
  FirstScriptPlan,
  FirstSnapshot,
} from "../lib/startPlan";
import { drawFirstScreen, type FirstScreen } from "./firstScreen";
import { type GlanceRoot, glanceAtBoxes } from "./glance";
import { snapshotData } from "./snapshot";

/** What of the page the first script uses: the window, or a test's stand-in for it. */
export type Page = Pick<
  Window & typeof globalThis,
  "document" | "navigator" | "localStorage" | "setTimeout" | "requestAnimationFrame" | "Worker"
> &
  Partial<Pick<Window & typeof globalThis, "MutationObserver">> &
  Partial<Pick<Window, "matchMedia" | "innerHeight" | "performance">> & {
    Capacitor?: { getPlatform?(): string };
    [global: string]: unknown;
  };

/** How long a worker that has not answered may keep the app's own script from loading. */
const WORKER_PATIENCE_MS = 2000;

// Longer than a screen on purpose: the page's first moments in order, sharing its worker, its
// locks and the screen; split, each piece would be handed all of them.
export function startPage(plan: FirstScriptPlan, page: Page): void {
  const doc = page.document as Document | undefined;
  // The app's own script, loaded once: when the first screen is drawn, or when none will be.
  let appLoading = false;
  let screen: FirstScreen | null = null;
  // The app's modules, fetched (and compiled) ahead of its script, once: as soon as the worker
  // runs, so that a slow network gives the worker's own script the whole line first.
  let preloaded = false;
  const preload = () => {
    if (preloaded || doc === undefined) return;
    preloaded = true;
    for (const href of [plan.app, ...plan.preload]) {
      const link = doc.createElement("link");
      link.rel = "modulepreload";
      link.crossOrigin = "";
      link.href = href;
      doc.head.append(link);
    }
  };
  const loadApp = () => {
    if (appLoading || doc === undefined) return;
    appLoading = true;
    preload();
    const script = doc.createElement("script");
    script.type = "module";
    script.crossOrigin = "";
    script.src = plan.app;
    script.addEventListener("error", () => screen?.failed());
    doc.head.append(script);
  };
  // Set (to null) once the app has made its own start: run again after that, this starts nothing.
  if (page[plan.global] !== undefined) {
    loadApp();
    return;
  }
  const native = page.Capacitor?.getPlatform?.();
  if (native === "ios" || native === "android") {
    loadApp();
    return;
  }
  if (
    typeof page.Worker === "undefined" ||
    typeof page.navigator.storage?.getDirectory !== "function"
  ) {
    loadApp();
    return;
  }
  let worker: Worker;
  try {
    worker = new page.Worker(plan.workerUrl, { type: "module" });
  } catch {
    loadApp();
    return;
  }
  // A worker that hangs must not keep the app from starting.
  if (doc !== undefined) page.setTimeout(loadApp, WORKER_PATIENCE_MS);

  const storage = {
    get(key: string): string | null {
      try {
        return page.localStorage.getItem(key);
      } catch {
        return null;
      }
    },
    removeIf(key: string, text: string | null): void {
      try {
        if (text !== null && page.localStorage.getItem(key) === text)
          page.localStorage.removeItem(key);
      } catch {}
    },
  };
  // The writes the last page had not landed: the worker lands them before anything else.
  const leftover = doc === undefined ? null : storage.get(plan.firstScreen.leftoverKey);
  const today = todaySearch(plan);
  // The last start's snapshot, drawn as soon as the page is parsed and this tab holds the boxes;
  // the worker's reading of them then confirms or mends it.
  const snapshot = doc === undefined ? null : keptSnapshot(plan, storage.get);
  // Without one, the page reads the boxes itself meanwhile, drawn likewise: unless the last
  // page's writes are still to land, which would change the count.
  const glance =
    doc === undefined || snapshot !== null || leftover !== null
      ? null
      : glanceAtBoxes(
          // Asked in a promise: a browser that throws at once must not stop the page's start.
          Promise.resolve().then(
            () => page.navigator.storage.getDirectory() as Promise<unknown> as Promise<GlanceRoot>,
          ),
          plan,
          today,
        );

  const locks = new Map<string, () => void>();
  const take = (name: string) =>
    new Promise<boolean>((granted) => {
      page.navigator.locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            granted(false);
            return undefined;
          }
          return new Promise<void>((release) => {
            locks.set(name, release);
            granted(true);
          });
        })
        .catch(() => granted(false));
    });
  // The worker's answer to "warm": the names of the files it found. A worker that fails to
  // start answers nothing, and the app's own calls report that.
  const warm = () =>
    new Promise<string[] | null>((listed) => {
      const answer = (event: MessageEvent) => {
        if (event.data?.id !== plan.warm.id) return;
        worker.removeEventListener("message", answer);
        preload();
        listed(event.data.ok ? event.data.result : null);
      };
      worker.addEventListener("message", answer);
      worker.addEventListener("error", () => listed(null));
      worker.postMessage({
        id: plan.warm.id,
        op: plan.warm.op,
        // With the app's record types, the worker goes on to replay the boxes ahead, and to
        // find the records of today, the app's first search; then what the first screen shows.
        args: [
          plan.boxes.map((b) => b.lock),
          plan.boxes.map((b) => b.box),
          plan.recordTypes,
          [today],
          ...(doc === undefined ? [] : [{ ...plan.firstScreen, leftover }]),
        ],
      });
    });
  const ready = Promise.all(
    page.navigator.locks ? plan.boxes.map((b) => take(b.lockName)) : [],
  ).then((got) => {
    if (got.length === plan.boxes.length && got.every(Boolean)) {
      if (doc !== undefined) fromSnapshot();
      return warm();
    }
    // The app is open in another tab: that tab keeps its files, and this one's start says so.
    for (const release of locks.values()) release();
    locks.clear();
    loadApp();
    return null;
  });
  const early: EarlyStart = { worker, locks, ready, dayBox: plan.firstScreen.dayBox };
  page[plan.global] = early;
  if (doc === undefined) return;

  // The markup follows this script in the page: it is drawn once it is parsed whole, which it
  // is once anything follows it. The page's whole style sheet comes after it, and may still be
  // on its way then: the first screen has its own rules ahead of its markup.
  const whenParsed = (go: () => void) => {
    const whole = () =>
      doc.readyState !== "loading" ||
      (doc.getElementById("zv-first")?.nextSibling ?? null) !== null;
    if (whole()) {
      go();
      return;
    }
    let gone = false;
    const once = () => {
      if (gone || !whole()) return;
      gone = true;
      watcher?.disconnect();
      go();
    };
    const watcher = page.MutationObserver ? new page.MutationObserver(once) : null;
    watcher?.observe(doc, { childList: true, subtree: true });
    doc.addEventListener("DOMContentLoaded", once, { once: true });
  };
  const show = (data: FirstScreenData): FirstScreen | null => {
    const markup = doc.getElementById("zv-first");
    // Not once the app has started: it draws its own.
    if (screen !== null || markup === null || page[plan.global] !== early) return screen;
    screen = drawFirstScreen(markup, data, { plan, page, worker });
    early.firstScreen = screen.handle;
    // The frame with the count is painted first; the app's script runs after it.
    page.requestAnimationFrame(() => page.setTimeout(loadApp, 0));
    return screen;
  };
  let answered = false;
  const answer = (event: MessageEvent) => {
    if (event.data?.id !== plan.firstScreen.answerId) return;
    worker.removeEventListener("message", answer);
    answered = true;
    page.performance?.mark("zelvora:first-answer");
    const { result, landed } = event.data as FirstScreenAnswer;
    // The last page's writes are in the boxes now: kept here, they would land a second time,
    // over this start's counts.
    if (landed) storage.removeIf(plan.firstScreen.leftoverKey, leftover);
    whenParsed(() => {
      const drawn = screen ?? (result === null ? null : show(result));
      if (drawn === null) loadApp();
      else drawn.answered(result, landed);
    });
  };
  // Drawn once this tab holds the boxes, unless the worker has answered by then.
  const fromSnapshot = () => {
    const drawEarly = (data: FirstScreenData | null) => {
      if (data === null) return;
      whenParsed(() => {
        if (!answered) show(data);
      });
    };
    if (snapshot !== null) drawEarly(snapshot);
    else void glance?.then(drawEarly);
  };
  worker.addEventListener("message", answer);
  worker.addEventListener("error", loadApp);
}

/** What the last start's snapshot lets the first screen draw at once (`snapshotData`). */
function keptSnapshot(
  plan: FirstScriptPlan,
  get: (key: string) => string | null,
): FirstScreenData | null {
  let kept: unknown = null;
  try {
    kept = JSON.parse(get(plan.firstScreen.snapshotKey) ?? "null");
  } catch {}
  return snapshotData(kept as Partial<FirstSnapshot> | null, plan.firstScreen, Date.now());
}

/** Today's records: the local day from midnight to midnight, as the app bounds a day. */
function todaySearch(plan: FirstScriptPlan) {
  const { start, end } = localDayBounds(Date.now());
  const { typeId, dateIndex } = plan.daySearch;
  return { typeId, tests: [{ index: dateIndex, from: start, to: end }] };
}
