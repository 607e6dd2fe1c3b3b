/*
 * Drives `appendWhole` against an in-memory file whose writes are answered by a rule each test
 * gives, then checks the bytes left and the number of calls. Rules that get there in the end must
 * leave all five bytes after the old one; rules that stall must throw and leave the file as it
 * was.
 */
import { describe, expect, it } from "vitest";
import { appendWhole, STALLED_WRITES, type SyncWritable } from "./syncAppend";

/** A file whose writes take at most what `take` allows, one call after another. */
function fakeFile(take: (call: number, asked: number) => number) {
  // One byte is there from the start, so an append that wrote from offset 0 would show.
  const bytes: number[] = [9];
  let calls = 0;
  const h: SyncWritable = {
    getSize: () => bytes.length,
    write(data, { at }) {
      const n = take(++calls, data.length);
      // The bytes stored are clamped but the answer is not, so a caller can be told -1 or NaN;
      // both store nothing.
      for (let i = 0; i < Math.max(0, Math.min(n, data.length)); i++)
        bytes[at + i] = data[i] as number;
      return n;
    },
    truncate(size) {
      bytes.length = size;
    },
  };
  return { h, bytes, calls: () => calls };
}

describe("appending through a sync access handle", () => {
  const data = Uint8Array.from([1, 2, 3, 4, 5]);

  // The last value is the number of calls: at two bytes a call, five bytes take 2, 2 and 1, so
  // three calls, and a zero write in between makes it four.
  it.each([
    ["whole at once", () => 5, 1],
    ["two bytes a call", () => 2, 3],
    ["a zero write between short ones", (c: number) => (c === 2 ? 0 : 2), 4],
    [
      "zero writes one short of giving up",
      (c: number) => (c < STALLED_WRITES ? 0 : 5),
      STALLED_WRITES,
    ],
  ])("goes on after %s and lands every byte after the old end", (_, take, calls) => {
    const f = fakeFile(take);
    appendWhole(f.h, data);
    expect(f.bytes).toEqual([9, 1, 2, 3, 4, 5]);
    expect(f.calls()).toBe(calls);
  });

  it.each([
    ["writes nothing", () => 0],
    ["answers a negative count", () => -1],
    ["answers no number", () => Number.NaN],
    ["stops after two bytes", (c: number) => (c === 1 ? 2 : 0)],
  ])("fails after a bounded number of tries when the file %s", (_, take) => {
    const f = fakeFile(take);
    expect(() => appendWhole(f.h, data)).toThrow(/could be written/);
    // The longest case is one write of two bytes followed by `STALLED_WRITES` empty ones.
    expect(f.calls()).toBeLessThanOrEqual(STALLED_WRITES + 1);
    // Nothing of a failed append stays: the next one starts where the file ended.
    expect(f.bytes).toEqual([9]);
  });
});
