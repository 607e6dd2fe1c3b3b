/*
 * Checks that a backup made from one store restores into another, that files which cannot be
 * restored are refused with the right problem, and that the summary agrees with records built in
 * full. Each test opens stores over memory backends; opening a second store on the same backend
 * shows what a restart would find there. The bad files come from a good backup or from its boxes,
 * altered by small helpers that patch zip bytes directly. The refusal cases share one prepared
 * app, so the helpers work on copies and a check must leave the app's files as they were. The
 * summary cases write record bytes by hand and compare the fast tally with a slower, plainer count
 * of the same bytes.
 */
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { localMidnight } from "../lib/localDay";
import { APP_CODECS, type AppBoxes, DailyZikir, newDailyZikir } from "../model";
import { BoxStore, crc32 } from "../store";
import { MemoryBackend } from "../store/backends/memory";
import { concat, rawFrame } from "../store/testing/helpers";
import {
  BACKUP_BOXES,
  BackupError,
  type BackupProblem,
  checkBackup,
  makeBackup,
  restoreBackup,
} from "./backup";
import { describeBackup } from "./backupText";
import { UNPACKED_LIMIT } from "./backupZip";

const DAY = 86_400_000;
/**
 * The instant is 01:00 UTC, so it falls on 10 January in UTC and at +08:00 alike. The best day
 * expected below is a midnight at +08:00, so the tests need local days to follow that offset.
 */
const T0 = Date.parse("2026-01-10T09:00:00+08:00");

/**
 * Codecs are registered before any box is opened, so that stored records can be decoded on
 * opening. Passing the backend of an earlier install gives a fresh store over the files that one
 * left.
 */
async function install(backend = new MemoryBackend()) {
  const store = new BoxStore<AppBoxes>({ backend, log: () => {} });
  store.initStore("/");
  for (const c of APP_CODECS) store.registerCodec(c);
  for (const b of BACKUP_BOXES) await store.openBox(b);
  return { backend, store };
}

/** Every live entry of every box, as the app would read it. */
function live(store: BoxStore) {
  return BACKUP_BOXES.map((b) => {
    const box = store.openedBox(b);
    // Values are compared as JSON, so two stores match by content and not by object identity.
    return box.keys().map((k) => [k, JSON.stringify(box.get(k))]);
  });
}

function files(backend: MemoryBackend) {
  return new Map(backend.listFiles().map((f) => [f, backend.peek(f)]));
}

async function withCounts() {
  const app = await install();
  const days = app.store.openedBox("DailyZikir");
  for (let i = 0; i < 5; i++) {
    const r = newDailyZikir("selawat", T0 + i * DAY);
    // The highest count, 1500, has index 3 and so lands on T0 + 3 days, 13 January: the best day
    // the first test expects.
    r.jumlah = [120, 1000, 40, 1500, 7][i];
    await days.add(r);
  }
  // A stale frame: the same key written again.
  const settings = app.store.openedBox("mySelawat");
  await settings.put("sett_themeMode", "light");
  await settings.put("sett_themeMode", "dark");
  await settings.put("sett_firsttime", false);
  // A write still in the queue when the backup is asked for.
  void settings.put("sett_selawattap", true);
  return app;
}

function zip(entries: Record<string, Uint8Array>) {
  return zipSync(entries, { level: 0 });
}

/**
 * Lengths and CRC-32s are worked out from the bytes handed in. A cut or swapped box therefore
 * agrees with its manifest, and the refusal has to come from a later check than those two.
 */
function manifestFor(boxes: Record<string, Uint8Array>, version = 1) {
  return strToU8(
    JSON.stringify({
      format: "zelvora-backup",
      version,
      appVersion: "9.9.9",
      createdAt: new Date(T0).toISOString(),
      boxes: Object.entries(boxes).map(([name, b]) => ({
        name,
        file: `${name.toLowerCase()}.box`,
        length: b.length,
        crc32: crc32(b),
      })),
    }),
  );
}

describe("backup and restore", () => {
  it("a backup taken while a write waits restores to the same live entries elsewhere", async () => {
    const source = await withCounts();
    const { name, data } = await makeBackup(source.store, "2.1.0", T0);
    expect(name).toBe("zelvora-2026-01-10.zelvora");
    await source.store.openedBox("mySelawat").flush();

    const other = await install();
    // This record must be gone after the restore, which replaces boxes and does not merge them; if
    // it survived, the comparison of live entries would fail.
    await other.store.openedBox("DailyZikir").add(newDailyZikir("selawat", T0 - 9 * DAY));
    const checked = checkBackup(other.store, data);
    expect(checked.summary).toEqual({
      dayRecords: 5,
      firstAt: T0,
      lastAt: T0 + 4 * DAY,
      best: { day: Date.parse("2026-01-13T00:00:00+08:00"), count: 1500 },
      ownZikir: 0,
    });
    // This phone backed up last at T0 - 1 day; the backup's own time is another phone's.
    await restoreBackup(other.store, checked, T0 - DAY);
    const again = await install(other.backend);
    // The restore appends its own "last_backup" entry to the settings, which the source never had,
    // so that key is left out here and checked separately.
    const without = (boxes: ReturnType<typeof live>) =>
      boxes.map((entries) => entries.filter(([k]) => k !== "last_backup"));
    expect(without(live(again.store))).toEqual(without(live(source.store)));
    expect(again.store.openedBox("mySelawat").get("last_backup")).toBe(T0 - DAY);
  });

  describe("refuses a file it cannot restore, touching nothing", () => {
    // Built once and awaited by each case. A case that wrote into `good` or `boxes` would spoil
    // those after it.
    const fixture = (async () => {
      const app = await withCounts();
      const good = (await makeBackup(app.store, "2.1.0", T0)).data;
      const boxes: Record<string, Uint8Array> = {};
      // Nothing is written between the backup and these snapshots, so each box's bytes can be
      // found again inside `good`; `changedByteIn` depends on that.
      for (const b of BACKUP_BOXES) boxes[b] = await app.store.openedBox(b).snapshot();
      return { app, good, boxes };
    })();
    type Fixture = Awaited<typeof fixture>;
    const asFiles = (boxes: Record<string, Uint8Array>) =>
      Object.fromEntries(Object.entries(boxes).map(([n, b]) => [`${n.toLowerCase()}.box`, b]));
    // Finds the box inside the zip and flips the lowest bit of its middle byte. The length stays
    // right, but the bytes no longer match the CRC-32 recorded for them.
    const changedByteIn = (name: string) => (f: Fixture) => {
      const bytes = f.boxes[name] as Uint8Array;
      const bad = f.good.slice();
      const at = indexOf(f.good, bytes) + Math.floor(bytes.length / 2);
      bad[at] = (bad[at] as number) ^ 0x01;
      return bad;
    };

    const cases: [string, (f: Fixture) => Uint8Array, BackupProblem][] = [
      ["not a backup", () => strToU8("Assalamualaikum, ini bukan sandaran."), "NOT_BACKUP"],
      ["a zip of something else", () => zip({ "notes.txt": strToU8("x") }), "NOT_BACKUP"],
      [
        "a newer version",
        (f) => zip({ "manifest.json": manifestFor(f.boxes, 2), ...asFiles(f.boxes) }),
        "NEWER",
      ],
      [
        "a box with a damaged tail",
        (f) => {
          // The last three bytes are dropped before the manifest is made, so length and CRC-32
          // agree and only decoding the box can reveal the broken last frame.
          const cut = {
            ...f.boxes,
            DailyZikir: (f.boxes.DailyZikir as Uint8Array).subarray(0, -3),
          };
          return zip({ "manifest.json": manifestFor(cut), ...asFiles(cut) });
        },
        "DAMAGED",
      ],
      // The performance box is empty: it has no byte to change.
      ["one changed byte in the day records", changedByteIn("DailyZikir"), "DAMAGED"],
      ["one changed byte in the settings", changedByteIn("mySelawat"), "DAMAGED"],
      [
        "a manifest that swaps the day records and the settings",
        (f) => {
          // Both boxes are whole and match the manifest. What gives them away is their content:
          // settings have text keys, where the day records must have numbers.
          const swapped = {
            ...f.boxes,
            DailyZikir: f.boxes.mySelawat,
            mySelawat: f.boxes.DailyZikir,
          };
          return zip({
            "manifest.json": manifestFor(swapped as Record<string, Uint8Array>),
            ...asFiles(swapped as Record<string, Uint8Array>),
          });
        },
        "DAMAGED",
      ],
      [
        "the settings listed as the day records, their own file missing",
        (f) => {
          // Unlike the swap above, the settings box is still in its own place, so only the test of
          // the day records' keys can refuse this file.
          const boxes = { ...f.boxes, DailyZikir: f.boxes.mySelawat as Uint8Array };
          return zip({ "manifest.json": manifestFor(boxes), ...asFiles(boxes) });
        },
        "DAMAGED",
      ],
      [
        "a box whose zip CRC-32 does not match its bytes",
        (f) => setDirectoryField(f.good, "myselawat.box", 16, 0x12345678),
        "DAMAGED",
      ],
      [
        "two entries of one name",
        (f) =>
          renameEntry(
            zip({
              "manifest.json": manifestFor(f.boxes),
              ...asFiles(f.boxes),
              "dailyzikir.bo2": f.boxes.mySelawat as Uint8Array,
            }),
            "dailyzikir.bo2",
            "dailyzikir.box",
          ),
        "UNREADABLE",
      ],
      [
        "an entry that says it unpacks past the limit",
        (f) => setDirectoryField(f.good, "prestasiboard.box", 24, UNPACKED_LIMIT + 1),
        "TOO_LARGE",
      ],
      [
        "an unlisted entry that inflates past the limit while saying it is small",
        (f) =>
          setDirectoryField(
            zipSync(
              {
                "manifest.json": manifestFor(f.boxes),
                ...asFiles(f.boxes),
                "padding.bin": [new Uint8Array(UNPACKED_LIMIT + 1), { level: 9 }],
              },
              { level: 0 },
            ),
            "padding.bin",
            24,
            1000,
          ),
        "TOO_LARGE",
      ],
      [
        "an entry packed by a method other than stored or deflated",
        (f) => setDirectoryField(f.good, "myselawat.box", 10, 12, 2),
        "UNREADABLE",
      ],
    ];

    // Some cases pack and inflate past the limit: seconds of work on a loaded machine.
    it.each(cases)(
      "%s",
      async (_, make, problem) => {
        const f = await fixture;
        const before = files(f.app.backend);
        // The `problem` is matched, not just the throw: a plain Error from one of the zip helpers
        // has none, so a case that fails to build cannot pass as a refusal.
        expect(() => checkBackup(f.app.store, make(f))).toThrow(
          expect.objectContaining({ problem }) as unknown as Error,
        );
        expect(files(f.app.backend)).toEqual(before);
      },
      30_000,
    );

    it("and a file cut short anywhere", async () => {
      const { app, good } = await fixture;
      for (let cut = 0; cut < good.length; cut++) {
        let problem: string | null = null;
        try {
          checkBackup(app.store, good.subarray(0, cut));
        } catch (e) {
          // Any other error becomes a text that equals no expected problem, and a cut that is
          // accepted leaves null; both fail the comparison.
          problem = e instanceof BackupError ? e.problem : `other: ${e}`;
        }
        // The cut length is part of the compared pair so that a failure tells where it happened.
        // Lengths 0 to 3 are too short to be known as a zip; from 4 on the file counts as a broken
        // one.
        expect([cut, problem]).toEqual([cut, cut < 4 ? "NOT_BACKUP" : "UNREADABLE"]);
      }
    });
  });
});

/** The central directory entry of `name` in a zip. */
function directoryEntry(data: Uint8Array, name: string): number {
  // The array may be a view into a larger buffer, so its offset and length are passed on.
  const v = new DataView(data.buffer, data.byteOffset, data.byteLength);
  for (let at = 0; at + 46 < data.length; at++) {
    // Box bytes could hold the same four bytes by chance, so a match counts only if the name that
    // follows is the wanted one. The name's length is at 28 and the name itself at 46, after the
    // fixed part of the entry.
    if (v.getUint32(at, true) !== 0x02014b50) continue;
    const n = v.getUint16(at + 28, true);
    if (new TextDecoder().decode(data.subarray(at + 46, at + 46 + n)) === name) return at;
  }
  throw new Error(`no entry ${name}`);
}

/** A copy of a zip with one field of `name`'s directory entry changed. */
function setDirectoryField(
  data: Uint8Array,
  name: string,
  offset: number,
  value: number,
  width = 4,
) {
  // The slice has a buffer of its own starting at 0, so the view below needs no offset and the
  // shared backup stays unchanged.
  const out = data.slice();
  const v = new DataView(out.buffer);
  const at = directoryEntry(out, name) + offset;
  // The cases patch offset 10 (packing method), 16 (CRC-32) and 24 (unpacked size). The method is
  // two bytes wide; a four-byte write there would also overwrite the time field after it.
  if (width === 2) v.setUint16(at, value, true);
  else v.setUint32(at, value, true);
  return out;
}

/** A copy of a zip with every occurrence of one entry name changed to another of its length. */
function renameEntry(data: Uint8Array, from: string, to: string) {
  const out = data.slice();
  const a = strToU8(from);
  const b = strToU8(to);
  // An object cannot hold one key twice, so the double is packed under another name and renamed
  // here. The name stands in both the local header and the directory, hence every occurrence;
  // equal length keeps all offsets valid.
  for (let at = indexOfFrom(out, a, 0); at >= 0; at = indexOfFrom(out, a, at + 1)) out.set(b, at);
  return out;
}

function indexOfFrom(hay: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/**
 * Throws where `indexOfFrom` gives -1. An empty needle matches at 0, so an empty box would seem to
 * be found at the start of the zip.
 */
function indexOf(hay: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return i;
  }
  throw new Error("not found");
}

describe("own zikir in a backup", () => {
  it("are carried with the settings, counted in its summary, and come back with a restore", async () => {
    const app = await withCounts();
    const own = JSON.stringify([
      { kod: "zikir:a", nama: "Subhanallah", arab: "", sasaran: 33 },
      { kod: "zikir:b", nama: "Tasbih", arab: "", sasaran: 99, padam: true },
    ]);
    await app.store.openedBox("mySelawat").put("sett_ownzikir", own);
    await app.store.openedBox("mySelawat").put("sett_sasaran", '{"selawat":500}');
    const { data } = await makeBackup(app.store, "2.0.0", T0);
    const other = await install();
    const checked = checkBackup(other.store, data);
    // Removed ones are history only: the question names those in use.
    expect(checked.summary.ownZikir).toBe(1);
    expect(describeBackup(checked.summary)).toMatch(/Ia juga mengandungi 1 zikir sendiri\.$/);
    await restoreBackup(other.store, checked, 0);
    const again = await install(other.backend);
    expect(again.store.openedBox("mySelawat").get("sett_ownzikir")).toBe(own);
    expect(again.store.openedBox("mySelawat").get("sett_sasaran")).toBe('{"selawat":500}');
  });
});

describe("the restore's summary, read from the records as stored", () => {
  // A DailyZikir body by hand: (field index, type byte, value bytes) in stored order.
  const text = (s: string) => {
    // The length is counted in UTF-8 bytes, not characters: "selawat" gives 4, then 7, 0, 0, 0,
    // then its seven bytes.
    const b = strToU8(s);
    return [4, ...u32(b.length), ...b];
  };
  const u32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, n >>> 24];
  const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
  const int = (n: number) => [1, ...f64(n)];
  const time = (ms: number) => [18, ...f64(ms), 0];
  // Differs from `time` in its type byte and in having no closing byte.
  const oldTime = (ms: number) => [16, ...f64(ms)];
  const day = (date: string) => Date.parse(`${date}T09:00:00+08:00`);
  // The field count is one byte and includes repeated indexes, so a case can store the same field
  // twice.
  const record = (...fields: [number, number[]][]) =>
    Uint8Array.from([33, fields.length, ...fields.flatMap(([i, v]) => [i, ...v])]);
  const plain = (date: number, count: number[]) =>
    record([0, text("selawat")], [2, time(date)], [3, count]);

  // What a built record says, by the rules the calendar keeps: the oracle.
  function fromBuilt(store: BoxStore<AppBoxes>, bytes: Uint8Array) {
    const records = [...store.readBoxBytes("DailyZikir", bytes).values()].filter(
      (v): v is ReturnType<typeof newDailyZikir> => v instanceof DailyZikir,
    );
    // Dates of every kind of zikir count towards first and last, while the days below take the
    // plain selawat alone.
    const dates = records.flatMap((r) => (r.tarikh ? [r.tarikh.epochMs] : []));
    const days = new Map<number, number>();
    for (const r of records) {
      if (r.jenisZikir === "selawat" && r.tarikh) {
        // Setting a key again replaces its count but keeps its place in the Map, so days stay in
        // the order first met. In the first case 1 March drops from 2000 to 10, leaving 5 and 4
        // March tied at 900; the strict comparison below keeps 5 March.
        days.set(localMidnight(r.tarikh.epochMs), r.jumlah ?? 0);
      }
    }
    let best: { day: number; count: number } | null = null;
    for (const [d, count] of days)
      if (best === null || count > best.count) best = { day: d, count };
    return {
      dayRecords: records.length,
      firstAt: dates.length ? Math.min(...dates) : null,
      lastAt: dates.length ? Math.max(...dates) : null,
      best,
      ownZikir: 0,
    };
  }

  const cases: [string, Uint8Array[]][] = [
    [
      "a later record of a day wins, even a lower count; a tie goes to the day met first",
      [
        plain(day("2026-03-05"), int(900)),
        plain(day("2026-03-01"), int(2000)),
        plain(day("2026-03-04"), int(900)),
        plain(day("2026-03-01") + 3_600_000, int(10)),
      ],
    ],
    [
      "fields of another kind read as missing, and other types and values stay out of the best",
      [
        plain(day("2026-03-02"), int(50)),
        record([0, text("syifa")], [2, time(day("2026-03-03"))], [3, int(9000)]),
        record([0, text("selawat")], [2, text("semalam")], [3, int(7000)]),
        plain(day("2026-03-06"), text("banyak")),
        Uint8Array.from([0]),
        Uint8Array.from(int(5)),
        record([0, text("selawat")], [2, oldTime(day("2026-02-20"))], [3, int(60)]),
        record([2, time(day("2026-01-01"))], [2, text("x")], [0, text("selawat")], [3, int(8)]),
      ],
    ],
    ["no dated record: no first, last or best", [record([0, text("selawat")], [3, int(3)])]],
    [
      "dates far from the rest, and one past the calendar's end, are days as any other",
      [
        plain(day("2026-03-02"), int(100)),
        plain(8.64e15 - DAY, int(500)),
        plain(day("1000-01-01"), int(500)),
        plain(8.64e15 - DAY, int(50)),
        plain(8.7e15, int(900)),
      ],
    ],
    [
      "a century, met from the middle out",
      Array.from({ length: 36_526 }, (_, i) => {
        // Gives 18263, 18262, 18264, 18261 and so on, reaching each day from 0 to 36525 once, so
        // room must be made before the first day met as well as after it. Counts repeat every 5000
        // days, so the top count, 4999, falls on several days and the tie rule decides.
        const d = i % 2 === 0 ? 18_263 + i / 2 : 18_263 - (i + 1) / 2;
        return plain(day("1976-01-01") + d * DAY, int((d * 7919) % 5000));
      }),
    ],
  ];

  it.each(cases)("%s", async (_, values) => {
    const { store } = await install();
    const boxes: Record<string, Uint8Array> = {};
    for (const b of BACKUP_BOXES) boxes[b] = await store.openedBox(b).snapshot();
    // The frames are keyed 0, 1, 2 and so on, since the check accepts only number keys in this
    // box.
    boxes.DailyZikir = concat(...values.map((v, i) => rawFrame(i, v)));
    const data = zip({
      "manifest.json": manifestFor(boxes),
      ...Object.fromEntries(Object.entries(boxes).map(([n, b]) => [`${n.toLowerCase()}.box`, b])),
    });
    expect(checkBackup(store, data).summary).toEqual(fromBuilt(store, boxes.DailyZikir));
  });
});
