import { describe, expect, it } from "vitest";
import {
  crc32,
  encodeCommit,
  encodeCount,
  type JournalItem,
  readJournal,
  unfoldedCounts,
} from "../store";
import { MemoryBackend } from "../store/backends/memory";
import { concat, DIR, dyingAfter, makeStore } from "../store/testing/helpers";
import type { AppBoxes } from "./boxes";
import { dayKey } from "./dayKey";
import { foldJournal } from "./journalFold";
import { APP_CODECS, newDailyZikir } from "./records";

const at = (iso: string) => new Date(iso).getTime();
const TODAY = at("2026-12-20T09:00:00");
const YESTERDAY = at("2026-12-19T21:00:00");
const JOURNAL = `${DIR}/dailyzikir.journal`;

const counts = (times: number[], kind = "selawat") =>
  concat(...times.map((time) => encodeCount({ time, kind })));

const RULE = {
  kinds: new Set(["selawat", "syifa"]),
  from: Date.UTC(2000, 0, 1),
  to: TODAY + 86_400_000,
};
const line = (text: string) => {
  const body = new TextEncoder().encode(text);
  return concat(body, new TextEncoder().encode(`\t${crc32(body).toString(16).padStart(8, "0")}\n`));
};

describe("the count journal's lines", () => {
  const whole = counts([TODAY, TODAY + 1, TODAY + 2]);
  const lineLength = encodeCount({ time: TODAY, kind: "selawat" }).length;
  const after = counts([TODAY + 3]);
  const flipped = whole.slice();
  flipped[lineLength + 3] = (flipped[lineLength + 3] as number) ^ 1;
  it.each<[string, Uint8Array, number, number]>([
    ["whole lines", whole, 3, 0],
    ["a torn last line", whole.subarray(0, whole.length - 4), 2, 1],
    ["a last line without its newline", whole.subarray(0, whole.length - 1), 2, 1],
    ["a flipped byte in the second line, a count after it", concat(flipped, after), 3, 1],
    // The torn bytes cost the line they run into, and no more.
    ["a half-written line, then counts", concat(whole.subarray(0, 7), whole), 2, 1],
    ["a line of something else", concat(whole, line("{}")), 3, 1],
    ["a time far ahead", concat(line('{"t":8640000000000000,"k":"selawat"}'), after), 1, 1],
    ["a time in 2100", concat(line(`{"t":${Date.UTC(2100, 0, 1)},"k":"selawat"}`), after), 1, 1],
    ["a time of -5", concat(line('{"t":-5,"k":"selawat"}'), after), 1, 1],
    ["a time of 1.5", concat(line('{"t":1.5,"k":"selawat"}'), after), 1, 1],
    ["a time of 1e300", concat(line('{"t":1e300,"k":"selawat"}'), after), 1, 1],
    ["a time as text", concat(line('{"t":"soon","k":"selawat"}'), after), 1, 1],
    ["an unknown type", concat(line(`{"t":${TODAY},"k":"zz"}`), after), 1, 1],
    ["nothing", new Uint8Array(0), 0, 0],
  ])("%s: every sound line is read, the rest passed over", (_, bytes, n, bad) => {
    const read = readJournal(bytes, RULE);
    expect(read.items.length).toBe(n);
    expect(read.passedOver).toBe(bad);
  });

  it("a commit reads back as it was written", () => {
    const groups = [{ kind: "syifa", day: "2026-12-19", from: 4, to: 7 }];
    expect(readJournal(encodeCommit(groups), RULE).items).toEqual([{ commit: groups }]);
  });

  it("a journal of 200,000 counts reads, and all of them are still to fold", () => {
    const one = encodeCount({ time: TODAY, kind: "selawat" });
    const many = new Uint8Array(one.length * 200_000);
    for (let i = 0; i < 200_000; i++) many.set(one, i * one.length);
    const { items } = readJournal(many, RULE);
    expect(unfoldedCounts(items, () => 0, dayKey).length).toBe(200_000);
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
  const deps = {
    box,
    files,
    path: JOURNAL,
    log: (l: string) => void logs.push(l),
    kinds: RULE.kinds,
    now: () => TODAY,
  };
  return { store, box, files, deps, logs };
}

const countOf = (box: { values(): unknown[] }, kind: string, day: string) =>
  (box.values() as ReturnType<typeof newDailyZikir>[]).find(
    (r) => r.jenisZikir === kind && r.tarikh && dayKey(r.tarikh) === day,
  )?.jumlah;

describe("folding the journal into the day records", () => {
  it("adds each count to its day's record, creating one where there is none, then goes", async () => {
    const t = await setUp();
    t.files.poke(JOURNAL, concat(counts([TODAY, TODAY + 5, YESTERDAY]), counts([TODAY], "syifa")));
    expect(await foldJournal(t.deps)).toBe(4);
    expect(countOf(t.box, "selawat", "2026-12-20")).toBe(12);
    expect(countOf(t.box, "selawat", "2026-12-19")).toBe(1);
    expect(countOf(t.box, "syifa", "2026-12-20")).toBe(1);
    expect(t.files.peek(JOURNAL)).toBeUndefined();
    // As a fresh opening reads the files.
    const again = await setUp(t.files.clone(), false);
    expect(countOf(again.box, "selawat", "2026-12-20")).toBe(12);
  });

  it("folds once: a journal that cannot be removed is emptied, and counts nothing again", async () => {
    const t = await setUp();
    t.files.poke(JOURNAL, counts([TODAY, TODAY + 1]));
    const files = new Proxy(t.files, {
      get: (target, name, receiver) =>
        name === "remove"
          ? () => Promise.reject(new Error("busy"))
          : (Reflect.get(target, name, receiver)?.bind?.(target) ??
            Reflect.get(target, name, receiver)),
    });
    await foldJournal({ ...t.deps, files });
    expect(countOf(t.box, "selawat", "2026-12-20")).toBe(12);
    // The user resets today; the next start finds the journal empty.
    const r = t.box.values().find((v) => (v as { jumlah?: number }).jumlah === 12) as ReturnType<
      typeof newDailyZikir
    >;
    r.jumlah = 0;
    await r.save();
    expect(await foldJournal(t.deps)).toBe(0);
    expect(countOf(t.box, "selawat", "2026-12-20")).toBe(0);
  });

  it("a crash after any step leaves every count once: in its record or still to fold", async () => {
    // How many file operations one whole fold and its end take.
    const probe = await setUp();
    probe.files.poke(JOURNAL, counts([TODAY, TODAY + 1, TODAY + 2]));
    const before = probe.files.operations;
    await foldJournal(probe.deps);
    const steps = probe.files.operations - before;
    expect(steps).toBeGreaterThan(3);
    for (let k = 0; k <= steps; k++) {
      const t = await setUp();
      t.files.poke(JOURNAL, counts([TODAY, TODAY + 1, TODAY + 2]));
      const dying = dyingAfter(t.files, k);
      await foldJournal({ ...t.deps, files: dying }).catch(() => {});
      const next = await setUp(t.files.clone(), false);
      await foldJournal(next.deps);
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
    expect(readJournal(t.files.peek(JOURNAL) as Uint8Array, RULE).items.length).toBe(2);
    expect(await foldJournal(t.deps)).toBe(2);
    expect(countOf(t.box, "selawat", "2026-12-20")).toBe(12);
  });

  it("bad lines are passed over, the journal kept aside, and the counts after them fold", async () => {
    const t = await setUp();
    const torn = new TextEncoder().encode('{"t":1,"k":"sel');
    const bytes = concat(
      counts([TODAY]),
      torn,
      new TextEncoder().encode("\n"),
      counts([TODAY + 1]),
    );
    t.files.poke(JOURNAL, bytes);
    expect(await foldJournal(t.deps)).toBe(2);
    expect(countOf(t.box, "selawat", "2026-12-20")).toBe(12);
    expect(t.files.peek(`${JOURNAL}.damaged`)).toEqual(bytes);
    expect(t.files.peek(JOURNAL)).toBeUndefined();
    expect(t.logs.some((l) => l.includes("Passed over 1 line(s) of the count journal"))).toBe(true);
  });

  it("a count dated far ahead makes no record there", async () => {
    const t = await setUp();
    t.files.poke(JOURNAL, counts([Date.UTC(2100, 0, 1), TODAY]));
    expect(await foldJournal(t.deps)).toBe(1);
    expect(t.box.values().length).toBe(1);
  });

  it("no journal: nothing to do", async () => {
    const t = await setUp();
    expect(await foldJournal(t.deps)).toBe(0);
  });
});
