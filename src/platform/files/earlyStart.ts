/** Where the browser keeps the box files: the root of the origin's private file system. */
export const WEB_DOCUMENTS_DIRECTORY = "/";

/** The Web Lock that stands for the lock file at `path`. */
export function webLockName(path: string): string {
  return `zelvora:${path}`;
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
  const g = globalThis as { zvEarlyStart?: EarlyStart | null };
  const early = g.zvEarlyStart ?? undefined;
  g.zvEarlyStart = null;
  return early;
}
