import type { FileBackend, FileLock } from "./backend";
import { ByteWriter } from "./binary";
import { type RecordCodec, T, type TypeRegistry } from "./codec";
import { compactFile, compactionDue, cutBoxFile } from "./compaction";
import { CompactionSchedule } from "./compactionSchedule";
import { BoxError, errorText } from "./errors";
import { encodeFrame, FrameValues, type Replay } from "./frame";
import type { FrameSpans } from "./frameSpans";
import type { KeyMap } from "./keyMap";
import { BoxRecord } from "./record";
import {
  type FieldTest,
  readyTests,
  type SearchAnswer,
  sameSearch,
  valuePasses,
} from "./recordSearch";
import { SortedKeys } from "./sortedKeys";
import { type BoxKey, type BoxValue, MAX_INT_KEY } from "./values";
import { type Batch, joined, WriteQueue } from "./writeQueue";

/** Files of one box. */
export interface BoxPaths {
  box: string;
  compaction: string;
  lock: string;
}

/**
 * A value in memory. `undo` is set while its write is queued: the entry it replaced (null when
 * the key was absent), so that a failed write can be rolled back.
 */
interface MemEntry {
  value: BoxValue;
  undo?: MemEntry | null;
}

export interface BoxContext {
  backend: FileBackend;
  registry: TypeRegistry;
  log: (line: string) => void;
  /** After each batch of writes: null when it landed, the failure when it was rolled back. */
  onWrite: (box: string, error: unknown) => void;
  onClose: (box: Box) => void;
}

/**
 * One open box: every entry in memory, reads synchronous, writes applied in memory at once and
 * appended to the box file through one ordered queue.
 */
export class Box<V extends BoxValue = BoxValue> {
  /**
   * Every entry. A number stands for the entry's frame in the bytes the box was opened from, its
   * offset in `openedAt`: its value is built when first read, so a start pays only for what it
   * reads.
   */
  private readonly entries: KeyMap<MemEntry | number>;
  private openedAt: Uint32Array;
  /** Searches answered before the opening, while no write has changed the box since. */
  private answersAhead: SearchAnswer[] | null;
  /** The bytes the box was opened from, while some entry is still to be read from them. */
  private opened: FrameValues | null;
  private unread: number;
  private readonly sortedKeys: SortedKeys;
  /** The frames that are live in the file, as the file stands after the last landed write. */
  private readonly fileFrames: FrameSpans;
  private highestIntKey: number;
  private appendPos: number;
  private stale: number;
  private changeCount = 0;
  /** A failed append may have left bytes behind that could not yet be cut off. */
  private tailDirty = false;
  private readonly queue = new WriteQueue<MemEntry>((batch) => this.writeBatch(batch));
  /** A batch whose append went out ahead of its turn and has not been accounted for yet. */
  private sentAhead: Batch<MemEntry> | null = null;
  private readonly compaction: CompactionSchedule;
  private closed = false;
  private readonly writer = new ByteWriter(512);
  private readonly home: { name: string; put: (k: BoxKey, v: BoxValue) => Promise<void> };

  constructor(
    readonly name: string,
    private readonly paths: BoxPaths,
    private readonly lockHandle: FileLock,
    private readonly ctx: BoxContext,
    replay: Replay,
    fileLength: number,
  ) {
    this.home = { name, put: (k, v) => this.put(k, v as V) };
    this.fileFrames = replay.spans;
    const opened = replay.spans.snapshot();
    this.entries = opened.slots;
    this.openedAt = opened.offsets;
    this.answersAhead = replay.answers ?? null;
    this.unread = this.entries.size;
    // Held until every value is built: a copy of only the live frames cost more than the replay.
    this.opened =
      this.unread > 0 ? new FrameValues(replay.bytes, ctx.registry, name, { warn: ctx.log }) : null;
    this.sortedKeys = SortedKeys.of(this.entries.keys());
    this.highestIntKey = replay.highestIntKey;
    this.stale = replay.stale;
    this.appendPos = fileLength;
    this.compaction = new CompactionSchedule({
      enqueue: (job) => this.queue.enqueue(job),
      due: () => compactionDue(this.stale, this.fileFrames.size),
      writesWaiting: () => this.queue.waiting !== null,
      compact: (goOn) => this.compactFile(goOn),
      log: ctx.log,
      name,
    });
  }

  // --- reads ---------------------------------------------------------------------------------

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  /** The value under `key`, or undefined when the key is absent. */
  get(key: BoxKey): V | undefined {
    return this.entry(key)?.value as V | undefined;
  }

  get length(): number {
    return this.entries.size;
  }

  /** Every key in box order: integer keys ascending, then text keys by UTF-16 code units. */
  keys(): BoxKey[] {
    return this.sortedKeys.all();
  }

  /** The key at `index` in box order, or undefined when out of range. */
  keyAt(index: number): BoxKey | undefined {
    return this.sortedKeys.at(index);
  }

  /** Every value in box order; records are the stored objects themselves. */
  values(): V[] {
    return this.sortedKeys.map((k) => (this.entry(k) as MemEntry).value as V);
  }

  /**
   * The keys, in box order, of the records of `codec` whose fields pass every test, and how many
   * values are no records of `codec`. A record not read yet is not built for this: its fields are
   * looked at as stored, which its codec may still refuse, so a caller builds what it finds. A
   * search answered when the file was replayed ahead of the opening is given as answered then,
   * until the first write.
   */
  recordsWhere<R extends object>(
    of: RecordCodec<R>,
    tests: readonly FieldTest[],
  ): { keys: BoxKey[]; others: number } {
    const { registry } = this.ctx;
    // A codec is asked of values only once the registry has said they are its own.
    const codec = of as unknown as RecordCodec;
    // Stored under its type byte, a record is of `codec` only when that is the codec registered.
    const registered = registry.codecById(codec.typeId) === codec;
    const ahead = this.answersAhead?.find((a) => sameSearch(a, codec.typeId, tests));
    if (ahead !== undefined && registered) return { keys: [...ahead.keys], others: ahead.others };
    const ready = readyTests(tests);
    const stored = registered ? T.RECORD_BASE + codec.typeId : -1;
    const keys: BoxKey[] = [];
    let others = 0;
    const n = this.sortedKeys.size;
    for (let i = 0; i < n; i++) {
      const key = this.sortedKeys.at(i) as BoxKey;
      const e = this.entries.get(key);
      let met: number;
      if (typeof e === "number") {
        met = (this.opened as FrameValues).test(this.openedAt[e] as number, stored, ready);
      } else {
        const value = e?.value;
        if (typeof value !== "object" || value === null || registry.codecFor(value) !== codec) {
          met = -1;
        } else {
          const fields = codec.toFields(value);
          met = ready.every((t) => valuePasses(fields[t.index], t)) ? 1 : 0;
        }
      }
      if (met < 0) others++;
      else if (met > 0) keys.push(key);
    }
    return { keys, others };
  }

  /**
   * The value under `key` as `get` gives it, except that one not read yet is built for this read
   * alone and not kept: a reader that takes a few fields of every value (the figures over years
   * of records) holds none of them. Such a record is a copy, linked to no box.
   */
  peek(key: BoxKey): V | undefined {
    const e = this.entries.get(key);
    if (typeof e !== "number") return e?.value as V | undefined;
    return (this.opened as FrameValues).value(this.openedAt[e] as number) as V;
  }

  /** The value at `index` in box order, or undefined when out of range. */
  valueAt(index: number): V | undefined {
    const key = this.keyAt(index);
    return key === undefined ? undefined : this.get(key);
  }

  /** Stale frames counted since opening or the last compaction. */
  get staleFrames(): number {
    return this.stale;
  }

  /**
   * How many times a value has been stored, or a failed write undone, since the box was opened:
   * a reader that keeps what it worked out from the values can tell whether it still holds.
   */
  get changes(): number {
    return this.changeCount;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  // --- writes --------------------------------------------------------------------------------

  /**
   * Stores `value` under `key`: seen by reads at once, appended to the file in order. The
   * promise settles when the frame has landed; it is safe to ignore (a failure is rolled back
   * and logged, never left as an unhandled rejection). Throws at once, changing nothing, for a
   * key or value the file cannot hold.
   */
  put(key: BoxKey, value: V): Promise<void> {
    this.assertOpen();
    if (value instanceof BoxRecord && value.box !== undefined) {
      if (value.box !== this.home || value.key !== key) {
        throw new BoxError(
          "UNWRITABLE",
          `This record is already stored under key ${String(value.key)} of box "${value.box.name}".`,
        );
      }
    }
    const frame = this.encode(key, value);

    const before = this.entry(key) ?? null;
    const mine: MemEntry = { value, undo: before };
    this.answersAhead = null;
    this.setEntry(key, mine, before);
    if (typeof key === "number" && key > this.highestIntKey) this.highestIntKey = key;

    // A count never waits for a compaction to finish: one that runs on its own gives way.
    this.compaction.writeCame();
    const done = this.queue.add(key, frame, mine);
    // Writers do not wait for their writes; the failure is logged where it happens.
    done.catch(() => {});
    return done;
  }

  /**
   * Stores `value` under the next integer key (highest so far + 1; 0 in a box that never held
   * one). The key is taken at once; the promise gives it when the frame has landed. Never throws:
   * a full key space (see `nextIntKey`) or an unwritable value rejects the promise, which is safe
   * to ignore.
   */
  add(value: V): Promise<number> {
    let added: Promise<number>;
    try {
      const key = this.nextIntKey();
      if (key === null) {
        throw new BoxError(
          "UNWRITABLE",
          `Box "${this.name}" holds integer key ${MAX_INT_KEY}: add has no key left above it.`,
        );
      }
      added = this.put(key, value).then(() => key);
    } catch (e) {
      added = Promise.reject(e);
    }
    added.catch(() => {});
    return added;
  }

  /** The key `add` would take, or null when the highest integer key is the largest there is. */
  nextIntKey(): number | null {
    return this.highestIntKey < MAX_INT_KEY ? this.highestIntKey + 1 : null;
  }

  /** The lowest integer key not in use, or null when every one is. */
  lowestFreeIntKey(): number | null {
    return this.sortedKeys.lowestFreeInt();
  }

  /**
   * Resolves once every write queued so far has settled, and any compaction they called for.
   * Never rejects.
   */
  flush(): Promise<void> {
    return this.queue.flush();
  }

  /**
   * Sends the writes still waiting for their turn to the file at once (the app is about to be
   * closed), where the backend keeps calls in the order they are made. A compaction under way
   * then stops before it would replace the box file. Does nothing on other backends.
   */
  sendPendingNow(): void {
    const batch = this.queue.waiting;
    if (batch === null || batch.sent !== null || this.closed) return;
    if (!this.ctx.backend.ordered || this.tailDirty || this.sentAhead !== null) return;
    this.compaction.stop();
    batch.sent = this.ctx.backend.append(this.paths.box, joined(batch.writes));
    batch.sent.catch(() => {});
    this.sentAhead = batch;
  }

  /**
   * The frames of every write not yet known to have landed, in the order they were made (null
   * when there are none): what a page going away keeps elsewhere, in case its last appends die
   * with it. Appending them again later is harmless: each frame holds a whole value, and the
   * last one of a key wins.
   */
  unlandedFrames(): Uint8Array | null {
    const writes = this.queue.unlanded();
    return writes.length === 0 ? null : joined(writes);
  }

  /**
   * Resolves once the writes queued so far have settled (landed or rolled back), not waiting for
   * later ones as `flush` does. Never rejects.
   */
  settledNow(): Promise<void> {
    return this.queue.settledNow();
  }

  /**
   * Compacts the file now, in the queue's order; a request while one is queued or running
   * joins it.
   */
  compact(): Promise<void> {
    this.assertOpen();
    return this.compaction.request();
  }

  /**
   * The box file's bytes as they stand once every write queued so far has landed. Taken in the
   * queue's turn: writes made meanwhile wait only for the read, and no frame is half in the copy.
   */
  snapshot(): Promise<Uint8Array> {
    this.assertOpen();
    return this.queue.enqueue(async () => {
      const data = await this.ctx.backend.read(this.paths.box);
      return data.subarray(0, this.appendPos);
    });
  }

  /**
   * Stops the box for good but keeps its lock: the writes queued so far land, later ones are
   * refused, and bytes a failed append left past them are cut off. Gives the lock, which the
   * caller releases when it is done with the files.
   */
  async retire(): Promise<{ lock: FileLock; paths: BoxPaths }> {
    this.assertOpen();
    this.closed = true;
    await this.flush();
    if (this.tailDirty) {
      await cutBoxFile(this.ctx.backend, this.paths, this.appendPos);
      this.tailDirty = false;
    }
    await this.ctx.backend.forget?.(this.paths.box);
    const lock = this.lockHandle;
    return {
      paths: this.paths,
      lock: {
        release: async () => {
          await lock.release();
          this.ctx.onClose(this as unknown as Box);
        },
      },
    };
  }

  /** Waits for queued writes, then releases the lock. The box cannot be used afterwards. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.flush();
    await this.ctx.backend.forget?.(this.paths.box);
    await this.lockHandle.release();
    this.ctx.onClose(this as unknown as Box);
  }

  // --- internals -----------------------------------------------------------------------------

  /** The entry under `key`, built from the opened bytes when it is read for the first time. */
  private entry(key: BoxKey): MemEntry | undefined {
    const e = this.entries.get(key);
    if (typeof e !== "number") return e;
    const value = (this.opened as FrameValues).value(this.openedAt[e] as number);
    const built: MemEntry = { value };
    this.entries.set(key, built);
    if (value instanceof BoxRecord) BoxRecord.link(value, this.home, key);
    // Once every entry is built, the bytes and the offsets into them are let go.
    if (--this.unread === 0) {
      this.opened = null;
      this.openedAt = new Uint32Array(0);
    }
    return built;
  }

  private assertOpen(): void {
    if (this.closed) throw new BoxError("NOT_OPEN", `Box "${this.name}" is closed.`);
  }

  private encode(key: BoxKey, value: BoxValue): Uint8Array {
    const w = this.writer;
    w.pos = 0;
    encodeFrame(w, key, value, this.ctx.registry);
    return w.toBytes();
  }

  /**
   * Calls `listener` with the key of each value stored, or put back by a failed write, from now
   * on: a reader that keeps figures over the values can apply each change instead of reading
   * every value again. Gives the function that stops it.
   */
  watch(listener: (key: BoxKey) => void): () => void {
    this.watchers.push(listener);
    return () => {
      const i = this.watchers.indexOf(listener);
      if (i >= 0) this.watchers.splice(i, 1);
    };
  }

  private readonly watchers: ((key: BoxKey) => void)[] = [];

  /** Puts `entry` in the map, keeping the sorted key lists and the record links right. */
  private setEntry(key: BoxKey, entry: MemEntry | null, previous: MemEntry | null): void {
    this.changeCount++;
    if (entry === null) {
      this.entries.delete(key);
      this.sortedKeys.remove(key);
    } else {
      this.entries.set(key, entry);
      if (previous === null) this.sortedKeys.insert(key);
    }
    const oldValue = previous?.value;
    const newValue = entry?.value;
    if (oldValue !== newValue && oldValue instanceof BoxRecord) {
      BoxRecord.link(oldValue, undefined, undefined);
    }
    if (newValue instanceof BoxRecord) BoxRecord.link(newValue, this.home, key);
    // A copy only when someone watches: a watcher may stop watching while it is told.
    if (this.watchers.length === 0) return;
    for (const w of [...this.watchers]) {
      try {
        w(key);
      } catch (e) {
        this.ctx.log(`Box watcher failed: ${errorText(e)}`);
      }
    }
  }

  /** A listener's fault must not turn a settled write into an unsettled queue. */
  private tell(error: unknown): void {
    try {
      this.ctx.onWrite(this.name, error);
    } catch (e) {
      this.ctx.log(`Write listener failed: ${errorText(e)}`);
    }
  }

  /** Undoes the in-memory change of a write that did not land. */
  private rollBack(key: BoxKey, failed: MemEntry): void {
    const restored = failed.undo ?? null;
    // Written entries are built ones.
    const current = this.entries.get(key) as MemEntry | undefined;
    if (current === failed) {
      this.setEntry(key, restored, failed);
      return;
    }
    // A later write of the same key is on top: it now replaces what the failed one replaced.
    for (let e = current; e?.undo !== undefined && e.undo !== null; e = e.undo) {
      if (e.undo === failed) {
        e.undo = restored;
        return;
      }
    }
  }

  /**
   * Appends every write made while the queue was busy in one go: a burst of counts costs one
   * file write instead of one each, so little is ever left waiting when the app is closed. The
   * writes settle as soon as they have landed; a compaction they make due comes after.
   */
  private async writeBatch(batch: Batch<MemEntry>): Promise<void> {
    const { writes } = batch;
    try {
      await this.appendFrames(batch);
    } catch (e) {
      for (let i = writes.length - 1; i >= 0; i--) {
        const w = writes[i] as (typeof writes)[number];
        this.rollBack(w.key, w.entry);
      }
      this.ctx.log(`Could not write box ${this.name}: ${errorText(e)}`);
      for (const w of writes) w.reject(e);
      this.tell(e);
      return;
    } finally {
      if (this.sentAhead === batch) this.sentAhead = null;
    }
    for (const w of writes) delete w.entry.undo;
    for (const w of writes) w.resolve();
    this.tell(null);
    this.compaction.afterWrites();
  }

  private async appendFrames(batch: Batch<MemEntry>): Promise<void> {
    const { backend } = this.ctx;
    const at = this.appendPos;
    try {
      if (batch.sent !== null) {
        // Sent ahead of its turn: it landed after everything that was sent before it.
        await batch.sent;
        if (this.tailDirty) {
          throw new BoxError("IO", "A write before this one failed and left bytes before it.");
        }
      } else {
        if (this.tailDirty) {
          await cutBoxFile(backend, this.paths, this.appendPos);
          this.tailDirty = false;
        }
        await backend.append(this.paths.box, joined(batch.writes));
      }
    } catch (e) {
      // Cut off whatever part of the frames landed; if even that fails, the next write retries.
      // Not while a batch sent ahead waits behind this one: its turn cuts both.
      this.tailDirty = true;
      if (this.sentAhead === null || this.sentAhead === batch) {
        try {
          await cutBoxFile(backend, this.paths, at);
          this.tailDirty = false;
        } catch {}
      }
      throw e;
    }
    let offset = at;
    for (const w of batch.writes) {
      if (this.fileFrames.set(w.key, offset, w.frame.length)) this.stale++;
      offset += w.frame.length;
    }
    this.appendPos = offset;
  }

  /** Compacts the box file, asking `goOn` before each step (see `compactFile`). */
  private async compactFile(goOn: () => boolean): Promise<void> {
    this.appendPos = await compactFile(this.ctx.backend, this.paths, this.fileFrames, goOn);
    this.tailDirty = false;
    this.stale = 0;
    this.ctx.log(`Compacted box ${this.name}: ${this.appendPos} bytes`);
  }
}
