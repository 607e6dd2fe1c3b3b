import { describe, expect, it } from "vitest";
import { MemoryBackend } from "./backends/memory";
import { boxPaths, REPLACE_JOURNAL, replacePaths } from "./boxStore";
import { BoxError } from "./errors";
import { readyTests } from "./recordSearch";
import { contents, DIR, framesOf, makeStore, tally } from "./testing/helpers";
import type { BoxKey, BoxValue } from "./values";

const OLD: Record<string, [BoxKey, BoxValue][]> = {
  days: [
    [0, tally("a", 1)],
    [1, tally("b", 2)],
  ],
  prefs: [["theme", "light"]],
};
const NEW: Record<string, [BoxKey, BoxValue][]> = {
  days: [
    [0, tally("x", 10)],
    [7, tally("y", 20)],
  ],
  prefs: [
    ["tap", true],
    ["theme", "dark"],
  ],
};

async function seeded(backend = new MemoryBackend()) {
  for (const [name, entries] of Object.entries(OLD)) {
    const path = boxPaths(DIR, name).box;
    await backend.ensureDir(DIR);
    await backend.create(path);
    await backend.append(path, framesOf(entries));
  }
  const { store, logs } = makeStore(backend);
  for (const name of Object.keys(OLD)) await store.openBox(name);
  return { backend, store, logs };
}

const incoming = () =>
  new Map(Object.entries(NEW).map(([name, entries]) => [name, framesOf(entries)]));

/** What each box holds once opened again by a fresh process. */
async function reopened(backend: MemoryBackend) {
  backend.crash();
  const { store } = makeStore(backend);
  const out: Record<string, [BoxKey, BoxValue][]> = {};
  for (const name of Object.keys(OLD)) out[name] = contents(await store.openBox(name)) as never;
  await store.close();
  return out;
}

describe("snapshot", () => {
  it("holds every write made before it, in whole frames, while writes go on", async () => {
    const { store } = await seeded();
    const box = store.openedBox("days");
    void box.put(2, tally("c", 3));
    const copy = box.snapshot();
    for (let i = 3; i < 40; i++) void box.put(i, tally("d", i));
    const keys = [...store.readBoxBytes("days", await copy).keys()];
    expect(keys.slice(0, 3)).toEqual([0, 1, 2]);
    await box.flush();
    expect(box.length).toBe(40);
  });
});

describe("replaceBoxes", () => {
  it("swaps every box's file, keeps the old ones aside and leaves no journal", async () => {
    const { backend, store } = await seeded();
    const before = Object.keys(OLD).map((n) => backend.peek(boxPaths(DIR, n).box));
    await store.replaceBoxes(incoming());
    expect(await reopened(backend)).toEqual(NEW);
    for (const [i, name] of Object.keys(OLD).entries()) {
      expect(backend.peek(replacePaths(DIR, name).before)).toEqual(before[i]);
      expect(backend.peek(replacePaths(DIR, name).incoming)).toBeUndefined();
    }
    expect(backend.peek(`${DIR}/${REPLACE_JOURNAL}`)).toBeUndefined();
  });

  it("keeps aside only the frames that landed when a torn append could not be cut off", async () => {
    const { backend, store } = await seeded();
    const landed = backend.peek(boxPaths(DIR, "days").box);
    // The append tears after 5 bytes and the cut that follows fails too.
    backend.failAt(backend.operations + 1, { cutAfter: 5 });
    backend.failAt(backend.operations + 2);
    await expect(store.openedBox("days").put(2, tally("c", 3))).rejects.toThrow();
    expect(backend.peek(boxPaths(DIR, "days").box)?.length).toBe((landed?.length ?? 0) + 5);
    await store.replaceBoxes(incoming());
    expect(backend.peek(replacePaths(DIR, "days").before)).toEqual(landed);
    expect(await reopened(backend)).toEqual(NEW);
  });

  it("refuses bytes with a damaged tail before touching a file, and the boxes stay usable", async () => {
    const { backend, store } = await seeded();
    const files = incoming();
    const days = files.get("days") as Uint8Array;
    files.set("days", days.subarray(0, days.length - 3));
    const before = backend.peek(boxPaths(DIR, "days").box);
    await expect(store.replaceBoxes(files)).rejects.toMatchObject({ code: "DAMAGED" });
    expect(backend.peek(boxPaths(DIR, "days").box)).toEqual(before);
    await store.openedBox("days").put(5, tally("e", 5));
  });

  it("reads bytes without repair: a damaged tail is an error, not a cut", async () => {
    const { store } = await seeded();
    const bytes = framesOf(NEW.days ?? []);
    expect(() => store.readBoxBytes("days", bytes.subarray(1))).toThrow(BoxError);
    expect([...store.readBoxBytes("days", bytes).keys()]).toEqual([0, 7]);
  });

  it("scans bytes as stored: each live value's type and date without building it, or built", async () => {
    const { store } = await seeded();
    const bytes = framesOf([
      [0, tally("a", 1, 5000)],
      [1, "text"],
      [0, tally("b", 2, 9000)],
      [2, null],
    ]);
    const seen: unknown[] = [];
    const dates = [
      { index: 2, time: true },
      { index: 0, time: true },
    ];
    const out = new Float64Array(dates.length);
    store.scanBoxBytes("days", bytes, (key, v) => {
      v.numbers(dates, out);
      seen.push([key, v.recordType(), [...out], v.field(1)]);
    });
    expect(seen).toEqual([
      [0, 1, [9000, NaN], 2],
      [1, -1, [NaN, NaN], undefined],
      [2, -1, [NaN, NaN], undefined],
    ]);
    const built: [BoxKey, BoxValue][] = [];
    store.scanBoxBytes("days", bytes, (key, v) => built.push([key, v.value()]));
    expect(built).toEqual([...store.readBoxBytes("days", bytes)]);
    expect(() => store.scanBoxBytes("days", bytes.subarray(0, -2), () => {})).toThrow(BoxError);
  });

  it("reads a stored record's numbers and compares its texts without decoding them", async () => {
    const { store } = await seeded();
    // A list in a field makes a record of fields that are not all plain: read the general way.
    const bytes = framesOf([
      [0, tally("a", 1, 5000)],
      [1, "text"],
      [2, Object.assign(tally("صلاة", 0, -3), { count: [7] })],
      [3, null],
    ]);
    const fields = [
      { index: 2, time: true },
      { index: 1, time: false },
      { index: 0, time: false },
      { index: 2, time: false },
      { index: 9, time: false },
    ];
    const arabic = readyTests([{ index: 0, text: "صلاة" }]);
    const out = new Float64Array(fields.length);
    const seen: unknown[] = [];
    store.scanBoxBytes("days", bytes, (key, v) => {
      v.numbers(fields, out);
      seen.push([key, [...out], v.test(1, arabic), v.test(2, arabic)]);
    });
    const none = [NaN, NaN, NaN, NaN, NaN];
    expect(seen).toEqual([
      [0, [5000, 1, NaN, NaN, NaN], 0, -1],
      [1, none, -1, -1],
      [2, [-3, NaN, NaN, NaN, NaN], 1, -1],
      [3, none, -1, -1],
    ]);
  });

  // Every operation of a replacement is failed in turn; the process then dies and the boxes
  // are opened again: all old or all new, never a mix.
  for (const phoneLike of [false, true]) {
    it(`leaves the old boxes or the new ones after a failure at any step${phoneLike ? " (phone-like rename)" : ""}`, async () => {
      const seen = new Set<string>();
      for (let n = 1; ; n++) {
        const { backend, store } = await seeded(new MemoryBackend({ phoneLike }));
        backend.failAt(backend.operations + n);
        let failed = false;
        try {
          await store.replaceBoxes(incoming());
        } catch {
          failed = true;
        }
        const after = await reopened(backend);
        const state = JSON.stringify(after) === JSON.stringify(NEW) ? "new" : "old";
        if (state === "old") expect(after).toEqual(OLD);
        seen.add(state);
        if (state === "new") {
          // The user's old counts are kept aside whenever they were replaced.
          for (const name of Object.keys(OLD)) {
            const kept = backend.peek(replacePaths(DIR, name).before);
            expect(kept).toEqual(framesOf(OLD[name] ?? []));
          }
        }
        if (!failed) break;
      }
      expect(seen).toEqual(new Set(["old", "new"]));
    });
  }
});
