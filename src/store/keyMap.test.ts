import { describe, expect, it } from "vitest";
import { FrameSpans } from "./frameSpans";
import { KeyMap } from "./keyMap";
import { compareKeys } from "./sortedKeys";
import type { BoxKey } from "./values";

describe("the key map", () => {
  // Room made ahead (as a replay makes it) changes nothing it answers.
  it.each([0, 100, 5000])(
    "answers as a map would, whatever keys come and go (room for %i)",
    (reserve) => {
      // Keys near the front, far beyond it (the array must not grow to them), and texts.
      const pool: BoxKey[] = [
        0,
        1,
        2,
        3,
        50,
        2047,
        2048,
        2500,
        70_000,
        4_294_967_295,
        "a",
        "b",
        "",
      ];
      let seed = 7;
      const rand = (n: number) => {
        seed = (seed + 0x6d2b79f5) | 0;
        let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
      };
      const table = new KeyMap<number>(reserve);
      const model = new Map<BoxKey, number>();
      for (let op = 0; op < 3000; op++) {
        // Runs of ascending keys, as `add` makes them, let the array grow past keys kept aside.
        const key = rand(4) === 0 ? (pool[rand(pool.length)] as BoxKey) : rand(3000);
        if (rand(3) === 0) {
          expect(table.delete(key)).toBe(model.delete(key));
        } else {
          table.set(key, op);
          model.set(key, op);
        }
        expect(table.get(key)).toBe(model.get(key));
        expect(table.size).toBe(model.size);
      }
      for (const k of [...pool, 1.5, -1, 3001]) expect(table.has(k)).toBe(model.has(k));
      const seen: [BoxKey, number][] = [];
      table.forEach((v, k) => {
        seen.push([k, v]);
      });
      const sorted = (xs: [BoxKey, number][]) => xs.sort((a, b) => compareKeys(a[0], b[0]));
      expect(sorted(seen)).toEqual(sorted([...model]));
      expect(table.keys().sort(compareKeys)).toEqual([...model.keys()].sort(compareKeys));
    },
  );
});

describe("the frame table", () => {
  it("refuses a frame past 4 GiB rather than wrap its offset", () => {
    const spans = new FrameSpans();
    spans.set("a", 0xffff_ffff, 12);
    expect(spans.offsetOf("a")).toBe(0xffff_ffff);
    expect(() => spans.set("b", 2 ** 32, 12)).toThrow(
      expect.objectContaining({ code: "UNWRITABLE" }),
    );
    expect(spans.offsetOf("b")).toBeUndefined();
  });
});
