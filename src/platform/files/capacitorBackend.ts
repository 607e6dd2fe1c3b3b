import { BoxError, type FileBackend, type FileLock } from "../../store";
import { fromBase64, toBase64 } from "./base64";

/** The calls of @capacitor/filesystem this backend makes (binary data travels as base64). */
export interface FilesystemCalls {
  readFile(o: { path: string; directory: string }): Promise<{ data: string | Blob }>;
  writeFile(o: {
    path: string;
    directory: string;
    data: string;
    recursive?: boolean;
  }): Promise<unknown>;
  appendFile(o: { path: string; directory: string; data: string }): Promise<void>;
  deleteFile(o: { path: string; directory: string }): Promise<void>;
  mkdir(o: { path: string; directory: string; recursive?: boolean }): Promise<void>;
  stat(o: { path: string; directory: string }): Promise<unknown>;
  rename(o: { from: string; to: string; directory: string; toDirectory: string }): Promise<void>;
}

/** Paths are relative to the platform directory; the store's "/" is its root. */
function rel(path: string): string {
  return path.replace(/^\/+/, "");
}

/**
 * Box files in the app's private data directory on Android and iOS, through the Capacitor
 * Filesystem plugin. The plugin can neither truncate nor append raw bytes: appends go as small
 * base64 chunks, and a cut rewrites the file's kept part (so the store cuts a box through its
 * compaction file instead).
 */
export class CapacitorBackend implements FileBackend {
  readonly truncatesInPlace = false;
  // The plugin does not promise to run calls in the order they were made.
  readonly ordered = false;
  private readonly locks = new Set<string>();
  /** Files known to exist, so that an append need not ask first (appendFile would create one). */
  private readonly known = new Set<string>();

  constructor(
    private readonly fs: FilesystemCalls,
    private readonly directory: string,
  ) {}

  private at(path: string) {
    return { path: rel(path), directory: this.directory };
  }

  async ensureDir(path: string): Promise<void> {
    if (rel(path) === "") return;
    try {
      await this.fs.mkdir({ ...this.at(path), recursive: true });
    } catch (e) {
      if (!(await this.statOk(path))) throw e;
    }
  }

  private async statOk(path: string): Promise<boolean> {
    try {
      await this.fs.stat(this.at(path));
      return true;
    } catch {
      return false;
    }
  }

  async exists(path: string): Promise<boolean> {
    const found = await this.statOk(path);
    if (found) this.known.add(path);
    else this.known.delete(path);
    return found;
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await this.fs.readFile(this.at(path));
    this.known.add(path);
    if (typeof data === "string") return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  private async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.fs.writeFile({ ...this.at(path), data: toBase64(bytes) });
    this.known.add(path);
  }

  async create(path: string): Promise<void> {
    await this.write(path, new Uint8Array(0));
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    if (!this.known.has(path) && !(await this.exists(path))) {
      throw new Error(`ENOENT: ${path} does not exist`);
    }
    await this.fs.appendFile({ ...this.at(path), data: toBase64(data) });
  }

  async truncate(path: string, length: number): Promise<void> {
    const bytes = await this.read(path);
    if (length < bytes.length) await this.write(path, bytes.subarray(0, length));
  }

  async remove(path: string): Promise<void> {
    this.known.delete(path);
    if (!(await this.statOk(path))) return;
    await this.fs.deleteFile(this.at(path));
  }

  async rename(from: string, to: string): Promise<void> {
    // The plugin does not promise to replace an existing target. Without the old box file, a
    // leftover compaction file is moved into place at the next opening, so nothing is lost.
    await this.remove(to);
    await this.fs.rename({
      from: rel(from),
      to: rel(to),
      directory: this.directory,
      toDirectory: this.directory,
    });
    this.known.delete(from);
    this.known.add(to);
  }

  async lock(path: string): Promise<FileLock> {
    // The app is one process on a phone: an in-process lock is the whole story.
    if (this.locks.has(path))
      throw new BoxError("LOCKED", `${path} is locked: the box is already open.`);
    this.locks.add(path);
    try {
      await this.create(path);
    } catch (e) {
      this.locks.delete(path);
      throw e;
    }
    let held = true;
    return {
      release: async () => {
        if (held) {
          held = false;
          this.locks.delete(path);
        }
      },
    };
  }
}
