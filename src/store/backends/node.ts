import { constants } from "node:fs";
import * as fs from "node:fs/promises";
import { createRequire } from "node:module";
import type { FileBackend, FileLock } from "../backend";
import { BoxError } from "../errors";

// flock(2) through a small native addon: Node has no file locks of its own, and a lock file that
// merely exists would outlive a crashed process.
const { tryLock, unlock } = createRequire(import.meta.url)("fs-native-extensions") as {
  tryLock(fd: number): boolean;
  unlock(fd: number): void;
};

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === "ENOENT";
}

/** Real files through Node's `fs`: the backend of the tests, the benchmarks and the box tool. */
export class NodeBackend implements FileBackend {
  async ensureDir(path: string): Promise<void> {
    await fs.mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(path);
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const b = await fs.readFile(path);
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  async create(path: string): Promise<void> {
    await fs.writeFile(path, new Uint8Array(0));
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    // No O_CREAT: appending to a file that vanished must fail, not start a new one.
    const fh = await fs.open(path, constants.O_WRONLY | constants.O_APPEND);
    try {
      let done = 0;
      while (done < data.length) {
        const { bytesWritten } = await fh.write(data, done, data.length - done);
        done += bytesWritten;
      }
    } finally {
      await fh.close();
    }
  }

  async truncate(path: string, length: number): Promise<void> {
    await fs.truncate(path, length);
  }

  async remove(path: string): Promise<void> {
    await fs.rm(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    // The new file must be on disk before it replaces the old one, or a power cut could leave
    // an empty box behind the rename.
    const fh = await fs.open(from, "r+");
    try {
      await fh.sync();
    } finally {
      await fh.close();
    }
    await fs.rename(from, to);
  }

  async lock(path: string): Promise<FileLock> {
    const fh = await fs.open(path, "w");
    let granted = false;
    try {
      granted = tryLock(fh.fd);
    } finally {
      if (!granted) await fh.close();
    }
    if (!granted) {
      throw new BoxError("LOCKED", `${path} is locked: the box is open elsewhere.`);
    }
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        try {
          unlock(fh.fd);
        } finally {
          await fh.close();
        }
      },
    };
  }
}
