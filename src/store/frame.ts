import { ByteReader, type ByteWriter } from "./binary";
import { type ReadOptions, T, type TypeRegistry } from "./codec";
import { crc32 } from "./crc32";
import { BoxError, errorText } from "./errors";
import { plainFieldsAt, recordField, skipPlainFields } from "./fieldPeek";
import { FrameSpans } from "./frameSpans";
import { type ReadyTest, type SearchAnswer, storedPasses, valuePasses } from "./recordSearch";
import { readKey, readValue, skipValue } from "./valueReader";
import { BoxDateTime, type BoxKey, type BoxValue } from "./values";
import { writeKey, writeValue } from "./valueWriter";

/** Length field and checksum: the smallest frame is 8 bytes plus its key. */
const FRAME_OVERHEAD = 8;

/** Stands for "no value" in encodeFrame: a delete frame, which removes its key. */
export const DELETE: unique symbol = Symbol("delete");

/** Appends one frame (length, key, value, CRC-32) to `w`. */
export function encodeFrame(
  w: ByteWriter,
  key: BoxKey,
  value: BoxValue | typeof DELETE,
  registry: TypeRegistry,
): void {
  const start = w.pos;
  w.u32(0);
  writeKey(w, key);
  if (value !== DELETE) writeValue(w, value, registry);
  const length = w.pos - start + 4;
  w.u32At(start, length);
  w.u32(crc32(w.written(start)));
}

export interface Replay {
  /** The bytes replayed: the live frames are decoded from them when first asked for. */
  bytes: Uint8Array;
  /** Where each live value's frame lies. */
  spans: FrameSpans;
  /** The highest integer key any frame named; -1 when none did. */
  highestIntKey: number;
  /** Frames that replaced or removed an entry. */
  stale: number;
  /** Frames read before the end or the damage. */
  frames: number;
  /** Offset of the damaged tail, or null when the whole file is sound. */
  damagedAt: number | null;
  /** Searches answered when the file was replayed ahead of its opening. */
  answers?: SearchAnswer[];
}

/**
 * Replays every frame of a box file, checking each one as reading it would, without building any
 * value: most frames of a busy box are replaced by later ones, and of the live ones a start needs
 * few. Stops at a damaged tail (short, impossible length, or bad checksum) and reports its
 * offset; a sound frame that cannot be decoded throws UNDECODABLE naming `source` and the frame's
 * offset.
 */
export function replayFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  source: string,
  opts: ReadOptions = {},
): Replay {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const room = roomIn(view);
  const spans = new FrameSpans(room.keys, room.dense);
  let highestIntKey = -1;
  let stale = 0;
  let frames = 0;
  let damagedAt: number | null = null;
  let offset = 0;
  const end = bytes.length;
  const r = new ByteReader(bytes);
  // The record type of the last frame, known to have a codec: a box holds one type, mostly.
  let knownRecordType = -1;

  while (offset < end) {
    if (end - offset < 4) {
      damagedAt = offset;
      break;
    }
    const length = view.getUint32(offset, true);
    if (length < FRAME_OVERHEAD || length > end - offset) {
      damagedAt = offset;
      break;
    }
    const bodyEnd = offset + length - 4;
    if (crc32(bytes, offset, bodyEnd) !== view.getUint32(bodyEnd, true)) {
      damagedAt = offset;
      break;
    }

    let key: BoxKey;
    let isDelete: boolean;
    try {
      // Integer keys and records of plain fields, what nearly every frame holds, are stepped
      // over here without calls; anything else, and every error, takes the general path.
      let at = offset + 4;
      if (bytes[at] === 0 && bodyEnd - at >= 5) {
        key = view.getUint32(at + 1, true);
        at += 5;
      } else {
        r.window(at, bodyEnd);
        key = readKey(r);
        at = r.pos;
      }
      isDelete = at === bodyEnd;
      if (!isDelete) {
        const type = bytes[at] as number;
        let done = false;
        if (type === knownRecordType || (type >= T.RECORD_BASE && hasCodec(registry, type))) {
          knownRecordType = type;
          done = skipPlainFields(bytes, view, at + 1, bodyEnd) >= 0;
        }
        if (!done) skipValue(r.window(at, bodyEnd), registry, opts);
      }
    } catch (cause) {
      throw undecodableAt(source, offset, cause);
    }

    if (isDelete ? spans.delete(key) : spans.set(key, offset, length)) stale++;
    if (typeof key === "number" && key > highestIntKey) highestIntKey = key;
    frames++;
    offset += length;
  }
  return { bytes, spans, highestIntKey, stale, frames, damagedAt };
}

/**
 * Room for every key a replay of `view` can meet, read from the frames' lengths and integer keys
 * alone (up to the first impossible length): `keys` in all, `dense` of them integers from 0.
 * Taken at once, the tables of a century's frames leave no grown copies behind; a busy box's
 * frames outnumber its keys, hence the highest integer key.
 */
function roomIn(view: DataView): { keys: number; dense: number } {
  const end = view.byteLength;
  let frames = 0;
  let others = 0;
  let highest = -1;
  for (let at = 0; end - at >= 4; frames++) {
    const length = view.getUint32(at, true);
    if (length < FRAME_OVERHEAD || length > end - at) break;
    if (length >= FRAME_OVERHEAD + 5 && view.getUint8(at + 4) === 0) {
      const key = view.getUint32(at + 5, true);
      if (key > highest) highest = key;
    } else others++;
    at += length;
  }
  const dense = highest < frames ? highest + 1 : 0;
  return { keys: Math.max(16, Math.min(frames, dense + others)), dense };
}

function hasCodec(registry: TypeRegistry, type: number): boolean {
  return registry.codecById(type - T.RECORD_BASE) !== undefined;
}

/**
 * Reads the values of the sound frames of one replayed file, each when it is asked for. What a
 * codec passes over is told with the frame's key.
 */
export class FrameValues {
  private readonly r: ByteReader;
  private readonly view: DataView;
  private readonly last = { at: -1, value: 0, end: 0, key: 0 as BoxKey };
  private readonly opts: ReadOptions;
  private readonly quiet: ReadOptions;
  private current: BoxKey = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
    private readonly source: string,
    opts: ReadOptions = {},
  ) {
    this.r = new ByteReader(bytes);
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const { warn, ...quiet } = opts;
    this.quiet = quiet;
    this.opts = warn
      ? {
          ...opts,
          warn: (m) => warn(`Box "${source}", key ${JSON.stringify(this.current)}: ${m}`),
        }
      : opts;
  }

  /** The value of the frame at `at`. */
  value(at: number): BoxValue {
    try {
      this.current = this.atValue(at);
      return readValue(this.r, this.registry, this.opts);
    } catch (cause) {
      // The replay checked every byte; only a codec refusing its fields can end here.
      throw undecodableAt(this.source, at, cause);
    }
  }

  /**
   * Field `index` of the record in the frame at `at`, as stored (its codec may still refuse it);
   * undefined when the value is no record or has no such field.
   */
  field(at: number, index: number): BoxValue {
    this.atValue(at);
    // Quiet: what a codec would pass over is told once, when the record is built.
    return recordField(this.r, this.registry, index, this.quiet);
  }

  /**
   * How the value in the frame at `at` meets a search for records of type byte `type`: -1 when
   * it is no such record, else 1 when every test passes on its fields as stored, 0 when one
   * fails. A record of plain fields is looked at in one walk over its bytes.
   */
  test(at: number, type: number, tests: readonly ReadyTest[]): number {
    this.atValue(at);
    return this.testValue(at, this.r.pos, this.r.end, type, tests);
  }

  /**
   * `test` of the frame at `at`, whose value the caller has found in bytes[pos, end): the key is
   * not read again.
   */
  testValue(
    at: number,
    pos: number,
    end: number,
    type: number,
    tests: readonly ReadyTest[],
  ): number {
    const { bytes, view } = this;
    if (bytes[pos] !== type) return -1;
    const found = this.testFound(tests);
    const plain = plainFieldsAt(bytes, view, pos + 1, end, tests, found);
    for (let t = 0; t < tests.length; t++) {
      const test = tests[t] as ReadyTest;
      const p = found[t] as number;
      const passes = plain
        ? p >= 0 && storedPasses(bytes, view, p, test)
        : valuePasses(this.field(at, test.index), test);
      if (!passes) return 0;
    }
    return 1;
  }

  /**
   * Fields `fields` of the record in the frame at `at` as numbers into `out`, as stored: a
   * date-time's ms for a `time` field, an integer or a real for the others, NaN for a field
   * absent or of another kind (every one NaN when the value is no record). A walk over a century
   * of records reads their numbers without a boxed number each.
   */
  numbers(at: number, fields: readonly NumberField[], out: Float64Array): void {
    this.atValue(at);
    const { bytes, view } = this;
    const { pos, end } = this.r;
    out.fill(Number.NaN);
    if (pos >= end || (bytes[pos] as number) < T.RECORD_BASE) return;
    const found = this.testFound(fields);
    if (plainFieldsAt(bytes, view, pos + 1, end, fields, found)) {
      for (let f = 0; f < fields.length; f++) {
        const p = found[f] as number;
        if (p >= 0) out[f] = storedNumber(bytes, view, p, fields[f] as NumberField);
      }
      return;
    }
    for (let f = 0; f < fields.length; f++) {
      const field = fields[f] as NumberField;
      const value = this.field(at, field.index);
      if (field.time) out[f] = value instanceof BoxDateTime ? value.epochMs : Number.NaN;
      else out[f] = typeof value === "number" ? value : Number.NaN;
    }
  }

  /** The registered type id of the record in the frame at `at`; -1 for any other value. */
  recordTypeAt(at: number): number {
    this.atValue(at);
    const type = this.bytes[this.r.pos] as number;
    return type >= T.RECORD_BASE && this.r.pos < this.r.end ? type - T.RECORD_BASE : -1;
  }

  /** The key of the frame at `at`. */
  keyAt(at: number): BoxKey {
    return this.atValue(at);
  }

  /** Where each test's field lies in the record being tested. */
  private found = new Int32Array(4);
  private testFound(tests: readonly unknown[]): Int32Array {
    if (this.found.length < tests.length) this.found = new Int32Array(tests.length);
    return this.found;
  }

  /**
   * Points the reader at the value of the frame at `at`; gives the frame's key. A search asks
   * several things of one frame in a row: the last frame's place is kept.
   */
  private atValue(at: number): BoxKey {
    const r = this.r;
    const last = this.last;
    if (last.at === at) {
      r.window(last.value, last.end);
      return last.key;
    }
    r.window(at, this.bytes.length);
    const length = r.u32();
    r.window(at + 4, at + length - 4);
    const key = readKey(r);
    last.at = at;
    last.value = r.pos;
    last.end = r.end;
    last.key = key;
    return key;
  }
}

/** Every live value of a replayed file, keyed as the replay found them. */
export function liveValues(
  replay: Replay,
  registry: TypeRegistry,
  source: string,
  opts: ReadOptions = {},
): Map<BoxKey, BoxValue> {
  const values = new Map<BoxKey, BoxValue>();
  eachLiveValue(replay, registry, source, (key, value) => values.set(key, value), opts);
  return values;
}

/**
 * A live value of a replayed file as stored, built only when asked: one object, pointed at each
 * value in turn, so that a walk over a large file makes nothing per value it only looks at.
 */
export class StoredValue {
  /** The frame of the value it points at. */
  at = -1;
  constructor(
    private readonly values: FrameValues,
    /** How many values the walk hands over in all: room a tally can take at once. */
    readonly total: number,
  ) {}

  /** The value, built. */
  value(): BoxValue {
    return this.values.value(this.at);
  }

  /** The registered type id of a record value; -1 for any other value. */
  recordType(): number {
    return this.values.recordTypeAt(this.at);
  }

  /** Field `index` of a record value as stored (see `FrameValues.field`). */
  field(index: number): BoxValue {
    return this.values.field(this.at, index);
  }

  /** Fields `fields` as numbers into `out` (see `FrameValues.numbers`). */
  numbers(fields: readonly NumberField[], out: Float64Array): void {
    this.values.numbers(this.at, fields, out);
  }

  /**
   * How a record value of type `typeId` meets `tests`, its texts compared as stored: -1 when it
   * is no such record, else 1 when every test passes, 0 when one fails.
   */
  test(typeId: number, tests: readonly ReadyTest[]): number {
    return this.values.test(this.at, typeId + T.RECORD_BASE, tests);
  }
}

/**
 * Hands every live value of a replay to `visit` in turn, as a `StoredValue` (the same object each
 * time, moved on): nothing is built unless `visit` asks for it.
 */
export function eachStoredValue(
  replay: Replay,
  registry: TypeRegistry,
  source: string,
  visit: (key: BoxKey, value: StoredValue) => void,
): void {
  const stored = new StoredValue(
    new FrameValues(replay.bytes, registry, source),
    replay.spans.size,
  );
  replay.spans.forEachOffset((at, key) => {
    stored.at = at;
    visit(key, stored);
  });
}

/**
 * Builds every live value of a replay in turn and hands it to `visit`, keeping none: a check of
 * a large file holds one value at a time.
 */
export function eachLiveValue(
  replay: Replay,
  registry: TypeRegistry,
  source: string,
  visit: (key: BoxKey, value: BoxValue) => void,
  opts: ReadOptions = {},
): void {
  const reader = new FrameValues(replay.bytes, registry, source, opts);
  replay.spans.forEachOffset((at, key) => {
    visit(key, reader.value(at));
  });
}

/** A field read as a number by `FrameValues.numbers`. */
export interface NumberField {
  readonly index: number;
  /** A date-time field: its ms; any other field reads as an integer or a real. */
  readonly time: boolean;
}

/** The number the stored typed value at `pos` (its type byte) gives `field`, read as stored. */
function storedNumber(bytes: Uint8Array, view: DataView, pos: number, field: NumberField): number {
  const type = bytes[pos] as number;
  const wanted = field.time
    ? type === T.DATE_TIME || type === T.DATE_TIME_OLD
    : type === T.INT || type === T.REAL;
  if (!wanted) return Number.NaN;
  const raw = view.getFloat64(pos + 1, true);
  return type === T.REAL ? raw : Math.trunc(raw);
}

function undecodableAt(source: string, offset: number, cause: unknown): BoxError {
  const why = errorText(cause);
  return new BoxError(
    "UNDECODABLE",
    `Box "${source}": the frame at offset ${offset} cannot be decoded: ${why}`,
    { cause },
  );
}
