// The first screen reads the app's boxes through the worker: this checks it against the app's
// own records and settings, as the app would read them.
import { describe, expect, it } from "vitest";
import {
  APP_CODECS,
  DAY_SEARCH,
  dayBounds,
  dayKey,
  firstScreenFacts,
  newDailyZikir,
} from "../src/model";
import {
  type FirstScreenBrief,
  firstScreenData,
  localDay,
} from "../src/platform/files/firstScreen";
import {
  aheadHint,
  type BoxKey,
  type BoxValue,
  encodeCommit,
  encodeCount,
  fieldsAt,
  replayAhead,
} from "../src/store";
import { concat, framesOf, testRegistry } from "../src/store/testing/helpers";

const NOW = new Date("2026-12-20T10:00:00").getTime();
const BRIEF: FirstScreenBrief = {
  ...firstScreenFacts([{ kod: "selawat", nama: "Selawat", sort: 1 }]),
  answerId: -1,
  journal: "/dailyzikir.journal",
  dayBox: "/dailyzikir.box",
  settingsBox: "/myselawat.box",
  hint: "/dailyzikir.ahead",
  leftoverKey: "zv-unlanded",
  leftoverNames: { day: "dailyzikir", settings: "myselawat" },
  snapshotKey: "zv-first",
};

const TYPES = APP_CODECS.map((c) => c.typeId);

/** Today's records' type and count, as the worker reads them from a replay ahead. */
function todaysOf(day: ReturnType<typeof ahead> | undefined) {
  if (day === undefined) return [];
  if (day.replay === null) return null;
  const hint = aheadHint(day.data, day.replay, 0);
  const offsets = (hint?.found ?? []).map(([, at]) => at);
  return fieldsAt(day.data, TYPES, offsets, [BRIEF.kindIndex, BRIEF.countIndex]);
}

/** A box file as the worker holds it once replayed ahead with today's search. */
function ahead(entries: [BoxKey, BoxValue][]) {
  const data = framesOf(entries, testRegistry(APP_CODECS));
  const { start, end } = dayBounds(NOW);
  const search = {
    typeId: DAY_SEARCH.typeId,
    tests: [{ index: DAY_SEARCH.dateIndex, from: start, to: end }],
  };
  return {
    data,
    replay: replayAhead(data, TYPES, [search]),
  };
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
    expect(firstScreenData(BRIEF, todaysOf(day), settled, null, NOW)).toEqual({
      count: 12,
      tap: false,
      vibrate: true,
      theme: "system",
    });
  });

  it("adds what the journal holds that the record lacks, today's and of the start type only", () => {
    const day = ahead([[0, record("selawat", 12)]]);
    const journal = concat(
      encodeCount({ time: NOW - 5000, kind: "selawat" }),
      encodeCommit([{ kind: "selawat", day: localDay(NOW), from: 11, to: 12 }]),
      encodeCount({ time: NOW - 4000, kind: "selawat" }),
      encodeCount({ time: NOW - 3000, kind: "syifa" }),
      encodeCount({ time: NOW - 86_400_000, kind: "selawat" }),
    );
    expect(firstScreenData(BRIEF, todaysOf(day), settled, journal, NOW)?.count).toBe(13);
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
    expect(firstScreenData(BRIEF, todaysOf(day), settings, null, NOW)).toBeNull();
  });

  it("reads the mode, the vibration and the theme, and a misspelt theme as the system's", () => {
    const settings = ahead([
      ["sett_firsttime", false],
      ["sett_selawattap", true],
      ["sett_getaran", false],
      ["sett_themeMode", "gelap"],
    ]);
    expect(firstScreenData(BRIEF, todaysOf(undefined), settings, null, NOW)).toEqual({
      count: 0,
      tap: true,
      vibrate: false,
      theme: "system",
    });
  });
});

describe("the worker keys a day as the app does", () => {
  it("for every hour of a year, midnights included", () => {
    const start = new Date("2026-01-01T00:00:00").getTime();
    for (let h = 0; h < 366 * 24; h++) {
      const at = start + h * 3_600_000 - 1;
      expect(localDay(at)).toBe(dayKey(at));
    }
  });
});
