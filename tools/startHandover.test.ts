// A start in every order of its steps: counts on the first screen (written by the worker into
// the day box), the app's takeover of the box, counts on the app's counter, resets, and a crash
// at any file operation. After the restart the day's count is, exactly, every count made since
// the last reset that had landed: never one lost, never one twice.
import { describe, expect, it } from "vitest";
import { FirstCountRoute } from "../src/boot/firstScreen";
import { CounterModel } from "../src/counter/CounterModel";
import { localDayKey } from "../src/lib/localDay";
import { seededRandom } from "../src/lib/testing";
import {
  APP_CODECS,
  type AppBoxes,
  DAY_SEARCH,
  DailyZikir,
  dayBounds,
  defaultSettings,
  findDayRecord,
  firstScreenFacts,
  newDailyZikir,
} from "../src/model";
import { FirstCounts } from "../src/platform/files/firstCounts";
import { GrowingReplay, replayAhead } from "../src/store";
import { MemoryBackend } from "../src/store/backends/memory";
import { FrameValues } from "../src/store/frame";
import { DIR, dyingAfter, framesOf, makeStore, testRegistry } from "../src/store/testing/helpers";

const NOW = new Date("2026-12-20T10:00:00").getTime();
const DAY = `${DIR}/dailyzikir.box`;
const TYPES = APP_CODECS.map((c) => c.typeId);
const PLAN = firstScreenFacts([{ kod: "selawat", nama: "Selawat", sort: 1 }]).dayRecord;

const tick = () => new Promise((r) => setImmediate(r));

/** Today's count of the start type in every frame of the day box, in file order. */
function countsWritten(bytes: Uint8Array): { key: number | string; count: number }[] {
  const registry = testRegistry(APP_CODECS);
  const values = new FrameValues(bytes, registry, "test");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const { start, end } = dayBounds(NOW);
  const out: { key: number | string; count: number }[] = [];
  for (let at = 0; at < bytes.length; at += view.getUint32(at, true)) {
    const v = values.value(at);
    const t = v instanceof DailyZikir ? (v.tarikh?.epochMs ?? -1) : -1;
    if (v instanceof DailyZikir && v.jenisZikir === "selawat" && t >= start && t < end) {
      out.push({ key: values.keyAt(at), count: v.jumlah ?? 0 });
    }
  }
  return out;
}

/** Whether `part` is `whole` with some items left out, in order. */
function isSubsequence(part: readonly number[], whole: readonly number[]): boolean {
  let i = 0;
  for (const x of whole) if (i < part.length && part[i] === x) i++;
  return i === part.length;
}

/** One start, its steps drawn from `seed`; the crash, when there is one, after `crashAt` file operations. */
async function oneStart(seed: number, crashAt: number | null) {
  const rnd = seededRandom(seed);
  const files = new MemoryBackend();
  const seedCount = Math.floor(rnd() * 4);
  const entries: [number, DailyZikir][] = [
    [0, Object.assign(newDailyZikir("selawat", NOW - 86_400_000), { jumlah: 9 })],
  ];
  if (seedCount > 0) {
    entries.push([
      1,
      Object.assign(newDailyZikir("selawat", NOW - 3_600_000), { jumlah: seedCount }),
    ]);
  }
  files.poke(DAY, framesOf(entries, testRegistry(APP_CODECS)));
  const disk = crashAt === null ? files : dyingAfter(files, crashAt);

  // The worker: the day box replayed ahead, its counts written one after another.
  const { start, end } = dayBounds(NOW);
  const search = {
    typeId: DAY_SEARCH.typeId,
    tests: [{ index: DAY_SEARCH.dateIndex, from: start, to: end }],
  };
  const bytes = files.peek(DAY) as Uint8Array;
  const replay = replayAhead(bytes, TYPES, [search]);
  if (replay === null) throw new Error("a sound box replays");
  const file = new GrowingReplay(bytes, replay);
  const writer = new FirstCounts(PLAN, "selawat", file, localDayKey(NOW));
  let workerChain: Promise<unknown> = Promise.resolve();
  let appHolds = false;

  // What the user sees: the number after each step, the sequence a count must follow.
  let shown = seedCount;
  const seen: number[] = [shown];
  const route = new FirstCountRoute(() => {
    workerChain = workerChain.then(async () => {
      if (appHolds) return route.giveBack();
      const next = writer.next(NOW);
      try {
        await disk.append(DAY, next.frame);
        next.landed();
      } catch {
        // Not kept: the first screen's number goes back.
        shown -= 1;
        seen.push(shown);
      }
    });
  });

  let model: CounterModel | null = null;
  const takeOver = async () => {
    route.handOver();
    // The worker answers the app's question after every count asked of it before.
    await workerChain;
    appHolds = true;
    const taken = file.finish();
    const backend = Object.assign(Object.create(disk), { readReplayed: async () => taken });
    const { store } = makeStore<AppBoxes>(backend, APP_CODECS);
    const box = await store.openBox("DailyZikir");
    const m = new CounterModel({
      box,
      now: () => NOW,
      log: () => {},
      widget: null,
      pulse: () => {},
      settings: defaultSettings,
      readAsset: async () => "[]",
      audio: () => null as never,
    });
    m.loadCount();
    m.changes.subscribe(() => {
      shown = m.count;
      seen.push(shown);
    });
    route.attach(() => m.countOne(false));
    model = m;
  };

  const steps = 10 + Math.floor(rnd() * 30);
  const takeOverAt = Math.floor(rnd() * steps);
  let takingOver: Promise<void> | null = null;
  for (let i = 0; i < steps; i++) {
    if (i === takeOverAt) takingOver = takeOver().catch(() => {});
    const r = rnd();
    if (model !== null && r < 0.08) (model as CounterModel).resetToday();
    else {
      // Every touch lands on the first screen until the counter takes it.
      if (model === null) {
        shown += 1;
        seen.push(shown);
      }
      route.count();
    }
    if (rnd() < 0.5) await tick();
  }
  await takingOver;
  await workerChain;
  for (let i = 0; i < 5; i++) await tick();

  // The restart: a fresh opening of whatever reached the file.
  const after = files.clone();
  const { store } = makeStore<AppBoxes>(after, APP_CODECS);
  const box = await store.openBox("DailyZikir");
  const kept = findDayRecord(box, "selawat", NOW, () => {})?.jumlah ?? 0;
  return { kept, shown, seen, written: countsWritten(after.peek(DAY) as Uint8Array), model };
}

describe("a start in any order of its steps", () => {
  it("keeps exactly the count shown, with no crash", async () => {
    for (let seed = 1; seed <= 150; seed++) {
      const run = await oneStart(seed, null);
      expect(run.kept, `seed ${seed}`).toBe(run.shown);
      // One record of the day, whoever wrote it.
      expect(new Set(run.written.map((w) => w.key)).size, `seed ${seed}`).toBe(1);
    }
  }, 30_000);

  it("after a crash at any file operation, keeps a count the screen showed, in its order", async () => {
    for (let seed = 1; seed <= 150; seed++) {
      const crashAt = Math.floor(seededRandom(seed * 7919)() * 40);
      const run = await oneStart(seed, crashAt);
      const counts = run.written.map((w) => w.count);
      const where = `seed ${seed}, crash after ${crashAt}`;
      // Every value that landed is one the screen showed, in the order it showed them: a count
      // lost would skip a value the screen went on from, one counted twice a value it never showed.
      expect(isSubsequence(counts, run.seen), where).toBe(true);
      expect(run.kept, where).toBe(counts.at(-1) ?? 0);
    }
  }, 30_000);
});
