/*
 * Checks crc32 against a known value and against a slow bit-by-bit reference.
 */
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32";

/** The checksum one bit at a time: slow, but plainly the standard polynomial. */
function bitwise(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

describe("crc32", () => {
  it("gives the standard check value", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it("checks exactly the range it is given, across the 16-byte steps", () => {
    const bytes = Uint8Array.from({ length: 80 }, (_, i) => (i * 151 + 7) & 0xff);
    // Lengths run from 0 to 80, so the 16-byte loop turns up to five times and each leftover of 0
    // to 15 bytes reaches the shorter loops.
    for (let start = 0; start < 4; start++) {
      for (let end = start; end <= bytes.length; end++) {
        expect(crc32(bytes, start, end)).toBe(bitwise(bytes.subarray(start, end)));
      }
    }
  });
});
