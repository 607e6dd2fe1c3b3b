import { type ByteReader, ByteWriter } from "./binary";
import { BoxError } from "./errors";
import {
  BoxDateTime,
  type BoxKey,
  BoxMapEntries,
  BoxReal,
  BoxRefList,
  type BoxValue,
  MAX_INT_KEY,
  MAX_TEXT_KEY_BYTES,
  UnknownRecord,
} from "./values";

/** Type bytes of the value encoding. */
export const T = {
  NULL: 0,
  INT: 1,
  REAL: 2,
  BOOL: 3,
  TEXT: 4,
  BYTES: 5,
  INT_LIST: 6,
  REAL_LIST: 7,
  BOOL_LIST: 8,
  TEXT_LIST: 9,
  LIST: 10,
  MAP: 11,
  REF_LIST: 12,
  DATE_TIME_OLD: 16,
  BIG_INT: 17,
  DATE_TIME: 18,
  /** Record type bytes are RECORD_BASE + the registered type id. */
  RECORD_BASE: 32,
} as const;

export const MAX_RECORD_TYPE_ID = 223;

/**
 * Maps one record type to and from its fields. The store writes a record body as the field
 * count, then each index (0, 1, …) with its typed value; reading collects every (index, value)
 * pair, a later pair of the same index winning.
 */
export interface RecordCodec<R extends object = object> {
  /** 0 to 223; written as type byte 32 + typeId. */
  readonly typeId: number;
  /** Shown in errors. */
  readonly typeName: string;
  accepts(value: unknown): value is R;
  /** The record's fields by index; an absent field is null or undefined. */
  toFields(record: R): readonly BoxValue[];
  /**
   * A record from the fields read, indexed by field index, with holes where a field is absent.
   * `warn` hears of anything in them the record cannot take.
   */
  fromFields(fields: readonly BoxValue[], warn?: (message: string) => void): R;
}

export class TypeRegistry {
  private readonly byId = new Map<number, RecordCodec>();

  register(codec: RecordCodec): void {
    const id = codec.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_RECORD_TYPE_ID) {
      throw new BoxError(
        "BAD_CODEC",
        `Record type id ${id} of ${codec.typeName} is out of range (0 to ${MAX_RECORD_TYPE_ID}).`,
      );
    }
    const taken = this.byId.get(id);
    if (taken !== undefined) {
      throw new BoxError(
        "BAD_CODEC",
        `Record type id ${id} is already registered for ${taken.typeName}.`,
      );
    }
    this.byId.set(id, codec);
  }

  codecById(id: number): RecordCodec | undefined {
    return this.byId.get(id);
  }

  /** The type ids registered, ascending. */
  typeIds(): number[] {
    return [...this.byId.keys()].sort((a, b) => a - b);
  }

  codecFor(value: object): RecordCodec | undefined {
    for (const codec of this.byId.values()) if (codec.accepts(value)) return codec;
    return undefined;
  }
}

export interface ReadOptions {
  /** Decode records without a codec as UnknownRecord instead of failing (the box tool). */
  readonly unknownRecords?: boolean;
  /** Read maps as BoxMapEntries, every entry kept as stored (the box tool). */
  readonly mapEntries?: boolean;
  /** Told of what a record codec passed over while building a record. */
  readonly warn?: (message: string) => void;
}

function unwritable(message: string): BoxError {
  return new BoxError("UNWRITABLE", message);
}

function undecodable(message: string): BoxError {
  return new BoxError("UNDECODABLE", message);
}

// ---------------------------------------------------------------------------------------------
// Keys

/** Writes a key; throws, writing nothing, for a key the format cannot hold. */
export function writeKey(w: ByteWriter, key: BoxKey): void {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw unwritable(`Integer key ${key} is outside 0 to ${MAX_INT_KEY}.`);
    }
    w.u8(0);
    w.u32(key);
  } else if (typeof key === "string") {
    const bytes = ByteWriter.utf8(key);
    if (bytes.length > MAX_TEXT_KEY_BYTES) {
      throw unwritable(
        `Text key of ${bytes.length} UTF-8 bytes is longer than ${MAX_TEXT_KEY_BYTES}.`,
      );
    }
    w.u8(1);
    w.u8(bytes.length);
    w.bytes(bytes);
  } else {
    throw unwritable(`A key must be an integer or a text, not ${describe(key)}.`);
  }
}

export function readKey(r: ByteReader): BoxKey {
  const kind = r.u8();
  switch (kind) {
    case 0: // integer key
      return r.u32();
    case 1: // text key
      return r.utf8(r.u8());
    default:
      throw undecodable(`Unknown key kind ${kind}.`);
  }
}

// ---------------------------------------------------------------------------------------------
// Values

function describe(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "object") return value.constructor?.name ?? "object";
  return typeof value;
}

/** Which list type byte the writer uses for `list`. */
export function listTypeOf(list: readonly unknown[]): number {
  if (list.length === 0) return T.LIST;
  let ints = true;
  let reals = true;
  let bools = true;
  let texts = true;
  for (const x of list) {
    if (x === null || x === undefined) return T.LIST;
    const isNumber = typeof x === "number";
    ints &&= isNumber && Number.isInteger(x);
    reals &&= isNumber || x instanceof BoxReal;
    bools &&= typeof x === "boolean";
    texts &&= typeof x === "string";
  }
  if (ints) return T.INT_LIST;
  if (reals) return T.REAL_LIST;
  if (bools) return T.BOOL_LIST;
  if (texts) return T.TEXT_LIST;
  return T.LIST;
}

function writeText(w: ByteWriter, text: string): void {
  const bytes = ByteWriter.utf8(text);
  w.u32(bytes.length);
  w.bytes(bytes);
}

function writeDateTime(w: ByteWriter, epochMs: number, isUtc: boolean): void {
  if (!Number.isFinite(epochMs)) throw unwritable("An invalid date cannot be written.");
  w.u8(T.DATE_TIME);
  w.f64(Math.trunc(epochMs));
  w.u8(isUtc ? 1 : 0);
}

/** Writes one typed value: its type byte, then its payload. */
export function writeValue(w: ByteWriter, value: BoxValue, registry: TypeRegistry): void {
  if (value === null || value === undefined) {
    w.u8(T.NULL);
    return;
  }
  switch (typeof value) {
    case "number":
      w.u8(Number.isInteger(value) ? T.INT : T.REAL);
      w.f64(value);
      return;
    case "boolean":
      w.u8(T.BOOL);
      w.u8(value ? 1 : 0);
      return;
    case "string":
      w.u8(T.TEXT);
      writeText(w, value);
      return;
    case "bigint": {
      const digits = value.toString();
      if (digits.length > 255) throw unwritable("A big integer longer than 255 digits.");
      w.u8(T.BIG_INT);
      w.u8(digits.length);
      for (let i = 0; i < digits.length; i++) w.u8(digits.charCodeAt(i));
      return;
    }
    case "object":
      writeObject(w, value, registry);
      return;
    default:
      throw unwritable(`Cannot write a value of type ${typeof value}.`);
  }
}

function writeObject(w: ByteWriter, value: object, registry: TypeRegistry): void {
  if (value instanceof Uint8Array) {
    w.u8(T.BYTES);
    w.u32(value.length);
    w.bytes(value);
  } else if (Array.isArray(value)) {
    writeList(w, value, registry);
  } else if (value instanceof BoxReal) {
    w.u8(T.REAL);
    w.f64(value.value);
  } else if (value instanceof BoxDateTime) {
    writeDateTime(w, value.epochMs, value.isUtc);
  } else if (value instanceof Date) {
    writeDateTime(w, value.getTime(), false);
  } else if (value instanceof Map || value instanceof BoxMapEntries) {
    const entries = value instanceof Map ? value : value.entries;
    w.u8(T.MAP);
    w.u32(value instanceof Map ? value.size : value.entries.length);
    for (const [k, v] of entries) {
      writeValue(w, k, registry);
      writeValue(w, v, registry);
    }
  } else if (value instanceof BoxRefList) {
    writeRefList(w, value);
  } else {
    const codec = registry.codecFor(value);
    if (codec === undefined) {
      throw unwritable(`Cannot write a value of unregistered type ${describe(value)}.`);
    }
    const fields = codec.toFields(value);
    w.u8(T.RECORD_BASE + codec.typeId);
    w.u8(fields.length);
    for (let i = 0; i < fields.length; i++) {
      w.u8(i);
      writeValue(w, fields[i], registry);
    }
  }
}

function writeList(w: ByteWriter, list: readonly BoxValue[], registry: TypeRegistry): void {
  const type = listTypeOf(list);
  w.u8(type);
  w.u32(list.length);
  for (const x of list) {
    switch (type) {
      case T.INT_LIST:
        w.f64(x as number);
        break;
      case T.REAL_LIST:
        w.f64(x instanceof BoxReal ? x.value : (x as number));
        break;
      case T.BOOL_LIST:
        w.u8(x ? 1 : 0);
        break;
      case T.TEXT_LIST:
        writeText(w, x as string);
        break;
      default:
        writeValue(w, x, registry);
    }
  }
}

function writeRefList(w: ByteWriter, refs: BoxRefList): void {
  const name = refs.boxName;
  if (name.length > 255 || [...name].some((c) => c.charCodeAt(0) > 0xff)) {
    throw unwritable(`Box name "${name}" cannot be written in a reference list.`);
  }
  w.u8(T.REF_LIST);
  w.u32(refs.keys.length);
  w.u8(name.length);
  for (let i = 0; i < name.length; i++) w.u8(name.charCodeAt(i));
  for (const key of refs.keys) writeKey(w, key);
}

/** Reads one typed value. */
export function readValue(r: ByteReader, registry: TypeRegistry, opts: ReadOptions = {}): BoxValue {
  const type = r.u8();
  switch (type) {
    case T.NULL:
      return null;
    case T.INT:
      return Math.trunc(r.f64());
    case T.REAL:
      return r.f64();
    case T.BOOL:
      return r.u8() !== 0;
    case T.TEXT:
      return r.utf8(r.u32());
    case T.BYTES:
      return r.bytes(r.u32());
    case T.INT_LIST:
    case T.REAL_LIST: {
      const n = countOf(r, 8);
      const list = new Array<number>(n);
      for (let i = 0; i < n; i++) list[i] = type === T.INT_LIST ? Math.trunc(r.f64()) : r.f64();
      return list;
    }
    case T.BOOL_LIST: {
      const n = countOf(r, 1);
      const list = new Array<boolean>(n);
      for (let i = 0; i < n; i++) list[i] = r.u8() !== 0;
      return list;
    }
    case T.TEXT_LIST: {
      const n = countOf(r, 4);
      const list = new Array<string>(n);
      for (let i = 0; i < n; i++) list[i] = r.utf8(r.u32());
      return list;
    }
    case T.LIST: {
      const n = countOf(r, 1);
      const list = new Array<BoxValue>(n);
      for (let i = 0; i < n; i++) list[i] = readValue(r, registry, opts);
      return list;
    }
    case T.MAP: {
      const n = countOf(r, 2);
      if (opts.mapEntries) {
        const entries: [BoxValue, BoxValue][] = [];
        for (let i = 0; i < n; i++) {
          const k = readValue(r, registry, opts);
          entries.push([k, readValue(r, registry, opts)]);
        }
        return new BoxMapEntries(entries);
      }
      const map = new Map<BoxValue, BoxValue>();
      for (let i = 0; i < n; i++) {
        const k = readValue(r, registry, opts);
        map.set(k, readValue(r, registry, opts));
      }
      return map;
    }
    case T.REF_LIST: {
      const n = r.u32();
      const nameLength = r.u8();
      let name = "";
      for (let i = 0; i < nameLength; i++) name += String.fromCharCode(r.u8());
      if (n > r.remaining / 2) throw undecodable("Not enough bytes available.");
      const keys = new Array<BoxKey>(n);
      for (let i = 0; i < n; i++) keys[i] = readKey(r);
      return new BoxRefList(name, keys);
    }
    case T.DATE_TIME_OLD:
      return new BoxDateTime(Math.trunc(r.f64()), false);
    case T.BIG_INT: {
      const n = r.u8();
      let text = "";
      for (let i = 0; i < n; i++) text += String.fromCharCode(r.u8());
      if (!/^[+-]?\d+$/.test(text)) throw undecodable(`Malformed big integer "${text}".`);
      return BigInt(text);
    }
    case T.DATE_TIME: {
      const ms = Math.trunc(r.f64());
      return new BoxDateTime(ms, r.u8() !== 0);
    }
    default:
      if (type >= T.RECORD_BASE) return readRecord(r, type - T.RECORD_BASE, registry, opts);
      throw undecodable(`Unknown type byte ${type}.`);
  }
}

/** A list count, checked against the bytes left so that a bad count cannot allocate wildly. */
function countOf(r: ByteReader, minBytesEach: number): number {
  const n = r.u32();
  if (n * minBytesEach > r.remaining) throw undecodable("Not enough bytes available.");
  return n;
}

function readRecord(
  r: ByteReader,
  typeId: number,
  registry: TypeRegistry,
  opts: ReadOptions,
): BoxValue {
  const codec = registry.codecById(typeId);
  if (codec === undefined && !opts.unknownRecords) throw noCodec(typeId);
  const n = r.u8();
  const fields: BoxValue[] = [];
  for (let i = 0; i < n; i++) {
    const index = r.u8();
    fields[index] = readValue(r, registry, opts);
  }
  if (codec !== undefined) return codec.fromFields(fields, opts.warn);
  const map = new Map<number, BoxValue>();
  fields.forEach((v, i) => {
    map.set(i, v);
  });
  return new UnknownRecord(typeId, map);
}

function noCodec(typeId: number): BoxError {
  return undecodable(`No codec is registered for record type ${typeId}.`);
}

/**
 * Steps over one typed value, checking everything reading it would check (type bytes, lengths,
 * UTF-8, record codecs) without building it: replaying a box checks every frame this way and
 * decodes only the frames that are still live.
 */
export function skipValue(r: ByteReader, registry: TypeRegistry, opts: ReadOptions = {}): void {
  const type = r.u8();
  switch (type) {
    case T.NULL:
      return;
    case T.INT:
    case T.REAL:
    case T.DATE_TIME_OLD:
      r.skip(8);
      return;
    case T.DATE_TIME:
      r.skip(9);
      return;
    case T.BOOL:
      r.skip(1);
      return;
    case T.TEXT:
      r.checkUtf8(r.u32());
      return;
    case T.BYTES:
    case T.BOOL_LIST:
      r.skip(r.u32());
      return;
    case T.INT_LIST:
    case T.REAL_LIST:
      r.skip(countOf(r, 8) * 8);
      return;
    case T.TEXT_LIST: {
      const n = countOf(r, 4);
      for (let i = 0; i < n; i++) r.checkUtf8(r.u32());
      return;
    }
    case T.LIST: {
      const n = countOf(r, 1);
      for (let i = 0; i < n; i++) skipValue(r, registry, opts);
      return;
    }
    case T.MAP: {
      const n = countOf(r, 2);
      for (let i = 0; i < 2 * n; i++) skipValue(r, registry, opts);
      return;
    }
    case T.REF_LIST:
    case T.BIG_INT:
      readValue(r.back(1), registry, opts);
      return;
    default: {
      if (type < T.RECORD_BASE) throw undecodable(`Unknown type byte ${type}.`);
      const typeId = type - T.RECORD_BASE;
      if (registry.codecById(typeId) === undefined && !opts.unknownRecords) throw noCodec(typeId);
      const n = r.u8();
      for (let i = 0; i < n; i++) {
        r.skip(1);
        // Most fields are numbers and dates: stepped over here, without the call.
        const size = FIXED_SIZE[r.u8()] as number;
        if (size >= 0) r.skip(size);
        else skipValue(r.back(1), registry, opts);
      }
    }
  }
}

/** Bytes after the type byte of the fixed-size types; -1 for every other type byte. */
const FIXED_SIZE = new Int8Array(256).fill(-1);
FIXED_SIZE[T.NULL] = 0;
FIXED_SIZE[T.INT] = 8;
FIXED_SIZE[T.REAL] = 8;
FIXED_SIZE[T.DATE_TIME_OLD] = 8;
FIXED_SIZE[T.DATE_TIME] = 9;
FIXED_SIZE[T.BOOL] = 1;

/**
 * Steps over a record body, from its field count on, whose fields are all of fixed size or ASCII
 * text, in bytes[pos, end): the usual record, checked without a call per field. Gives where the
 * body ends, or -1 for anything else (other types, non-ASCII text, too few bytes), which
 * `skipValue` then checks and names.
 */
export function skipPlainFields(buf: Uint8Array, view: DataView, pos: number, end: number): number {
  if (pos >= end) return -1;
  const n = buf[pos++] as number;
  for (let i = 0; i < n; i++) {
    if (end - pos < 2) return -1;
    const type = buf[pos + 1] as number;
    pos += 2;
    const size = FIXED_SIZE[type] as number;
    if (size >= 0) {
      pos += size;
      if (pos > end) return -1;
      continue;
    }
    if (type !== T.TEXT || end - pos < 4) return -1;
    const stop = pos + 4 + view.getUint32(pos, true);
    if (stop > end) return -1;
    for (pos += 4; pos < stop; pos++) if ((buf[pos] as number) >= 0x80) return -1;
  }
  return pos;
}

/**
 * Where the typed value of the field of each of `wanted`'s indexes starts in a record body of
 * fixed-size and text fields (from its field count on, in bytes[pos, end), already checked),
 * put in `found` (-1 when the record lacks it; the last such field, as in reading). False for a
 * body of other fields, which `recordField` reads.
 */
export function plainFieldsAt(
  buf: Uint8Array,
  view: DataView,
  pos: number,
  end: number,
  wanted: readonly { readonly index: number }[],
  found: Int32Array,
): boolean {
  found.fill(-1);
  if (pos >= end) return false;
  const n = buf[pos++] as number;
  for (let i = 0; i < n; i++) {
    if (end - pos < 2) return false;
    const index = buf[pos] as number;
    for (let w = 0; w < wanted.length; w++) {
      if ((wanted[w] as { index: number }).index === index) found[w] = pos + 1;
    }
    const type = buf[pos + 1] as number;
    pos += 2;
    const size = FIXED_SIZE[type] as number;
    if (size >= 0) pos += size;
    else if (type === T.TEXT && end - pos >= 4) pos += 4 + view.getUint32(pos, true);
    else return false;
  }
  return true;
}

/**
 * Field `index` of the record value at the reader, without building the record (a later field of
 * the same index wins, as in reading); undefined when the value is no record or lacks the field.
 */
export function recordField(
  r: ByteReader,
  registry: TypeRegistry,
  index: number,
  opts: ReadOptions = {},
): BoxValue {
  const type = r.u8();
  if (type < T.RECORD_BASE) return undefined;
  if (registry.codecById(type - T.RECORD_BASE) === undefined && !opts.unknownRecords) {
    throw noCodec(type - T.RECORD_BASE);
  }
  const n = r.u8();
  let found: BoxValue;
  for (let i = 0; i < n; i++) {
    if (r.u8() === index) found = readValue(r, registry, opts);
    else skipValue(r, registry, opts);
  }
  return found;
}
