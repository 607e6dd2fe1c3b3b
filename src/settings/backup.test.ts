import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { APP_CODECS, newDailyZikir } from "../model";
import { BoxStore, crc32 } from "../store";
import { MemoryBackend } from "../store/backends/memory";
import {
  BACKUP_BOXES,
  BackupError,
  type BackupProblem,
  checkBackup,
  makeBackup,
  restoreBackup,
} from "./backup";

const DAY = 86_400_000;
const T0 = Date.parse("2026-01-10T09:00:00+08:00");

async function install(backend = new MemoryBackend()) {
  const store = new BoxStore({ backend, log: () => {} });
  store.initStore("/");
  for (const c of APP_CODECS) store.registerCodec(c);
  for (const b of BACKUP_BOXES) await store.openBox(b);
  return { backend, store };
}

/** Every live entry of every box, as the app would read it. */
function live(store: BoxStore) {
  return BACKUP_BOXES.map((b) => {
    const box = store.openedBox(b);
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
    await other.store.openedBox("DailyZikir").add(newDailyZikir("selawat", T0 - 9 * DAY));
    const checked = checkBackup(other.store, data);
    expect(checked.summary).toEqual({
      dayRecords: 5,
      firstDay: "2026-01-10",
      lastDay: "2026-01-14",
      best: { day: "2026-01-13", count: 1500 },
    });
    await restoreBackup(other.store, checked);
    const again = await install(other.backend);
    expect(live(again.store)).toEqual(live(source.store));
  });

  describe("refuses a file it cannot restore, touching nothing", () => {
    const fixture = (async () => {
      const app = await withCounts();
      const good = (await makeBackup(app.store, "2.1.0", T0)).data;
      const boxes: Record<string, Uint8Array> = {};
      for (const b of BACKUP_BOXES) boxes[b] = await app.store.openedBox(b).snapshot();
      return { app, good, boxes };
    })();
    type Fixture = Awaited<typeof fixture>;
    const asFiles = (boxes: Record<string, Uint8Array>) =>
      Object.fromEntries(Object.entries(boxes).map(([n, b]) => [`${n.toLowerCase()}.box`, b]));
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
    ];

    it.each(cases)("%s", async (_, make, problem) => {
      const f = await fixture;
      const before = files(f.app.backend);
      expect(() => checkBackup(f.app.store, make(f))).toThrow(
        expect.objectContaining({ problem }) as unknown as Error,
      );
      expect(files(f.app.backend)).toEqual(before);
    });

    it("and a file cut short anywhere", async () => {
      const { app, good } = await fixture;
      for (let cut = 0; cut < good.length; cut++) {
        let problem: string | null = null;
        try {
          checkBackup(app.store, good.subarray(0, cut));
        } catch (e) {
          problem = e instanceof BackupError ? e.problem : `other: ${e}`;
        }
        expect([cut, problem]).toEqual([cut, cut < 4 ? "NOT_BACKUP" : "UNREADABLE"]);
      }
    });
  });
});

function indexOf(hay: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return i;
  }
  throw new Error("not found");
}
