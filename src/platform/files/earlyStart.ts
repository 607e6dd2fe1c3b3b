import { boxPaths } from "../../store";

/** Where the browser keeps the box files: the root of the origin's private file system. */
export const WEB_DOCUMENTS_DIRECTORY = "/";

/** The Web Lock that stands for the lock file at `path`. */
export function webLockName(path: string): string {
  return `zelvora:${path}`;
}

/** A box the page's first script locks and opens ahead of the app. */
export interface EarlyBox {
  lockName: string;
  lock: string;
  box: string;
}

/** What the first script does for `boxes`, in the order the app opens them. */
export function earlyPlan(boxes: readonly string[]): EarlyBox[] {
  return boxes.map((name) => {
    const paths = boxPaths(WEB_DOCUMENTS_DIRECTORY, name);
    return { lockName: webLockName(paths.lock), lock: paths.lock, box: paths.box };
  });
}

/**
 * What the page's first script started: the file worker, and the Web Locks it took for the
 * app's boxes (by lock name, each with its release), settled once `ready` resolves.
 */
export interface EarlyStart {
  worker: Worker;
  locks: Map<string, () => void>;
  ready: Promise<unknown>;
}

/**
 * Takes what the first script started, once: it has one owner. Its file may also arrive after
 * the app's own code; from here on such a late script starts nothing, or it would hold the locks
 * the app is about to ask for.
 */
export function takeEarlyStart(): EarlyStart | undefined {
  const g = globalThis as { zvEarlyStart?: EarlyStart | null };
  const early = g.zvEarlyStart ?? undefined;
  g.zvEarlyStart = null;
  return early;
}
