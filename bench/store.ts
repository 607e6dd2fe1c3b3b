import { closeSync, openSync, readFileSync, renameSync, writeFileSync, writeSync } from "node:fs";
import { copyFile, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  APP_CODECS,
  type DailyZikir,
  DailyZikirCodec,
  newDailyZikir,
  PrestasiBoardCodec,
} from "../src/model";
import { BoxStore } from "../src/store";
import { NodeBackend } from "../src/store/backends/node";
import { ByteWriter } from "../src/store/binary";
import { compactionDue } from "../src/store/compaction";
import { crc32 } from "../src/store/crc32";
import { encodeFrame, replayFrames } from "../src/store/frame";
import { testRegistry } from "../src/store/testing/helpers";
import { interleaved, line, note } from "./harness";

/** Reading every value builds each record: a few times the bare read. */
const EVERY_VALUE_TARGET = 5;
/** What an open box holds, against its file: the bytes and the index, or the values. */
const HELD_TARGET = 1.5;

const DAY = 86_400_000;
const TYPES = ["selawat", "ibrahimiyah", "tafrijiyah", "syifa", "munjiyat"];

function store(dir: string): BoxStore<Record<string, DailyZikir>> {
  const s = new BoxStore<Record<string, DailyZikir>>({ backend: new NodeBackend() });
  s.initStore(dir);
  s.registerCodec(DailyZikirCodec);
  s.registerCodec(PrestasiBoardCodec);
  return s;
}

/** Ten years of daily records of five types, each saved many times: `frames` frames in all. */
function tenYears(frames: number): Uint8Array {
  const reg = testRegistry(APP_CODECS);
  const w = new ByteWriter(1 << 20);
  const start = Date.parse("2016-12-19T08:00:00+08:00");
  const records = 3650 * TYPES.length;
  let written = 0;
  let key = 0;
  for (let d = 0; d < 3650; d++) {
    for (const type of TYPES) {
      const r = newDailyZikir(type, start + d * DAY);
      const left = records - key;
      const saves = Math.max(1, Math.round((frames - written) / left));
      for (let s = 0; s < saves; s++) {
        r.jumlah = (s + 1) * 10;
        encodeFrame(w, key, r, reg);
        written++;
      }
      key++;
    }
  }
  return w.toBytes();
}

export async function storeBenchmarks(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "zelvora-bench-"));
  try {
    await openBench(dir);
    await countingBench(dir);
    await compactionBench(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function openBench(dir: string): Promise<void> {
  const file = join(dir, "dailyzikir.box");
  const bytes = tenYears(100_000);
  await writeFile(file, bytes);
  const { subject, everyValue, baseline } = await interleaved(
    {
      // Read the way the box's own backend reads it: the promise API's reads cost 3-4 ms more
      // here, which the box does not pay.
      baseline: {
        run: async () => {
          crc32(readFileSync(file));
        },
      },
      subject: {
        run: async () => {
          const box = await store(dir).openBox("DailyZikir");
          await box.close();
        },
      },
      // A box builds each value when it is first read; the performance tab reads them all.
      everyValue: {
        run: async () => {
          const box = await store(dir).openBox("DailyZikir");
          box.values();
          await box.close();
        },
      },
    },
    15,
  );
  line("open a box of 100,000 frames / read it and CRC it once", subject, baseline, 3);
  line(
    "open a box of 100,000 frames and read every value / read it and CRC it once",
    everyValue,
    baseline,
    EVERY_VALUE_TARGET,
  );

  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc) {
    // The file's bytes sit outside the JS heap, and are held until every value is built.
    // Buffers are freed after the collection that finds them dead: collect, let it finish, again.
    const used = async () => {
      for (let i = 0; i < 3; i++) {
        gc();
        await new Promise((r) => setImmediate(r));
      }
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    };
    const before = await used();
    const s = store(dir);
    const box = await s.openBox("DailyZikir");
    const held = async (what: string) => {
      const n = (await used()) - before;
      line(
        `memory held by the open box of ${box.length} records, ${what} / the file's size`,
        n / 1e6,
        bytes.length / 1e6,
        HELD_TARGET,
        "MB",
      );
    };
    await held("none read yet");
    box.values();
    await held("every value read");
    note("the file's bytes are let go once every value is built: less may be held then");
    await box.close();
  } else {
    note("run with --expose-gc to measure the heap the open box holds");
  }
}

async function countingBench(dir: string): Promise<void> {
  const saves = 10_000;
  const file = join(dir, "count.box");
  const reg = testRegistry(APP_CODECS);
  const frames: Uint8Array[] = [];
  const r = newDailyZikir("selawat", Date.now());
  for (let i = 1; i <= saves; i++) {
    r.jumlah = i;
    const w = new ByteWriter();
    encodeFrame(w, 0, r, reg);
    frames.push(w.toBytes());
  }
  // The file work the format asks for: the same appends, and a compaction wherever the box
  // makes one, done as a plain copy of the live frame and a rename over the file.
  const tmp = `${file}c`;
  let compactions = 0;
  const { subject, baseline } = await interleaved(
    {
      subject: {
        run: async () => {
          const s = store(dir);
          const box = await s.openBox("Counting");
          const today = newDailyZikir("selawat", Date.now());
          await box.add(today);
          for (let i = 1; i <= saves; i++) {
            today.jumlah = i;
            await today.save();
          }
          await box.close();
        },
        setup: () => rm(join(dir, "counting.box"), { force: true }),
      },
      baseline: {
        run: () => {
          let fd = openSync(file, "a");
          let stale = 0;
          compactions = 0;
          for (const [i, f] of frames.entries()) {
            writeSync(fd, f);
            if (i > 0) stale++;
            if (compactionDue(stale, 1)) {
              closeSync(fd);
              writeFileSync(tmp, f);
              renameSync(tmp, file);
              fd = openSync(file, "a");
              stale = 0;
              compactions++;
            }
          }
          closeSync(fd);
        },
        setup: () => writeFile(file, new Uint8Array(0)),
      },
    },
    5,
  );
  line(
    `10,000 saves of one DailyZikir / the same appends and ${compactions} compactions as plain file copies, pre-encoded`,
    subject,
    baseline,
    1.3,
  );
}

async function compactionBench(dir: string): Promise<void> {
  const reg = testRegistry(APP_CODECS);
  const w = new ByteWriter(1 << 20);
  const start = Date.parse("2016-12-19T08:00:00+08:00");
  for (let k = 0; k < 20_000; k++) {
    const r = newDailyZikir(TYPES[k % 5], start + Math.floor(k / 5) * DAY);
    r.jumlah = 1000;
    encodeFrame(w, k, r, reg);
    if (k % 5 === 0) {
      r.jumlah = 1001;
      encodeFrame(w, k, r, reg);
    }
  }
  const bytes = w.toBytes();
  const file = join(dir, "compact.box");
  // The copy reads a file of its own: the open box's file is the subject's.
  const plain = join(dir, "plain.box");
  const copied = join(dir, "copy.box");
  const fresh = join(dir, "fresh.box");
  let box: Awaited<ReturnType<BoxStore["openBox"]>> | null = null;
  const live = new Uint8Array(replayFrames(bytes, reg, "plain").spans.inFileOrder().pack());
  const { subject, copy, replace } = await interleaved(
    {
      subject: {
        run: async () => {
          await box?.compact();
        },
        setup: async () => {
          await box?.close();
          await writeFile(file, bytes);
          box = await store(dir).openBox("Compact");
        },
      },
      copy: { run: () => copyFile(plain, copied), setup: () => writeFile(plain, bytes) },
      // The least that replacing a file safely costs: read it, write the live bytes (taken
      // ahead) to a new file and rename that over it.
      replace: {
        run: () => {
          readFileSync(plain);
          writeFileSync(fresh, live);
          renameSync(fresh, plain);
        },
        setup: () => writeFile(plain, bytes),
      },
    },
    15,
  );
  await (box as { close(): Promise<void> } | null)?.close();
  const name = "compact 20,000 live records with 4,000 stale frames";
  line(`${name} / copy the file`, subject, copy, 2);
  line(`${name} / read, write the live bytes to a new file, rename it over`, subject, replace, 1.5);
}
