/*
 * Drives the three gesture trackers with made-up pointer ids, positions and times, so no DOM
 * events or real clock are needed. Each tracker is checked by its return values, its count
 * callback or both.
 */
import { describe, expect, it } from "vitest";
import { PullModeTaps, PullTracker, TapTracker } from "./pull";

describe("PullTracker", () => {
  it("counts one completed pull, none for a short one, and re-arms at once", () => {
    let counts = 0;
    const p = new PullTracker(70, () => counts++);
    // [moves of a pull], whether it counts
    const pulls: [number[], boolean][] = [
      [[10, 40, 80], true],
      [[10, 69], false],
      [[90, 20], false], // pulled back before release
      [[75], true],
    ];
    // One tracker serves every row, so a release must leave it ready for the next. Only the last
    // move matters: 90 then 20 ends at 20, under 70.
    for (const [moves, counted] of pulls) {
      p.down(1, 100);
      for (const dy of moves) p.move(1, 100 + dy);
      expect(p.up(1)).toBe(counted);
    }
    expect(counts).toBe(2);
    // Ten more pulls of 200 px, each with a new pointer id, take the count from 2 to 12.
    for (let i = 0; i < 10; i++) {
      p.down(i, 0);
      p.move(i, 200);
      p.up(i);
    }
    expect(counts).toBe(12);
  });

  it("ignores a second finger during a pull", () => {
    let counts = 0;
    const p = new PullTracker(70, () => counts++);
    p.down(1, 0);
    p.down(2, 0);
    p.move(2, 300);
    expect(p.up(2)).toBe(false);
    p.move(1, 100);
    expect(p.up(1)).toBe(true);
    expect(counts).toBe(1);
  });
});

describe("TapTracker", () => {
  it("counts every tap, even overlapping ones, but not drags", () => {
    let counts = 0;
    const t = new TapTracker(10, () => counts++);
    t.down(1, 0, 0);
    t.down(2, 50, 50);
    t.up(1);
    t.up(2);
    t.down(3, 0, 0);
    // 40 px is past the slop of 10, so the touch is dropped before its release.
    t.move(3, 0, 40);
    t.up(3);
    expect(counts).toBe(2);
  });
});

describe("taps in pull mode", () => {
  it.each<[string, number[], boolean[]]>([
    ["three within 5 s: told at the third", [0, 1000, 4000], [false, false, true]],
    ["three spread over more than 5 s: not told", [0, 3000, 6000], [false, false, false]],
    ["the third of a later run of taps", [0, 6000, 7000, 8000], [false, false, false, true]],
    ["told once only", [0, 100, 200, 300, 400, 500], [false, false, true, false, false, false]],
  ])("%s", (_, times, told) => {
    // Taps 5000 ms old or more are forgotten: at 6000 the tap at 0 is gone, leaving 3000 and 6000,
    // one short of three.
    const taps = new PullModeTaps();
    expect(times.map((t) => taps.tapped(t))).toEqual(told);
  });
});
