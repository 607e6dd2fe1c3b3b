// Reading keys and typed values, and stepping over a value with every check reading makes.
import type { ByteReader } from "./binary";
import { FIXED_SIZE, noCodec, type ReadOptions, T, type TypeRegistry, undecodable } from "./codec";
import {
  BoxDateTime,
  type BoxKey,
  BoxMapEntries,
  BoxRefList,
  type BoxValue,
  UnknownRecord,
} from "./values";

/**
 * The kind byte settles how long a key is: kind 0 takes 5 bytes in all, kind 1 takes 2 plus its
 * text. `valueStart` repeats this arithmetic to find a value without reading the key, so a change
 * of layout has to be made there and in `writeKey` too.
 */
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

/** Reads one typed value. */
export function readValue(r: ByteReader, registry: TypeRegistry, opts: ReadOptions = {}): BoxValue {
  const type = r.u8();
  switch (type) {
    case T.NULL:
      return null;
    case T.INT:
      // Integers are stored as 8-byte floats, just as reals are; a stored 5.7 under this type byte
      // comes back as 5.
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
        // A later equal key overwrites the earlier value but keeps its place, so the map can be
        // smaller than `n`: stored entries 5 to a, 6 to b, 5 to c give 5 to c, then 6 to b.
        map.set(k, readValue(r, registry, opts));
      }
      return map;
    }
    case T.REF_LIST: {
      const n = r.u32();
      const nameLength = r.u8();
      let name = "";
      for (let i = 0; i < nameLength; i++) name += String.fromCharCode(r.u8());
      // The shortest key is 2 bytes, a text key of length zero, so with 9 bytes left a count of 5
      // is refused (5 > 4.5). `countOf` does not fit here because the name stands between the
      // count and the keys.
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
      // Checked first because `BigInt` alone would take an empty text as 0 and accept forms such
      // as 0x1f.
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
  // The product stays exact, as a 32-bit count times 8 is far below 2^53. For 8-byte elements a
  // count of 1000 with 100 bytes left fails here, before the caller allocates its array.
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
    // Fields land by their stored index, not by arrival: indexes 0 and 3 leave holes at 1 and 2,
    // which a codec sees as undefined, and a repeated index keeps the last value.
    const index = r.u8();
    fields[index] = readValue(r, registry, opts);
  }
  if (codec !== undefined) return codec.fromFields(fields, opts.warn);
  const map = new Map<number, BoxValue>();
  // `forEach` passes over holes, so the map holds just the indexes the record stored; a stored
  // null is kept.
  fields.forEach((v, i) => {
    map.set(i, v);
  });
  return new UnknownRecord(typeId, map);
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
    // A boolean takes one byte, so the count is also the byte length and both types are stepped
    // over alike.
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
      // The content of these two needs checking (key kinds, digits), so they are read in full and
      // the result dropped. Stepping back one byte lets `readValue` see the type byte again.
      readValue(r.back(1), registry, opts);
      return;
    default: {
      if (type < T.RECORD_BASE) throw undecodable(`Unknown type byte ${type}.`);
      const typeId = type - T.RECORD_BASE;
      // Only the presence of a codec matters: `fromFields` is not called on this path, which is
      // why the codecs from `standInRegistry` are enough for it.
      if (registry.codecById(typeId) === undefined && !opts.unknownRecords) throw noCodec(typeId);
      const n = r.u8();
      for (let i = 0; i < n; i++) {
        r.skip(1);
        // Most fields are numbers and dates: stepped over here, without the call.
        const size = FIXED_SIZE[r.u8()] as number;
        // The type byte is already consumed, so `size` covers the payload alone. A type with a
        // negative size or none in the table has its byte put back and takes the full path, which
        // also rejects unknown types.
        if (size >= 0) r.skip(size);
        else skipValue(r.back(1), registry, opts);
      }
    }
  }
}
