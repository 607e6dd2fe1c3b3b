/*
 * Runs `backUp`, `exportCsv` and `restore` against an in-memory store, with fakes for everything
 * else the flows reach. A case builds a store with `app`, wraps it with `world`, runs one flow,
 * then checks both the returned note and the effects gathered in `seen`. Backups to be restored
 * come from the real `makeBackup` on a second store, so the reading side is tried on what the
 * writing side produces.
 */
import { describe, expect, it } from "vitest";
import { APP_CODECS, type AppBoxes, newDailyZikir } from "../model";
import type { SharedFile } from "../platform/shareFiles";
import { BoxStore } from "../store";
import { MemoryBackend } from "../store/backends/memory";
import { BACKUP_BOXES, makeBackup } from "./backup";
import { type BackupFlowDeps, backUp, exportCsv, restore } from "./backupFlows";

/**
 * This is 01:00 UTC, so the local day is 10 January in zones from UTC-1 eastwards; the CSV row
 * expected below depends on that.
 */
const T0 = Date.parse("2026-01-10T09:00:00+08:00");

/**
 * The codecs are registered before the boxes are opened. A `count` of 0 leaves the day records
 * empty; a positive one adds a single record at `T0`.
 */
async function app(count = 0) {
  const backend = new MemoryBackend();
  const store = new BoxStore<AppBoxes>({ backend, log: () => {} });
  store.initStore("/");
  for (const c of APP_CODECS) store.registerCodec(c);
  for (const b of BACKUP_BOXES) await store.openBox(b);
  if (count > 0) {
    const r = newDailyZikir("selawat", T0);
    r.jumlah = count;
    await store.openedBox("DailyZikir").add(r);
  }
  // The backend is handed out too, so that a case can make one of its operations fail.
  return { backend, store };
}

/** The flows' world, answered as the case says; what happened is in `seen`. */
function world(
  store: BoxStore<AppBoxes>,
  o: {
    picked?: SharedFile | null;
    yes?: boolean;
    share?: (files: readonly SharedFile[]) => Promise<void>;
  } = {},
) {
  // `restored` starts at -1 because 0 would be a real answer: a restore of no day records.
  const seen = { lastBackup: 0, asked: 0, told: [] as string[], restored: -1, restarts: 0 };
  const deps: BackupFlowDeps = {
    store,
    host: {
      // `backUp` joins these with a dot, giving "2.1.7", the form `goodBackup` passes in directly.
      appInfo: async () => ({ version: "2.1", build: "7" }),
      shareFiles: o.share ?? (async () => {}),
      pickFile: async () => o.picked ?? null,
    },
    lastBackup: () => seen.lastBackup,
    setLastBackup: (at) => {
      seen.lastBackup = at;
    },
    now: () => T0,
    log: () => {},
    ask: async () => {
      seen.asked++;
      // Without a `yes` the answer is no, so a case must opt in before any data is replaced.
      return o.yes ?? false;
    },
    tell: async (m) => void seen.told.push(m),
    noteRestored: (n) => {
      seen.restored = n;
    },
    restart: () => void seen.restarts++,
    readCatalogue: async () => [{ kod: "selawat", nama: "Selawat" }],
    ownZikir: () => "[]",
  };
  return { deps, seen };
}

describe("backing up", () => {
  it("shares the file and notes the backup only once it is shared", async () => {
    const { store } = await app(40);
    const ok = world(store);
    expect(await backUp(ok.deps)).toMatchObject({ kind: "done" });
    expect(ok.seen.lastBackup).toBe(T0);
    // The rejection comes after the file is made, so it shows that `setLastBackup` waits for the
    // sharing and not just for the file.
    const refused = world(store, { share: () => Promise.reject(new Error("cancelled")) });
    expect(await backUp(refused.deps)).toEqual({
      kind: "problem",
      text: "Fail sandaran tidak dapat dibuat. Sila cuba lagi.",
    });
    expect(refused.seen.lastBackup).toBe(0);
  });
});

/** A backup of one day of 1234. */
async function goodBackup(): Promise<SharedFile> {
  const source = await app(1234);
  const backup = await makeBackup(source.store, "2.1.7", T0);
  return { name: backup.name, data: backup.data };
}

describe("exporting the counts as CSV", () => {
  it("shares one file of every day record, or says it could not", async () => {
    const { store } = await app(40);
    const shared: string[] = [];
    const ok = world(store, {
      share: async (files) =>
        void shared.push(...files.map((f) => new TextDecoder().decode(f.data))),
    });
    expect(await exportCsv(ok.deps)).toMatchObject({ kind: "done" });
    // Row 0 is the header, so row 1 is the only record.
    expect(shared[0]?.split("\r\n")[1]).toBe("2026-01-10,selawat,Selawat,40");
    const refused = world(store, { share: () => Promise.reject(new Error("no")) });
    expect(await exportCsv(refused.deps)).toMatchObject({ kind: "problem" });
  });
});

describe("restoring", () => {
  const garbage = { name: "notes.txt", data: new TextEncoder().encode("not a backup") };

  // The columns after the title are the file, the answer, the note's kind, then how often the user
  // is asked and the app restarted. "good" is a marker, swapped for a real backup in the test body
  // because making one is asynchronous.
  it.each([
    ["no file is picked", null, true, null, 0, 0],
    ["the file is no backup", garbage, true, "problem", 0, 0],
    ["the user says no", "good", false, null, 1, 0],
    ["the user says yes", "good", true, null, 1, 1],
  ] as const)("when %s", async (_when, picked, yes, note, asked, restarts) => {
    const { store } = await app(5);
    const file = picked === "good" ? await goodBackup() : picked;
    const w = world(store, { picked: file, yes });
    const result = await restore(w.deps, () => {});
    // A restore that worked returns null, just like a cancelled one; `asked` and `restarts` tell
    // them apart.
    expect(result?.kind ?? null).toBe(note);
    if (note === "problem") expect(result?.text).toMatch(/Tiada data diubah\.$/);
    expect(w.seen.asked).toBe(asked);
    expect(w.seen.restarts).toBe(restarts);
    // The number noted is that of day records, 1 here, and not the 1234 counted in it.
    expect(w.seen.restored).toBe(restarts === 1 ? 1 : -1);
  });

  it("starts again with a message when the restore fails part way", async () => {
    const { backend, store } = await app(5);
    const w = world(store, { picked: await goodBackup(), yes: true });
    // Armed last, so the operations spent opening the boxes are already counted. `goodBackup` has
    // a backend of its own and does not shift the number.
    backend.failAt(backend.operations + 1);
    await restore(w.deps, () => {});
    expect(w.seen.told).toEqual(["Data tidak dapat dipulihkan. Aplikasi akan dimulakan semula."]);
    expect(w.seen.restarts).toBe(1);
    expect(w.seen.restored).toBe(-1);
  });
});
