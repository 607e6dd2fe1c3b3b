import { type FileBackend, type FileLock, joinPath } from "./backend";
import { Box, type BoxPaths } from "./box";
import { type RecordCodec, TypeRegistry } from "./codec";
import { cutBoxFile } from "./compaction";
import { BoxError, errorText } from "./errors";
import { replayFrames } from "./frame";
import type { BoxValue } from "./values";

/** The box-file extension; the compaction file adds "c", the lock file is "<name>.lock". */
export const BOX_EXTENSION = "box";

export function boxPaths(dir: string, name: string): BoxPaths {
  const n = name.toLowerCase();
  const box = joinPath(dir, `${n}.${BOX_EXTENSION}`);
  return { box, compaction: `${box}c`, lock: joinPath(dir, `${n}.lock`) };
}

export interface BoxStoreOptions {
  backend: FileBackend;
  /** Where the store's debug lines go ("Recovering corrupted box." and the like). */
  log?: (line: string) => void;
}

/** The embedded key-value store: named boxes, one file each, all in one directory. */
export class BoxStore {
  private readonly backend: FileBackend;
  private readonly log: (line: string) => void;
  private readonly registry = new TypeRegistry();
  private dir: string | null = null;
  private readonly open = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();

  constructor(opts: BoxStoreOptions) {
    this.backend = opts.backend;
    this.log = opts.log ?? (() => {});
  }

  /** Sets the directory that every box file goes into. */
  initStore(directory: string): void {
    this.dir = directory;
  }

  /** Makes records of `codec`'s type writable and readable. Refuses a type id above 223. */
  registerCodec(codec: RecordCodec): void {
    this.registry.register(codec);
  }

  /**
   * Opens the box (names match case-insensitively), creating it empty when it has no file.
   * Opening an already open box gives the same box. Rejects with "LOCKED" when another opener
   * holds it, and with "UNDECODABLE" when a sound frame cannot be decoded.
   */
  openBox<V extends BoxValue = BoxValue>(name: string): Promise<Box<V>> {
    const key = name.toLowerCase();
    const open = this.open.get(key);
    if (open !== undefined) return Promise.resolve(open as unknown as Box<V>);
    let pending = this.opening.get(key);
    if (pending === undefined) {
      pending = this.load(key).finally(() => this.opening.delete(key));
      this.opening.set(key, pending);
    }
    return pending as unknown as Promise<Box<V>>;
  }

  /** The open box of that name. Throws "NOT_OPEN" when it is not open. */
  openedBox<V extends BoxValue = BoxValue>(name: string): Box<V> {
    const box = this.open.get(name.toLowerCase());
    if (box === undefined) {
      throw new BoxError("NOT_OPEN", `Box "${name}" is not open: open it with openBox first.`);
    }
    return box as unknown as Box<V>;
  }

  /** The app is about to be closed: every box sends the writes still waiting, at once. */
  sendPendingNow(): void {
    for (const box of this.open.values()) box.sendPendingNow();
  }

  /** Closes every open box (the app never does; tests and tools do). */
  async close(): Promise<void> {
    await Promise.all([...this.open.values()].map((b) => b.close()));
  }

  private async load(name: string): Promise<Box> {
    const dir = this.dir;
    if (dir === null) throw new BoxError("NOT_OPEN", "initStore has not been called.");
    const { backend } = this;
    const paths = boxPaths(dir, name);
    let lock: FileLock;
    try {
      await backend.ensureDir(dir);
      // The lock comes first: settling the files of a box that another opener is compacting
      // would delete its compaction file under it.
      lock = await backend.lock(paths.lock);
    } catch (e) {
      throw asBoxError(e, name);
    }
    try {
      await this.settleFiles(paths);
      const data = await backend.read(paths.box);
      const replay = replayFrames(data, this.registry, name, { warn: this.log });
      let length = data.length;
      if (replay.damagedAt !== null) {
        length = replay.damagedAt;
        this.log("Recovering corrupted box.");
        await this.keepDamagedTail(dir, name, data, length);
        await cutBoxFile(backend, paths, length, data);
      }
      const box = new Box(
        name,
        paths,
        lock,
        {
          backend,
          registry: this.registry,
          log: this.log,
          onClose: (b) => {
            if (this.open.get(name) === b) this.open.delete(name);
          },
        },
        replay,
        length,
      );
      this.open.set(name, box as Box);
      return box;
    } catch (e) {
      await lock.release().catch(() => {});
      throw asBoxError(e, name);
    }
  }

  private async settleFiles(paths: BoxPaths): Promise<void> {
    const { backend } = this;
    const hasBox = await backend.exists(paths.box);
    const hasCompaction = await backend.exists(paths.compaction);
    if (hasBox && hasCompaction) {
      await backend.remove(paths.compaction);
    } else if (!hasBox && hasCompaction) {
      this.log("Restoring compacted file.");
      await backend.rename(paths.compaction, paths.box);
    } else if (!hasBox) {
      await backend.create(paths.box);
    }
  }

  /**
   * Copies the bytes that recovery cuts off into a side file, so that well-formed frames after
   * the damage can still be rescued by hand.
   */
  private async keepDamagedTail(
    dir: string,
    name: string,
    data: Uint8Array,
    at: number,
  ): Promise<void> {
    const { backend } = this;
    let file = `${name}.${at}.damaged`;
    for (let n = 2; await backend.exists(joinPath(dir, file)); n++)
      file = `${name}.${at}-${n}.damaged`;
    const path = joinPath(dir, file);
    await backend.create(path);
    await backend.append(path, data.subarray(at));
    this.log(`Saved ${data.length - at} damaged bytes of box ${name} to ${file}`);
  }
}

function asBoxError(e: unknown, name: string): BoxError {
  if (e instanceof BoxError) return e;
  const why = errorText(e);
  return new BoxError("IO", `Could not open box "${name}": ${why}`, { cause: e });
}
