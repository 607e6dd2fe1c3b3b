/*
 * Runs the text of pageStart.js in a VM context whose globals are fakes, then looks at what it did
 * to them. `runPageStart` fills the script's placeholders, runs it, waits for the `ready` promise
 * of the object it leaves on the page, and returns the recorded worker addresses and messages with
 * the set of locks held at that moment. The tests compare these with names computed by `boxPaths`
 * and `webLockName`, so a script that names a lock differently from the app fails here. Fresh
 * fakes are built on every call, so no test sees another's locks.
 */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { boxPaths } from "../../store";
import { type EarlyStart, WEB_DOCUMENTS_DIRECTORY, webLockName } from "./earlyStart";

// The build hands the script the app's box names and record type ids; these stand for them.
const APP_BOXES = ["DailyZikir", "PrestasiBoard", "mySelawat"];

/** Runs the page's first script as the build writes it, in a page of fakes. */
async function runPageStart({ refused = [] as string[], platform = "web", appFirst = false } = {}) {
  const posted: unknown[] = [];
  // Names held now, not names ever taken: one leaves when its callback's promise resolves, so an
  // empty set at the end means none was taken or all were given back.
  const held = new Set<string>();
  const workers: string[] = [];
  // A worker that has found one box file.
  class FakeWorker {
    private readonly heard: ((e: { data: unknown }) => void)[] = [];
    constructor(url: string) {
      workers.push(url);
    }
    addEventListener(type: string, listener: (e: { data: unknown }) => void) {
      if (type === "message") this.heard.push(listener);
    }
    removeEventListener() {}
    postMessage(m: { id: number }) {
      posted.push(m);
      const data = { id: m.id, ok: true, result: ["myselawat.box"] };
      // The answer comes after `postMessage` has returned, as a real worker's would, and carries
      // the request's id so that the script can match the two.
      queueMicrotask(() => {
        for (const l of this.heard) l({ data });
      });
    }
  }
  const locks = {
    // As with Web Locks, a granted lock lasts until the callback's promise settles. A refused name
    // gets null, the answer for a lock that is not available, and never enters `held`.
    request(name: string, _opts: unknown, cb: (lock: object | null) => unknown) {
      if (refused.includes(name)) return Promise.resolve(cb(null));
      held.add(name);
      return Promise.resolve(cb({ name })).then(() => held.delete(name));
    },
  };
  const page: Record<string, unknown> = {
    Worker: FakeWorker,
    navigator: { storage: { getDirectory() {} }, locks },
    Capacitor: { getPlatform: () => platform },
  };
  // A VM context has no `self` of its own; this makes what the script sets on `self` readable as a
  // property of `page`.
  page.self = page;
  // The app's backend, when it was made before this script runs, has left its mark.
  if (appFirst) page.zvEarlyStart = null;
  // `replace` with a string pattern fills the first occurrence only, so a second mention of a
  // placeholder in the script would stay as it is.
  const code = readFileSync(new URL("./pageStart.js", import.meta.url), "utf8")
    .replace("__WORKER_URL__", JSON.stringify("/assets/opfs.worker-x.js"))
    .replace("__BOXES__", JSON.stringify(APP_BOXES))
    .replace("__RECORD_TYPES__", JSON.stringify([1, 2]))
    .replace("__DAY_SEARCH__", JSON.stringify({ typeId: 1, dateIndex: 2 }));
  runInNewContext(code, page);
  // A null mark becomes undefined here, so "the app was first" and "the script left nothing" read
  // the same to the tests.
  const early = (page.zvEarlyStart ?? undefined) as EarlyStart | undefined;
  const listed = await early?.ready;
  // A name leaves `held` in a `then` behind the script's release, which can run later than `ready`
  // settles; this gives it one more turn.
  await Promise.resolve();
  return { early, listed, posted, held, workers };
}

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
    expect([...held].sort()).toEqual(plan.map((b) => b.lockName).sort());
    expect([...(early?.locks.keys() ?? [])].sort()).toEqual([...held].sort());
    const now = Date.now();
    // Comparing the whole array also proves that a single message was sent.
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
    // A local day lasts 23 hours when the clocks go forward and 25 when they go back, so an exact
    // 24 would fail on those dates.
    expect(to - from).toBeGreaterThanOrEqual(23 * 3600_000);
    expect(to - from).toBeLessThanOrEqual(25 * 3600_000);
  });

  it("opens nothing and gives back what it took when another tab holds a box", async () => {
    // The middle box of three is the refused one, so there are locks to be had before and after
    // it, and none of them may remain.
    const { early, listed, posted, held } = await runPageStart({
      refused: [plan[1]?.lockName ?? ""],
    });
    // Null is what `ready` resolved to; undefined would mean there was no early start at all.
    expect(listed).toBeNull();
    expect(posted).toEqual([]);
    expect(held.size).toBe(0);
    expect(early?.locks.size).toBe(0);
  });

  it("starts nothing, and takes no lock, when it runs after the app's own start", async () => {
    const { early, workers, held } = await runPageStart({ appFirst: true });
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
