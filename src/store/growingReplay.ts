// A box file replayed ahead on another thread, kept true while that thread appends frames to it:
// the opening that takes it over finds every frame in its tables without replaying the file again.
import { type AheadHint, aheadHint } from "./aheadHint";
import { ByteWriter } from "./binary";
import { type RecordCodec, T } from "./codec";
import { encodeFrame, FrameValues } from "./frame";
import { FrameSpans } from "./frameSpans";
import { readyTests } from "./recordSearch";
import { type ReplayParts, standInRegistry, valueStart } from "./replayAhead";
import { compareKeys } from "./sortedKeys";
import type { BoxKey, BoxValue } from "./values";

/** A record as stored: its type id and its fields by index, written back exactly as they are. */
export class StoredRecord {
  constructor(
    readonly typeId: number,
    readonly fields: readonly BoxValue[],
  ) {}
}

/** The frame that stores `record` under `key`, with no codec but the field list it carries. */
export function encodeStoredRecord(key: BoxKey, record: StoredRecord): Uint8Array {
  const codec: RecordCodec<StoredRecord> = {
    typeId: record.typeId,
    typeName: `type ${record.typeId}`,
    accepts: (v): v is StoredRecord => v === record,
    toFields: (r) => r.fields,
    fromFields: () => record,
  };
  const registry = standInRegistry([]);
  registry.register(codec as RecordCodec);
  const w = new ByteWriter(64 + 16 * record.fields.length);
  encodeFrame(w, key, record, registry);
  return w.toBytes();
}

/** The most a count field may hold: a hundred counts a second, day and night, for ten days. */
export const MAX_STORED_COUNT = 100_000_000;

/** Whether a stored count field holds a count: a whole number from 0 to MAX_STORED_COUNT. */
export function isStoredCount(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= MAX_STORED_COUNT;
}

/**
 * The bytes and the replay of a box file, growing with each frame appended. `parts` must be the
 * replay of `bytes` (as `replayAhead` made it); it is taken over, not copied.
 */
export class GrowingReplay {
  private buf: Uint8Array;
  private size: number;
  private readonly spans: FrameSpans;
  private readonly reader: () => FrameValues;

  constructor(
    bytes: Uint8Array,
    private readonly parts: ReplayParts,
  ) {
    this.buf = bytes;
    this.size = bytes.length;
    this.spans = FrameSpans.fromParts(parts.spans);
    const registry = standInRegistry(parts.typeIds);
    this.reader = () => new FrameValues(this.buf.subarray(0, this.size), registry, "ahead");
  }

  get length(): number {
    return this.size;
  }

  get highestIntKey(): number {
    return this.parts.highestIntKey;
  }

  /** The keys the `index`th search found, in box order, as they stand now. */
  found(index: number): readonly BoxKey[] {
    return this.parts.answers[index]?.keys ?? [];
  }

  /** The first `count` fields of the live record under `key`, as stored; undefined without one. */
  fieldsOf(key: BoxKey, count: number): BoxValue[] | undefined {
    const at = this.spans.offsetOf(key);
    if (at === undefined) return undefined;
    const reader = this.reader();
    return Array.from({ length: count }, (_, i) => reader.field(at, i));
  }

  /**
   * The first record the `index`th search found, in box order, whose first `count` fields pass
   * `test`: its key and those fields, as stored.
   */
  firstFound(
    index: number,
    count: number,
    test: (fields: BoxValue[]) => boolean,
  ): { key: BoxKey; fields: BoxValue[] } | undefined {
    for (const key of this.found(index)) {
      const fields = this.fieldsOf(key, count);
      if (fields !== undefined && test(fields)) return { key, fields };
    }
    return undefined;
  }

  /** Takes in `frame` (whole and sound, as `encodeStoredRecord` gives), appended to the file. */
  append(key: BoxKey, frame: Uint8Array): void {
    const at = this.size;
    if (at + frame.length > this.buf.length) {
      const next = new Uint8Array(Math.max(at + frame.length, this.buf.length * 2, 4096));
      next.set(this.buf.subarray(0, at));
      this.buf = next;
    }
    this.buf.set(frame, at);
    this.size = at + frame.length;
    if (this.spans.set(key, at, frame.length)) this.parts.stale++;
    if (typeof key === "number" && key > this.parts.highestIntKey) this.parts.highestIntKey = key;
    this.parts.frames++;
    const reader = this.reader();
    const pos = valueStart(this.buf, at);
    for (const answer of this.parts.answers) {
      const type = this.parts.typeIds.includes(answer.typeId) ? T.RECORD_BASE + answer.typeId : -1;
      const met = reader.testValue(at, pos, at + frame.length - 4, type, readyTests(answer.tests));
      const had = answer.keys.indexOf(key);
      if (met > 0 && had < 0) {
        answer.keys.push(key);
        answer.keys.sort(compareKeys);
      } else if (met <= 0 && had >= 0) answer.keys.splice(had, 1);
    }
  }

  /** Where its `answer`th search stands now, for the next start (see `aheadHint`). */
  hint(answer: number): AheadHint | null {
    return aheadHint(this.buf.subarray(0, this.size), this.current(), answer);
  }

  private current(): ReplayParts {
    return { ...this.parts, spans: this.spans.toParts() };
  }

  /** The file and its replay as they stand, to hand to the opening: this replay is done with. */
  finish(): { data: Uint8Array; replay: ReplayParts } {
    return { data: this.buf.slice(0, this.size), replay: this.current() };
  }
}
