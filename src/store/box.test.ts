/*
 * Checks boxes from outside and down to the bytes of their files: opening, key order, lazily built
 * values, recovery, compaction, failed writes and locking. A test puts frames in place with `poke`
 * or writes through a box, then compares the raw file with frames built by the helpers, and often
 * reopens the same backend to see what the file alone gives back. Faults are armed by operation
 * number just before the write they are meant for, so nothing else may be running then. The last
 * group puts a queue in front of the memory backend to control how writes, compactions and a
 * closing app interleave.
 */
import { describe, expect, it } from "vitest";
import type { FileBackend } from "./backend";
import { MemoryBackend } from "./backends/memory";
import { BoxStore, boxPaths } from "./boxStore";
import type { RecordCodec } from "./codec";
import { BoxError } from "./errors";
import type { FieldTest } from "./recordSearch";
import { compareKeys } from "./sortedKeys";
import {
  concat,
  contents,
  DIR,
  deleteFrameOf,
  framesOf,
  makeStore,
  sealFrame,
  type Tally,
  TallyCodec,
  tally,
} from "./testing/helpers";
import { type BoxKey, type BoxValue, MAX_INT_KEY } from "./values";

/**
 * File names use the box name in lower case, so these paths are spelled `test.box` and `test.boxc`
 * in the checks further down.
 */
const P = boxPaths(DIR, "Test");

/**
 * Opens the box again from its file alone, through a new store. Writes that the old box has not
 * landed yet are lost to it, so a test awaits them or flushes first.
 */
async function reopen(backend: MemoryBackend, name = "Test") {
  // The old box was usually not closed; without this its lock would still be held and opening
  // would fail with LOCKED. It also disarms faults that have not fired.
  backend.crash();
  const { store, logs } = makeStore(backend);
  const box = await store.openBox(name);
  return { store, box, logs };
}

describe("opening", () => {
  it("creates an empty box file and its lock file; an empty file stays empty", async () => {
    const mem = new MemoryBackend();
    const { store } = makeStore(mem);
    const box = await store.openBox("DailyZikir");
    expect(box.length).toBe(0);
    // The memory backend's lock() puts an empty file at the lock path, which is why the lock shows
    // up in the list.
    expect(mem.listFiles()).toEqual(["/data/dailyzikir.box", "/data/dailyzikir.lock"]);
    await box.close();
    // Another spelling of the name must find the same file, not start a second box.
    const again = await reopen(mem, "DAILYZIKIR");
    expect(again.box.length).toBe(0);
    expect(mem.peek("/data/dailyzikir.box")?.length).toBe(0);
  });

  it("matches names case-insensitively and gives the same open box", async () => {
    const { store } = makeStore(new MemoryBackend());
    const a = await store.openBox("mySelawat");
    expect(await store.openBox("MYSELAWAT")).toBe(a);
    expect(store.openedBox("myselawat")).toBe(a);
    expect(() => store.openedBox("PrestasiBoard")).toThrow(/not open/);
  });

  // [box file present, compaction file present] → what opening must leave
  const settling: [string, boolean, boolean, BoxValue | undefined, boolean][] = [
    ["deletes a leftover compaction file beside the box file", true, true, "box", false],
    ["moves a lone compaction file into place", false, true, "compacted", true],
    ["creates the box file when neither exists", false, false, undefined, false],
  ];
  it.each(settling)("%s", async (_, hasBox, hasCompaction, expected, restoring) => {
    const mem = new MemoryBackend();
    // The two files hold different values under the same key, so the value read below tells which
    // of them survived.
    if (hasBox) mem.poke(P.box, framesOf([["k", "box"]]));
    if (hasCompaction) mem.poke(P.compaction, framesOf([["k", "compacted"]]));
    const { store, logs } = makeStore(mem);
    const box = await store.openBox("Test");
    expect(box.get("k")).toBe(expected);
    expect(mem.peek(P.compaction)).toBeUndefined();
    expect(mem.peek(P.box)).toBeDefined();
    expect(logs.includes("Restoring compacted file.")).toBe(restoring);
  });

  it("replays puts and deletes; add continues above every integer key ever seen", async () => {
    const mem = new MemoryBackend();
    mem.poke(
      P.box,
      concat(
        framesOf([
          [0, "a"],
          [7, "b"],
          [0, "c"],
        ]),
        deleteFrameOf(7),
        framesOf([["x", 1]]),
      ),
    );
    const { store } = makeStore(mem);
    const box = await store.openBox("Test");
    expect(contents(box)).toEqual([
      [0, "c"],
      ["x", 1],
    ]);
    // Five frames, two of them live. The stale ones are the first put of 0 and the deleted put of
    // 7; the delete frame itself is not counted.
    expect(box.staleFrames).toBe(2);
    // 7 is gone from the box but was seen in the file, so the next key is 7 + 1 = 8 and not 0 + 1
    // = 1.
    expect(await box.add("d")).toBe(8);
  });

  it("keeps a key put again right after its delete through a compaction", async () => {
    const mem = new MemoryBackend();
    mem.poke(
      P.box,
      concat(
        framesOf([[3, "a"]]),
        deleteFrameOf(3),
        framesOf([
          [3, "b"],
          [4, "c"],
        ]),
      ),
    );
    const { store } = makeStore(mem);
    const box = await store.openBox("Test");
    // Only the first put of 3 is stale. The delete lies between the two puts of 3, so the
    // compaction must keep the later put and not treat the key as deleted.
    expect(box.staleFrames).toBe(1);
    await box.compact();
    const again = await reopen(mem);
    expect(contents(again.box)).toEqual([
      [3, "b"],
      [4, "c"],
    ]);
  });
});

describe("box order and reads", () => {
  it("orders integer keys ascending, then text keys by UTF-16 code units", async () => {
    const mem = new MemoryBackend();
    const { store } = makeStore(mem);
    const box = await store.openBox("Test");
    // The emoji is stored as the units D83D DE00 and so sorts before FFFF, although its code point
    // is the larger one. A sort by code points or by locale would fail here.
    const keys: BoxKey[] = ["b", 10, "B", "é", 2, "\u{1F600}", "\uFFFF", 0, "a"];
    for (const k of keys) box.put(k, String(k));
    const expected = [0, 2, 10, "B", "a", "b", "é", "\u{1F600}", "\uFFFF"];
    expect(box.keys()).toEqual(expected);
    // The one compare the box tool sorts by gives the same order.
    expect([...keys].sort(compareKeys)).toEqual(expected);
    // The value under each key is the key as a string, so the values must come out in the same
    // order as the keys.
    expect(box.values()).toEqual(expected.map(String));
    // Positions count over integer and text keys together: 0, 2 and 10 take places 0 to 2, and "B"
    // is the first text key. A position past the end gives undefined, not an error.
    expect(box.valueAt(3)).toBe("B");
    expect(box.valueAt(99)).toBeUndefined();
    await box.flush();
    expect((await reopen(mem)).box.keys()).toEqual(expected);
  });

  it("gives 0 as the first add key of a box that never held an integer key", async () => {
    const { store } = makeStore(new MemoryBackend());
    const box = await store.openBox("Test");
    // A text key takes no part in the numbering of added entries.
    box.put("setting", true);
    expect(await box.add("first")).toBe(0);
    expect(await box.add("second")).toBe(1);
  });

  it("rejects an add above the largest key without throwing, and finds the lowest free key", async () => {
    const { store } = makeStore(new MemoryBackend());
    const box = await store.openBox("Test");
    box.put(MAX_INT_KEY, "last");
    // null stands for "no key left": the largest key is taken, and add may not go above it even
    // though lower keys are free.
    expect(box.nextIntKey()).toBeNull();
    // The promise is caught outside the closure so that two things are checked apart: the call
    // itself does not throw, and the promise it returned rejects.
    let added: Promise<number> | undefined;
    expect(() => {
      added = box.add("more");
    }).not.toThrow();
    await expect(added).rejects.toMatchObject({ code: "UNWRITABLE" });
    expect(box.keys()).toEqual([MAX_INT_KEY]);
  });

  // Without a gap the answer is the count of keys, as [0, 1, 2] gives 3. With a gap it is the
  // first one: [0, 1, 5, MAX_INT_KEY] gives 2, even though nothing is free above the largest key.
  it.each([
    [[], 0],
    [[0, 1, 2], 3],
    [[0, 2, 3], 1],
    [[1, 2], 0],
    [[0, 1, 5, MAX_INT_KEY], 2],
  ])("the lowest free key among %j is %d", async (keys, free) => {
    const { store } = makeStore(new MemoryBackend());
    const box = await store.openBox("Test");
    for (const k of keys) box.put(k, k);
    // A text key must neither fill a gap nor shift the count.
    box.put("text", 1);
    expect(box.lowestFreeIntKey()).toBe(free);
  });

  it("hands out the stored records themselves, which save under their own key", async () => {
    const mem = new MemoryBackend();
    const { store } = makeStore<Record<string, Tally>>(mem);
    const box = await store.openBox("DailyZikir");
    const today = tally("selawat", 0, Date.UTC(2026, 11, 19, 10));
    const key = await box.add(today);
    // add() sets the key on the record it was given; save() later writes under that key without
    // being told it.
    expect(today.key).toBe(key);
    expect(box.values()[0]).toBe(today);
    // The count is read through `today` and written through the box. It climbs to 5 only if both
    // are the same object; with a copy in the box, `today.count` would stay 0 and 1 would be
    // written five times.
    for (let i = 0; i < 5; i++) {
      (box.get(key) as Tally).count = (today.count ?? 0) + 1;
      today.save();
    }
    // The saves above were not awaited, so the file may lag behind until this flush.
    await box.flush();
    const again = await reopen(mem, "DailyZikir");
    const back = again.box.get(key) as Tally;
    expect(back.count).toBe(5);
    expect(back.at?.epochMs).toBe(today.at?.epochMs);
    expect(back.key).toBe(key);
  });

  it("refuses a record that is already stored under another key", async () => {
    const { store } = makeStore(new MemoryBackend());
    const box = await store.openBox("DailyZikir");
    const r = tally("", 0);
    box.put(1, r);
    // A record knows a single key, the one save() writes under, so it cannot stand under two. The
    // refusal comes as a throw from put itself, not as a rejected promise.
    expect(() => box.put(2, r)).toThrow(/already stored under key 1/);
    expect(box.containsKey(2)).toBe(false);
  });

  it("refuses a value of an unregistered type at once, changing nothing", async () => {
    const mem = new MemoryBackend();
    const { store } = makeStore(mem);
    const box = await store.openBox("Test");
    class Tasbih {}
    // The type is checked during the call, before the box changes: the throw names the class, and
    // neither the box nor the file may show a trace of the value.
    expect(() => box.put("t", new Tasbih())).toThrow(/unregistered type Tasbih/);
    expect(box.containsKey("t")).toBe(false);
    await box.flush();
    // Still empty after a flush, so no frame had been queued before the throw.
    expect(mem.peek(P.box)?.length).toBe(0);
  });
});

describe("values built when first read", () => {
  /** A box file of `keys` tallies, each saved `saves` times, and one plain value. */
  function savedOften(keys: number, saves: number): Uint8Array {
    // Save s of key k has the count s * 10 + k, so a count tells both the key and which save it
    // came from: key 5 saved 8 times ends at 85, and after one save at 15.
    const entries: [BoxKey, BoxValue][] = [];
    for (let k = 0; k < keys; k++) {
      for (let s = 1; s <= saves; s++) entries.push([k, tally(`t${k}`, s * 10 + k, k * 1000)]);
    }
    entries.push(["plain", 7]);
    return framesOf(entries);
  }

  // Values are built from the bytes as they were opened, whatever the file has become since.
  it.each([1, 8])(
    "reads right after the file has moved under it (%d saves each)",
    async (saves) => {
      const mem = new MemoryBackend();
      mem.poke(P.box, savedOften(80, saves));
      const { store } = makeStore<Record<string, Tally | number>>(mem);
      const box = await store.openBox("Test");
      // Replaces a value that was never read, so the bytes opened for key 0 must no longer be
      // used.
      box.put(0, tally("new", 1));
      // Moves the frames to new places in a new file. The values not built yet must still come
      // from the bytes read at opening, not from their old offsets in the new file.
      await box.compact();
      await box.put(200, tally("later", 2));
      // Room for one frame per key and the added entry. With 8 saves the file was opened with 641
      // frames, so this holds only if the superseded ones are gone.
      expect(mem.peek(P.box)?.length).toBeLessThan(savedOften(80, 1).length + 100);

      const five = box.get(5) as Tally;
      expect([five.name, five.count, five.at?.epochMs, five.key]).toEqual([
        "t5",
        saves * 10 + 5,
        5000,
        5,
      ]);
      // Once built, the object is kept. If a second read built another one, a change made through
      // the first would not be seen in the box.
      expect(box.get(5)).toBe(five);
      expect(box.values()[5]).toBe(five);
      expect(box.get("plain")).toBe(7);
      // 80 integer keys, "plain" and 200; the put to key 0 replaced an entry and added none.
      expect(box.length).toBe(82);
      five.count = 99;
      await five.save();
      const again = await reopen(mem);
      expect((again.box.get(5) as Tally).count).toBe(99);
      // Key 79 was never changed, so its last save must have come through the compaction: 89 for
      // one save, 159 for eight.
      expect((again.box.get(79) as Tally).count).toBe(saves * 10 + 79);
      expect((again.box.get(0) as Tally).name).toBe("new");
    },
  );

  it("peeks at a value not read yet without keeping it, and at a read one as it is kept", async () => {
    const mem = new MemoryBackend();
    mem.poke(P.box, savedOften(3, 2));
    const { store } = makeStore<Record<string, Tally | number>>(mem);
    const box = await store.openBox("Test");
    const peeked = box.peek(1) as Tally;
    // 21 is the second save of key 1 (2 * 10 + 1). The key is undefined because a peeked record is
    // not tied to the box.
    expect([peeked.name, peeked.count, peeked.key]).toEqual(["t1", 21, undefined]);
    // Built again at each peek, and once kept by a read, that one is given.
    expect(box.peek(1)).not.toBe(peeked);
    const kept = box.get(1) as Tally;
    expect(kept).not.toBe(peeked);
    expect(box.peek(1)).toBe(kept);
    expect([box.peek("plain"), box.peek("none")]).toEqual([7, undefined]);
    // Peeks never let the opened bytes go: every value is still built right after them.
    for (const k of [0, 1, 2]) box.peek(k);
    expect((box.get(2) as Tally).count).toBe(22);
  });

  it("rolls a failed write over a value never read back to that value", async () => {
    const mem = new MemoryBackend();
    mem.poke(P.box, savedOften(3, 2));
    const { store } = makeStore<Record<string, Tally>>(mem);
    const box = await store.openBox("Test");
    // Operations are numbered over the backend's whole life, so this hits the very next one, which
    // is the append behind the put below.
    mem.failAt(mem.operations + 1);
    box.put(1, tally("lost", 0));
    await box.flush();
    // The old value was never built before the put replaced it. The rollback must therefore bring
    // back a value that can still be built from the opened bytes, and under its key.
    const back = box.get(1) as Tally;
    expect([back.name, back.count, back.key]).toEqual(["t1", 21, 1]);
  });

  it("finds records by their stored fields alike before and after they are built", async () => {
    const mem = new MemoryBackend();
    mem.poke(
      P.box,
      concat(
        savedOften(2, 1),
        framesOf([
          ["nothing", null],
          ["odd", tally("x", 3)],
          ["late", tally("t1", 5, 1000)],
        ]),
        // A list among the fields: not a record of plain fields, so read field by field.
        // biome-ignore format: the frame's bytes, a line for each part
        sealFrame(Uint8Array.of(
          1, 3, 0x6c, 0x73, 0x74, // text key "lst"
          0x21, 2, //                record type 1, two fields
          6, 6, 0, 0, 0, 0, //       field 6: an integer list, empty
          0, 4, 2, 0, 0, 0, 0x74, 0x31, // field 0: the text "t1"
        )),
        // A field of the wrong kind is given as stored until the codec builds the record.
        // biome-ignore format: the frame's bytes, a line for each part
        sealFrame(Uint8Array.of(
          1, 3, 0x6f, 0x64, 0x64, // text key "odd"
          0x21, 1, //                record type 1, one field
          2, 4, 0, 0, 0, 0, //       field 2, a date-time in the record, as an empty text
        )),
        // Field 0 written twice, "a" then "b": the later one is the record's.
        // biome-ignore format: the frame's bytes, a line for each part
        sealFrame(Uint8Array.of(
          1, 3, 0x64, 0x75, 0x70, // text key "dup"
          0x21, 2, //                record type 1, two fields
          0, 4, 1, 0, 0, 0, 0x61, // field 0: the text "a"
          0, 4, 1, 0, 0, 0, 0x62, // field 0 again: the text "b"
        )),
      ),
    );
    const { store } = makeStore(mem);
    const box = await store.openBox("Test");
    // `keys` holds the matches in box order, `others` the number of entries that are no Tally at
    // all and so could not be tested.
    const find = (tests: FieldTest[]) => box.recordsWhere(TallyCodec as RecordCodec, tests);
    const named = (text: string): FieldTest => ({ index: 0, text });
    // `from` is included and `to` is not: at(0, 1000) finds key 0, whose time is 0, but not key 1,
    // whose time is exactly 1000.
    const at = (from: number, to: number): FieldTest => ({ index: 2, from, to });
    // The same questions are asked twice, first of the stored bytes and then of the built records,
    // and must get the same answers apart from the odd record. The lone surrogate has no UTF-8
    // form, so it must match nothing rather than a replacement character.
    const ask = () => [
      find([named("t1")]),
      find([named("t1"), at(1000, 1001)]),
      find([at(0, 1000)]),
      find([named("a")]),
      find([named("b")]),
      find([{ index: 2, text: "" }]),
      find([named("\ud800")]).keys,
      find([{ index: 5, text: "t0" }]).keys,
    ];
    const before = ask();
    expect(before).toEqual([
      // "plain" and "nothing" are no Tally; the lowest key comes first.
      { keys: [1, "late", "lst"], others: 2 },
      { keys: [1, "late"], others: 2 },
      { keys: [0], others: 2 },
      { keys: [], others: 2 },
      { keys: ["dup"], others: 2 },
      // The odd record's date field is a text as stored.
      { keys: ["odd"], others: 2 },
      [],
      [],
    ]);
    // Builds the values of the whole box, so the second round of questions goes to objects instead
    // of bytes.
    box.values();
    // Built, the odd record's wrong date field is gone, as its codec has it.
    expect(ask()).toEqual([
      before[0],
      before[1],
      before[2],
      before[3],
      before[4],
      { keys: [], others: 2 },
      [],
      [],
    ]);
  });
});

describe("recovering a damaged tail", () => {
  // Three different keys in a file order that is not the box order: 0 is written second but is
  // listed first.
  const good: [BoxKey, BoxValue][] = [
    ["sett_getaran", true],
    [0, tally("selawat", 12, 1_734_567_890_123)],
    ["sett_themeMode", "dark"],
  ];
  const bytes = framesOf(good);
  // ends[i] is the file length after frame i, so frame i covers the bytes from ends[i - 1], or 0
  // for the first, up to ends[i].
  const ends = good.map((_, i) => framesOf(good.slice(0, i + 1)).length);

  async function openBytes(file: Uint8Array) {
    const mem = new MemoryBackend();
    mem.poke(P.box, file);
    const { store, logs } = makeStore(mem);
    const box = await store.openBox("Test");
    return { mem, box, logs };
  }

  it("opens a file cut at every offset with exactly the whole frames before the cut", async () => {
    // Cut 0 is the empty file. The full length is left out, as nothing would be cut there.
    for (let cut = 0; cut < bytes.length; cut++) {
      const { mem, box, logs } = await openBytes(bytes.subarray(0, cut));
      // Frames that end at or before the cut are whole. A cut 3 bytes into the second frame gives
      // whole = 1 and end = ends[0], and those 3 bytes are the damaged tail.
      const whole = ends.filter((e) => e <= cut).length;
      const end = whole === 0 ? 0 : (ends[whole - 1] as number);
      // Box order differs from file order, so the expected keys are sorted before comparing.
      expect(box.keys(), `cut at ${cut}`).toEqual(
        good
          .slice(0, whole)
          .map(([k]) => k)
          .sort(compareKeys),
      );
      expect(mem.peek(P.box)?.length).toBe(end);
      // A cut exactly between two frames looks like a shorter but sound file: nothing is
      // recovered, and no damaged copy is made.
      expect(logs.includes("Recovering corrupted box.")).toBe(cut !== end);
      if (cut !== end)
        expect(mem.peek(`${DIR}/test.${end}.damaged`)).toEqual(bytes.subarray(end, cut));
    }
  });

  it("drops the frame with a changed byte and every frame after it, keeping them aside", async () => {
    for (let i = 0; i < good.length; i++) {
      const start = i === 0 ? 0 : (ends[i - 1] as number);
      // The first, fifth and last byte of the frame, so that damage is noticed at its beginning,
      // further in and at its very end.
      for (const at of [start, start + 4, (ends[i] as number) - 1]) {
        const file = bytes.slice();
        file[at] = (file[at] as number) ^ 0x01;
        const { mem, box, logs } = await openBytes(file);
        // The keys are distinct, so the number of entries equals the number of frames before the
        // damaged one. Frames after it are dropped even though their own bytes are intact.
        expect(box.length, `byte ${at}`).toBe(i);
        expect(mem.peek(P.box)?.length).toBe(start);
        expect(logs).toContain("Recovering corrupted box.");
        // The copy starts at the damaged frame and runs to the end of the file, so nothing that
        // was dropped is lost.
        expect(mem.peek(`${DIR}/test.${start}.damaged`)).toEqual(file.subarray(start));
      }
    }
  });

  it("cuts a tail of zeros, as a crash while extending the file leaves", async () => {
    const { mem, box } = await openBytes(concat(bytes, new Uint8Array(100)));
    expect(box.length).toBe(3);
    expect(mem.peek(P.box)?.length).toBe(bytes.length);
    // If the zeros were still in the file, this frame would land behind them and the next opening
    // would drop it along with them.
    await box.put("after", 1);
    const again = await reopen(mem);
    expect(again.box.get("after")).toBe(1);
    expect(again.logs).not.toContain("Recovering corrupted box.");
  });

  it("keeps a second damaged copy at the same offset beside the first", async () => {
    const mem = new MemoryBackend();
    mem.poke(`${DIR}/test.0.damaged`, Uint8Array.of(1));
    // Two bytes that make no whole frame, so the damage starts at offset 0, where the name of the
    // copy is already taken.
    mem.poke(P.box, Uint8Array.of(9, 9));
    const { store } = makeStore(mem);
    await store.openBox("Test");
    expect(mem.peek(`${DIR}/test.0.damaged`)).toEqual(Uint8Array.of(1));
    // The second copy gets a numbered name, because writing over the first would destroy the bytes
    // saved by an earlier recovery.
    expect(mem.peek(`${DIR}/test.0-2.damaged`)).toEqual(Uint8Array.of(9, 9));
  });
});

describe("compaction", () => {
  it("runs on the 61st save of one entry and shrinks the file to one frame", async () => {
    const mem = new MemoryBackend();
    const { store } = makeStore(mem);
    const box = await store.openBox("Test");
    box.put("count", 0);
    for (let i = 1; i <= 60; i++) box.put("count", i);
    await box.flush();
    // The first put made the entry and the 60 after it each left one stale frame. A compaction
    // needs more than 60, so none has run yet.
    expect(box.staleFrames).toBe(60);
    const oneFrame = framesOf([["count", 61]]).length;
    // The frames for 0 to 60 are as long as the one for 61, so the length alone shows that all 61
    // of them are still there.
    expect(mem.peek(P.box)?.length).toBe(61 * oneFrame);
    // The write settles once it has landed; the compaction it made due follows.
    await box.put("count", 61);
    // Awaiting the put is not enough to see the result; flush also waits for the compaction that
    // follows it.
    await box.flush();
    expect(box.staleFrames).toBe(0);
    expect(mem.peek(P.box)).toEqual(framesOf([["count", 61]]));
    // A write after the compaction must go to the new file; if it went to the replaced one, the
    // reopened box would still show 61.
    await box.put("count", 62);
    const again = await reopen(mem);
    expect(again.box.get("count")).toBe(62);
  });

  // live entries, stale frames written after them, whether the file is compacted
  const thresholds: [number, number, boolean][] = [
    [1000, 61, false], // ratio 0.061
    [1000, 150, false], // ratio 0.15 is not above 0.15
    [1000, 151, true],
    [10, 60, false], // 60 stale frames are not above 60
  ];
  // Both limits must be passed: more than 60 stale frames, and more than 0.15 of them per live
  // entry. 151 / 1000 = 0.151 passes, while 60 stale frames over 10 entries fail on the count
  // despite a ratio of 6.
  it.each(thresholds)(
    "with %i live entries and %i stale frames: compacted %s",
    async (live, stale, compacted) => {
      const mem = new MemoryBackend();
      const { store } = makeStore(mem);
      const box = await store.openBox("Test");
      for (let k = 0; k < live; k++) box.put(k, k);
      // Going round the keys overwrites an existing entry at every step, so each put adds one
      // stale frame and no live one.
      for (let i = 0; i < stale; i++) box.put(i % live, -i);
      await box.flush();
      expect(box.staleFrames).toBe(compacted ? 0 : stale);
    },
  );

  it("counts the stale frames met while opening", async () => {
    const mem = new MemoryBackend();
    mem.poke(P.box, framesOf(Array.from({ length: 61 }, (_, i): [BoxKey, BoxValue] => ["k", i])));
    const { store } = makeStore(mem);
    const box = await store.openBox("Test");
    // Opening counts the 60 superseded frames but does not compact; it takes the next write, the
    // 61st stale frame, to set that off.
    expect(box.staleFrames).toBe(60);
    await box.put("k", "now");
    await box.flush();
    expect(box.staleFrames).toBe(0);
    expect(mem.peek(P.box)).toEqual(framesOf([["k", "now"]]));
  });

  it("copies live frames in file order, larger than its buffer, with offsets that keep working", async () => {
    const mem = new MemoryBackend();
    const { store } = makeStore(mem);
    const box = await store.openBox("Test");
    // One frame of more than 150,000 bytes beside small ones, so the copy has to deal with very
    // different sizes.
    const big = "x".repeat(150_000);
    box.put("big", big);
    box.put(3, "three");
    // The 62nd write of "n" is its 61st stale frame.
    for (let i = 0; i < 62; i++) box.put("n", i);
    await box.flush();
    expect(mem.peek(P.box)).toEqual(
      framesOf([
        ["big", big],
        [3, "three"],
        ["n", 61],
      ]),
    );
    // A second compaction must copy from the new offsets.
    for (let i = 0; i < 61; i++) box.put("n", -i);
    // The first of these writes makes the kept frame of "n" stale and the others replace one
    // another: 61 stale frames again, with -60 as the last value.
    await box.flush();
    expect(mem.peek(P.box)).toEqual(
      framesOf([
        ["big", big],
        [3, "three"],
        ["n", -60],
      ]),
    );
  });

  it("copies in file order when keys were saved out of their first order, or took a freed place", async () => {
    // "a" was deleted in the file and "d" came after it; then "b" was saved again.
    const mem = new MemoryBackend();
    mem.poke(
      P.box,
      concat(
        framesOf([
          ["a", 1],
          ["b", 2],
          ["c", 3],
        ]),
        deleteFrameOf("a"),
        framesOf([["d", 4]]),
      ),
    );
    const { store } = makeStore(mem);
    const box = await store.openBox("Test");
    // Now "b" has its live frame at the end of the file, though it was the second key written.
    // Copying in the order of first writes would put it before "c".
    await box.put("b", 20);
    // Only two frames are stale, far below the limit, so the compaction has to be asked for.
    await box.compact();
    const compacted = framesOf([
      ["c", 3],
      ["d", 4],
      ["b", 20],
    ]);
    expect(mem.peek(P.box)).toEqual(compacted);
    // The new places hold: a second compaction copies the same bytes.
    await box.compact();
    expect(mem.peek(P.box)).toEqual(compacted);
    await box.put("c", 30);
    const again = await reopen(mem);
    // Listed by key: "b" is 20, "c" is 30 and "d" is 4.
    expect([...again.box.keys()].map((k) => again.box.get(k))).toEqual([20, 30, 4]);
  });

  it("stops with Unexpected EOF on a box file shorter than its frames, leaving it as it was", async () => {
    const mem = new MemoryBackend();
    const { store } = makeStore(mem);
    const box = await store.openBox("Test");
    await box.put("a", 1);
    await box.put("b", 2);
    const before = mem.peek(P.box) as Uint8Array;
    // Swaps the file under the open box, which still expects its last frame to be two bytes longer
    // than what is there.
    mem.poke(P.box, before.subarray(0, before.length - 2));
    await expect(box.compact()).rejects.toThrow("Could not compact box: Unexpected EOF.");
    expect(mem.peek(P.box)).toEqual(before.subarray(0, before.length - 2));
    // The half-made compaction file is removed, so the failed attempt leaves nothing behind for
    // the next opening to settle.
    expect(mem.peek(P.compaction)).toBeUndefined();
  });
});

describe("failed writes", () => {
  it("roll back in memory, reject without an unhandled rejection, and are logged", async () => {
    const mem = new MemoryBackend();
    const { store, logs } = makeStore(mem);
    const box = await store.openBox("Test");
    await box.put("k", "old");
    // The next append writes 5 bytes of its frame and then fails, leaving a torn frame at the end
    // of the file.
    mem.failAt(mem.operations + 1, { cutAfter: 5 });
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on("unhandledRejection", onUnhandled);
    try {
      box.put("k", "new"); // not awaited, as the app's writers do
      // A put shows in memory at once, before its write has landed or failed.
      expect(box.get("k")).toBe("new");
      await box.flush();
      // Must not land behind the 5 torn bytes, where the next opening would cut it off with them.
      box.put("fresh", 1);
      await box.flush();
      // Node reports an unhandled rejection only after the pending microtasks have run, so the
      // test gives the event time to arrive before it checks for none.
      await new Promise((r) => setTimeout(r, 10));
    } finally {
      // The listener is on the whole process and would otherwise go on collecting rejections from
      // later tests.
      process.off("unhandledRejection", onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(box.get("k")).toBe("old");
    expect(box.get("fresh")).toBe(1);
    expect(
      logs.some((l) => l.startsWith("Could not write box test: Injected failure of append")),
    ).toBe(true);
    const again = await reopen(mem);
    expect(contents(again.box)).toEqual([
      ["fresh", 1],
      ["k", "old"],
    ]);
    // No recovery was needed, so the torn bytes had already been cut off while the box was open.
    expect(again.logs).not.toContain("Recovering corrupted box.");
  });

  it("are counted as changes when undone, as puts are; reads and compaction change nothing", async () => {
    const mem = new MemoryBackend();
    const { store } = makeStore(mem);
    const box = await store.openBox("Test");
    await box.put("k", "old");
    expect(box.changes).toBe(1);
    box.get("k");
    await box.compact();
    expect(box.changes).toBe(1);
    mem.failAt(mem.operations + 1);
    box.put("k", "new");
    expect(box.changes).toBe(2);
    await box.flush();
    expect(box.get("k")).toBe("old");
    // One for the first put, one for the second and one for undoing it. Someone who compares
    // `changes` must notice the return to the old value too.
    expect(box.changes).toBe(3);
    // A reopened box builds its values as they are read, which is no change.
    const again = await reopen(mem);
    expect(again.box.get("k")).toBe("old");
    expect(again.box.changes).toBe(0);
  });

  it("sends the writes made while the file is busy in one append, all or none", async () => {
    const mem = new MemoryBackend();
    const { store } = makeStore(mem);
    const box = await store.openBox("Test");
    const appends = () => mem.journal.filter((j) => j.op === "append").length;
    const before = appends();
    // The three puts are made without an await in between, so they gather into one batch.
    const writes = [box.put("a", 1), box.put("b", 2), box.put("a", 3)];
    await Promise.all(writes);
    expect(appends() - before).toBe(1);
    // The batch keeps all its frames in the order of the calls, the superseded put of "a"
    // included; writes to the same key are not merged.
    expect(mem.peek(P.box)).toEqual(
      framesOf([
        ["a", 1],
        ["b", 2],
        ["a", 3],
      ]),
    );
    mem.failAt(mem.operations + 1);
    const failing = [box.put("a", 4), box.put("c", 5)];
    const results = await Promise.allSettled(failing);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    // Both writes shared the failed append, so both are undone: "a" is back at 3 and "c" never
    // came to be.
    expect(contents(box)).toEqual([
      ["a", 3],
      ["b", 2],
    ]);
  });

  it("rolls back under a later write of the same key without losing it", async () => {
    const mem = new MemoryBackend();
    const { store } = makeStore(mem);
    const box = await store.openBox("Test");
    await box.put("k", "a");
    // b's append waits at the gate, so that c is made while b is on its way; then b fails.
    const gate = mem.holdNextAppend();
    // A held append is counted only once it is let go, so the next number still belongs to it
    // although it is already waiting.
    mem.failAt(mem.operations + 1);
    const b = box.put("k", "b");
    await gate.reached;
    box.put("k", "c");
    gate.open();
    await expect(b).rejects.toThrow();
    await box.flush();
    // Undoing "b" must leave the newer "c" visible. Putting "a" back in its place would lose a
    // write that was still to land.
    expect(box.get("k")).toBe("c");
    expect((await reopen(mem)).box.get("k")).toBe("c");
  });

  it("cuts off a torn frame before the next write even when the first cut failed", async () => {
    const mem = new MemoryBackend();
    const { store } = makeStore(mem);
    const box = await store.openBox("Test");
    await box.put("a", 1);
    const n = mem.operations;
    mem.failAt(n + 1, { cutAfter: 7 }); // the append tears
    mem.failAt(n + 2); // and cutting the torn bytes off fails too
    await expect(box.put("b", 2)).rejects.toThrow();
    // The 7 torn bytes are still in the file here. They must go before this frame is appended,
    // which the exact comparison below proves: "a" and "c" with nothing between them.
    await box.put("c", 3);
    expect(mem.peek(P.box)).toEqual(
      framesOf([
        ["a", 1],
        ["c", 3],
      ]),
    );
  });

  it("rejects an add that failed, whose record then is in no box", async () => {
    const mem = new MemoryBackend();
    const { store } = makeStore(mem);
    const box = await store.openBox("DailyZikir");
    mem.failAt(mem.operations + 1);
    const r = tally("selawat", 0);
    await expect(box.add(r)).rejects.toThrow(/Injected/);
    expect(box.length).toBe(0);
    expect(r.isInBox).toBe(false);
    // The undo also parts the record from the box. If it still believed it was stored, save()
    // would bring back an entry whose add was reported as failed.
    expect(() => r.save()).toThrow(BoxError);
  });
});

describe("the lock", () => {
  it("refuses a second opener of an open box until it is closed", async () => {
    const mem = new MemoryBackend();
    const first = makeStore(mem).store;
    const box = await first.openBox("Test");
    const second = makeStore(mem).store;
    await expect(second.openBox("test")).rejects.toMatchObject({ code: "LOCKED" });
    await box.close();
    await expect(second.openBox("test")).resolves.toBeDefined();
    // A closed box has given up its lock and someone else may own the file now, so a late put
    // throws at once.
    expect(() => box.put("k", 1)).toThrow(/closed/);
  });
});

/**
 * A backend that takes calls one after another in the order they were made, like the browser's
 * file worker, where a test can hold the next call of an operation and end the "page": calls
 * made after `kill` never run, as the worker of a page that has gone.
 */
class WorkerLike implements FileBackend {
  /**
   * Cuts in place pass straight through to the memory backend, which must therefore be one that is
   * not `phoneLike`.
   */
  readonly truncatesInPlace = true;
  readonly ordered = true;
  readonly calls: string[] = [];
  /**
   * The tail of the queue: a new call is hung behind it, so calls run one at a time in the order
   * they were made.
   */
  private chain: Promise<unknown> = Promise.resolve();
  /**
   * Gates by operation name, one for each at most; a gate is taken out by the first call that
   * meets it.
   */
  private held = new Map<string, Promise<void>>();
  private dead = false;

  constructor(readonly files: MemoryBackend) {}

  /**
   * The next call of `op` waits until the returned `release` is called; `reached` resolves once
   * that call has been made.
   */
  hold(op: string): { release: () => void; reached: Promise<void> } {
    let release = () => {};
    this.held.set(op, new Promise<void>((r) => (release = r)));
    let arrive = () => {};
    const reached = new Promise<void>((r) => (arrive = r));
    this.arrivals.set(op, arrive);
    return { release: () => release(), reached };
  }

  private readonly arrivals = new Map<string, () => void>();

  kill(): void {
    // Looked at only when a call is made, so calls already in the queue still run to their end.
    this.dead = true;
  }

  /** Every call made so far has run. */
  idle(): Promise<void> {
    // Covers the queue as it stands now; calls made after this one are not waited for.
    return this.chain.then(
      () => undefined,
      () => undefined,
    );
  }

  private run<T>(op: string, path: string, f: () => Promise<T>): Promise<T> {
    const name = `${op} ${path.slice(path.lastIndexOf("/") + 1)}`;
    // The promise never settles, as no answer comes from a worker that is gone. Rejecting instead
    // would start the store's handling of failed writes, which a closed page never runs.
    if (this.dead) return new Promise<T>(() => {});
    this.calls.push(name);
    // Taken when the call is made, not when it runs, so the gate binds to this call alone. Calls
    // behind it wait as well, because they are chained after it.
    const gate = this.held.get(op);
    this.held.delete(op);
    // Tells the test that the call has been made, though it may still be waiting in the queue or
    // at its gate.
    this.arrivals.get(op)?.();
    this.arrivals.delete(op);
    const result = this.chain.then(async () => {
      await gate;
      return f();
    });
    // The queue goes on after a failed call, while the caller still gets the failure through
    // `result`.
    this.chain = result.catch(() => {});
    return result;
  }

  ensureDir = (p: string) => this.run("ensureDir", p, () => this.files.ensureDir(p));
  exists = (p: string) => this.run("exists", p, () => this.files.exists(p));
  read = (p: string) => this.run("read", p, () => this.files.read(p));
  create = (p: string) => this.run("create", p, () => this.files.create(p));
  append = (p: string, d: Uint8Array) => this.run("append", p, () => this.files.append(p, d));
  truncate = (p: string, n: number) => this.run("truncate", p, () => this.files.truncate(p, n));
  remove = (p: string) => this.run("remove", p, () => this.files.remove(p));
  rename = (a: string, b: string) => this.run("rename", a, () => this.files.rename(a, b));
  lock = (p: string) => this.run("lock", p, () => this.files.lock(p));
}

describe("writes and the closing app", () => {
  // Gives the memory backend back beside the worker, so that a test can reopen the files directly
  // after the worker has been killed.
  async function openOn(files = new MemoryBackend()) {
    const worker = new WorkerLike(files);
    const store = new BoxStore({ backend: worker });
    store.initStore(DIR);
    const box = await store.openBox("Test");
    return { worker, files, store, box };
  }

  it("a write never waits for a compaction: the compaction gives way and comes after", async () => {
    const { worker, files, box } = await openOn();
    box.put("count", 0);
    await box.flush();
    // One batch of 61 more: once it lands, 61 stale frames call for a compaction.
    for (let i = 1; i <= 61; i++) box.put("count", i);
    // Set before the batch has landed, so it catches the compaction's read of the box file as soon
    // as that is asked for.
    const read = worker.hold("read");
    await read.reached;
    expect(worker.calls.at(-1)).toBe("read test.box");
    // The compaction has asked for the file; now the user counts.
    const landed = box.put("count", 100);
    // Marks the place just after the held read. The put has not reached the backend yet, so its
    // append is the first call counted from here.
    const start = worker.calls.length;
    read.release();
    await landed;
    await box.flush();
    const after = worker.calls.slice(start);
    // The write goes first: the compaction creates no file after its read but gives up, and a new
    // one runs once the write has landed.
    expect(after[0]).toBe("append test.box");
    expect(after.slice(1)).toEqual([
      "read test.box",
      "create test.boxc",
      "append test.boxc",
      "rename test.boxc",
    ]);
    // The second compaction read the file after the append, so the single frame it keeps is the
    // user's 100.
    expect(files.peek(P.box)).toEqual(framesOf([["count", 100]]));
  });

  it("writes waiting their turn go out at once when the app is closed", async () => {
    const { worker, files, box, store } = await openOn();
    const append = worker.hold("append");
    box.put("a", 1);
    await append.reached;
    // The first write is on its way; these two wait behind it.
    box.put("b", 2);
    box.put("c", 3);
    // Must hand over the waiting writes during the call itself. Anything left for a later tick
    // would be made after kill() and never run.
    store.sendPendingNow();
    worker.kill();
    append.release();
    // The held append and the writes sent behind it were queued before the kill, so they still
    // run, in order.
    await worker.idle();
    const { box: again } = await reopen(files);
    expect(contents(again)).toEqual([
      ["a", 1],
      ["b", 2],
      ["c", 3],
    ]);
  });

  it("a compaction under way when the app is closed never replaces what was sent", async () => {
    const files = new MemoryBackend();
    files.poke(P.box, framesOf(Array.from({ length: 70 }, (_, i): [BoxKey, BoxValue] => ["k", i])));
    const { worker, box, store } = await openOn(files);
    const create = worker.hold("create");
    const compaction = box.compact();
    // The compaction has passed its read and is asking for its new file, so what it is about to
    // copy does not include the put below.
    await create.reached;
    box.put("k", "last");
    // Queues the append to the box file behind the held create, while the compaction is still
    // under way.
    store.sendPendingNow();
    create.release();
    // The copy was made from the file before "last" was written; renaming it over the box file
    // would throw that write away, so the compaction must stop short of the rename.
    await expect(compaction).rejects.toThrow("A write came first.");
    await box.flush();
    const { box: again } = await reopen(files);
    expect(again.get("k")).toBe("last");
  });
});
