import { type FileBackend, type FileLock, joinPath } from "./backend";
import { ByteWriter } from "./binary";
import { Box, type BoxPaths } from "./box";
import { checkedFrames } from "./checkedFrames";
import { type RecordCodec, TypeRegistry } from "./codec";
import { cutBoxFile } from "./compaction";
import { crc32 } from "./crc32";
import { BoxError, errorText } from "./errors";
import { eachStoredValue, encodeFrame, type Replay, replayFrames, type StoredValue } from "./frame";
import { replayFromParts } from "./replayAhead";
import type { BoxKey, BoxValue } from "./values";

/** The box-file extension; the compaction file adds "c", the lock file is "<name>.lock". */
export const BOX_EXTENSION = "box";

/**
 * While boxes are replaced together, the file that says the new files are complete: once it is
 * whole, every box named in it takes its "<name>.restore" file, at the latest when next opened.
 */
export const REPLACE_JOURNAL = "restore.journal";
const JOURNAL_HEAD = "zelvora-replace 1";
const JOURNAL_END = "end";

/** The side files of a replacement: the new bytes, and a copy of the old ones the user keeps. */
export function replacePaths(dir: string, name: string) {
  const n = name.toLowerCase();
  return { incoming: joinPath(dir, `${n}.restore`), before: joinPath(dir, `${n}.before-restore`) };
}

export function boxPaths(dir: string, name: string): BoxPaths {
  const n = name.toLowerCase();
  const box = joinPath(dir, `${n}.${BOX_EXTENSION}`);
  return { box, compaction: `${box}c`, lock: joinPath(dir, `${n}.lock`) };
}

export interface BoxStoreOptions {
  backend: FileBackend;
  /** Where the store's debug lines go ("Recovering corrupted box." and the like). */
  log?: (line: string) => void;
  /**
   * Told each time a box's writes settle: `error` is null when they landed, the failure when
   * they did not (and were rolled back). Lets the app say when what it shows is not being kept.
   */
  onWrite?: (box: string, error: unknown) => void;
  /** Frames kept elsewhere when the app last went away, to land before a box is read. */
  leftover?: LeftoverFrames;
}

/**
 * Where frames that had not landed when the app went away are kept (by box name, lower case):
 * `take` gives a box's frames, `done` forgets them once they are in the box file.
 */
export interface LeftoverFrames {
  take(box: string): Uint8Array | null;
  done(box: string): void;
}

/**
 * What a store's boxes hold, by name: `{ Days: DayRecord; settings: BoxValue }`. Opening a box of
 * the schema gives it typed, with no generic or cast at the caller. The default takes any name.
 */
export type BoxSchema = Record<string, BoxValue>;

/** The embedded key-value store: named boxes, one file each, all in one directory. */
export class BoxStore<S extends BoxSchema = BoxSchema> {
  private readonly backend: FileBackend;
  private readonly log: (line: string) => void;
  private readonly onWrite: (box: string, error: unknown) => void;
  private readonly leftover: LeftoverFrames | undefined;
  private readonly registry = new TypeRegistry();
  private dir: string | null = null;
  private readonly open = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();

  constructor(opts: BoxStoreOptions) {
    this.backend = opts.backend;
    this.log = opts.log ?? (() => {});
    this.onWrite = opts.onWrite ?? (() => {});
    this.leftover = opts.leftover;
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
  openBox<N extends keyof S & string>(name: N): Promise<Box<S[N]>> {
    const key = name.toLowerCase();
    const open = this.open.get(key);
    // The schema is the caller's word for what the box holds; the file is read as it stands.
    if (open !== undefined) return Promise.resolve(open as Box<S[N]>);
    let pending = this.opening.get(key);
    if (pending === undefined) {
      pending = this.load(key).finally(() => this.opening.delete(key));
      this.opening.set(key, pending);
    }
    return pending as Promise<Box<S[N]>>;
  }

  /** The open box of that name. Throws "NOT_OPEN" when it is not open. */
  openedBox<N extends keyof S & string>(name: N): Box<S[N]> {
    return this.openedByName(name) as Box<S[N]>;
  }

  private openedByName(name: string): Box {
    const box = this.open.get(name.toLowerCase());
    if (box === undefined) {
      throw new BoxError("NOT_OPEN", `Box "${name}" is not open: open it with openBox first.`);
    }
    return box;
  }

  /** The app is about to be closed: every box sends the writes still waiting, at once. */
  sendPendingNow(): void {
    for (const box of this.open.values()) box.sendPendingNow();
  }

  /** Each open box's writes not yet landed, as frames (boxes with none are left out). */
  unlandedFrames(): Map<string, Uint8Array> {
    const out = new Map<string, Uint8Array>();
    for (const [name, box] of this.open) {
      const frames = box.unlandedFrames();
      if (frames !== null) out.set(name, frames);
    }
    return out;
  }

  /** Resolves once the writes queued so far in every open box have settled. */
  async settledNow(): Promise<void> {
    await Promise.all([...this.open.values()].map((b) => b.settledNow()));
  }

  /** The frame that stores `value` under `key`, as a box of this store appends it. */
  encodeEntry(key: BoxKey, value: BoxValue): Uint8Array {
    const w = new ByteWriter();
    encodeFrame(w, key, value, this.registry);
    return w.toBytes();
  }

  /**
   * Decodes a box file's bytes without opening or repairing anything: its live entries. Throws
   * "DAMAGED" when the bytes end in a damaged tail and "UNDECODABLE" for a sound frame that
   * cannot be read.
   */
  readBoxBytes(name: string, data: Uint8Array): Map<BoxKey, BoxValue> {
    const values = new Map<BoxKey, BoxValue>();
    this.checkBoxBytes(name, data, (key, value) => values.set(key, value));
    return values;
  }

  /**
   * `readBoxBytes` one value at a time: each live value is built, handed to `visit` and let go,
   * so that a large file is checked without holding every record it has.
   */
  checkBoxBytes(
    name: string,
    data: Uint8Array,
    visit: (key: BoxKey, value: BoxValue) => void = () => {},
  ): void {
    this.scanBoxBytes(name, data, (key, stored) => visit(key, stored.value()));
  }

  /**
   * `checkBoxBytes` with each live value handed over as stored, built only when `visit` asks:
   * every frame and every value's bytes are checked all the same. What building adds is a
   * codec's say on the fields, and a codec takes whatever fields it is given (a bad one reads as
   * missing), so the check is whole; a century of records is walked without making a record.
   */
  scanBoxBytes(
    name: string,
    data: Uint8Array,
    visit: (key: BoxKey, value: StoredValue) => void,
  ): void {
    const replay = replayFrames(data, this.registry, name);
    if (replay.damagedAt !== null) {
      throw new BoxError(
        "DAMAGED",
        `Box "${name}": the bytes from offset ${replay.damagedAt} of ${data.length} are damaged.`,
      );
    }
    eachStoredValue(replay, this.registry, name, visit);
    this.checked.set(data, crc32(data));
  }

  /** Bytes `checkBoxBytes` passed, with their CRC-32 then: unchanged since, they pass again. */
  private readonly checked = new WeakMap<Uint8Array, number>();

  /**
   * Replaces the files of open boxes with `files` (box name to its bytes) as one change: after a
   * failure at any step the boxes hold either all their old bytes or all the new ones, once
   * opened again. Each box's old file is kept beside it as "<name>.before-restore". Every box
   * named is closed, its lock held until its file is in place: the caller starts again on them.
   */
  async replaceBoxes(files: ReadonlyMap<string, Uint8Array>): Promise<void> {
    const dir = this.dir;
    if (dir === null) throw new BoxError("NOT_OPEN", "initStore has not been called.");
    const incomingFiles = [...files].map(([name, data]) => ({ name: name.toLowerCase(), data }));
    const names = incomingFiles.map((f) => f.name);
    const boxes = names.map((n) => this.openedByName(n));
    // Checked whole before any file is touched.
    for (const { name, data } of incomingFiles) {
      // Bytes checked just before (a restore's question) are not decoded a second time.
      if (this.checked.get(data) !== crc32(data)) this.checkBoxBytes(name, data);
    }
    const { backend } = this;
    const retired: Awaited<ReturnType<Box["retire"]>>[] = [];
    try {
      for (const box of boxes) retired.push(await box.retire());
      // A journal left by an earlier replacement must not name these new files.
      await backend.remove(joinPath(dir, REPLACE_JOURNAL));
      for (const { name, data } of incomingFiles) {
        await writeWhole(backend, replacePaths(dir, name).incoming, data);
      }
      // The change is made once the journal is whole; before that the old files stand.
      const journal = [JOURNAL_HEAD, ...names, JOURNAL_END, ""].join("\n");
      await writeWhole(backend, joinPath(dir, REPLACE_JOURNAL), new TextEncoder().encode(journal));
      for (const name of names) await this.takeIncoming(dir, name);
      await backend.remove(joinPath(dir, REPLACE_JOURNAL));
    } finally {
      for (const r of retired) await r.lock.release().catch(() => {});
    }
  }

  /** The box names of a whole journal; null when there is none or it was cut short. */
  private async readJournal(dir: string): Promise<string[] | null> {
    const path = joinPath(dir, REPLACE_JOURNAL);
    if (!(await this.backend.exists(path))) return null;
    const lines = new TextDecoder().decode(await this.backend.read(path)).split("\n");
    if (lines[0] !== JOURNAL_HEAD || lines.at(-2) !== JOURNAL_END || lines.at(-1) !== "") return [];
    return lines.slice(1, -2);
  }

  /**
   * Moves the box's file aside and its new file into its place; false when there is no new file
   * (already moved). The old file is moved, never read: a century of counts is not held in
   * memory to be copied. While the new file waits, the box file is the old one.
   */
  private async takeIncoming(dir: string, name: string): Promise<boolean> {
    const { incoming, before } = replacePaths(dir, name);
    if (!(await this.backend.exists(incoming))) return false;
    const paths = boxPaths(dir, name);
    if (await this.backend.exists(paths.box)) await this.backend.rename(paths.box, before);
    await this.backend.rename(incoming, paths.box);
    await this.backend.remove(paths.compaction);
    return true;
  }

  /**
   * A replacement that stopped half way, seen when a box is opened: carried through when its
   * journal is whole, undone (the new files dropped) when it is not.
   */
  private async finishReplacement(dir: string, name: string): Promise<void> {
    // Only a journal says anything; a new file without one is dropped by the next replacement,
    // which writes over it.
    const listed = await this.readJournal(dir);
    if (listed === null) return;
    const { incoming } = replacePaths(dir, name);
    if (!listed.includes(name)) {
      if (listed.length === 0) {
        this.log("Dropping a restore that was not finished.");
        await this.backend.remove(joinPath(dir, REPLACE_JOURNAL));
        await this.backend.remove(incoming);
      }
      return;
    }
    if (await this.takeIncoming(dir, name)) this.log(`Finished the restore of box ${name}.`);
    const left = await Promise.all(
      listed.map((n) => this.backend.exists(replacePaths(dir, n).incoming)),
    );
    if (!left.includes(true)) await this.backend.remove(joinPath(dir, REPLACE_JOURNAL));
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
      await this.finishReplacement(dir, name);
      await this.settleFiles(paths);
      let { data, replay } = await this.readReplayed(paths.box, name);
      let length = data.length;
      if (replay.damagedAt !== null) {
        length = replay.damagedAt;
        this.log("Recovering corrupted box.");
        await this.keepDamagedTail(dir, name, data, length);
        await cutBoxFile(backend, paths, length, data);
      }
      if (await this.landLeftover(name, paths.box)) {
        ({ data, replay } = await this.readReplayed(paths.box, name));
        length = data.length;
      }
      const box = new Box(
        name,
        paths,
        lock,
        {
          backend,
          registry: this.registry,
          log: this.log,
          onWrite: this.onWrite,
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

  /**
   * Appends the frames the app kept when it last went away, if any: true when the file changed.
   * Frames that are not whole and sound are dropped with a log line, never appended.
   */
  private async landLeftover(name: string, path: string): Promise<boolean> {
    const frames = this.leftover?.take(name) ?? null;
    if (frames === null) return false;
    const checked =
      frames.length === 0
        ? null
        : checkedFrames(frames, this.registry, this.registry.countFields());
    if (checked === null) {
      this.log(`Dropped ${frames.length} leftover bytes of box ${name}: not whole frames`);
      this.leftover?.done(name);
      return false;
    }
    if (checked.dropped > 0) {
      this.log(`Dropped ${checked.dropped} leftover frame(s) of box ${name}: not a count`);
    }
    if (checked.kept > 0) await this.backend.append(path, checked.bytes);
    this.leftover?.done(name);
    if (checked.kept > 0) this.log(`Landed ${checked.kept} leftover frame(s) of box ${name}`);
    return checked.kept > 0;
  }

  /** The box file and its replay, made ahead by the backend when it could. */
  private async readReplayed(
    path: string,
    name: string,
  ): Promise<{ data: Uint8Array; replay: Replay }> {
    const { backend, registry } = this;
    if (backend.readReplayed === undefined) {
      const data = await backend.read(path);
      return { data, replay: replayFrames(data, registry, name) };
    }
    const { data, replay } = await backend.readReplayed(path);
    const ahead = replay === null ? null : replayFromParts(data, replay, registry);
    return { data, replay: ahead ?? replayFrames(data, registry, name) };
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

async function writeWhole(backend: FileBackend, path: string, data: Uint8Array): Promise<void> {
  await backend.create(path);
  await backend.append(path, data);
}

function asBoxError(e: unknown, name: string): BoxError {
  if (e instanceof BoxError) return e;
  const why = errorText(e);
  return new BoxError("IO", `Could not open box "${name}": ${why}`, { cause: e });
}
