// The first screen reads the app's boxes through the worker (or, before the worker has come,
// on the page itself), and the worker writes its counts into the day box: this checks them
// against the app's own records and settings, as the app reads them.
import { describe, expect, it } from "vitest";
import { GLANCE_MAX_BYTES, type GlanceRoot, glanceAtBoxes } from "../src/boot/glance";
import { localDayKey } from "../src/lib/localDay";
import type { FirstScreenBrief } from "../src/lib/startPlan";
import {
  APP_CODECS,
  type AppBoxes,
  DAY_SEARCH,
  type DailyZikir,
  dayBounds,
  dayRecords,
  findDayRecord,
  firstScreenFacts,
  newDailyZikir,
} from "../src/model";
import { FirstCounts } from "../src/platform/files/firstCounts";
import { firstScreenData } from "../src/platform/files/firstScreenAnswer";
import {
  aheadHint,
  type BoxKey,
  type BoxValue,
  fieldsAt,
  GrowingReplay,
  replayAhead,
} from "../src/store";
import { MemoryBackend } from "../src/store/backends/memory";
import { DIR, framesOf, makeStore, testRegistry } from "../src/store/testing/helpers";

const NOW = new Date("2026-12-20T10:00:00").getTime();
const FACTS = firstScreenFacts([{ kod: "selawat", nama: "Selawat", sort: 1 }]);
const BRIEF: FirstScreenBrief = {
  ...FACTS,
  answerId: -1,
  journal: "/dailyzikir.journal",
  dayBox: "/dailyzikir.box",
  settingsBox: "/myselawat.box",
  unsettled: ["/dailyzikir.boxc", "/restore.journal"],
  hint: "/dailyzikir.ahead",
  leftoverKey: "zv-unlanded",
  snapshotKey: "zv-first",
};

const TYPES = APP_CODECS.map((c) => c.typeId);
const { kindIndex, countIndex } = FACTS.dayRecord;

/** The search a start makes first: today's records. */
function todaySearch(now = NOW) {
  const { start, end } = dayBounds(now);
  return {
    typeId: DAY_SEARCH.typeId,
    tests: [{ index: DAY_SEARCH.dateIndex, from: start, to: end }],
  };
}

/** A box file as the worker holds it once replayed ahead with today's search. */
function ahead(entries: [BoxKey, BoxValue][]) {
  const data = framesOf(entries, testRegistry(APP_CODECS));
  return { data, replay: replayAhead(data, TYPES, [todaySearch()]) };
}

/** Today's records' type and count, as the worker reads them from a replay ahead. */
function todaysOf(day: ReturnType<typeof ahead> | undefined) {
  if (day === undefined) return [];
  if (day.replay === null) return null;
  const hint = aheadHint(day.data, day.replay, 0);
  const offsets = (hint?.found ?? []).map(([, at]) => at);
  return fieldsAt(day.data, TYPES, offsets, [kindIndex, countIndex]);
}

const record = (kind: string, count: number, at = NOW) => {
  const r = newDailyZikir(kind, at);
  r.jumlah = count;
  return r;
};
const settled = ahead([["sett_firsttime", false]]);

describe("what the first screen shows", () => {
  it("today's count of the start type, the lowest key's, and the settings' defaults", () => {
    const day = ahead([
      [0, record("selawat", 5, NOW - 86_400_000)],
      [1, record("syifa", 9)],
      [2, record("selawat", 12)],
      [3, record("selawat", 99)],
    ]);
    expect(firstScreenData(BRIEF, todaysOf(day), settled)).toEqual({
      count: 12,
      target: 1000,
      tap: false,
      vibrate: true,
      round: 0,
      theme: "system",
    });
  });

  it.each<[string, ReturnType<typeof ahead> | undefined, ReturnType<typeof ahead> | undefined]>([
    ["a first run: the tutorial comes first", undefined, ahead([])],
    ["no settings box", undefined, undefined],
    [
      "a damaged day box, which the app repairs",
      { data: new Uint8Array([1, 2, 3]), replay: null },
      settled,
    ],
  ])("none for %s", (_, day, settings) => {
    expect(firstScreenData(BRIEF, todaysOf(day), settings)).toBeNull();
  });

  it.each<[string, BoxValue]>([
    ["more than any day holds", 1e15],
    ["below zero", -5],
    ["a fraction", 1.5],
  ])("a count that is %s shows as 0", (_, n) => {
    const day = ahead([[0, Object.assign(record("selawat", 0), { jumlah: n })]]);
    expect(firstScreenData(BRIEF, todaysOf(day), settled)?.count).toBe(0);
  });

  it("reads the mode, the vibration, the round, the theme and the start type's target, and a misspelt theme as the system's", () => {
    const settings = ahead([
      ["sett_firsttime", false],
      ["sett_selawattap", true],
      ["sett_getaran", false],
      ["sett_themeMode", "gelap"],
      ["sett_sasaran", JSON.stringify({ selawat: 33, syifa: 7 })],
      ["sett_pusingan", 100],
    ]);
    expect(firstScreenData(BRIEF, todaysOf(undefined), settings)).toEqual({
      count: 0,
      target: 33,
      tap: true,
      vibrate: false,
      round: 100,
      theme: "system",
    });
  });

  it.each<[BoxValue, number]>([
    [33, 33],
    [7, 0],
    ["33", 0],
  ])("a stored round of %j pulses every %i", (stored, round) => {
    const settings = ahead([
      ["sett_firsttime", false],
      ["sett_pusingan", stored],
    ]);
    expect(firstScreenData(BRIEF, todaysOf(undefined), settings)?.round).toBe(round);
  });
});

/** The root of a private file system holding `files` (by name); `failing` fails every read. */
function rootOf(files: Record<string, Uint8Array>, failing = false): Promise<GlanceRoot> {
  return Promise.resolve({
    async getFileHandle(name: string) {
      if (failing) throw new DOMException("The browser refused.", "NotAllowedError");
      const bytes = files[name];
      if (bytes === undefined) throw new DOMException(`No ${name}.`, "NotFoundError");
      return { getFile: async () => new Blob([bytes as Uint8Array<ArrayBuffer>]) };
    },
  });
}

const glance = (files: Record<string, Uint8Array>, failing = false) =>
  glanceAtBoxes(rootOf(files, failing), { firstScreen: BRIEF, recordTypes: TYPES }, todaySearch());

describe("the page's own reading of the boxes, before the worker has come", () => {
  const settings = ahead([
    ["sett_firsttime", false],
    ["sett_selawattap", true],
    ["sett_themeMode", "dark"],
    ["sett_sasaran", JSON.stringify({ selawat: 500 })],
  ]);
  const day = ahead([
    [0, record("selawat", 5, NOW - 86_400_000)],
    [1, record("syifa", 9)],
    [4, record("selawat", 12)],
    [2, record("selawat", 99)],
  ]);

  it.each<[string, ReturnType<typeof ahead> | undefined]>([
    ["today's records, the lowest key's count", day],
    ["no day box yet", undefined],
    ["no record today", ahead([[0, record("selawat", 5, NOW - 86_400_000)]])],
  ])("shows what the worker's answer shows: %s", async (_, dayBox) => {
    const files = {
      "myselawat.box": settings.data,
      ...(dayBox && { "dailyzikir.box": dayBox.data }),
    };
    const shown = await glance(files);
    expect(shown).not.toBeNull();
    expect(shown).toEqual(firstScreenData(BRIEF, todaysOf(dayBox), settings));
  });

  it.each<[string, Record<string, Uint8Array>, boolean?]>([
    ["a first run", { "myselawat.box": ahead([["sett_firsttime", true]]).data }],
    ["no settings box", { "dailyzikir.box": day.data }],
    [
      "a damaged day box",
      { "myselawat.box": settled.data, "dailyzikir.box": new Uint8Array([1, 2, 3]) },
    ],
    [
      "a damaged settings box",
      { "myselawat.box": settled.data.subarray(0, settled.data.length - 1) },
    ],
    [
      "an earlier version's count journal",
      { "myselawat.box": settled.data, "dailyzikir.journal": new Uint8Array() },
    ],
    [
      "a compaction left behind",
      { "myselawat.box": settled.data, "dailyzikir.boxc": new Uint8Array() },
    ],
    ["a restore to finish", { "myselawat.box": settled.data, "restore.journal": new Uint8Array() }],
    [
      "a day box too large to read on the page's thread",
      { "myselawat.box": settled.data, "dailyzikir.box": new Uint8Array(GLANCE_MAX_BYTES + 1) },
    ],
    ["files the browser will not read", { "myselawat.box": settled.data }, true],
  ])("leaves the first screen to the worker with %s", async (_, files, failing) => {
    expect(await glance(files, failing)).toBeNull();
  });
});

/** The worker's writer over a day box of `entries`, and the box file it writes. */
function writer(entries: [BoxKey, BoxValue][], kind = "selawat") {
  const day = ahead(entries);
  if (day.replay === null) throw new Error("a sound box replays");
  const file = new GrowingReplay(day.data, day.replay);
  const files = new MemoryBackend();
  const path = `${DIR}/dailyzikir.box`;
  files.poke(path, day.data);
  const counts = new FirstCounts(FACTS.dayRecord, kind, file, localDayKey(NOW));
  const count = async (time: number) => {
    const next = counts.next(time);
    await files.append(path, next.frame);
    next.landed();
  };
  /** The day box as the app opens it: from the worker's replay, or read afresh. */
  const open = async (fresh: boolean) => {
    const taken = file.finish();
    const backend = fresh
      ? files
      : Object.assign(Object.create(files), { readReplayed: async () => taken });
    const { store } = makeStore<AppBoxes>(backend, APP_CODECS);
    return store.openBox("DailyZikir");
  };
  return { count, open, counts };
}

describe("the first screen's counts, written by the worker into the day box", () => {
  const today = (
    box: Awaited<ReturnType<ReturnType<typeof writer>["open"]>>,
    kind = "selawat",
    at = NOW,
  ) => findDayRecord(box, kind, at, () => {})?.jumlah;

  it.each([false, true])(
    "add to today's record of the start type (opened from the replay: %s)",
    async (fresh) => {
      const w = writer([
        [0, record("selawat", 5, NOW - 86_400_000)],
        [1, record("syifa", 9)],
        [2, record("selawat", 12)],
      ]);
      for (let i = 0; i < 3; i++) await w.count(NOW + i);
      const box = await w.open(fresh);
      expect(today(box)).toBe(15);
      expect(today(box, "syifa")).toBe(9);
      expect(findDayRecord(box, "selawat", NOW - 86_400_000, () => {})?.jumlah).toBe(5);
      // One record a day and type, as the counter keeps them.
      expect(dayRecords(box, () => {}).length).toBe(3);
    },
  );

  it("make today's record, as the counter makes one, when there is none", async () => {
    const w = writer([[4, record("selawat", 5, NOW - 86_400_000)]]);
    await w.count(NOW);
    await w.count(NOW + 1);
    const box = await w.open(false);
    const made = box.get(5) as DailyZikir;
    const expected = record("selawat", 2);
    expect([made.jenisZikir, made.versi, made.tarikh?.epochMs, made.jumlah]).toEqual([
      expected.jenisZikir,
      expected.versi,
      NOW,
      2,
    ]);
    // The counter's next count goes on from it, under a key of its own.
    expect(box.nextIntKey()).toBe(6);
  });

  it("make the next day's record after midnight, and leave the day before as it was", async () => {
    const midnight = dayBounds(NOW).end;
    const w = writer([[0, record("selawat", 7)]]);
    await w.count(midnight - 1);
    await w.count(midnight + 1);
    await w.count(midnight + 2);
    const box = await w.open(true);
    expect(today(box)).toBe(8);
    expect(today(box, "selawat", midnight + 5)).toBe(2);
  });

  it("take a stored count no counting makes as 0", async () => {
    const w = writer([[0, Object.assign(record("selawat", 0), { jumlah: 1.5 })]]);
    await w.count(NOW);
    expect(today(await w.open(true))).toBe(1);
  });
});
