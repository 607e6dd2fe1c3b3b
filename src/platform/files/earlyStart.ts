// What the page's first script (pageStart.js), the file worker and the app's file backend must
// agree on for the fast start: where the box files lie, what their locks are called, the message
// that warms the worker, and where the script leaves what it started. The build writes the plan
// into the script; if any of them drifted, the app would quietly take the slow start.
import { boxPaths } from "../../store";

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
}

/** The plan for the app's boxes and record types, with the worker the build made. */
export function firstScriptPlan(
  workerUrl: string,
  boxNames: readonly string[],
  recordTypes: readonly number[],
  daySearch: DaySearchPlan,
): FirstScriptPlan {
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
  };
}

/**
 * What the page's first script started: the file worker, and the Web Locks it took for the
 * app's boxes (by lock name, each with its release), settled once `ready` resolves. `ready`
 * gives the names of the files in the root directory when it holds every lock and the worker
 * could list them, null otherwise.
 */
export interface EarlyStart {
  worker: Worker;
  locks: Map<string, () => void>;
  ready: Promise<string[] | null>;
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
