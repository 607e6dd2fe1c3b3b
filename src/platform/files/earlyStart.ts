// What the page's first script (pageStart.js), the file worker and the app's file backend must
// agree on for the fast start: where the box files lie, what their locks are called, the message
// that warms the worker, and where the script leaves what it started. The build writes the plan
// into the script; if any of them drifted, the app would quietly take the slow start.
import { boxPaths, joinPath } from "../../store";
import type { FirstScreenBrief } from "./firstScreen";
import { LEFTOVER_KEY } from "./leftover";

/** Where the browser keeps the box files: the root of the origin's private file system. */
export const WEB_DOCUMENTS_DIRECTORY = "/";

/** The Web Lock that stands for the lock file at `path`. */
export function webLockName(path: string): string {
  return `zelvora:${path}`;
}

/** The global under which the first script leaves what it started (null once the app took it). */
export const EARLY_START_GLOBAL = "zvEarlyStart";

/** The first message to the worker: open and list the files, then replay the boxes ahead. */
export const WARM_MESSAGE = { id: 0, op: "warm" } as const;

/** The count journal: the counts made on the first screen, beside the boxes until folded in. */
export const JOURNAL_FILE = "dailyzikir.journal";

/** Where the page keeps what its first screen last showed (`FirstSnapshot`). */
export const SNAPSHOT_KEY = "zv-first";

/** Where the worker keeps the day box's search answered ahead, for the next start. */
export const HINT_FILE = "dailyzikir.ahead";

/** The id of the worker's message that tells the first script what its screen shows. */
export const FIRST_SCREEN_ANSWER = -1;

/** The search the first script asks of the worker for today's records: a date field's range. */
export interface DaySearchPlan {
  typeId: number;
  dateIndex: number;
}

/** Everything the first script is told, as the build writes it into the page. */
export interface FirstScriptPlan {
  workerUrl: string;
  global: typeof EARLY_START_GLOBAL;
  warm: typeof WARM_MESSAGE;
  boxes: { lockName: string; lock: string; box: string }[];
  recordTypes: number[];
  daySearch: DaySearchPlan;
  /** The app's own script, which the first script loads once its screen is drawn. */
  app: string;
  /** What the worker needs to find what the first screen shows, and the start type's name. */
  firstScreen: FirstScreenBrief;
  name: string;
  counting: CountingRules;
}

/** How the app's counter counts, which the first screen counts by too. */
export interface CountingRules {
  /** How far (px) a pull goes before its release counts, and where its indicator then rests. */
  armAt: number;
  restAt: number;
  /** How far (px) a touch may move and still be a tap. */
  slop: number;
  /** A count's pulse (ms). */
  pulseMs: number;
}

/** What the app knows of its data that the first screen needs (see `firstScreenFacts`). */
export type FirstScreenFacts = Omit<
  FirstScreenBrief,
  | "answerId"
  | "journal"
  | "dayBox"
  | "settingsBox"
  | "hint"
  | "leftoverKey"
  | "leftoverNames"
  | "snapshotKey"
> & { name: string; counting: CountingRules };

/** The plan for the app's boxes and record types, with the worker the build made. */
export function firstScriptPlan(
  workerUrl: string,
  boxNames: readonly string[],
  recordTypes: readonly number[],
  daySearch: DaySearchPlan,
  app: string,
  facts: FirstScreenFacts,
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
    firstScreen: {
      ...found,
      answerId: FIRST_SCREEN_ANSWER,
      journal: joinPath(WEB_DOCUMENTS_DIRECTORY, JOURNAL_FILE),
      dayBox: boxPaths(WEB_DOCUMENTS_DIRECTORY, "DailyZikir").box,
      settingsBox: boxPaths(WEB_DOCUMENTS_DIRECTORY, "mySelawat").box,
      hint: joinPath(WEB_DOCUMENTS_DIRECTORY, HINT_FILE),
      leftoverKey: LEFTOVER_KEY,
      snapshotKey: SNAPSHOT_KEY,
      leftoverNames: { day: "DailyZikir".toLowerCase(), settings: "mySelawat".toLowerCase() },
    },
    name,
    counting,
  };
}

/**
 * What the page's first script started: the file worker, and the Web Locks it took for the
 * app's boxes (by lock name, each with its release), settled once `ready` resolves. `ready`
 * gives the names of the files in the root directory when it holds every lock and the worker
 * could list them, null otherwise. `firstScreen` is the counter's first screen, when drawn.
 */
export interface EarlyStart {
  worker: Worker;
  locks: Map<string, () => void>;
  ready: Promise<string[] | null>;
  firstScreen?: FirstScreenHandle;
}

/** The first screen as the page's first script hands it to the app. */
export interface FirstScreenHandle {
  /** The counts it has sent to the journal so far. */
  readonly posted: number;
  /** The count it shows. */
  readonly shown: number;
  /**
   * From now on each count goes to `count` (with its time) instead of the journal; the screen
   * stays, and counts, until `remove`.
   */
  handOver(count: (time: number) => void): void;
  /** Takes the screen away: the app's own counter is drawn in its place. */
  remove(): void;
}

/**
 * Takes what the first script started, once: it has one owner. The mark it leaves stops the
 * script, were it run again, from taking the locks the app is about to ask for.
 */
export function takeEarlyStart(): EarlyStart | undefined {
  const g = globalThis as unknown as Partial<Record<typeof EARLY_START_GLOBAL, EarlyStart | null>>;
  const early = g[EARLY_START_GLOBAL] ?? undefined;
  g[EARLY_START_GLOBAL] = null;
  return early;
}
