// Where the fast start's pieces lie for the browser: the box files and their locks, the files
// beside them, and the plan the build writes into the page's first script (src/boot/). What the
// first script, the worker and the app agree on is named in lib/startPlan.ts.
import {
  type CountingRules,
  type DaySearchPlan,
  EARLY_START_GLOBAL,
  type EarlyStart,
  FIRST_SCREEN_ANSWER,
  type FirstScreenBrief,
  type FirstScreenHandle,
  type FirstScriptPlan,
  SNAPSHOT_KEY,
  WARM_MESSAGE,
} from "../../lib/startPlan";
import { boxPaths, joinPath, REPLACE_JOURNAL } from "../../store";
import { LEFTOVER_KEY } from "./leftover";

/** Where the browser keeps the box files: the root of the origin's private file system. */
export const WEB_DOCUMENTS_DIRECTORY = "/";

/** The Web Lock that stands for the lock file at `path`. */
export function webLockName(path: string): string {
  return `zelvora:${path}`;
}

/**
 * The count journal an earlier version kept beside the boxes for the first screen's counts: the
 * app's start folds what one holds into the day records, once, and removes it.
 */
export const JOURNAL_FILE = "dailyzikir.journal";

/** Where the worker keeps the day box's search answered ahead, for the next start. */
export const HINT_FILE = "dailyzikir.ahead";

/** What the app knows of its data that the first screen needs (see `firstScreenFacts`). */
export type FirstScreenFacts = Pick<
  FirstScreenBrief,
  "dayRecord" | "kind" | "settings" | "themes"
> & {
  name: string;
  counting: CountingRules;
};

/** The plan for the app's boxes and record types, with the worker the build made. */
export function firstScriptPlan(
  workerUrl: string,
  boxNames: readonly string[],
  recordTypes: readonly number[],
  daySearch: DaySearchPlan,
  app: string,
  facts: FirstScreenFacts,
  preload: readonly string[] = [],
): FirstScriptPlan {
  const { name, counting, ...found } = facts;
  return {
    workerUrl,
    global: EARLY_START_GLOBAL,
    warm: WARM_MESSAGE,
    boxes: boxNames.map((name) => {
      const paths = boxPaths(WEB_DOCUMENTS_DIRECTORY, name);
      return { lockName: webLockName(paths.lock), lock: paths.lock, box: paths.box };
    }),
    recordTypes: [...recordTypes],
    daySearch: { typeId: daySearch.typeId, dateIndex: daySearch.dateIndex },
    app,
    preload: [...preload],
    firstScreen: {
      ...found,
      answerId: FIRST_SCREEN_ANSWER,
      journal: joinPath(WEB_DOCUMENTS_DIRECTORY, JOURNAL_FILE),
      dayBox: boxPaths(WEB_DOCUMENTS_DIRECTORY, "DailyZikir").box,
      unsettled: [
        boxPaths(WEB_DOCUMENTS_DIRECTORY, "DailyZikir").compaction,
        joinPath(WEB_DOCUMENTS_DIRECTORY, REPLACE_JOURNAL),
      ],
      settingsBox: boxPaths(WEB_DOCUMENTS_DIRECTORY, "mySelawat").box,
      hint: joinPath(WEB_DOCUMENTS_DIRECTORY, HINT_FILE),
      leftoverKey: LEFTOVER_KEY,
      snapshotKey: SNAPSHOT_KEY,
    },
    name,
    counting,
  };
}

function earlyGlobal() {
  return globalThis as unknown as Partial<Record<typeof EARLY_START_GLOBAL, EarlyStart | null>>;
}

/** What the first script started, without taking it (undefined once taken, or when none ran). */
export function peekEarlyStart(): EarlyStart | undefined {
  return earlyGlobal()[EARLY_START_GLOBAL] ?? undefined;
}

/**
 * Takes what the first script started, once: it has one owner. The mark it leaves stops the
 * script, were it run again, from taking the locks the app is about to ask for.
 */
export function takeEarlyStart(): EarlyStart | undefined {
  const early = peekEarlyStart();
  earlyGlobal()[EARLY_START_GLOBAL] = null;
  taken = early ?? taken;
  return early;
}

let taken: EarlyStart | undefined;

/** The counter's first screen the page's first script drew, when it did, taken or not. */
export function earlyFirstScreen(): FirstScreenHandle | null {
  return (peekEarlyStart() ?? taken)?.firstScreen ?? null;
}
