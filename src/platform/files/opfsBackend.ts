import type { EarlyStart } from "../../lib/startPlan";
import { BoxError, type FileBackend, type FileLock, type ReplayParts } from "../../store";
import { takeEarlyStart, webLockName } from "./earlyStart";
import {
  fromWireError,
  type OpfsCall,
  type OpfsOp,
  type OpfsRequest,
  type OpfsResponse,
  type OpfsResult,
} from "./opfsProtocol";

/**
 * How long a lock held elsewhere is waited for. The page a reload replaces lets go of its locks a
 * moment after the new page has started; another tab with the app open keeps them.
 */
const LOCK_WAIT_MS = 2000;

/** The Web Lock for the lock file at `path`, held until the function it gives is called; null
 * when it is still held elsewhere after LOCK_WAIT_MS. */
function webLock(path: string): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    const giveUp = new AbortController();
    const timer = setTimeout(() => giveUp.abort(), LOCK_WAIT_MS);
    navigator.locks
      .request(webLockName(path), { signal: giveUp.signal }, () => {
        clearTimeout(timer);
        // Held until the release settles this promise.
        return new Promise<void>((release) => resolve(release));
      })
      .catch((e: unknown) => {
        clearTimeout(timer);
        if (giveUp.signal.aborted) resolve(null);
        else reject(e);
      });
  });
}

/**
 * Box files in the browser's Origin Private File System, written by a dedicated worker through
 * sync access handles. Box locks are Web Locks, so a second tab or window of the app is refused.
 */
export class OpfsBackend implements FileBackend {
  // A sync access handle cuts the file where it lies.
  readonly truncatesInPlace = true;
  // One worker takes the calls one after another, in the order they were posted.
  readonly ordered = true;
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: OpfsResult<OpfsOp>) => void; reject: (e: Error) => void }
  >();

  /** What the page's first script started, when it ran: the worker and the boxes' locks. */
  private readonly early: EarlyStart | undefined;

  /**
   * The files in the root directory, as the first script's worker listed them while it held
   * every box's lock: no other tab can change them then, so `exists` is answered here, without a
   * call. Kept true to this backend's own calls as they are sent (the worker runs them in that
   * order), and dropped when one of them fails or a lock is given back.
   */
  private listing: Set<string> | null = null;
  /** A file was made or removed before the listing came: it no longer tells. */
  private changedUnlisted = false;

  constructor(worker?: Worker) {
    this.early = worker === undefined ? takeEarlyStart() : undefined;
    this.worker =
      worker ??
      this.early?.worker ??
      new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module" });
    // Before the lock is handed over, so the app's first box already finds the listing.
    void this.early?.ready.then((names) => {
      // Anything but a list (a worker of another build) tells nothing: a file wrongly thought
      // missing would be made anew, empty.
      if (Array.isArray(names) && !this.changedUnlisted) this.listing = new Set(names);
    });
    this.worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const res = event.data;
      const p = this.pending.get(res.id);
      if (p === undefined) return;
      this.pending.delete(res.id);
      if (res.ok) p.resolve(res.result);
      else p.reject(fromWireError(res.error));
    };
  }

  /** Sends one call; the worker answers with what that operation gives back. */
  private request<C extends OpfsCall>(call: C): Promise<OpfsResult<C["op"]>> {
    // The first call on the day box takes it over from the first screen, in one ordered step:
    // the worker answers it after every count the screen sent before, and the screen's counts
    // from now on are the app's.
    if (this.early?.firstScreen !== undefined && call.args[0] === this.early.dayBox) {
      this.early.firstScreen.handOver();
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The worker answers request `id` with the result of this very operation.
      this.pending.set(id, { resolve: resolve as (v: OpfsResult<OpfsOp>) => void, reject });
      this.worker.postMessage({ id, ...call } satisfies OpfsRequest);
    });
  }

  /** The name `path` has in the listing, when it is a file in the root and a listing is kept. */
  private listedName(path: string): string | null {
    if (this.listing === null) return null;
    const names = path.split("/").filter((p) => p.length > 0);
    // The first screen's counts are written into the day box after the listing was made.
    if (names.length !== 1 || path === this.early?.dayBox) return null;
    return names[0] as string;
  }

  /** Sends a call that makes (true) or removes (false) files, and notes that in the listing. */
  private changing<C extends OpfsCall>(
    call: C,
    files: [string, boolean][],
  ): Promise<OpfsResult<C["op"]>> {
    if (this.listing === null) this.changedUnlisted = true;
    for (const [path, present] of files) {
      const name = this.listedName(path);
      if (name === null) continue;
      if (present) this.listing?.add(name);
      else this.listing?.delete(name);
    }
    return this.request(call).catch((e: unknown) => {
      // Half of it may have happened: the listing no longer tells.
      this.listing = null;
      throw e;
    });
  }

  ensureDir(path: string): Promise<void> {
    // The root was listed, so it is there.
    if (this.listing !== null && path.split("/").every((p) => p.length === 0)) {
      return Promise.resolve();
    }
    return this.request({ op: "ensureDir", args: [path] });
  }
  exists(path: string): Promise<boolean> {
    const name = this.listedName(path);
    if (name !== null) return Promise.resolve(this.listing?.has(name) ?? false);
    return this.request({ op: "exists", args: [path] });
  }
  read(path: string): Promise<Uint8Array> {
    return this.request({ op: "read", args: [path] });
  }
  readReplayed(path: string): Promise<{ data: Uint8Array; replay: ReplayParts | null }> {
    return this.request({ op: "readReplayed", args: [path] });
  }
  create(path: string): Promise<void> {
    return this.changing({ op: "create", args: [path] }, [[path, true]]);
  }
  append(path: string, data: Uint8Array): Promise<void> {
    return this.request({ op: "append", args: [path, ownBytes(data)] });
  }
  appendAll(path: string, pieces: Uint8Array[]): Promise<void> {
    // One message for them all.
    return this.request({ op: "appendAll", args: [path, pieces.map(ownBytes)] });
  }
  truncate(path: string, length: number): Promise<void> {
    return this.request({ op: "truncate", args: [path, length] });
  }
  remove(path: string): Promise<void> {
    return this.changing({ op: "remove", args: [path] }, [[path, false]]);
  }
  rename(from: string, to: string): Promise<void> {
    return this.changing({ op: "rename", args: [from, to] }, [
      [from, false],
      [to, true],
    ]);
  }
  forget(path: string): Promise<void> {
    // A lock is given back next: from then on another tab may change the files.
    this.listing = null;
    return this.request({ op: "forget", args: [path] });
  }

  /** The lock the first script took for `path`, handed over once. */
  private async earlyLock(path: string): Promise<(() => void) | null> {
    if (this.early === undefined) return null;
    await this.early.ready;
    const name = webLockName(path);
    const release = this.early.locks.get(name);
    if (release === undefined) return null;
    this.early.locks.delete(name);
    return release;
  }

  async lock(path: string): Promise<FileLock> {
    const early = await this.earlyLock(path);
    const granted = early ?? (await webLock(path));
    if (granted === null) {
      throw new BoxError("LOCKED", `${path} is locked: the app is open in another tab or window.`);
    }
    try {
      await this.create(path);
    } catch (e) {
      granted();
      throw e;
    }
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        try {
          await this.forget(path);
        } finally {
          granted();
        }
      },
    };
  }
}

/** Only a view's own bytes cross to the worker: a view of a larger buffer is sent with all of it. */
function ownBytes(data: Uint8Array): Uint8Array {
  return data.byteLength === data.buffer.byteLength ? data : data.slice();
}
