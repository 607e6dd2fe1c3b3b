import { BoxError, type FileBackend, type FileLock } from "../../store";
import type { OpfsOp, OpfsRequest, OpfsResponse } from "./opfsProtocol";

/**
 * Box files in the browser's Origin Private File System, written by a dedicated worker through
 * sync access handles. Box locks are Web Locks, so a second tab or window of the app is refused.
 */
export class OpfsBackend implements FileBackend {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();

  constructor(worker?: Worker) {
    this.worker =
      worker ?? new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module" });
    this.worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const res = event.data;
      const p = this.pending.get(res.id);
      if (p === undefined) return;
      this.pending.delete(res.id);
      if (res.ok) p.resolve(res.result);
      else {
        const e = new Error(res.error.message);
        e.name = res.error.name;
        p.reject(e);
      }
    };
  }

  private call(op: OpfsOp, path: string, extra: Partial<OpfsRequest> = {}): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, op, path, ...extra } satisfies OpfsRequest);
    });
  }

  async ensureDir(path: string): Promise<void> {
    await this.call("ensureDir", path);
  }
  async exists(path: string): Promise<boolean> {
    return (await this.call("exists", path)) as boolean;
  }
  async read(path: string): Promise<Uint8Array> {
    return (await this.call("read", path)) as Uint8Array;
  }
  async create(path: string): Promise<void> {
    await this.call("create", path);
  }
  async append(path: string, data: Uint8Array): Promise<void> {
    await this.call("append", path, { data });
  }
  async truncate(path: string, length: number): Promise<void> {
    await this.call("truncate", path, { length });
  }
  async remove(path: string): Promise<void> {
    await this.call("remove", path);
  }
  async rename(from: string, to: string): Promise<void> {
    await this.call("rename", from, { to });
  }
  async forget(path: string): Promise<void> {
    await this.call("forget", path);
  }

  async lock(path: string): Promise<FileLock> {
    const granted = await new Promise<(() => void) | null>((resolve, reject) => {
      navigator.locks
        .request(`zelvora:${path}`, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            resolve(null);
            return undefined;
          }
          // Held until release() settles this promise.
          return new Promise<void>((release) => resolve(release));
        })
        .catch(reject);
    });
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
