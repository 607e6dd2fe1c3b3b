import { describe, expect, it } from "vitest";
import { MemoryBackend } from "./backends/memory";
import { boxPaths } from "./boxStore";
import type { RecordCodec } from "./codec";
import { type Replay, replayFrames } from "./frame";
import type { Search, SearchAnswer } from "./recordSearch";
import { type ReplayParts, replayAhead, replayFromParts } from "./replayAhead";
import {
  concat,
  DIR,
  deleteFrameOf,
  framesOf,
  makeStore,
  rawFrame,
  type Tally,
  TallyCodec,
  tally,
  testRegistry,
} from "./testing/helpers";

const P = boxPaths(DIR, "Test");

/** A file with what a used box holds: records saved again, deletes, text and far keys. */
function usedBox(): Uint8Array {
  return concat(
    framesOf([
      [0, tally("a", 1)],
      [1, tally("b", 2)],
      ["sett_tema", "gelap"],
      [0, tally("a", 3)],
      [70_000, tally("far", 4)],
      [2, tally("c", 5)],
    ]),
    deleteFrameOf(1),
    deleteFrameOf("sett_tema"),
    framesOf([[3, tally("d", 6)]]),
  );
}

/** What a replay tells of a file, in a form to compare. */
function told(r: Replay) {
  const frames = r.spans.inFileOrder();
  const placed: (number | undefined)[][] = [];
  for (let i = 0; i < frames.length; i++) placed.push([frames.offsets[i], frames.lengths[i]]);
  const at: [unknown, number][] = [];
  r.spans.forEachOffset((offset, key) => {
    at.push([key, offset]);
  });
  return { placed, at, r: [r.highestIntKey, r.stale, r.frames, r.damagedAt] };
}

/** A box store whose backend hands out `parts` with the file, as the browser's worker does. */
function storeHanding(mem: MemoryBackend, parts: (data: Uint8Array) => ReplayParts | null) {
  const given: (ReplayParts | null)[] = [];
  const backend = Object.assign(mem, {
    async readReplayed(path: string) {
      const data = await mem.read(path);
      const replay = parts(data);
      given.push(replay);
      return { data, replay };
    },
  });
  return { ...makeStore<Record<string, Tally>>(backend), given };
}

describe("a replay made ahead, on another thread", () => {
  const registry = testRegistry();

  it.each([
    ["a used box", usedBox()],
    ["an empty box", new Uint8Array(0)],
  ])("tells of %s what the opening's own replay tells, once posted", (_, file) => {
    const parts = replayAhead(file, registry.typeIds());
    expect(parts).not.toBeNull();
    const posted = structuredClone(parts as ReplayParts);
    const ahead = replayFromParts(file, posted, registry);
    expect(told(ahead as Replay)).toEqual(told(replayFrames(file, registry, "Test")));
  });

  it.each([
    ["a damaged tail", concat(usedBox(), Uint8Array.of(9, 0, 0))],
    ["a record type without a codec", rawFrame(5, Uint8Array.of(32 + 9, 0))],
  ])("is not made of a file with %s, which the opening must repair or refuse", (_, file) => {
    expect(replayAhead(file, registry.typeIds())).toBeNull();
  });

  it("is not taken when it was made for other record types", () => {
    const file = usedBox();
    const parts = replayAhead(file, [...registry.typeIds(), 7]) as ReplayParts;
    expect(replayFromParts(file, parts, registry)).toBeNull();
  });

  it("opens a box that reads, writes and compacts as one opened from its own replay", async () => {
    const mem = new MemoryBackend();
    mem.poke(P.box, usedBox());
    const { store, given } = storeHanding(mem, (d) => replayAhead(d, registry.typeIds()));
    const box = await store.openBox("Test");
    expect(given[0]).not.toBeNull();
    expect(box.keys()).toEqual([0, 2, 3, 70_000]);
    expect(box.values().map((t) => [t.name, t.count])).toEqual([
      ["a", 3],
      ["c", 5],
      ["d", 6],
      ["far", 4],
    ]);
    // The frame spans taken over keep count of what follows.
    await box.put(2, tally("c", 7));
    const key = await box.add(tally("e", 8));
    await box.compact();
    await box.close();
    const again = await makeStore<Record<string, Tally>>(mem).store.openBox("Test");
    expect(again.values().map((t) => [t.key, t.name, t.count])).toEqual([
      [0, "a", 3],
      [2, "c", 7],
      [3, "d", 6],
      [70_000, "far", 4],
      [key, "e", 8],
    ]);
    expect(again.staleFrames).toBe(0);
  });

  it.each([
    ["none was made", () => null],
    ["it was made for other record types", (d: Uint8Array) => replayAhead(d, [1, 2])],
  ])("leaves the opening to its own replay when %s", async (_, parts) => {
    const mem = new MemoryBackend();
    mem.poke(P.box, concat(usedBox(), Uint8Array.of(9, 0, 0)));
    const { store, logs } = storeHanding(mem, parts);
    const box = await store.openBox("Test");
    // Repaired as at any opening.
    expect(logs).toContain("Recovering corrupted box.");
    expect(box.keys()).toEqual([0, 2, 3, 70_000]);
  });

  describe("with searches asked ahead", () => {
    // A record under a text key too; matches in another order in the file than in the box.
    const file = () =>
      concat(
        usedBox(),
        framesOf([
          ["sett_getaran", true],
          ["zz", tally("a", 7)],
        ]),
      );
    const otherType = { ...TallyCodec, typeId: 9 } as RecordCodec;
    const searches: Search[] = [
      { typeId: 1, tests: [{ index: 0, text: "a" }] },
      { typeId: 1, tests: [{ index: 2, from: 0, to: 1 }] },
      {
        typeId: 1,
        tests: [
          { index: 0, text: "c" },
          { index: 1, text: "5" },
        ],
      },
      { typeId: 9, tests: [] },
      { typeId: 1, tests: [] },
    ];

    it("answers each as the box just opened would", async () => {
      const parts = replayAhead(file(), registry.typeIds(), searches) as ReplayParts;
      const mem = new MemoryBackend();
      mem.poke(P.box, file());
      const box = await makeStore(mem).store.openBox("Test");
      expect(parts.answers).toEqual(
        searches.map((s) => ({
          ...s,
          ...box.recordsWhere(s.typeId === 1 ? (TallyCodec as RecordCodec) : otherType, s.tests),
        })),
      );
      expect(parts.answers[0]).toMatchObject({ keys: [0, "zz"], others: 1 });
      expect(parts.answers[4]).toMatchObject({ keys: [0, 2, 3, 70_000, "zz"], others: 1 });
    });

    it("gives the answer made ahead to the same search until the first write", async () => {
      const mem = new MemoryBackend();
      mem.poke(P.box, file());
      const search = searches[1] as Search;
      // An answer the box could not have found itself shows where it comes from.
      const { store } = storeHanding(mem, (d) => {
        const parts = replayAhead(d, registry.typeIds(), [search]) as ReplayParts;
        (parts.answers[0] as SearchAnswer).keys = [3];
        return parts;
      });
      const box = await store.openBox("Test");
      const ask = (from: number) =>
        box.recordsWhere(TallyCodec as RecordCodec, [{ index: 2, from, to: 1 }]).keys;
      expect([ask(0), ask(-1)]).toEqual([[3], [0, 2, 3, 70_000, "zz"]]);
      await box.put(5, tally("e", 1));
      expect(ask(0)).toEqual([0, 2, 3, 5, 70_000, "zz"]);
    });
  });
});
