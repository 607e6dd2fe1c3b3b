import { describe, expect, it } from "vitest";
import {
  encodeCommit,
  encodeCount,
  type FileBackend,
  type JournalItem,
  readJournal,
  unfoldedCounts,
} from "../store";
import { MemoryBackend } from "../store/backends/memory";
import { concat, DIR, makeStore } from "../store/testing/helpers";
import type { AppBoxes } from "./boxes";
import { dayKey } from "./dayKey";
import { endJournal, foldJournal } from "./journalFold";
import { APP_CODECS, newDailyZikir } from "./records";

const at = (iso: string) => new Date(iso).getTime();
const TODAY = at("2026-12-20T09:00:00");
const YESTERDAY = at("2026-12-19T21:00:00");
const JOURNAL = `${DIR}/dailyzikir.journal`;

const counts = (times: number[], kind = "selawat") =>
  concat(...times.map((time) => encodeCount({ time, kind })));

describe("the count journal's lines", () => {
  const whole = counts([TODAY, TODAY + 1, TODAY + 2]);
  const lineLength = encodeCount({ time: TODAY, kind: "selawat" }).length;
  it.each<[string, Uint8Array, number]>([
    ["whole lines", whole, 3],
    ["a torn last line", whole.subarray(0, whole.length - 4), 2],
    ["a last line without its newline", whole.subarray(0, whole.length - 1), 2],
    [
      "a flipped byte in the second line",
      (() => {
        const b = whole.slice();
        b[lineLength + 3] = (b[lineLength + 3] as number) ^ 1;
        return b;
      })(),
      1,
    ],
    ["a line of something else", concat(whole, new TextEncoder().encode("{}\t00000000\n")), 3],
    ["nothing", new Uint8Array(0), 0],
  ])("%s: the whole items before it are read", (_, bytes, n) => {
    const read = readJournal(bytes);
    expect(read.items.length).toBe(n);
    expect(read.sound).toBe(n * lineLength);
  });

  it("a commit reads back as it was written", () => {
    const groups = [{ kind: "syifa", day: "2026-12-19", from: 4, to: 7 }];
    expect(readJournal(encodeCommit(groups)).items).toEqual([{ commit: groups }]);
  });
});

describe("which counts are still to fold", () => {
  const c = (time: number): JournalItem => ({ count: { time, kind: "selawat" } });
  const commit = (from: number, to: number): JournalItem => ({
    commit: [{ kind: "selawat", day: "2026-12-20", from, to }],
  });
  const items = [c(TODAY), c(TODAY + 1), commit(5, 7), c(TODAY + 2), commit(7, 8), c(TODAY + 3)];
  it.each<[string, number, number[]]>([
    ["no commit landed: the record shows the first from", 5, [0, 1, 2, 3]],
    ["the first landed", 7, [2, 3]],
    ["both landed", 8, [3]],
    ["the record was changed since: taken as in", 42, [3]],
  ])("%s", (_, value, expected) => {
    const left = unfoldedCounts(items, () => value, dayKey);
    expect(left.map((x) => x.time - TODAY)).toEqual(expected);
  });
});

async function setUp(files: MemoryBackend = new MemoryBackend(), seed = true) {
  const { store, logs } = makeStore<AppBoxes>(files, APP_CODECS);
  const box = await store.openBox("DailyZikir");
  if (seed) {
    const r = newDailyZikir("selawat", TODAY - 3_600_000);
    r.jumlah = 10;
    await box.add(r);
  }
  const deps = { box, files, path: JOURNAL, log: (l: string) => logs.push(l) };
  return { store, box, files, deps, logs };
}

const countOf = (box: { values(): unknown[] }, kind: string, day: string) =>
  (box.values() as ReturnType<typeof newDailyZikir>[]).find(
    (r) => r.jenisZikir === kind && r.tarikh && dayKey(r.tarikh) === day,
  )?.jumlah;

/** A backend that dies after `left` more operations: later ones fail, the files stay as they are. */
function dyingAfter(files: MemoryBackend, left: number): FileBackend {
  return new Proxy(files, {
    get(target, name, receiver) {
      const v = Reflect.get(target, name, receiver);
      if (typeof v !== "function") return v;
      return (...args: unknown[]) => {
        if (left-- <= 0) return Promise.reject(new Error("the app died"));
        return v.apply(target, args);
      };
    },
  });
}

describe("folding the journal into the day records", () => {
  it("adds each count to its day's record, creating one where there is none, then goes", async () => {
    const t = await setUp();
    t.files.poke(JOURNAL, concat(counts([TODAY, TODAY + 5, YESTERDAY]), counts([TODAY], "syifa")));
    expect(await foldJournal(t.deps)).toBe(4);
    await endJournal(t.deps);
    expect(countOf(t.box, "selawat", "2026-12-20")).toBe(12);
    expect(countOf(t.box, "selawat", "2026-12-19")).toBe(1);
    expect(countOf(t.box, "syifa", "2026-12-20")).toBe(1);
    expect(t.files.peek(JOURNAL)).toBeUndefined();
    // As a fresh opening reads the files.
    const again = await setUp(t.files.clone(), false);
    expect(countOf(again.box, "selawat", "2026-12-20")).toBe(12);
  });

  it("folds nothing twice: a second fold of the same journal adds nothing", async () => {
    const t = await setUp();
    t.files.poke(JOURNAL, counts([TODAY, TODAY + 1]));
    await foldJournal(t.deps);
    expect(await foldJournal(t.deps)).toBe(0);
    expect(countOf(t.box, "selawat", "2026-12-20")).toBe(12);
  });

  it("a crash after any step leaves every count once: in its record or still to fold", async () => {
    // How many file operations one whole fold and its end take.
    const probe = await setUp();
    probe.files.poke(JOURNAL, counts([TODAY, TODAY + 1, TODAY + 2]));
    const before = probe.files.operations;
    await foldJournal(probe.deps);
    await endJournal(probe.deps);
    const steps = probe.files.operations - before;
    expect(steps).toBeGreaterThan(3);
    for (let k = 0; k <= steps; k++) {
      const t = await setUp();
      t.files.poke(JOURNAL, counts([TODAY, TODAY + 1, TODAY + 2]));
      const dying = dyingAfter(t.files, k);
      await foldJournal({ ...t.deps, files: dying })
        .then(() => endJournal({ ...t.deps, files: dying }))
        .catch(() => {});
      const next = await setUp(t.files.clone(), false);
      await foldJournal(next.deps);
      await endJournal(next.deps);
      expect(countOf(next.box, "selawat", "2026-12-20"), `crash after ${k} steps`).toBe(13);
    }
  });

  it("a record that cannot be written is put back, and its counts stay to fold", async () => {
    const t = await setUp();
    t.files.poke(JOURNAL, counts([TODAY, TODAY + 1]));
    t.files.failAppendsWith(new Error("disk full"));
    // The commit is an append too: it fails first, and nothing changes.
    await expect(foldJournal(t.deps)).rejects.toThrow("disk full");
    expect(countOf(t.box, "selawat", "2026-12-20")).toBe(10);
    t.files.failAppendsWith(null);
    expect(await foldJournal(t.deps)).toBe(2);
    expect(countOf(t.box, "selawat", "2026-12-20")).toBe(12);
  });

  it("a record write that fails after the commit landed takes the commit back", async () => {
    const t = await setUp();
    t.files.poke(JOURNAL, counts([TODAY, TODAY + 1]));
    // The journal's read, its commit, then the record's frame: that one fails.
    const start = t.files.operations;
    t.files.failAt(start + 4);
    await expect(foldJournal(t.deps)).rejects.toThrow();
    expect(countOf(t.box, "selawat", "2026-12-20")).toBe(10);
    expect(readJournal(t.files.peek(JOURNAL) as Uint8Array).items.length).toBe(2);
    expect(await foldJournal(t.deps)).toBe(2);
    expect(countOf(t.box, "selawat", "2026-12-20")).toBe(12);
  });

  it("a damaged tail is set aside beside the journal, and the whole counts before it fold", async () => {
    const t = await setUp();
    const whole = counts([TODAY, TODAY + 1]);
    t.files.poke(JOURNAL, concat(whole, new TextEncoder().encode('{"t":1,"k":"sel')));
    expect(await foldJournal(t.deps)).toBe(2);
    const side = t.files.listFiles().find((f) => f.endsWith(".damaged"));
    expect(side).toBe(`${JOURNAL}.${whole.length}.damaged`);
    expect(new TextDecoder().decode(t.files.peek(side as string))).toBe('{"t":1,"k":"sel');
    expect(t.logs.some((l) => l.includes("damaged bytes of the count journal"))).toBe(true);
  });

  it("no journal: nothing to do", async () => {
    const t = await setUp();
    expect(await foldJournal(t.deps)).toBe(0);
  });
});
