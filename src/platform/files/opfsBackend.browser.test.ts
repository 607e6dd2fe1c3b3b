/*
 * Runs the shared backend contract against OpfsBackend in a browser, then checks what is its own:
 * Web Locks between two openers, the root listing that answers `exists`, and box files replayed
 * ahead. The last two tests play the page's first script by posting `warm` to a worker themselves.
 * Storage is shared, so paths carry the time, and a worker forgets a file before another worker is
 * to open it.
 */
import { expect, it, vi } from "vitest";
import { describeBackendContract } from "../../store/backends/contract";
import { BoxStore, boxPaths } from "../../store/boxStore";
import { framesOf } from "../../store/testing/helpers";
import { OpfsBackend } from "./opfsBackend";

let n = 0;
const backend = new OpfsBackend();

describeBackendContract("opfs", async () => {
  // The counter keeps two directories apart when both are asked for in the same millisecond.
  const dir = `/contract-${Date.now()}-${n++}`;
  await backend.ensureDir(dir);
  return { backend, dir };
});

it("refuses a box that another opener holds, as a second tab would be", async () => {
  const dir = `/locks-${Date.now()}`;
  const a = new BoxStore({ backend });
  a.initStore(dir);
  const box = await a.openBox("mySelawat");
  // Not awaited, so the read at the end also shows that `close` lands a pending write.
  box.put("sett_getaran", false);
  const b = new BoxStore({ backend: new OpfsBackend() });
  b.initStore(dir);
  // The other spelling must meet the same lock. The refusal comes only after LOCK_WAIT_MS, so this
  // takes about two seconds.
  await expect(b.openBox("myselawat")).rejects.toMatchObject({ code: "LOCKED" });
  await box.close();
  const again = await b.openBox("myselawat");
  expect(again.get("sett_getaran")).toBe(false);
});

it("waits for a lock that is let go of soon, as the page a reload replaces lets go of its own", async () => {
  const dir = `/reload-${Date.now()}`;
  const a = new BoxStore({ backend });
  a.initStore(dir);
  const box = await a.openBox("mySelawat");
  await box.put("sett_getaran", false);
  const b = new BoxStore({ backend: new OpfsBackend() });
  b.initStore(dir);
  const opening = b.openBox("mySelawat");
  // 300 ms is well inside the 2000 ms wait, so the second opener is still queued when the lock
  // comes free.
  setTimeout(() => void box.close(), 300);
  expect((await opening).get("sett_getaran")).toBe(false);
});

it("answers from the first script's listing, kept true to its own changes, and drops it at a failure", async () => {
  // Given a worker, a backend takes no early start and keeps no listing: its `exists` asks the
  // worker each time.
  const plain = new OpfsBackend(
    new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module" }),
  );
  const [a, b, c] = ["a", "b", "c"].map((n) => `/listing-${Date.now()}-${n}.box`) as [
    string,
    string,
    string,
  ];
  // Each worker holds the files it made open: this one lets go of its own.
  await plain.create(a);
  await plain.forget(a);
  // What the page's first script leaves: its worker, having listed the root.
  const worker = new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module" });
  // Id 0 cannot clash with the backend's own calls, which count from 1.
  const ready = new Promise<string[] | null>((resolve) => {
    worker.addEventListener("message", (e) => e.data.id === 0 && resolve(e.data.result));
  });
  worker.postMessage({ id: 0, op: "warm", args: [[], []] });
  // Set before the backend is built, since its constructor is what takes the early start.
  (globalThis as { zvEarlyStart?: unknown }).zvEarlyStart = { worker, locks: new Map(), ready };
  const listed = new OpfsBackend();
  await ready;
  // Spied on only after `warm` was posted, so the count holds the backend's calls alone.
  const sent = vi.spyOn(worker, "postMessage");
  const same = async () => {
    for (const p of [a, b, c]) expect(await listed.exists(p), p).toBe(await plain.exists(p));
  };

  await same();
  expect(sent).not.toHaveBeenCalled();
  await listed.create(b);
  await same();
  await listed.rename(b, c);
  await same();
  await listed.remove(a);
  await same();
  // One message each for create, rename and remove; the twelve `exists` calls in between sent
  // none.
  expect(sent).toHaveBeenCalledTimes(3);
  // A move of a file that is not there fails; from then on the worker is asked.
  await expect(listed.rename(b, a)).rejects.toThrow();
  await same();
  // Made through the other worker, so a listing still in use would miss it.
  await plain.create(a);
  await plain.forget(a);
  await same();
  for (const p of [a, c]) await listed.remove(p);
});

it("hands out each box file it replayed ahead once, and no replay of a file changed since", async () => {
  const dir = `/ahead-${Date.now()}`;
  const paths = boxPaths(dir, "Days");
  const plain = new OpfsBackend(
    new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module" }),
  );
  await plain.ensureDir(dir);
  await plain.create(paths.box);
  await plain.append(
    paths.box,
    framesOf([
      [0, "a"],
      [1, "b"],
      [0, "c"],
    ]),
  );
  const written = await plain.read(paths.box);
  await plain.forget(paths.box);
  /** A worker as the page's first script leaves it, having replayed the box ahead. */
  const warmed = async () => {
    const worker = new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module" });
    await new Promise((resolve) => {
      worker.addEventListener("message", (e) => e.data.id === 0 && resolve(e.data.result));
      const searches = [{ typeId: 1, tests: [] }];
      const args = [[], [paths.box, `${dir}/none.box`], [], searches];
      worker.postMessage({ id: 0, op: "warm", args });
    });
    return new OpfsBackend(worker);
  };

  const early = await warmed();
  const first = await early.readReplayed(paths.box);
  expect(first.data).toEqual(written);
  // Three frames, and the second write to key 0 makes the first one stale.
  expect([first.replay?.frames, first.replay?.stale]).toEqual([3, 1]);
  // Two plain values, no record: the search asked for finds none.
  expect(first.replay?.answers).toEqual([{ typeId: 1, tests: [], keys: [], others: 2 }]);
  const again = await early.readReplayed(paths.box);
  expect([again.data, again.replay]).toEqual([first.data, null]);
  // Lets go of the file so that the next warmed worker can open it.
  await early.forget(paths.box);

  const changed = await warmed();
  // The replay made ahead lacks this frame, so it must be dropped, not handed out.
  await changed.append(paths.box, framesOf([[2, "d"]]));
  const after = await changed.readReplayed(paths.box);
  expect(after.replay).toBeNull();
  expect(after.data.length).toBeGreaterThan(first.data.length);
  await changed.forget(paths.box);
});
