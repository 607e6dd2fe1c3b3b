import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { APP_CODECS, type AppBoxes, newDailyZikir } from "../src/model";
import { BACKUP_BOXES, checkBackup, makeBackup, restoreBackup } from "../src/settings/backup";
import { BoxStore } from "../src/store";
import { NodeBackend } from "../src/store/backends/node";
import { framesOf, testRegistry } from "../src/store/testing/helpers";
import { line, time } from "./harness";

/** A backup packs and checks every box: a few times reading the files. */
const BACKUP_TARGET = 5;
/** A restore checks every frame, decodes every record and keeps the old files aside. */
const RESTORE_TARGET = 10;

const DAY = 86_400_000;
const TYPES = ["selawat", "ibrahimiyah", "tafrijiyah", "syifa", "munjiyat"];

async function openStore(dir: string): Promise<BoxStore<AppBoxes>> {
  const s = new BoxStore<AppBoxes>({ backend: new NodeBackend() });
  s.initStore(dir);
  for (const c of APP_CODECS) s.registerCodec(c);
  for (const b of BACKUP_BOXES) await s.openBox(b);
  return s;
}

/** Ten years of five types: the day records file of a long-time user. */
function tenYearsBox(): Uint8Array {
  const start = Date.parse("2016-12-19T08:00:00+08:00");
  const entries: [number, ReturnType<typeof newDailyZikir>][] = [];
  for (let d = 0; d < 3650; d++) {
    for (const type of TYPES) {
      const r = newDailyZikir(type, start + d * DAY);
      r.jumlah = 1000 + (d % 300);
      entries.push([entries.length, r]);
    }
  }
  return framesOf(entries, testRegistry(APP_CODECS));
}

/**
 * Backing up and restoring ten years of records, against the plain file work of the same bytes:
 * reading the three box files (backup), and writing them and reading them back (restore).
 */
export async function backupBenchmarks(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "zelvora-backup-"));
  try {
    await writeFile(join(dir, "dailyzikir.box"), tenYearsBox());
    const files = BACKUP_BOXES.map((b) => join(dir, `${b.toLowerCase()}.box`));
    const store = await openStore(dir);
    const backup = (await makeBackup(store, "bench", Date.now())).data;

    const readAll = await time(async () => {
      for (const f of files) await readFile(f).catch(() => undefined);
    }, 9);
    const backingUp = await time(async () => {
      await makeBackup(store, "bench", Date.now());
    }, 9);
    line("backup of ten years / reading the box files", backingUp, readAll, BACKUP_TARGET);

    await store.close();
    const copies = await Promise.all(files.map((f) => readFile(f)));
    const writeBack = await time(async () => {
      for (const [i, f] of files.entries()) {
        await writeFile(`${f}.copy`, copies[i] as Uint8Array);
        await readFile(`${f}.copy`);
      }
    }, 9);
    let target: BoxStore<AppBoxes> | null = null;
    const restoring = await time(
      async () => {
        const t = target as BoxStore<AppBoxes>;
        await restoreBackup(t, checkBackup(t, backup), 0);
      },
      9,
      async () => {
        target = await openStore(dir);
      },
    );
    // The restore also checks every frame, decodes every record and keeps the old files aside.
    line(
      "restore of ten years / writing and reading the same bytes",
      restoring,
      writeBack,
      RESTORE_TARGET,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
