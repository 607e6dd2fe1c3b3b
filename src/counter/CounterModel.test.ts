/*
 * Exercises the counter's model against an in-memory store, a fake audio player and a clock the
 * tests move by hand. Each test builds its own world with `setUp`, drives the model as a screen
 * would, and then looks at the box, the log, the widget calls or the pulses. Counting changes the
 * model at once while file writes and widget calls finish later, so tests wait with `settle` or
 * `box.flush()` before they look at those. Failure tests break the backend between two counts and
 * compare the count shown with the one a fresh opening of the files gives.
 */
import { describe, expect, it } from "vitest";
import { RecitationAudioHandler } from "../audio/RecitationAudioHandler";
import {
  APP_CODECS,
  type AppBoxes,
  DailyZikir,
  defaultSettings,
  type JenisSelawat,
  newDailyZikir,
  PrestasiBoard,
} from "../model";
import { FakePlayer } from "../platform/audio/testing";
import type { WidgetBridge } from "../platform/widget";
import { type Box, type BoxKey, type BoxValue, MAX_INT_KEY } from "../store";
import { MemoryBackend } from "../store/backends/memory";
import { makeStore } from "../store/testing/helpers";
import { CounterModel } from "./CounterModel";
import { DEFAULT_WIDGET_LINE } from "./widget";

/**
 * Listed out of sort order on purpose, so that sorting shows. The three entries cover the cases
 * the model tells apart: a type with text and a recording, a plain one with neither, and one
 * flagged as having text for which `setUp` supplies no file.
 */
const CATALOGUE: JenisSelawat[] = [
  {
    id: 3,
    kod: "tafrijiyah",
    nama: "Selawat Tafrijiyah",
    bacaan: true,
    urlMp3: "tafrijiyah.mp3",
    sort: 3,
  },
  { id: 1, kod: "selawat", nama: "Selawat", sort: 1 },
  { id: 2, kod: "syifa", nama: "Selawat Syifa'", bacaan: true, sort: 2 },
];

/**
 * Fixes the offset at +08:00, so the instant is the same whatever zone the tests run in. The text
 * must carry no offset of its own.
 */
const at = (iso: string) => Date.parse(`${iso}+08:00`);

/**
 * Builds a model with fakes for all it reaches outside itself and returns the handles a test needs
 * to steer and observe it. The clock stands at 10:00 on 19 December 2026 until `setNow` moves it;
 * it never runs by itself.
 */
async function setUp(
  opts: {
    platform?: "ios" | "android";
    /**
     * Added in this order before the model exists, so an earlier record gets a lower key than a
     * later one.
     */
    records?: DailyZikir[];
    /** Entries put as they are, as a foreign or damaged file may hold them. */
    entries?: [BoxKey, BoxValue][];
    /**
     * Spread over the packed files last, so an entry with the same path replaces the packed one.
     */
    files?: Record<string, string>;
  } = {},
) {
  const backend = new MemoryBackend();
  const { store } = makeStore<AppBoxes>(backend, APP_CODECS);
  const box = await store.openBox("DailyZikir");
  for (const r of opts.records ?? []) await box.add(r);
  // The cast drops the box's record type, which lets a test store a value, under a key of its
  // choice, that typed code could not.
  for (const [k, v] of opts.entries ?? []) await (box as unknown as Box).put(k, v);
  let now = at("2026-12-19T10:00:00");
  const logs: string[] = [];
  const widgetCalls: string[] = [];
  const widget: WidgetBridge = {
    setItem: async (a) => void widgetCalls.push(a.value),
    reloadAllTimelines: async () => {},
  };
  // The model gets this object through a function, so a field changed in the middle of a test
  // counts from the model's next read.
  const settings = defaultSettings();
  const goals: string[] = [];
  let pulses = 0;
  let rounds = 0;
  const player = new FakePlayer();
  // The handler and the model write to the same list, so a log line may come from either.
  const audio = new RecitationAudioHandler(player, (l) => logs.push(l));
  const files: Record<string, string> = {
    "assets/json/_jenisSelawat.json": JSON.stringify(CATALOGUE),
    "assets/json/selawat_tafrijiyah.json": JSON.stringify([
      { arab: "اللَّهُمَّ صَلِّ", malay: "Ya Allah" },
    ]),
    ...opts.files,
  };
  const model = new CounterModel({
    box,
    // Read through a closure, so that a later `setNow` reaches a model already built.
    now: () => now,
    log: (l) => logs.push(l),
    // The host gives a bridge on iOS only.
    widget: opts.platform === "ios" ? widget : null,
    pulse: () => pulses++,
    roundPulse: () => rounds++,
    settings: () => settings,
    readAsset: async (p) => {
      const f = files[p];
      // Thrown inside an async function, so the model sees a rejected promise, as with a failed
      // read.
      if (f === undefined) throw new Error(`no file ${p}`);
      return f;
    },
    audio: () => audio,
    goalReached: (type, count, marks) => {
      goals.push(`${type} ${count}`);
      // What the screen does with the marks: they are stored as a setting.
      settings.goalMarks = marks;
    },
  });
  return {
    model,
    goals,
    backend,
    box,
    logs,
    widgetCalls,
    settings,
    player,
    // A function and not the number itself, which would stay at the 0 it had when `setUp`
    // returned.
    pulses: () => pulses,
    rounds: () => rounds,
    /** A Kuala Lumpur wall-clock time, or an instant. */
    setNow: (when: string | Date) => {
      now = typeof when === "string" ? at(when) : when.getTime();
    },
    // Leaves out values that are not DailyZikir records, since some tests put such values in the
    // box, and flattens the rest to type, count and time for plain comparison.
    records: () =>
      box
        .values()
        .filter((r) => r instanceof DailyZikir)
        .map((r) => [r.jenisZikir, r.jumlah, r.tarikh?.epochMs]),
  };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. That is enough for work the model starts without handing back a promise, such as
 * a widget call.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("count keeping", () => {
  it("stores today's plain selawat record with 0 as soon as the screen loads", async () => {
    const t = await setUp();
    t.model.loadCount();
    expect(t.records()).toEqual([["selawat", 0, at("2026-12-19T10:00:00")]]);
    expect(t.logs).toEqual([
      "Load Count",
      "Current kodZikir: selawat",
      "Try Failed: No element",
      "Created new mySelawat object",
    ]);
  });

  // The earlier-added record wins although the other has the later time: 120 becomes 121 and the 5
  // stays. Checking `a` and `b` themselves also shows that the box holds the very objects it was
  // given.
  it("loads the lower-keyed of two records of the same type and day, and counts it on", async () => {
    const a = newDailyZikir("selawat", at("2026-12-19T08:00:00"));
    a.jumlah = 120;
    const b = newDailyZikir("selawat", at("2026-12-19T09:00:00"));
    b.jumlah = 5;
    const t = await setUp({ records: [a, b] });
    t.model.loadCount();
    expect(t.logs).toContain("Loaded mySelawat object from Box - 2026-12-19: 120");
    t.model.countOne();
    expect([a.jumlah, b.jumlah]).toEqual([121, 5]);
  });

  it.each([
    ["null", null],
    ["a number", 7],
    ["a text", "selawat"],
    ["a record of another kind", new PrestasiBoard()],
  ])("passes over %s in the box, saying so once, and counts on", async (_, odd) => {
    // Key 0 puts the odd value ahead of the record the model adds, so a search from the lowest key
    // meets it first.
    const t = await setUp({ entries: [[0, odd]] });
    t.model.loadCount();
    t.model.countOne();
    // A second search passes the same value again; the log must still hold a single line about it.
    t.model.loadCount();
    expect(t.records()).toEqual([["selawat", 1, at("2026-12-19T10:00:00")]]);
    expect(t.logs.filter((l) => l.startsWith("Passed over"))).toEqual([
      "Passed over 1 value(s) in box dailyzikir that are not DailyZikir records",
    ]);
  });

  // The old record is yesterday's, so loading must add a new one, and no key is left above the
  // highest. It goes under the free key 0, and the three counts all land in that record.
  it("keeps counting when the highest key is the largest the file can hold", async () => {
    const old = newDailyZikir("selawat", at("2026-12-18T10:00:00"));
    const t = await setUp({ entries: [[MAX_INT_KEY, old]] });
    t.model.loadCount();
    for (let i = 0; i < 3; i++) t.model.countOne();
    await settle();
    expect(t.box.keys()).toEqual([0, MAX_INT_KEY]);
    expect((t.box.get(0) as DailyZikir).jumlah).toBe(3);
    expect(t.logs).toContain("No key left above the highest: adding under key 0");
  });

  // Loading must skip the first record and take the second, whose missing count is read as 0, so
  // one count gives 1. A box length of 2 shows that no third record was made.
  it("counts a record with no count from 0, and passes over records without a date", async () => {
    const dateless = newDailyZikir("selawat", 0);
    dateless.tarikh = undefined;
    const noCount = newDailyZikir("selawat", at("2026-12-19T07:00:00"));
    noCount.jumlah = undefined;
    const t = await setUp({ records: [dateless, noCount] });
    t.model.loadCount();
    t.model.countOne();
    expect(noCount.jumlah).toBe(1);
    expect(t.box.length).toBe(2);
  });

  // Each row names an action, performs it, and gives the count it should leave on the new day. All
  // three must look at the date before they write, or they would change the 40 kept for the day
  // before.
  it.each([
    ["a count", (m: CounterModel) => m.countOne(), 1],
    ["a reset", (m: CounterModel) => m.resetToday(), 0],
    ["a sync to 65", (m: CounterModel) => m.syncToday(65), 65],
  ])(
    "after midnight %s starts today's record and leaves yesterday's alone",
    async (_, act, today) => {
      const t = await setUp();
      t.setNow("2026-12-19T23:59:00");
      t.model.loadCount();
      t.model.syncToday(40);
      t.setNow("2026-12-20T00:01:00");
      expect(t.model.count).toBe(40); // nothing happens at midnight itself
      act(t.model);
      expect(t.model.count).toBe(today);
      expect(t.records()).toEqual([
        ["selawat", 40, at("2026-12-19T23:59:00")],
        ["selawat", today, at("2026-12-20T00:01:00")],
      ]);
    },
  );

  // The wait runs to the next midnight and is never 0: at midnight exactly it is a whole day, 24 ×
  // 3,600 × 1,000 = 86,400,000 ms. One second earlier it is 1000.
  it.each([
    ["2026-12-19T23:59:59", 1000],
    ["2026-12-20T00:00:00", 86_400_000],
    ["2026-12-19T12:00:00", 43_200_000],
  ])("at %s the next day begins in %i ms, by the model's clock", async (when, ms) => {
    const t = await setUp();
    t.setNow(when);
    expect(t.model.msUntilTomorrow()).toBe(ms);
  });

  // `followToday` answers whether the day has changed since the shown count was loaded. When it
  // has, only the display goes to 0; the new day's record waits for a count, so a screen left open
  // overnight adds no empty record.
  it("when the day turns on screen it shows 0 and writes nothing until the next count", async () => {
    const t = await setUp();
    t.setNow("2026-12-19T23:59:00");
    t.model.loadCount();
    t.model.countOne();
    t.model.countOne();
    expect(t.model.followToday()).toBe(false);
    t.setNow("2026-12-20T00:00:01");
    expect(t.model.followToday()).toBe(true);
    expect(t.model.count).toBe(0);
    expect(t.records()).toEqual([["selawat", 2, at("2026-12-19T23:59:00")]]);
    t.model.countOne();
    expect(t.model.count).toBe(1);
    expect(t.records()).toEqual([
      ["selawat", 2, at("2026-12-19T23:59:00")],
      ["selawat", 1, at("2026-12-20T00:00:01")],
    ]);
  });

  // Moving to another type loads its count, which already adds today's record with 0. The two
  // counts must find that record and bring it to 2, not add one each.
  it("after midnight a change of type creates today's record once, then counts on it", async () => {
    const t = await setUp();
    t.setNow("2026-12-19T23:59:00");
    t.model.loadCount();
    await t.model.loadCatalogue();
    t.setNow("2026-12-20T00:01:00");
    t.model.next();
    t.model.countOne();
    t.model.countOne();
    const syifa = t.records().filter(([k]) => k === "syifa");
    expect(syifa).toEqual([["syifa", 2, at("2026-12-20T00:01:00")]]);
  });

  // Payloads are compared as text, so the order of the fields and the count being a string matter
  // too. The record that loading adds with 0 sends nothing: three actions give three payloads.
  // Without a bridge the same actions send none.
  it("sends the widget payload after every save where there is a widget (iOS)", async () => {
    for (const platform of ["ios", "android"] as const) {
      const t = await setUp({ platform });
      t.model.loadCount();
      t.model.countOne();
      t.model.resetToday();
      t.model.syncToday(9);
      await settle();
      expect(t.widgetCalls).toEqual(
        platform === "ios"
          ? ["1", "0", "9"].map(
              (n) =>
                `{"jumlah":"${n}","jenisSelawat":"${DEFAULT_WIDGET_LINE}","hari":"2026-12-19"}`,
            )
          : [],
      );
    }
  });

  // The widget's day is the calendar day in the device's zone, not in UTC. For example, 03:00 UTC
  // on the 20th is 22:00 on the 19th in New York, so the widget is told the 19th.
  it.each([
    // zone, the moment of the last count, the day the widget is told
    ["Asia/Kuala_Lumpur", "2026-12-19T23:59:59+08:00", "2026-12-19"],
    ["Asia/Kuala_Lumpur", "2026-12-20T00:00:00+08:00", "2026-12-20"],
    // 16:30 UTC is already the next day in Kuala Lumpur, still the same day in London.
    ["Asia/Kuala_Lumpur", "2026-12-19T16:30:00Z", "2026-12-20"],
    ["Europe/London", "2026-12-19T16:30:00Z", "2026-12-19"],
    ["America/New_York", "2026-12-20T03:00:00Z", "2026-12-19"],
  ])("in %s, a count at %s tells the widget it is the count of %s", async (zone, iso, hari) => {
    const before = process.env.TZ;
    // Node applies a changed TZ to dates worked out from then on, so it is set before the model
    // reads any.
    process.env.TZ = zone;
    try {
      const t = await setUp({ platform: "ios" });
      t.setNow(new Date(Date.parse(iso)));
      t.model.loadCount();
      t.model.countOne();
      await settle();
      expect(JSON.parse(t.widgetCalls.at(-1) as string)).toMatchObject({ jumlah: "1", hari });
    } finally {
      process.env.TZ = before;
    }
  });

  // The payload's day must come from the record just counted: after two counts on the 19th, the
  // next one sends 1 with the 20th, not 3 with either day.
  it("after midnight the widget is told the new day with the count that starts it", async () => {
    const t = await setUp({ platform: "ios" });
    t.setNow("2026-12-19T23:59:00");
    t.model.loadCount();
    t.model.countOne();
    t.model.countOne();
    t.setNow("2026-12-20T00:00:30");
    t.model.countOne();
    await settle();
    expect(t.widgetCalls.map((v) => JSON.parse(v)).map((d) => [d.jumlah, d.hari])).toEqual([
      ["1", "2026-12-19"],
      ["2", "2026-12-19"],
      ["1", "2026-12-20"],
    ]);
  });

  // The setting is looked up at each count: switched off between two counts, it silences the
  // second while the count still reaches 2.
  it("pulses once per count only while the haptic setting is on", async () => {
    const t = await setUp();
    t.model.loadCount();
    t.model.countOne();
    t.settings.getaran = false;
    t.model.countOne();
    expect(t.pulses()).toBe(1);
    expect(t.model.count).toBe(2);
  });

  it("writes every change to the box at once", async () => {
    const t = await setUp();
    t.model.loadCount();
    for (let i = 0; i < 100; i++) t.model.countOne();
    await t.box.flush();
    expect(t.records()).toEqual([["selawat", 100, at("2026-12-19T10:00:00")]]);
  });
});

describe("a write that does not land", () => {
  /** Today's plain count as a fresh opening of the files would read it. */
  async function keptInFiles(backend: MemoryBackend): Promise<number | undefined> {
    // Opens a second store on a copy of the backend, so the answer comes from what reached the
    // files and not from the first box's memory. It is undefined when no plain record was kept.
    const { store } = makeStore<AppBoxes>(backend.clone(), APP_CODECS);
    const box = await store.openBox("DailyZikir");
    return box.values().find((r) => r.jenisZikir === "selawat")?.jumlah;
  }

  // Carries the name browsers give the error for full storage, so code that tells errors apart by
  // name sees the same thing.
  const quota = Object.assign(new Error("The quota has been exceeded."), {
    name: "QuotaExceededError",
  });
  // The first three break just the next backend operation, so the one after it works again;
  // `cutAfter` sets how much of the append lands before it fails. The full disk refuses appends
  // until it is given null.
  const faults: [string, (b: MemoryBackend) => void][] = [
    ["an append that throws", (b) => b.failAt(b.operations + 1)],
    ["an append cut short", (b) => b.failAt(b.operations + 1, { cutAfter: 5 })],
    ["an append that writes nothing and fails", (b) => b.failAt(b.operations + 1, { cutAfter: 0 })],
    ["a full disk", (b) => b.failAppendsWith(quota)],
  ];

  it.each(faults)(
    "%s: the screen goes back to the kept count, and counting goes on",
    async (_, fault) => {
      const t = await setUp();
      t.model.loadCount();
      for (let i = 0; i < 3; i++) t.model.countOne();
      await t.box.flush();
      // No count can be -1, so a 3 here proves that subscribers were told of the step back.
      let shown = -1;
      t.model.changes.subscribe(() => {
        shown = t.model.count;
      });
      fault(t.backend);
      t.model.countOne();
      // The new count shows before its write is settled; only the flush brings the failure to
      // light and takes it back to 3.
      expect(t.model.count).toBe(4);
      await t.box.flush();
      expect(shown).toBe(3);
      expect(t.model.count).toBe(3);
      expect(await keptInFiles(t.backend)).toBe(3);
      t.backend.failAppendsWith(null);
      t.model.countOne();
      await t.box.flush();
      expect(t.model.count).toBe(4);
      expect(await keptInFiles(t.backend)).toBe(4);
    },
  );

  // The second write carries the whole count, 2, and not a step of one, so nothing is lost with
  // the first. The failure must therefore not put an older count back over the newer one.
  it("a later count that lands after a failed one stands, on the screen as in the box", async () => {
    const t = await setUp();
    t.model.loadCount();
    await t.box.flush();
    // Holds the append midway, so the second count is surely made before the first one fails.
    const gate = t.backend.holdNextAppend();
    t.model.countOne();
    await gate.reached;
    // The first count's append is under way, and will fail; the second waits for its turn.
    t.backend.failAt(t.backend.operations + 1);
    t.model.countOne();
    gate.open();
    await t.box.flush();
    expect(t.model.count).toBe(2);
    expect(await keptInFiles(t.backend)).toBe(2);
  });

  it("a reset that fails leaves the kept count shown", async () => {
    const t = await setUp();
    t.model.loadCount();
    t.model.syncToday(500);
    await t.box.flush();
    t.backend.failAppendsWith(quota);
    t.model.resetToday();
    await t.box.flush();
    expect(t.model.count).toBe(500);
  });

  // With no record for the new day there is no kept count to go back to, so the screen shows 0 and
  // not the 1 of the day before. The next count must add the record again, because the refused one
  // is not in the box.
  it("the first record of a new day that cannot be added shows 0, and the next count adds it", async () => {
    const t = await setUp();
    t.model.loadCount();
    t.model.countOne();
    await t.box.flush();
    t.setNow("2026-12-20T00:00:05");
    t.backend.failAppendsWith(quota);
    t.model.countOne();
    await t.box.flush();
    expect(t.model.count).toBe(0);
    t.backend.failAppendsWith(null);
    t.model.countOne();
    await t.box.flush();
    expect(t.records()).toEqual([
      ["selawat", 1, at("2026-12-19T10:00:00")],
      ["selawat", 1, at("2026-12-20T00:00:05")],
    ]);
  });
});

describe("the day's goal", () => {
  const day = (count: number) => {
    const r = newDailyZikir("selawat", at("2026-12-19T08:00:00"));
    r.jumlah = count;
    return r;
  };

  // The goal is marked by the count that reaches 1000, not by every count at or above it: 998
  // passes 999 and marks at 1000, while a day already at 1000 marks nothing more.
  it.each([
    ["from 998, two counts", 998, 2, ["selawat 1000"]],
    ["from 999, one count", 999, 1, ["selawat 1000"]],
    ["from 1000 on", 1000, 3, []],
    ["from 0, 999 counts", 0, 999, []],
  ])("%s: marked %j", async (_, start, counts, marked) => {
    const t = await setUp({ records: [day(start)] });
    t.model.loadCount();
    for (let i = 0; i < counts; i++) t.model.countOne();
    expect(t.goals).toEqual(marked);
  });

  // Going back to 999 and counting again reaches 1000 twice, but the stored mark for that day and
  // type holds the second one back. On the next day the mark no longer matches, and the new one
  // replaces it, so the setting does not grow day by day.
  it("is marked once per type and day, even when the count passes 1000 again", async () => {
    const t = await setUp({ records: [day(999)] });
    t.model.loadCount();
    t.model.countOne();
    t.model.syncToday(999);
    t.model.countOne();
    expect(t.goals).toEqual(["selawat 1000"]);
    expect(t.settings.goalMarks).toBe("2026-12-19|selawat");
    expect(t.logs).toContain("Goal reached: selawat 1000");
    // The next day is a day of its own.
    t.setNow("2026-12-20T09:00:00");
    t.model.syncToday(999);
    t.model.countOne();
    expect(t.goals).toEqual(["selawat 1000", "selawat 1000"]);
    expect(t.settings.goalMarks).toBe("2026-12-20|selawat");
  });
});

describe("own zikir and targets", () => {
  // Own zikir are kept in the settings as JSON text, so this returns a string holding a list of
  // one entry.
  const own = (sasaran: number, arab = "") =>
    JSON.stringify([{ kod: "zikir:k1", nama: "Subhanallah", arab, sasaran }]);

  it("lists an own zikir after the packed types, with its text, and counts it under its own name", async () => {
    const t = await setUp();
    t.settings.ownZikir = own(33, "سُبْحَانَ اللّٰهِ");
    t.model.loadCount();
    await t.model.loadCatalogue();
    expect(t.model.typeList.map((x) => x.kod)).toEqual([
      "selawat",
      "syifa",
      "tafrijiyah",
      "zikir:k1",
    ]);
    // From the first type the back arrow wraps to the end of the list, where the own zikir stands.
    t.model.previous();
    expect(t.model.chosenType.nama).toBe("Subhanallah");
    expect(t.model.textLines).toEqual([{ arab: "سُبْحَانَ اللّٰهِ" }]);
    t.model.countOne();
    expect(t.records()).toContainEqual(["zikir:k1", 1, at("2026-12-19T10:00:00")]);
  });

  // Six counts pass the target of 5 and 40 pass 33, yet each type is marked once. Both targets
  // take the place of the usual 1000.
  it("is marked once at its own target, and a packed type at the user's target for it", async () => {
    const t = await setUp();
    t.settings.ownZikir = own(33);
    t.settings.targets = JSON.stringify({ selawat: 5 });
    t.model.loadCount();
    await t.model.loadCatalogue();
    for (let i = 0; i < 6; i++) t.model.countOne();
    expect(t.model.target).toBe(5);
    t.model.previous();
    for (let i = 0; i < 40; i++) t.model.countOne();
    expect(t.goals).toEqual(["selawat 5", "zikir:k1 33"]);
  });

  it("a removed zikir leaves the list, and the first type is shown in its place", async () => {
    const t = await setUp();
    t.settings.ownZikir = own(33);
    t.model.loadCount();
    await t.model.loadCatalogue();
    t.model.previous();
    // Removal keeps the entry in the setting and flags it with `padam`; the model has to leave
    // flagged entries out.
    t.settings.ownZikir = JSON.stringify([{ ...JSON.parse(own(33))[0], padam: true }]);
    t.model.followOwnZikir();
    expect(t.model.typeList).toHaveLength(3);
    expect(t.model.typeCode).toBe("selawat");
  });

  // The count that completes a round gives the round pulse in place of its own: with rounds of 33,
  // counts 33 and 66 do so, leaving 66 - 2 = 64 count pulses. A round of 0 turns this off, and the
  // haptic setting silences both kinds.
  it.each([
    [0, 66, 66, 0],
    [33, 66, 64, 2],
    [100, 250, 248, 2],
  ])(
    "a round of %d: %d counts give %d count pulses and %d round pulses",
    async (round, n, counts, rounds) => {
      const t = await setUp();
      t.settings.roundPulse = round;
      t.model.loadCount();
      for (let i = 0; i < n; i++) t.model.countOne();
      expect([t.pulses(), t.rounds()]).toEqual([counts, rounds]);
      t.settings.getaran = false;
      t.model.countOne();
      expect([t.pulses(), t.rounds()]).toEqual([counts, rounds]);
    },
  );
});

describe("undo", () => {
  // The columns are the counts made, what happens next, the count left and whether `undo` reports
  // success. The limit is exclusive: 59.999 s after the last count it still works, at exactly 60 s
  // it is refused and the count stays.
  it.each<[string, number, (t: Awaited<ReturnType<typeof setUp>>) => void, number, boolean]>([
    ["after one count", 1, () => {}, 0, true],
    ["after three counts, once", 3, () => {}, 2, true],
    ["60 s after the last count", 2, (t) => t.setNow("2026-12-19T10:01:00"), 2, false],
    ["just before 60 s", 2, (t) => t.setNow("2026-12-19T10:00:59.999"), 1, true],
    ["after midnight", 2, (t) => t.setNow("2026-12-20T00:00:01"), 2, false],
  ])("%s", async (_, counts, then, left, undone) => {
    const t = await setUp();
    t.model.loadCount();
    for (let i = 0; i < counts; i++) t.model.countOne();
    then(t);
    expect(t.model.undo()).toBe(undone);
    expect(t.model.count).toBe(left);
    await t.box.flush();
    // As a fresh start would read it.
    const { store } = makeStore<AppBoxes>(t.backend.clone(), APP_CODECS);
    const kept = (await store.openBox("DailyZikir"))
      .values()
      .find((r) => r.jenisZikir === "selawat");
    expect(kept?.jumlah).toBe(left);
  });

  // The 40 came from the box, so two counts make 42 and allow two undos, back to 40; the third is
  // refused. A reset also drops the counts that could be taken back, or the last undo would give
  // -1.
  it("takes back only the counts this run made, never below 0", async () => {
    const r = newDailyZikir("selawat", at("2026-12-19T08:00:00"));
    r.jumlah = 40;
    const t = await setUp({ records: [r] });
    t.model.loadCount();
    t.model.countOne();
    t.model.countOne();
    expect([t.model.undo(), t.model.undo(), t.model.undo()]).toEqual([true, true, false]);
    expect(t.model.count).toBe(40);
    const zero = await setUp();
    zero.model.loadCount();
    zero.model.countOne();
    zero.model.resetToday();
    expect(zero.model.undo()).toBe(false);
    expect(zero.model.count).toBe(0);
  });
});

describe("the choice of type", () => {
  // The single "Load Count" comes from the test's own call; picking the first type once the
  // catalogue arrives must not add another.
  it("takes the first sorted entry without loading its count", async () => {
    const t = await setUp();
    t.model.loadCount();
    await t.model.loadCatalogue();
    expect(t.model.chosenType.kod).toBe("selawat");
    expect(t.model.typeList.map((j) => j.id)).toEqual([1, 2, 3]);
    expect(t.logs.filter((l) => l === "Load Count")).toHaveLength(1);
  });

  // The 1 counted on the last type is still there after a full turn through the list, so each move
  // reads that type's own record. Three forward moves and one back leave one "tap".
  it("wraps with the arrows, loading each type's count; only previous logs tap", async () => {
    const t = await setUp();
    t.model.loadCount();
    await t.model.loadCatalogue();
    t.model.previous();
    expect(t.model.chosenType.kod).toBe("tafrijiyah");
    t.model.countOne();
    t.model.next();
    expect(t.model.chosenType.kod).toBe("selawat");
    t.model.next();
    t.model.next();
    expect(t.model.chosenType.kod).toBe("tafrijiyah");
    expect(t.model.count).toBe(1);
    expect(t.logs.filter((l) => l === "tap")).toHaveLength(1);
  });

  // The old recording is stopped and rewound before anything new is loaded. The second stop and
  // the load come only for a type with a recording; going on to the plain type ends after the
  // rewind.
  it("stops and rewinds the audio on every change, and loads a recording where there is one", async () => {
    const t = await setUp();
    t.model.loadCount();
    await t.model.loadCatalogue();
    t.model.previous();
    expect(t.player.calls.slice(-4)).toEqual([
      "stop",
      "seek 0",
      "stop",
      "load asset:///assets/audio/tafrijiyah.mp3",
    ]);
    expect(t.logs).toContain("MP3 - assets/audio/tafrijiyah.mp3");
    t.model.next();
    expect(t.player.calls.slice(-2)).toEqual(["stop", "seek 0"]);
  });

  it("loads the text lines of a type with text, and keeps them when a file cannot be read", async () => {
    const t = await setUp();
    await t.model.loadCatalogue();
    t.model.choose(3);
    await settle();
    // Text arrives after an asynchronous read, hence the wait before it; a type without text
    // clears the lines at once, which is why the last check below needs none.
    expect(t.model.textLines.map((l) => l.arab)).toEqual(["اللَّهُمَّ صَلِّ"]);
    expect(t.logs).toContain("Current Zikir Index: 2");
    t.model.choose(2); // syifa: its file is missing here
    await settle();
    expect(t.model.textLines.map((l) => l.arab)).toEqual(["اللَّهُمَّ صَلِّ"]);
    t.model.choose(1);
    expect(t.model.textLines).toEqual([]);
  });

  // Neither null nor 99 matches an entry, so the type stays as it was. The test never loads a
  // count itself, so a "Load Count" in the log could only come from a choice wrongly carried out.
  it("keeps the type when the sheet is dismissed and no entry has the id 0", async () => {
    const t = await setUp();
    await t.model.loadCatalogue();
    t.model.choose(null);
    t.model.choose(99);
    expect(t.model.chosenType.id).toBe(1);
    expect(t.logs).not.toContain("Load Count");
  });
});
