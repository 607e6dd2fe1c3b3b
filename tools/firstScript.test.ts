/*
 * Runs the page's first script through a test harness and checks what it did before the app itself
 * started: which locks it holds, which worker it started, what it listed and what it posted. One
 * plan, built by firstScriptPlan, feeds every case. The lock names and file paths expected are
 * worked out with the same helpers, webLockName and boxPaths, so the script and the app must agree
 * on them. The first case follows the full start; the others check that a refused lock, an app
 * already started or a phone platform leaves no lock held or no worker started.
 */
import { describe, expect, it } from "vitest";
import { runPageStart as runWith } from "../src/boot/testing";
import {
  firstScriptPlan,
  WEB_DOCUMENTS_DIRECTORY,
  webLockName,
} from "../src/platform/files/earlyStart";
import { boxPaths } from "../src/store";

// The build hands the script the app's box names and record type ids; these stand for them.
const APP_BOXES = ["DailyZikir", "PrestasiBoard", "mySelawat"];
/**
 * The type id 1 and date index 2 given here come back in the posted message, as the record type
 * and the field index of its date search.
 */
const PLAN = firstScriptPlan(
  "/assets/opfs.worker-x.js",
  APP_BOXES,
  [1, 2],
  { typeId: 1, dateIndex: 2 },
  "/assets/index-x.js",
  {
    kind: "selawat",
    name: "Selawat",
    dayRecord: {
      typeId: 1,
      kindIndex: 0,
      dateIndex: 2,
      countIndex: 3,
      fresh: ["selawat", 1, null, null, null, null, null],
    },
    settings: {
      firstTime: { key: "sett_firsttime", fallback: true },
      tap: { key: "sett_selawattap", fallback: false },
      vibrate: { key: "sett_getaran", fallback: true },
      theme: { key: "sett_themeMode", fallback: "system" },
      targets: { key: "sett_sasaran", fallback: "{}" },
      round: { key: "sett_pusingan", fallback: 0 },
    },
    themes: ["light", "dark", "system"],
    counting: { pulseMs: 25, roundPattern: [25, 60, 75] },
  },
);
const runPageStart = (opts: Parameters<typeof runWith>[1] = {}) => runWith(PLAN, opts);

describe("the page's first script", () => {
  // Each box's files and lock, as the app's file backend names them.
  const plan = APP_BOXES.map((name) => {
    const paths = boxPaths(WEB_DOCUMENTS_DIRECTORY, name);
    return { lockName: webLockName(paths.lock), lock: paths.lock, box: paths.box };
  });

  it("takes every box's lock, as the app's backend names it, and only then opens and lists the files", async () => {
    const { early, listed, posted, held, workers } = await runPageStart();
    expect(listed).toEqual(["myselawat.box"]);
    expect(workers).toEqual(["/assets/opfs.worker-x.js"]);
    // Both sides are sorted, so the order in which locks are granted is left open; the paths in
    // the message below must keep the order of APP_BOXES.
    expect([...held].sort()).toEqual(plan.map((b) => b.lockName).sort());
    expect([...(early?.locks.keys() ?? [])].sort()).toEqual([...held].sort());
    const now = Date.now();
    expect(posted).toEqual([
      {
        id: 0,
        op: "warm",
        args: [
          plan.map((b) => b.lock),
          plan.map((b) => b.box),
          [1, 2],
          [{ typeId: 1, tests: [{ index: 2, from: expect.any(Number), to: expect.any(Number) }] }],
        ],
      },
    ]);
    // The search is for today: from this local midnight to the next.
    const { from, to } = (
      posted[0] as { args: [0, 0, 0, [{ tests: [{ from: number; to: number }] }]] }
    ).args[3][0].tests[0];
    const midnight = (ms: number) => new Date(ms).toTimeString().slice(0, 8) === "00:00:00";
    expect([from <= now, now < to, midnight(from), midnight(to)]).toEqual([true, true, true, true]);
    // A local day lasts 23 or 25 hours when the clocks change, so the span is not pinned to 24.
    expect(to - from).toBeGreaterThanOrEqual(23 * 3600_000);
    expect(to - from).toBeLessThanOrEqual(25 * 3600_000);
  });

  it("opens nothing and gives back what it took when another tab holds a box", async () => {
    // The refused box is the second of three, so one refusal must also undo the locks on the
    // others.
    const { early, listed, posted, held } = await runPageStart({
      refused: [plan[1]?.lockName ?? ""],
    });
    expect(listed).toBeNull();
    expect(posted).toEqual([]);
    expect(held.size).toBe(0);
    expect(early?.locks.size).toBe(0);
  });

  it("starts nothing, and takes no lock, when it runs after the app's own start", async () => {
    const { early, workers, held } = await runPageStart({ appFirst: true });
    // Undefined here means the script left no state at all; after a refused lock the state exists,
    // with an empty lock map.
    expect(early).toBeUndefined();
    expect(workers).toEqual([]);
    expect(held.size).toBe(0);
  });

  it("starts nothing in the phone apps", async () => {
    const { early, workers } = await runPageStart({ platform: "android" });
    expect(early).toBeUndefined();
    expect(workers).toEqual([]);
  });
});
