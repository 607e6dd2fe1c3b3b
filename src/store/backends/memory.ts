import type { FileBackend, FileLock } from "../backend";
import { BoxError } from "../errors";

/** The operations a test can count and fail: the contract's calls and a lock's release. */
export type MemoryOp =
  Exclude<keyof FileBackend, "forget" | "truncatesInPlace" | "ordered"> | "release";

interface Fault {
  /** 1-based number of the operation that fails, counted over the backend's whole life. */
  at: number;
  /** For an append: how many of its bytes land before it fails. */
  cutAfter?: number;
}

/** Thrown by an injected fault, so that tests can tell it from a real failure. */
export class InjectedFault extends Error {
  override name = "InjectedFault";
}

class Buffer_ {
  data = new Uint8Array(64);
  size = 0;

  append(bytes: Uint8Array): void {
    if (this.size + bytes.length > this.data.length) {
      let cap = this.data.length * 2;
      while (cap < this.size + bytes.length) cap *= 2;
      const next = new Uint8Array(cap);
      next.set(this.data.subarray(0, this.size));
      this.data = next;
    }
    this.data.set(bytes, this.size);
    this.size += bytes.length;
  }

  bytes(): Uint8Array {
    return this.data.slice(0, this.size);
  }
}

/**
 * Files held in memory, for tests. Can fail any operation by its number (`failAt`) and cut an
 * append short after k bytes, to test what a crash or a full disk leaves behind.
 */
export class MemoryBackend implements FileBackend {
  readonly truncatesInPlace: boolean;
  readonly ordered = true;
  /** The rename of the phones and the browser: the target is removed, then the file moved. */
  private readonly twoStepRename: boolean;

  /**
   * `phoneLike` plays the backends of the phones and the browser's rename: no cut in place, and
   * a rename in two steps (remove the target, then move) that can fail in between.
   */
  constructor({ phoneLike = false } = {}) {
    this.truncatesInPlace = !phoneLike;
    this.twoStepRename = phoneLike;
  }

  private readonly files = new Map<string, Buffer_>();
  private readonly dirs = new Set<string>();
  private readonly locks = new Set<string>();
  private faults: Fault[] = [];
  /** Operations run so far, failed ones included. */
  operations = 0;
  /** Every operation with its path, for tests that check what was touched. */
  readonly journal: { op: MemoryOp; path: string }[] = [];

  /** Makes the operation numbered `at` (1-based, counted from this backend's creation) fail. */
  failAt(at: number, opts: { cutAfter?: number } = {}): void {
    this.faults.push({ at, ...opts });
  }

  /**
   * While set, every append throws `error` and writes nothing, as a full disk does; null makes
   * appends work again.
   */
  failAppendsWith(error: Error | null): void {
    this.appendError = error;
  }

  private appendError: Error | null = null;
  private appendGate: { reached: () => void; opened: Promise<void> } | null = null;

  /**
   * Holds the next append before it touches the file: `reached` resolves once it waits there,
   * `open` lets it go on. Orders a test's steps around a write in flight without timer ticks.
   */
  holdNextAppend(): { reached: Promise<void>; open: () => void } {
    let open = () => {};
    const opened = new Promise<void>((r) => {
      open = r;
    });
    let reached = () => {};
    const reachedP = new Promise<void>((r) => {
      reached = r;
    });
    this.appendGate = { reached, opened };
    return { reached: reachedP, open };
  }

  /** Drops every lock, as the death of the process that held them would. */
  crash(): void {
    this.locks.clear();
    this.faults = [];
    this.appendError = null;
  }

  /** Raw file contents, for tests; undefined when missing. */
  peek(path: string): Uint8Array | undefined {
    return this.files.get(path)?.bytes();
  }

  /** Puts a file in place directly, for tests. */
  poke(path: string, bytes: Uint8Array): void {
    const b = new Buffer_();
    b.append(bytes);
    this.files.set(path, b);
  }

  listFiles(): string[] {
    return [...this.files.keys()].sort();
  }

  /** A copy with the same files and no locks or faults. */
  clone(): MemoryBackend {
    const copy = new MemoryBackend();
    for (const [path, b] of this.files) copy.poke(path, b.bytes());
    for (const d of this.dirs) copy.dirs.add(d);
    return copy;
  }

  private step(op: MemoryOp, path: string): Fault | undefined {
    this.operations++;
    this.journal.push({ op, path });
    const i = this.faults.findIndex((f) => f.at === this.operations);
    if (i < 0) return undefined;
    const [fault] = this.faults.splice(i, 1);
    return fault;
  }

  private fail(op: MemoryOp, path: string): never {
    throw new InjectedFault(`Injected failure of ${op} ${path} (operation ${this.operations})`);
  }

  private file(path: string): Buffer_ {
    const f = this.files.get(path);
    if (f === undefined) throw new Error(`ENOENT: no such file ${path}`);
    return f;
  }

  async ensureDir(path: string): Promise<void> {
    if (this.step("ensureDir", path)) this.fail("ensureDir", path);
    this.dirs.add(path);
  }

  async exists(path: string): Promise<boolean> {
    if (this.step("exists", path)) this.fail("exists", path);
    return this.files.has(path);
  }

  async read(path: string): Promise<Uint8Array> {
    if (this.step("read", path)) this.fail("read", path);
    return this.file(path).bytes();
  }

  async create(path: string): Promise<void> {
    if (this.step("create", path)) this.fail("create", path);
    this.files.set(path, new Buffer_());
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const gate = this.appendGate;
    if (gate !== null) {
      this.appendGate = null;
      gate.reached();
      await gate.opened;
    }
    const fault = this.step("append", path);
    const f = this.file(path);
    if (this.appendError !== null) throw this.appendError;
    if (fault) {
      if (fault.cutAfter !== undefined) f.append(data.subarray(0, fault.cutAfter));
      this.fail("append", path);
    }
    f.append(data);
  }

  async truncate(path: string, length: number): Promise<void> {
    if (this.step("truncate", path)) this.fail("truncate", path);
    // A test of the rewrite-only path must see the store never ask for a cut in place.
    if (!this.truncatesInPlace) throw new Error(`truncate of ${path} on a backend that has none`);
    const f = this.file(path);
    if (length < f.size) f.size = length;
  }

  async remove(path: string): Promise<void> {
    if (this.step("remove", path)) this.fail("remove", path);
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.twoStepRename && this.files.has(to)) {
      if (this.step("remove", to)) this.fail("remove", to);
      this.files.delete(to);
    }
    if (this.step("rename", from)) this.fail("rename", from);
    const f = this.file(from);
    this.files.delete(from);
    this.files.set(to, f);
  }

  async lock(path: string): Promise<FileLock> {
    if (this.step("lock", path)) this.fail("lock", path);
    if (this.locks.has(path)) throw new BoxError("LOCKED", `${path} is locked by another opener.`);
    this.locks.add(path);
    this.files.set(path, new Buffer_());
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        this.locks.delete(path);
      },
    };
  }
}
