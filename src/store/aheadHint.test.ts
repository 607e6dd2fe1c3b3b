/*
 * Checks that a search answered from a hint and the frames appended since gives the same keys and
 * offsets as replaying the whole file. One file, `before`, and the hint made from it serve all the
 * tests; each test varies the bytes or the search. Where the hint cannot be relied on, the answer
 * must be null.
 */
import { describe, expect, it } from "vitest";
import { aheadHint, answerFromHint } from "./aheadHint";
import type { Search } from "./recordSearch";
import { replayAhead } from "./replayAhead";
import { concat, deleteFrameOf, framesOf, tally } from "./testing/helpers";

// Tally records: field 0 the name, field 1 the count, field 2 the time. A "day" here is a range
// of field 2, as the app's search is a range of the record's date.
const TALLY = 1;
const day = (from: number, to: number): Search => ({
  typeId: TALLY,
  tests: [{ index: 2, from, to }],
});
const TODAY = day(100, 200);

/**
 * Times 120 and 150 fall in today's range of 100 to 200, while 50 and 60 do not, so the hint finds
 * keys 1 and 2.
 */
const before = framesOf([
  [0, tally("old", 5, 50)],
  [1, tally("a", 1, 120)],
  [2, tally("b", 2, 150)],
  [3, tally("old2", 9, 60)],
]);
const replayed = replayAhead(before, [TALLY], [TODAY]);
const hint = replayed && aheadHint(before, replayed, 0);

/** What a full replay of `bytes` answers: the key and the frame of each record found. */
function full(bytes: Uint8Array, search: Search) {
  const parts = replayAhead(bytes, [TALLY], [search]);
  const h = parts && aheadHint(bytes, parts, 0);
  return h === null ? null : { keys: h.found.map(([k]) => k), offsets: h.found.map(([, o]) => o) };
}

describe("a search answered again from the last start's hint", () => {
  it("the hint holds the day's records as the replay found them", () => {
    expect(hint?.found.map(([k]) => k)).toEqual([1, 2]);
  });

  // Offsets are compared too: in the second case key 1 stays found but must point to its newer
  // frame. The last case moves key 0 to time 101, giving keys 0, 1 and 2 in box order.
  it.each<[string, Uint8Array]>([
    ["nothing appended", before],
    ["a found record counted on", concat(before, framesOf([[1, tally("a", 2, 130)]]))],
    ["a new record today", concat(before, framesOf([[4, tally("c", 1, 190)]]))],
    ["a found record removed", concat(before, deleteFrameOf(2))],
    ["a found record moved off the day", concat(before, framesOf([[1, tally("a", 1, 20)]]))],
    ["an old record moved onto it", concat(before, framesOf([[0, tally("old", 5, 101)]]))],
  ])("%s: as a full replay answers", (_, bytes) => {
    expect(hint).not.toBeNull();
    expect(answerFromHint(bytes, hint as never, TODAY, [TALLY])).toEqual(full(bytes, TODAY));
  });

  it("a later day's search takes only the frames since", () => {
    // Starts at 200, just where the hint's range ends, which still counts as later. The old finds
    // are set aside and key 5 alone is found.
    const tomorrow = day(200, 300);
    const bytes = concat(before, framesOf([[5, tally("d", 1, 210)]]));
    expect(answerFromHint(bytes, hint as never, tomorrow, [TALLY])).toEqual(full(bytes, tomorrow));
  });

  // The first two files are shorter than the hint's size. The damaged one has 7 bytes after it,
  // too few for a frame. The last search starts at 0, before the hint's range ends.
  it.each<[string, Uint8Array, Search]>([
    [
      "a compacted file",
      framesOf([
        [1, tally("a", 1, 120)],
        [2, tally("b", 2, 150)],
      ]),
      TODAY,
    ],
    ["a shorter file", before.subarray(0, before.length - 3), TODAY],
    ["a damaged frame since", concat(before, new Uint8Array([20, 0, 0, 0, 1, 2, 3])), TODAY],
    ["an earlier day's search", before, day(0, 100)],
  ])("no answer for %s: the full replay answers", (_, bytes, search) => {
    expect(answerFromHint(bytes, hint as never, search, [TALLY])).toBeNull();
  });
});
