// Writing keys and typed values, each branch labelled with the encoding it writes.
import { ByteWriter } from "./binary";
import { T, type TypeRegistry, unwritable } from "./codec";
import {
  BoxDateTime,
  type BoxKey,
  BoxMapEntries,
  BoxReal,
  BoxRefList,
  type BoxValue,
  MAX_INT_KEY,
  MAX_TEXT_KEY_BYTES,
} from "./values";

/** Writes a key; throws, writing nothing, for a key the format cannot hold. */
export function writeKey(w: ByteWriter, key: BoxKey): void {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw unwritable(`Integer key ${key} is outside 0 to ${MAX_INT_KEY}.`);
    }
    w.u8(0);
    w.u32(key);
  } else if (typeof key === "string") {
    // Encoded before the check because the limit counts UTF-8 bytes, not characters: "é" 200 times
    // is 400 bytes and refused. 255 is the most the single length byte can hold.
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

function describe(value: unknown): string {
  // `typeof null` is "object", so null is answered first; an object without a prototype has no
  // constructor and falls back to "object".
  if (value === null) return "null";
  if (typeof value === "object") return value.constructor?.name ?? "object";
  return typeof value;
}

/** Which list type byte the writer uses for `list`. */
function listTypeOf(list: readonly unknown[]): number {
  // Without this the four flags would stay true and an empty list would go out as an integer list.
  if (list.length === 0) return T.LIST;
  let ints = true;
  let reals = true;
  let bools = true;
  let texts = true;
  for (const x of list) {
    // Elements of the typed lists carry no type byte of their own, so a single null forces the
    // general list.
    if (x === null || x === undefined) return T.LIST;
    const isNumber = typeof x === "number";
    ints &&= isNumber && Number.isInteger(x);
    reals &&= isNumber || x instanceof BoxReal;
    bools &&= typeof x === "boolean";
    texts &&= typeof x === "string";
  }
  // A list of integers satisfies `reals` too, so integers are tested first: [1, 2] becomes an
  // integer list, [1, 2.5] a real list, [1, "a"] a general one.
  if (ints) return T.INT_LIST;
  if (reals) return T.REAL_LIST;
  if (bools) return T.BOOL_LIST;
  if (texts) return T.TEXT_LIST;
  return T.LIST;
}

function writeText(w: ByteWriter, text: string): void {
  const bytes = ByteWriter.utf8(text);
  // The prefix counts encoded bytes, not characters, as the reader uses it to know how many bytes
  // to decode: "é" gets 2.
  w.u32(bytes.length);
  w.bytes(bytes);
}

function writeDateTime(w: ByteWriter, epochMs: number, isUtc: boolean): void {
  // An invalid `Date` arrives here as NaN. A date read from the older form, which has no UTC flag,
  // is also written in this one, with the flag byte 0.
  if (!Number.isFinite(epochMs)) throw unwritable("An invalid date cannot be written.");
  w.u8(T.DATE_TIME);
  w.f64(Math.trunc(epochMs));
  w.u8(isUtc ? 1 : 0);
}

/** Writes one typed value: its type byte, then its payload. */
export function writeValue(w: ByteWriter, value: BoxValue, registry: TypeRegistry): void {
  // Undefined shares the encoding of null and reads back as null; a codec that wants undefined
  // restores it in `fromFields`, as `TallyCodec` does.
  if (value === null || value === undefined) {
    w.u8(T.NULL);
    return;
  }
  switch (typeof value) {
    case "number":
      // A plain 5.0 is the same number as 5 and goes out as an integer; NaN and the infinities are
      // not integers and go out as reals.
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
      // The length has one byte, and a minus sign counts toward the 255.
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
    // Whatever matched no built-in form above needs a codec, so a plain object literal without one
    // is refused here.
    if (codec === undefined) {
      throw unwritable(`Cannot write a value of unregistered type ${describe(value)}.`);
    }
    const fields = codec.toFields(value);
    w.u8(T.RECORD_BASE + codec.typeId);
    w.u8(fields.length);
    for (let i = 0; i < fields.length; i++) {
      // The index is the position in `toFields`, and the reader hands values to `fromFields` by
      // that same position: reordering a codec's fields changes what files already written mean.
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
        // A real list may mix wrapped and plain numbers, such as a `BoxReal` of 1 beside 2.5.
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
  // The length and each character must fit one byte, since the reader rebuilds the name from one
  // character code per byte: "é" (0xe9) passes, "€" (0x20ac) does not.
  if (name.length > 255 || [...name].some((c) => c.charCodeAt(0) > 0xff)) {
    throw unwritable(`Box name "${name}" cannot be written in a reference list.`);
  }
  w.u8(T.REF_LIST);
  w.u32(refs.keys.length);
  w.u8(name.length);
  for (let i = 0; i < name.length; i++) w.u8(name.charCodeAt(i));
  for (const key of refs.keys) writeKey(w, key);
}
