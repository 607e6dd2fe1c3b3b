import * as fs from "node:fs";
import { createRequire } from "node:module";
import type { FileBackend, FileLock } from "../backend";
import { BoxError } from "../errors";

// flock(2) through a small native addon: Node has no file locks of its own, and a lock file that
// merely exists would outlive a crashed process.
const { tryLock, unlock } = createRequire(import.meta.url)("fs-native-extensions") as {
  tryLock(fd: number): boolean;
  unlock(fd: number): void;
};

/**
 * Real files through Node's `fs`: the backend of the tests, the benchmarks and the box tool.
 * It calls the synchronous API: its files are small and local, and a hop through the thread pool
 * for every frame would cost more than the write itself.
 */
export class NodeBackend implements FileBackend {
  readonly truncatesInPlace = true;
  // Every call does its work synchronously before it returns.
  readonly ordered = true;
  /** Append descriptors kept open between writes: counting appends one small frame at a time. */
  private readonly handles = new Map<string, number>();

  private drop(path: string): void {
    const fd = this.handles.get(path);
    if (fd === undefined) return;
    this.handles.delete(path);
    fs.closeSync(fd);
  }

  async forget(path: string): Promise<void> {
    this.drop(path);
  }

  async ensureDir(path: string): Promise<void> {
    fs.mkdirSync(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    return fs.existsSync(path);
  }

  async read(path: string): Promise<Uint8Array> {
    const b = fs.readFileSync(path);
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  async create(path: string): Promise<void> {
    this.drop(path);
    fs.writeFileSync(path, new Uint8Array(0));
  }

  private appendHandle(path: string): number {
    let fd = this.handles.get(path);
    if (fd === undefined) {
      // No O_CREAT: appending to a file that vanished must fail, not start a new one.
      fd = fs.openSync(path, fs.constants.O_WRONLY | fs.constants.O_APPEND);
      this.handles.set(path, fd);
    }
    return fd;
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const fd = this.appendHandle(path);
    try {
      let done = 0;
      while (done < data.length) done += fs.writeSync(fd, data, done, data.length - done);
    } catch (e) {
      this.drop(path);
      throw e;
    }
  }

  async appendAll(path: string, pieces: Uint8Array[]): Promise<void> {
    const fd = this.appendHandle(path);
    try {
      let left = pieces.filter((p) => p.length > 0);
      while (left.length > 0) {
        let done = fs.writevSync(fd, left);
        // A short write: go on from where it stopped.
        while (left.length > 0 && done >= (left[0] as Uint8Array).length) {
          done -= (left[0] as Uint8Array).length;
          left = left.slice(1);
        }
        if (left.length > 0 && done > 0) left[0] = (left[0] as Uint8Array).subarray(done);
      }
    } catch (e) {
      this.drop(path);
      throw e;
    }
  }

  async truncate(path: string, length: number): Promise<void> {
    fs.truncateSync(path, length);
  }

  async remove(path: string): Promise<void> {
    this.drop(path);
    fs.rmSync(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    this.drop(from);
    this.drop(to);
    // No fsync: ext4 and its peers write a file's data before a rename that replaces another
    // file, and a sync on every compaction would cost more than the compaction.
    fs.renameSync(from, to);
  }

  async lock(path: string): Promise<FileLock> {
    const fd = fs.openSync(path, "w");
    if (!tryLock(fd)) {
      fs.closeSync(fd);
      throw new BoxError("LOCKED", `${path} is locked: the box is open elsewhere.`);
    }
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        try {
          unlock(fd);
        } finally {
          fs.closeSync(fd);
        }
      },
    };
  }
}
