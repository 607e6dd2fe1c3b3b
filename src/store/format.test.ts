/*
 * Pins how keys, values and frames are laid out in bytes. A value is written bare or inside a
 * whole frame, then compared as hex or read back. The exact-byte tests catch what a round trip
 * cannot: a writer and reader that change together still agree, but no longer read older files.
 * The last group sends hand-made bodies through the replay, where a valid checksum leaves the
 * refusal to decoding.
 */
import { describe, expect, it } from "vitest";
import { ByteReader, ByteWriter } from "./binary";
import { T, TypeRegistry } from "./codec";
import { BoxError } from "./errors";
import { encodeFrame, liveValues, replayFrames } from "./frame";
import { framesOf, sealFrame, Tally, TallyCodec, tally, testRegistry } from "./testing/helpers";
import { readValue } from "./valueReader";
import { BoxDateTime, BoxReal, BoxRefList, type BoxValue, UnknownRecord } from "./values";
import { writeValue } from "./valueWriter";

const hex = (b: Uint8Array) =>
  [...b].map((x) => x.toString(16).padStart(2, "0").toUpperCase()).join(" ");
const fromHex = (s: string) => Uint8Array.from(s.split(/\s+/).map((x) => Number.parseInt(x, 16)));

const registry = () => testRegistry();

function frame(key: number | string, value: BoxValue, reg = registry()): Uint8Array {
  const w = new ByteWriter();
  encodeFrame(w, key, value, reg);
  return w.toBytes();
}

function valueBytes(value: BoxValue, reg = registry()): Uint8Array {
  const w = new ByteWriter();
  writeValue(w, value, reg);
  return w.toBytes();
}

/**
 * Requires the reader to end exactly at the last byte, so a value that reads correctly but stops
 * short fails too. Records without a codec come back as UnknownRecord instead of throwing.
 */
function decode(bytes: Uint8Array, reg = registry()): BoxValue {
  const r = new ByteReader(bytes);
  const v = readValue(r, reg, { unknownRecords: true });
  expect(r.remaining).toBe(0);
  return v;
}

describe("golden bytes", () => {
  // The length 0x18 is 24 and counts itself and the checksum: 4 length bytes, key kind 01, key
  // length 0C, 12 key bytes, 03 01 for true, then 4 bytes of CRC.
  it("writes the 24-byte sett_getaran frame", () => {
    expect(hex(frame("sett_getaran", true))).toBe(
      "18 00 00 00 01 0C 73 65 74 74 5F 67 65 74 61 72 61 6E 03 01 40 AB 42 58",
    );
  });

  it("stores 5 and 5.0 as the same 8 bytes under type bytes 1 and 2", () => {
    expect(hex(valueBytes(5))).toBe("01 00 00 00 00 00 00 14 40");
    // BoxReal keeps 5.0 apart from 5, which are the same JavaScript number; 2.5 needs no wrapper,
    // as its fraction already makes it a real.
    expect(hex(valueBytes(new BoxReal(5)))).toBe("02 00 00 00 00 00 00 14 40");
    expect(hex(valueBytes(2.5))).toBe("02 00 00 00 00 00 00 04 40");
  });
});

describe("typed values", () => {
  // Each case: the value written, the type byte the writer must choose, and what reads back.
  const cases: [string, BoxValue, number, BoxValue?][] = [
    ["null", null, T.NULL],
    ["integer", -42, T.INT],
    ["integer at 2^53", 2 ** 53, T.INT],
    ["real", 0.1, T.REAL],
    ["real without fraction", new BoxReal(3), T.REAL, 3],
    ["boolean", false, T.BOOL],
    ["text with Arabic", "اللهم صل على محمد", T.TEXT],
    ["empty text", "", T.TEXT],
    // Read as written: a decoder left to its defaults drops a leading U+FEFF.
    ["text opening with a byte order mark", "\ufeffx", T.TEXT],
    ["long text opening with a byte order mark", `\ufeff${"a".repeat(40)}`, T.TEXT],
    ["byte list", Uint8Array.of(0, 255, 7), T.BYTES],
    ["integer list", [1, 2, 3], T.INT_LIST],
    ["real list", [1, 2.5], T.REAL_LIST],
    ["boolean list", [true, false], T.BOOL_LIST],
    ["text list", ["a", "ب"], T.TEXT_LIST],
    ["list holding null", [1, null], T.LIST],
    ["mixed list", [1, "a", [true]], T.LIST],
    ["empty list", [], T.LIST],
    [
      "map",
      new Map<BoxValue, BoxValue>([
        ["a", 1],
        [2, [true]],
      ]),
      T.MAP,
    ],
    ["reference list", new BoxRefList("dailyzikir", [0, 5, "x"]), T.REF_LIST],
    ["big integer", -123456789012345678901234567890n, T.BIG_INT],
    ["local date-time", new BoxDateTime(1_734_567_890_123), T.DATE_TIME],
    ["UTC date-time", new BoxDateTime(-86_400_000, true), T.DATE_TIME],
    ["Date", new Date(1_734_567_890_123), T.DATE_TIME, new BoxDateTime(1_734_567_890_123)],
  ];

  // Without a fourth entry the value must come back as itself. BoxReal(3) reads back as plain 3
  // and a Date as a BoxDateTime, so those cases name their result.
  it.each(cases)("%s round-trips with its type byte", (_, value, type, back = value) => {
    const bytes = valueBytes(value);
    expect(bytes[0]).toBe(type);
    expect(decode(bytes)).toEqual(back);
  });

  it("keeps a key that opens with a byte order mark apart from the same key without it", () => {
    const registry = testRegistry();
    const file = framesOf([
      ["k", 1],
      ["\ufeffk", 2],
    ]);
    // If reading dropped the mark, the second key would equal the first and replace it, leaving
    // one entry with the value 2.
    expect([...liveValues(replayFrames(file, registry, "t"), registry, "t")]).toEqual([
      ["k", 1],
      ["\ufeffk", 2],
    ]);
  });

  it("writes a record as 32 + its type id, the field count, then each index and value", () => {
    const t = tally("tafrijiyah", 7, 1_734_567_890_123);
    t.count = undefined;
    const bytes = valueBytes(t);
    // 0x21 is 32 + 1, and three fields are counted: the undefined count is still written, as index
    // 1 with the null byte 00.
    expect(hex(bytes.subarray(0, 3))).toBe("21 03 00");
    expect(hex(bytes.subarray(bytes.length - 13))).toBe(`01 00 02 ${hex(valueBytes(t.at))}`);
    const back = decode(bytes) as Tally;
    expect(back).toBeInstanceOf(Tally);
    expect({ ...back }).toEqual({ ...t });
  });

  it("reads booleans as true for any non-zero byte and truncates integers", () => {
    expect(decode(Uint8Array.of(T.BOOL, 0x80))).toBe(true);
    const w = new ByteWriter();
    w.u8(T.INT);
    w.f64(-7.9);
    // Truncation goes toward zero; rounding down would give -8.
    expect(decode(w.toBytes())).toBe(-7);
    w.pos = 0;
    w.u8(T.INT_LIST);
    w.u32(1);
    w.f64(2.99);
    expect(decode(w.toBytes())).toEqual([2]);
  });

  it("reads the older date-time form 16 as local, and 18 with any non-zero flag as UTC", () => {
    const w = new ByteWriter();
    w.u8(T.DATE_TIME_OLD);
    w.f64(1000);
    expect(decode(w.toBytes())).toEqual(new BoxDateTime(1000, false));
    w.pos = 0;
    w.u8(T.DATE_TIME);
    w.f64(1000);
    w.u8(9);
    expect(decode(w.toBytes())).toEqual(new BoxDateTime(1000, true));
  });

  it("drops sub-millisecond parts of a date-time", () => {
    expect(decode(valueBytes(new BoxDateTime(1000.7)))).toEqual(new BoxDateTime(1000));
  });

  it("decodes records without a codec generically only when asked", () => {
    // 2A is 42, or 32 + 10; two fields follow: index 0 with the integer 1, and index 9 with a
    // 2-byte text.
    const bytes = fromHex("2A 02 00 01 00 00 00 00 00 00 F0 3F 09 04 02 00 00 00 68 69");
    expect(decode(bytes)).toEqual(
      new UnknownRecord(
        10,
        new Map<number, BoxValue>([
          [0, 1],
          [9, "hi"],
        ]),
      ),
    );
    expect(() => readValue(new ByteReader(bytes), registry())).toThrow(/record type 10/);
  });

  it("refuses what the format cannot hold", () => {
    class Unregistered {}
    expect(() => valueBytes(new Unregistered())).toThrow(/unregistered type Unregistered/);
    expect(() => frame(-1, 1)).toThrow(BoxError);
    // Integer keys take 4 unsigned bytes, so 2^32 is the first one too large; a text key's length
    // has a single byte, hence 255 below.
    expect(() => frame(2 ** 32, 1)).toThrow(BoxError);
    expect(() => frame("x".repeat(256), 1)).toThrow(/longer than 255/);
    expect(() => valueBytes(new Date(Number.NaN))).toThrow(BoxError);
  });

  it("refuses record type ids above 223 and a second codec for an id", () => {
    const r = new TypeRegistry();
    // The type byte is 32 plus the id, so 223 gives 255, the last value a byte holds, and 224
    // would need 256.
    expect(() => r.register({ ...TallyCodec, typeId: 224 })).toThrow(/out of range/);
    r.register({ ...TallyCodec, typeId: 223 });
    expect(() => r.register({ ...TallyCodec, typeId: 223 })).toThrow(/already registered/);
  });
});

// Each body is key and value only. Five opening zero bytes are integer key 0; 21 07 claims seven
// fields but holds one, and C3 28 breaks UTF-8 because 28 cannot follow C3.
describe("frames that pass the checksum but cannot be decoded", () => {
  // Frames built by hand with a valid CRC, so only decoding can reject them.
  const cases: [string, string, RegExp][] = [
    ["an unknown key kind", "02 00", /Unknown key kind 2/],
    ["a type byte with no codec", "00 00 00 00 00 23 00", /record type 3/],
    ["a reserved type byte", "00 00 00 00 00 0D", /Unknown type byte 13/],
    ["too few bytes for the value", "00 00 00 00 00 01 00 00", /Not enough bytes/],
    ["a record body that ends early", "00 00 00 00 00 21 07 00 00", /Not enough bytes/],
    ["malformed UTF-8", "01 02 C3 28 00", /UTF-8/],
  ];

  it.each(cases)("fails the opening on %s, naming the offset", (_, body, why) => {
    // This sound frame is 20 bytes long, so the reported offset must be 20; with the bad frame
    // first, an offset stuck at 0 would go unnoticed.
    const good = frame("a", 1);
    const bad = sealFrame(fromHex(body));
    const file = new Uint8Array([...good, ...bad]);
    let error: unknown;
    try {
      replayFrames(file, registry(), "mybox");
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BoxError);
    expect((error as BoxError).code).toBe("UNDECODABLE");
    expect((error as Error).message).toMatch(`Box "mybox": the frame at offset ${good.length}`);
    expect((error as Error).message).toMatch(why);
  });
});
