/*
 * Checks the stored form of day records, the lookup of a day's record, and the settings. Codec
 * tests write record bodies by hand and compare bytes or decoded fields, so a changed field index
 * or type byte shows at once. Day tests put sealed frames into an in-memory backend and open a box
 * over them, then compare the quick lookup with a plain walk over the records. Settings tests go
 * from reading a box with bad values up to a store whose writes are made to fail. Order matters
 * there: a failure is armed by operation count, so earlier writes have to be flushed first.
 */
import { describe, expect, it } from "vitest";
import { MemoryBackend } from "../store/backends/memory";
import { ByteReader, ByteWriter } from "../store/binary";
import type { SearchAnswer } from "../store/recordSearch";
import { type ReplayParts, replayAhead } from "../store/replayAhead";
import { framesOf, makeStore, sealFrame, testRegistry } from "../store/testing/helpers";
import { readValue } from "../store/valueReader";
import { BoxDateTime, type BoxValue } from "../store/values";
import { writeValue } from "../store/valueWriter";
import {
  APP_CODECS,
  DAY_SEARCH,
  DailyZikir,
  dayBounds,
  dayKey,
  dayRecords,
  defaultSettings,
  findDayRecord,
  loadSettings,
  newDailyZikir,
  PrestasiBoard,
  SettingsStore,
} from ".";

/**
 * Builds a registry anew on each call, so no test can leave a changed one to the next.
 */
const appRegistry = () => testRegistry(APP_CODECS);
/**
 * Two upper-case digits per byte with single spaces between, the form in which the expected
 * layouts below are typed.
 */
const hex = (b: Uint8Array) =>
  [...b].map((x) => x.toString(16).padStart(2, "0").toUpperCase()).join(" ");

function valueBytes(value: BoxValue): Uint8Array {
  const w = new ByteWriter();
  writeValue(w, value, appRegistry());
  return w.toBytes();
}

/** A record body written by hand: type byte, field count, then [index, value] pairs. */
function body(typeByte: number, count: number, pairs: [number, BoxValue][]): Uint8Array {
  // The count is written as given and not taken from the pairs, so that a test can promise more
  // pairs than follow.
  const w = new ByteWriter();
  w.u8(typeByte);
  w.u8(count);
  for (const [i, v] of pairs) {
    w.u8(i);
    writeValue(w, v, appRegistry());
  }
  return w.toBytes();
}

/**
 * Decodes without a warning sink; the test of wrongly typed fields calls readValue itself in order
 * to collect the warnings.
 */
const read = (b: Uint8Array) => readValue(new ByteReader(b), appRegistry());

describe("record codecs", () => {
  it("lays out a DailyZikir under key 5 field by field", () => {
    const r = new DailyZikir();
    r.jenisZikir = "selawat";
    r.versi = 1;
    r.tarikh = new BoxDateTime(1_700_000_000_123);
    r.jumlah = 1000;
    // One frame, key 5. The expected body is the key (00, then 5 in four little-endian bytes),
    // type byte 21 hex (33) with 07 fields, and then each index followed by its value. The three
    // fields never set still take their place, as index and 00.
    const f = framesOf([[5, r]], appRegistry());
    const ms = hex(valueBytes(new BoxDateTime(1_700_000_000_123)));
    const body = [
      "00 05 00 00 00",
      "21 07",
      `00 ${hex(valueBytes("selawat"))}`,
      `01 ${hex(valueBytes(1))}`,
      `02 ${ms}`,
      `03 ${hex(valueBytes(1000))}`,
      "04 00 05 00 06 00",
    ].join(" ");
    // The date's expected bytes come from the same writer the codec uses, so comparing bodies
    // alone could not catch a changed date layout. These two lines pin its first and last byte by
    // hand.
    expect(ms.startsWith("12 ")).toBe(true);
    expect(ms.endsWith(" 00")).toBe(true); // local, not UTC
    // Cuts off the four bytes of length in front and the four that close the frame, leaving key
    // and record.
    expect(hex(f.subarray(4, f.length - 4))).toBe(body);
    // The length is little-endian and counts the whole frame, its own four bytes included.
    expect(new DataView(f.buffer).getUint32(0, true)).toBe(f.length);
  });

  it("decodes a body of indices 0 to 3 with the reserved fields absent", () => {
    // The body says 4 fields and ends after index 3, so fields 4 to 6 are not even stored as null.
    // They have to read as undefined without an error.
    const r = read(
      body(33, 4, [
        [0, "selawat"],
        [1, 1],
        [2, new BoxDateTime(5)],
        [3, 12],
      ]),
    );
    expect(r).toBeInstanceOf(DailyZikir);
    expect({ ...(r as DailyZikir) }).toMatchObject({ jenisZikir: "selawat", versi: 1, jumlah: 12 });
    const z = r as DailyZikir;
    expect([z.extra1, z.extra2, z.extra3]).toEqual([undefined, undefined, undefined]);
  });

  it("ignores indices above 6 and lets a later pair of the same index win", () => {
    // The count of 3 covers the unknown index 7 too: its value must still be read to its end, or
    // the pair after it would be taken from the wrong place.
    const r = read(
      body(33, 3, [
        [3, 1],
        [7, "ignored"],
        [3, 2],
      ]),
    ) as DailyZikir;
    expect(r.jumlah).toBe(2);
    // Only one field has a value: 2 replaced 1 at index 3, and the text at index 7 went nowhere.
    expect(Object.values({ ...r }).filter((v) => v !== undefined)).toEqual([2]);
  });

  it("reads PrestasiBoard fields by their own names", () => {
    // Type byte 34 picks the other codec: index 3, a DailyZikir's jumlah, is purataZikir here.
    const r = read(
      body(34, 7, [
        [0, "selawat"],
        [1, 1],
        [2, 1500],
        [3, 700],
        [4, null],
        [5, null],
        [6, null],
      ]),
    );
    expect(r).toBeInstanceOf(PrestasiBoard);
    expect(r).toMatchObject({ highestDaily: 1500, purataZikir: 700 });
  });

  it("fails on a body that ends before its pairs", () => {
    // The header promises seven pairs and one follows, so the reader runs out of bytes looking for
    // the second.
    expect(() => read(body(33, 7, [[0, "selawat"]]))).toThrow(/Not enough bytes available\./);
  });

  it.each([
    ["a count that is a text", [3, "many"], "field 3 (jumlah) of DailyZikir is not an integer"],
    ["a date that is a number", [2, 17], "field 2 (tarikh) of DailyZikir is not a date-time"],
    ["a type code that is a number", [0, 5], "field 0 (jenisZikir) of DailyZikir is not a text"],
  ] as const)("takes %s as missing and says so", (_, pair, said) => {
    const warnings: string[] = [];
    // A good versi goes in beside the bad field, to show that a wrong type costs that one field
    // and not the record.
    const bytes = body(33, 2, [[1, 1], pair as [number, BoxValue]]);
    const r = readValue(new ByteReader(bytes), appRegistry(), { warn: (m) => warnings.push(m) });
    expect(r).toBeInstanceOf(DailyZikir);
    expect((r as DailyZikir).versi).toBe(1);
    // The bad value must not show up under any field: what is left is versi alone.
    expect(Object.values({ ...(r as DailyZikir) }).filter((v) => v !== undefined)).toEqual([1]);
    expect(warnings).toEqual([`${said}; taken as missing`]);
  });

  it("round-trips a record written by its codec, absent fields staying absent", () => {
    // The moment has a fraction of a millisecond. The record already drops it when made (…123.9
    // becomes …123), or the comparison with the copy read back would fail.
    const r = newDailyZikir("tafrijiyah", 1_734_567_890_123.9);
    r.jumlah = 1000;
    const w = new ByteWriter();
    writeValue(w, r, appRegistry());
    const back = read(w.toBytes()) as DailyZikir;
    expect({ ...back }).toEqual({ ...r });
    expect(back.tarikh).toEqual(new BoxDateTime(1_734_567_890_123));
    expect(back.extra3).toBeUndefined();
  });
});

describe("today's record and days", () => {
  it.each([
    ["tafrijiyah", "tafrijiyah"],
    ["", "selawat"],
    [undefined, "selawat"],
    [null, "selawat"],
  ])("a new record for code %j has type %j, version 1 and a count of 0", (kod, type) => {
    // An empty code counts as no code, just as null and undefined do, and falls back to "selawat".
    const now = Date.parse("2026-12-19T08:00:00+08:00");
    const r = newDailyZikir(kod, now);
    expect(r).toMatchObject({ jenisZikir: type, versi: 1, jumlah: 0 });
    expect(r.tarikh).toEqual(new BoxDateTime(now, false));
  });

  it("puts 23:59 and 00:01 local time on different days", () => {
    // The tests run in Asia/Kuala_Lumpur (UTC+8): these are 15:59 and 16:01 UTC, one UTC day.
    const before = Date.parse("2026-12-19T23:59:00+08:00");
    const after = Date.parse("2026-12-20T00:01:00+08:00");
    expect(dayKey(before)).toBe("2026-12-19");
    expect(dayKey(new BoxDateTime(after))).toBe("2026-12-20");
    // The year is padded to four digits, so keys keep one width. These three lines also pass
    // dayKey a number, a BoxDateTime and a Date in turn.
    expect(dayKey(new Date(Date.parse("0987-03-04T12:00:00+08:00")))).toBe("0987-03-04");
  });

  // [time zone, moment]: a moment on a day is in its bounds, the instants just outside are not.
  it.each([
    ["Asia/Kuala_Lumpur", "2026-12-19T23:59:59.999+08:00"],
    ["Asia/Kuala_Lumpur", "2026-12-20T00:00:00+08:00"],
    ["Asia/Kuala_Lumpur", "0087-03-04T12:00:00+08:00"],
    ["Europe/Berlin", "2026-03-29T12:00:00+02:00"],
    ["Europe/Berlin", "2026-10-25T01:30:00+01:00"],
    ["America/Sao_Paulo", "2018-11-04T12:00:00-02:00"],
  ])("bounds the day the way dayKey tells days (%s, %s)", (zone, at) => {
    const saved = process.env.TZ;
    // Dates made after this follow the new zone, as Node reads TZ again when it is assigned.
    process.env.TZ = zone;
    try {
      // The cases are days that simple arithmetic gets wrong. Berlin's 2026-03-29 has 23 hours and
      // its 2026-10-25 has 25, so start plus 24 hours misses the end. São Paulo's 2018-11-04 has
      // no midnight and starts at 01:00. A year such as 87 turns into 1987 when handed to the Date
      // constructor as a number.
      const moment = Date.parse(at);
      const { start, end } = dayBounds(moment);
      // The range is half open: start belongs to the day, end is the first moment of the next.
      expect(start <= moment && moment < end).toBe(true);
      expect([dayKey(start), dayKey(end - 1)]).toEqual([dayKey(moment), dayKey(moment)]);
      expect([dayKey(start - 1), dayKey(end)]).not.toContain(dayKey(moment));
    } finally {
      // The zone is shared by the whole process, so it is put back even when an expectation fails.
      process.env.TZ = saved;
    }
  });

  it("finds the day's record as a search of every record would, saying once what it passed over", async () => {
    const day = (s: string) => Date.parse(`${s}+08:00`);
    // Leaves type or date unset when given undefined, for records that can belong to no day or no
    // type.
    const rec = (type: string | undefined, at: string | undefined, count: number) => {
      const r = new DailyZikir();
      r.jenisZikir = type;
      if (at !== undefined) r.tarikh = new BoxDateTime(day(at));
      r.jumlah = count;
      return r;
    };
    // Decodes to a DailyZikir whose tarikh is missing. It therefore matches no day, yet is not
    // among the values passed over as being no DailyZikir.
    const wrongDate = body(33, 3, [
      [0, "selawat"],
      [2, "2026-12-19"],
      [3, 9],
    ]);
    // Near misses surround the records sought: key 0 lies one millisecond before the 19th, key 3
    // has no type and key 4 no date. Keys 7 and 8 are both "selawat" on the 19th, so the lower key
    // must win. Key 6 comes last in the file, out of key order.
    const file = [
      framesOf(
        [
          [0, rec("selawat", "2026-12-18T23:59:59.999", 1)],
          [1, null],
          [2, rec("syifa", "2026-12-19T09:00:00", 2)],
          [3, rec(undefined, "2026-12-19T09:00:00", 3)],
          [4, rec("selawat", undefined, 4)],
          [5, new PrestasiBoard()],
          [7, rec("selawat", "2026-12-19T00:00:00", 7)],
          [8, rec("selawat", "2026-12-19T23:00:00", 8)],
        ],
        appRegistry(),
      ),
      // Key 6, its date stored as a text: no day's record.
      sealFrame(Uint8Array.of(0, 6, 0, 0, 0, ...wrongDate)),
    ];
    const mem = new MemoryBackend();
    mem.poke("/data/dailyzikir.box", Uint8Array.from(file.flatMap((f) => [...f])));
    const ask: [string, string][] = [
      ["selawat", "2026-12-19T12:00:00"],
      ["selawat", "2026-12-18T12:00:00"],
      ["syifa", "2026-12-19T00:00:00"],
      ["syifa", "2026-12-20T00:00:00"],
      ["munjiyat", "2026-12-19T12:00:00"],
    ];
    // Each question on a fresh box, so that no record was built by an earlier one.
    const found: (number | undefined)[] = [];
    for (const [code, at] of ask) {
      const fresh = makeStore(mem, APP_CODECS);
      const b = await fresh.store.openBox("DailyZikir");
      found.push(findDayRecord(b, code, day(at), fresh.logs.push.bind(fresh.logs))?.jumlah);
      // The slow way, as the measure: walk the records in order and take the first of that type
      // and day.
      const all = dayRecords(b, () => {}).find(
        (r) =>
          r.jenisZikir === code && r.tarikh !== undefined && dayKey(r.tarikh) === dayKey(day(at)),
      );
      // Compared by identity: both ways must hand out the same object, since a count raised on a
      // second copy would not be seen through the first.
      expect(findDayRecord(b, code, day(at), () => {})).toBe(all);
      // The two are the null at key 1 and the PrestasiBoard at key 5.
      expect(fresh.logs.filter((l) => l.startsWith("Passed over"))).toEqual([
        "Passed over 2 value(s) in box dailyzikir that are not DailyZikir records",
      ]);
      await b.close();
    }
    // Each record's jumlah equals its key plus one or its key, so the numbers tell which was
    // found: key 7 for the 19th, key 0 for the 18th, key 2 for "syifa". The last two questions
    // have no record.
    expect(found).toEqual([7, 1, 2, undefined, undefined]);
  });

  it("asks the search a start makes ahead, and takes its answer", async () => {
    const moment = Date.parse("2026-12-19T12:00:00+08:00");
    // Both records fall on the same day, at 09:00 and 10:00, so the box's own search would give
    // key 0.
    const file = framesOf(
      [
        [0, newDailyZikir("selawat", moment - 3 * 3600_000)],
        [1, newDailyZikir("selawat", moment - 2 * 3600_000)],
      ],
      appRegistry(),
    );
    const { start, end } = dayBounds(moment);
    // Has to ask just what findDayRecord asks, the same type, date field and bounds, for the
    // prepared answer to be used.
    const search = {
      typeId: DAY_SEARCH.typeId,
      tests: [{ index: DAY_SEARCH.dateIndex, from: start, to: end }],
    };
    const mem = new MemoryBackend();
    mem.poke("/data/dailyzikir.box", file);
    const backend = Object.assign(mem, {
      async readReplayed(path: string) {
        const data = await mem.read(path);
        const replay = replayAhead(data, [1, 2], [search]) as ReplayParts;
        // Only the later record, which the box's own search would not put first.
        (replay.answers[0] as SearchAnswer).keys = [1];
        return { data, replay };
      },
    });
    const box = await makeStore(backend, APP_CODECS).store.openBox("DailyZikir");
    // Key 1 can only come from the altered answer, which proves that it was taken and no second
    // search made.
    expect(findDayRecord(box, "selawat", moment, () => {})?.key).toBe(1);
  });
});

describe("loadSettings", () => {
  it("gives every setting its default on a fresh install, after logging Load Settings", async () => {
    const { store } = makeStore(new MemoryBackend(), APP_CODECS);
    const box = await store.openBox("mySelawat");
    const logs: string[] = [];
    const loaded = loadSettings(box, (l) => logs.push(l));
    // Missing keys are normal on a fresh install, so none of them is logged.
    expect(logs).toEqual(["Load Settings"]);
    expect(loaded).toEqual(defaultSettings());
    // Written out in full beside the check against defaultSettings(), so that a default cannot
    // change without this test failing.
    expect(loaded).toEqual({
      firstTime: true,
      lastWhatsNew: 0,
      themeMode: "system",
      getaran: true,
      selawatTap: false,
      noti06: false,
      noti09: false,
      noti12: false,
      noti17: false,
      noti20: false,
      noti23: false,
      lastBackup: 0,
      volumeKeys: false,
      goalMarks: "",
      ownZikir: "[]",
      targets: "{}",
      roundPulse: 0,
    });
  });

  it("takes stored values, and the default for a value of the wrong type", async () => {
    const { store } = makeStore(new MemoryBackend(), APP_CODECS);
    const box = await store.openBox("mySelawat");
    box.put("sett_firsttime", false);
    box.put("last_whatsnew", 3);
    box.put("sett_themeMode", "dark");
    box.put("sett_getaran", "yes");
    box.put("sett_noti09", true);
    const logs: string[] = [];
    // getaran is true because that is its default, not because "yes" was read as true; the log
    // line below tells the two apart.
    expect(loadSettings(box, (l) => logs.push(l))).toMatchObject({
      firstTime: false,
      lastWhatsNew: 3,
      themeMode: "dark",
      getaran: true,
      noti09: true,
    });
    expect(logs).toEqual([
      "Load Settings",
      "Setting sett_getaran is not a boolean; using its default",
    ]);
  });
});

describe("stored settings out of their range", () => {
  // 8.64e15 milliseconds is the furthest a JavaScript Date reaches, so one more is no time at all.
  // 2 ** 60 lies above Number.MAX_SAFE_INTEGER, where whole numbers are no longer exact.
  it.each([
    ["last_backup", 1e17, "a time within the date range"],
    ["last_backup", 8.64e15 + 1, "a time within the date range"],
    ["last_backup", -1, "a time within the date range"],
    ["last_whatsnew", -3, "a count from 0"],
    ["last_whatsnew", 2 ** 60, "a count from 0"],
    ["sett_themeMode", "drak", "one of light, dark, system"],
    ["sett_themeMode", "", "one of light, dark, system"],
  ])("%s = %s is read as missing, with one log line", async (key, value, text) => {
    const { store } = makeStore(new MemoryBackend(), APP_CODECS);
    const box = await store.openBox("mySelawat");
    box.put(key, value);
    const logs: string[] = [];
    expect(loadSettings(box, (l) => logs.push(l))).toEqual(defaultSettings());
    expect(logs).toEqual(["Load Settings", `Setting ${key} is not ${text}; using its default`]);
  });

  it.each([
    ["last_backup", 8.64e15],
    ["last_backup", 0],
    ["last_whatsnew", Number.MAX_SAFE_INTEGER],
    ["sett_themeMode", "light"],
  ])("%s = %s, at the edge of its range, is taken", async (key, value) => {
    const { store } = makeStore(new MemoryBackend(), APP_CODECS);
    const box = await store.openBox("mySelawat");
    box.put(key, value);
    const logs: string[] = [];
    const loaded = loadSettings(box, (l) => logs.push(l)) as unknown as Record<string, unknown>;
    // Looks for the value under any field, which saves a map from stored keys to field names.
    // Where the value equals the default, as 0 does for last_backup, the log without a complaint
    // is what shows it was accepted.
    expect(Object.values(loaded)).toContain(value);
    expect(logs).toEqual(["Load Settings"]);
  });
});

describe("the settings store", () => {
  async function open(mem = new MemoryBackend()) {
    const { store } = makeStore(mem, APP_CODECS);
    const box = await store.openBox("mySelawat");
    const heard: string[] = [];
    // The notifier reads the box at the moment it is told, so heard records both that it was
    // called and what the key held by then.
    const settings = new SettingsStore(box, defaultSettings(), {
      selawatTap: { notify: () => heard.push(`tap mode told, key ${box.get("sett_selawattap")}`) },
    });
    return { mem, box, settings, heard };
  }

  it("sets the field, then writes its key, then tells the field's notifier", async () => {
    const { box, settings, heard } = await open();
    const seen: boolean[] = [];
    settings.state.subscribe((s) => seen.push(s.selawatTap));
    settings.set("selawatTap", true);
    settings.set("getaran", false);
    // Subscribers hear both changes, the second with selawatTap still true. The notifier hears
    // one, as getaran has none of its own.
    expect(seen).toEqual([true, true]);
    expect(heard).toEqual(["tap mode told, key true"]);
    expect(settings.value).toMatchObject({ selawatTap: true, getaran: false });
    await box.flush();
    expect([box.get("sett_selawattap"), box.get("sett_getaran")]).toEqual([true, false]);
  });

  it("gives a new object on every change, so a selector sees it, and keeps the old one as it was", async () => {
    const { settings } = await open();
    const before = settings.value;
    settings.set("themeMode", "dark");
    expect(settings.value).not.toBe(before);
    // Changing the old object in place would make a selector that compares by identity miss the
    // change.
    expect(before.themeMode).toBe("system");
  });

  it("puts a setting whose write failed back to the kept value, and tells its notifier again", async () => {
    const mem = new MemoryBackend();
    const { box, settings, heard } = await open(mem);
    settings.set("selawatTap", true);
    await box.flush();
    // Arms the very next backend operation to fail. The flush before it matters: a write still
    // under way would take the failure instead.
    mem.failAt(mem.operations + 1);
    settings.set("selawatTap", false);
    settings.set("noti09", true); // joins the failing append
    await box.flush();
    expect(settings.value).toMatchObject({ selawatTap: true, noti09: false });
    expect(box.containsKey("sett_noti09")).toBe(false);
    // The third call carries "key true": the box already holds the old value again when the
    // notifier is told of the return.
    expect(heard).toEqual([
      "tap mode told, key true",
      "tap mode told, key false",
      "tap mode told, key true",
    ]);
  });

  it("leaves a failed change alone when a later change of the field is on its way", async () => {
    const mem = new MemoryBackend();
    const { box, settings } = await open(mem);
    await box.flush();
    const gate = mem.holdNextAppend();
    settings.set("themeMode", "dark");
    // Waits until the append of "dark" is held at the backend, so that "light" is set while the
    // earlier write is still unsettled.
    await gate.reached;
    mem.failAt(mem.operations + 1);
    settings.set("themeMode", "light");
    gate.open();
    await box.flush();
    // Going back to the kept value here would put "system" over the user's newer choice. The
    // failure of "dark" must leave both the field and the key to "light".
    expect([settings.value.themeMode, box.get("sett_themeMode")]).toEqual(["light", "light"]);
  });
});
