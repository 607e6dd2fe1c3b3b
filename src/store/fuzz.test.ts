import { describe, expect, it } from "vitest";
import { T } from "./codec";
import { BoxError } from "./errors";
import { FrameValues, liveValues, type Replay, replayFrames } from "./frame";
import { readyTests, valuePasses } from "./recordSearch";
import {
  framesOf,
  rawFrame,
  sealFrame,
  Tally,
  TallyCodec,
  tally,
  testRegistry,
} from "./testing/helpers";
import { BoxDateTime, BoxRefList, type BoxValue } from "./values";

/** Small deterministic PRNG (mulberry32), so a failure can be replayed. */
function prng(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const values: BoxValue[] = [
  null,
  42,
  0.5,
  true,
  "صلى الله عليه وسلم",
  Uint8Array.of(1, 2),
  [1, 2],
  [0.5],
  [true],
  ["a", "b"],
  [1, null, "x"],
  new Map<BoxValue, BoxValue>([["k", [1]]]),
  new BoxRefList("box", [1, "two"]),
  123456789012345678901234567890n,
  new BoxDateTime(1_734_567_890_123),
  tally("selawat", 7, 1),
];

describe("decoding damaged frames whose checksums still match", () => {
  it("either decodes or fails with its own error, never another", () => {
    const registry = testRegistry();
    const rand = prng(20261219);
    const frames = values.map((v, i) => framesOf([[i, v]]));
    let failures = 0;
    for (let round = 0; round < 4000; round++) {
      const f = frames[Math.floor(rand() * frames.length)] as Uint8Array;
      // Mutate the key and value bytes, then seal the frame again so it passes its checksum.
      const body = f.slice(4, f.length - 4);
      const flips = 1 + Math.floor(rand() * 3);
      for (let i = 0; i < flips; i++) {
        body[Math.floor(rand() * body.length)] = Math.floor(rand() * 256);
      }
      const cut = rand() < 0.2 ? Math.floor(rand() * body.length) : body.length;
      const file = sealFrame(body.subarray(0, cut));
      let replay: Replay;
      try {
        replay = replayFrames(file, registry, "fuzz");
      } catch (e) {
        failures++;
        if (!(e instanceof BoxError) || e.code !== "UNDECODABLE") {
          throw new Error(`round ${round}: ${String(e)} for ${[...file].join(",")}`);
        }
        continue;
      }
      // A box builds its values only when they are read, long after opening: whatever the replay
      // let through must then read without fail.
      try {
        liveValues(replay, registry, "fuzz");
        const reader = new FrameValues(file, registry, "fuzz");
        replay.spans.forEachOffset((at) => {
          for (let field = 0; field < 8; field++) reader.field(at, field);
          // A search's look at the stored fields agrees with the record once it is built.
          const built = reader.value(at);
          const fields = built instanceof Tally ? TallyCodec.toFields(built) : [];
          const name = typeof fields[0] === "string" ? fields[0] : "selawat";
          const ms = fields[2] instanceof BoxDateTime ? fields[2].epochMs : 1;
          for (const tests of [
            [{ index: 0, text: name }],
            [{ index: 2, from: ms, to: ms + 1 }],
            [
              { index: 0, text: name },
              { index: 2, from: ms - 5, to: ms },
            ],
          ]) {
            const ready = readyTests(tests);
            const want =
              built instanceof Tally
                ? Number(ready.every((t) => valuePasses(fields[t.index], t)))
                : -1;
            const got = reader.test(at, T.RECORD_BASE + TallyCodec.typeId, ready);
            if (got !== want) throw new Error(`the search gave ${got}, the record ${want}`);
          }
        });
      } catch (e) {
        throw new Error(
          `round ${round}, read after a clean replay: ${String(e)} for ${[...file].join(",")}`,
        );
      }
    }
    expect(failures).toBeGreaterThan(100);
    // And the decoder still works afterwards.
    const good = replayFrames(framesOf([["ok", "ya"]]), registry, "fuzz");
    expect(liveValues(good, registry, "fuzz").get("ok")).toBe("ya");
  });

  it("refuses absurd counts without allocating for them", () => {
    // A text list claiming 2^32 - 1 items in a 10-byte frame.
    const file = rawFrame("k", Uint8Array.of(9, 0xff, 0xff, 0xff, 0xff));
    expect(() => replayFrames(file, testRegistry(), "fuzz")).toThrow(/Not enough bytes/);
  });
});
