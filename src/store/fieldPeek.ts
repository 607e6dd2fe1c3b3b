// A record's stored fields looked at where the frame puts them, without building the record.
import type { ByteReader } from "./binary";
import { FIXED_SIZE, noCodec, type ReadOptions, T, type TypeRegistry } from "./codec";
import { readValue, skipValue } from "./valueReader";
import type { BoxValue } from "./values";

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
 * Where field `index` of the record value at the reader starts (at its type byte), the later field
 * of the same index winning as in reading; -1 when the value is no record or lacks the field.
 * Every field is stepped over, and so checked.
 */
function recordFieldAt(
  r: ByteReader,
  registry: TypeRegistry,
  index: number,
  opts: ReadOptions,
): number {
  const type = r.u8();
  if (type < T.RECORD_BASE) return -1;
  if (registry.codecById(type - T.RECORD_BASE) === undefined && !opts.unknownRecords) {
    throw noCodec(type - T.RECORD_BASE);
  }
  const n = r.u8();
  let found = -1;
  for (let i = 0; i < n; i++) {
    if (r.u8() === index) found = r.pos;
    skipValue(r, registry, opts);
  }
  return found;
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
  const at = recordFieldAt(r, registry, index, opts);
  return at < 0 ? undefined : readValue(r.window(at, r.end), registry, opts);
}
