import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { APP_CODECS, type AppBoxes, newDailyZikir } from "../src/model";
import { BACKUP_BOXES, checkBackup, makeBackup, restoreBackup } from "../src/settings/backup";
import { BoxStore } from "../src/store";
import { NodeBackend } from "../src/store/backends/node";
import { framesOf, testRegistry } from "../src/store/testing/helpers";
import { line, note, time } from "./harness";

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

/** `days` of `types`: the day records file of a long-time user. */
function yearsBox(days = 3650, types = TYPES): Uint8Array {
  const start = Date.parse("2016-12-19T08:00:00+08:00") - (days - 3650) * DAY;
  const entries: [number, ReturnType<typeof newDailyZikir>][] = [];
  for (let d = 0; d < days; d++) {
    for (const type of types) {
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
    await writeFile(join(dir, "dailyzikir.box"), yearsBox());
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
    await centuryRestore(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The JS heap and buffers in use (after collecting, when `collect`). */
async function inUse(collect: boolean): Promise<number> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (collect && gc) {
    for (let i = 0; i < 3; i++) {
      gc();
      await new Promise((r) => setImmediate(r));
    }
  }
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

/**
 * The most memory a restore of a century of one type a day takes, the backup's own bytes with
 * it, sampled every millisecond and after every step (garbage not yet collected counts).
 */
async function centuryRestore(dir: string): Promise<void> {
  if ((globalThis as { gc?: () => void }).gc === undefined) {
    note("run with --expose-gc to measure a restore's memory");
    return;
  }
  await writeFile(join(dir, "dailyzikir.box"), yearsBox(36_526, ["selawat"]));
  const source = await openStore(dir);
  const backup = (await makeBackup(source, "bench", Date.now())).data;
  await source.close();
  const target = await openStore(dir);
  const size = backup.length;
  const before = (await inUse(true)) - size;
  let peak = 0;
  const sample = async () => {
    peak = Math.max(peak, await inUse(false));
  };
  const sampler = setInterval(() => void sample(), 1);
  try {
    const checked = checkBackup(target, backup);
    await sample();
    await restoreBackup(target, checked, 0);
    await sample();
  } finally {
    clearInterval(sampler);
  }
  line(
    `peak memory of a restore of 100 years (${(size / 1e6).toFixed(1)} MB) / the backup's size`,
    (peak - before) / 1e6,
    size / 1e6,
    4,
    "MB",
  );
}
