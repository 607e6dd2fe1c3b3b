/*
 * Runs the box store over CapacitorBackend with an in-memory fake in place of the phone's file
 * plugin. The files live in a map that outlasts a store, so opening a new store and backend on the
 * same map stands for restarting the app. The fake can also fail one chosen call, which lets the
 * last test stop a recovery at successive steps and check what the next start finds.
 */
import { describe, expect, it } from "vitest";
import { describeBackendContract } from "../../store/backends/contract";
import { BoxStore } from "../../store/boxStore";
import { CapacitorBackend, type FilesystemCalls } from "./capacitorBackend";

/**
 * A fake of the plugin's file calls over a map, failing where the plugin fails. With `failAt`,
 * the call of that number dies: a write or an append half done, any other call before it acts.
 */
function fakeFilesystem(
  files = new Map<string, string>(),
  failAt = Number.POSITIVE_INFINITY,
): FilesystemCalls {
  let calls = 0;
  // Counts the writes, appends, deletes and renames that reach it; reads, stat and mkdir are not
  // counted. Just the call numbered failAt fails, later ones work again, and the default of
  // infinity is never reached.
  const dies = () => ++calls === failAt;
  const parent = (path: string) => path.split("/").slice(0, -1).join("/");
  const dirs = new Set<string>([
    "",
    ...[...files.keys()].map((k) => parent(k.split(":")[1] ?? "")),
  ]);
  const key = (o: { path: string; directory: string }) => `${o.directory}:${o.path}`;
  // A decoded string has one character per byte, so halving its length halves the bytes: a write
  // of 9 bytes that dies leaves 4.
  const bin = (b64: string) => atob(b64);
  return {
    async readFile(o) {
      const f = files.get(key(o));
      if (f === undefined) throw new Error("File does not exist.");
      return { data: btoa(f) };
    },
    async writeFile(o) {
      if (!dirs.has(parent(o.path))) throw new Error("Parent directory must exist");
      const data = bin(o.data);
      if (dies()) {
        files.set(key(o), data.slice(0, data.length >> 1));
        throw new Error("killed while writing");
      }
      files.set(key(o), data);
      return {};
    },
    async appendFile(o) {
      // Like the plugin, appending to a missing file creates it.
      const data = bin(o.data);
      const before = files.get(key(o)) ?? "";
      if (dies()) {
        files.set(key(o), before + data.slice(0, data.length >> 1));
        throw new Error("killed while appending");
      }
      files.set(key(o), before + data);
    },
    async deleteFile(o) {
      if (dies()) throw new Error("killed");
      if (!files.delete(key(o))) throw new Error("File does not exist.");
    },
    async mkdir(o) {
      // Throws even for a recursive call, so the backend has to ask stat whether the directory is
      // already there.
      if (dirs.has(o.path)) throw new Error("Directory exists");
      const names = o.path.split("/");
      for (let i = 1; i <= names.length; i++) dirs.add(names.slice(0, i).join("/"));
    },
    async stat(o) {
      if (!files.has(key(o)) && !dirs.has(o.path)) throw new Error("File does not exist.");
      return {};
    },
    async rename(o) {
      if (dies()) throw new Error("killed");
      const from = `${o.directory}:${o.from}`;
      const f = files.get(from);
      if (f === undefined) throw new Error("File does not exist.");
      // Refusing an existing target holds the backend to removing it before the rename.
      if (files.has(`${o.toDirectory}:${o.to}`)) throw new Error("Destination exists");
      files.delete(from);
      files.set(`${o.toDirectory}:${o.to}`, f);
    },
  };
}

// Each call of the factory gets an empty file map, so no files carry over from one backend to the
// next.
describeBackendContract("capacitor", async () => ({
  backend: new CapacitorBackend(fakeFilesystem(), "DATA"),
  dir: "/",
}));

describe("a box on the phone's file system", () => {
  it("keeps every write through compaction, recovery and a reopening", async () => {
    const fs = fakeFilesystem();
    // A new backend starts with no locks and no known files, so what a reopened box holds can come
    // from the files alone.
    const open = async () => {
      const store = new BoxStore({ backend: new CapacitorBackend(fs, "DATA") });
      store.initStore("/");
      return store.openBox("DailyZikir");
    };
    const box = await open();
    for (let i = 0; i < 70; i++) box.put(0, i);
    box.put("other", "x");
    await box.flush();
    // The loop overwrites one key 69 times. A count below 61 shows that compaction has dropped
    // some of the replaced frames.
    expect(box.staleFrames).toBeLessThan(61);
    await box.close();
    // A torn append at the end, as a killed app leaves it.
    await fs.appendFile({ path: "dailyzikir.box", directory: "DATA", data: btoa("\u0009\u0000") });
    const again = await open();
    expect(again.get(0)).toBe(69);
    expect(again.get("other")).toBe("x");
  });
});

describe("cutting a damaged tail on the phone", () => {
  it("leaves the old box or the cut one when the app dies at any step, never less", async () => {
    // A box whose count reached 49, then a torn frame at its end.
    const healthy = new Map<string, string>();
    {
      const store = new BoxStore({ backend: new CapacitorBackend(fakeFilesystem(healthy), "D") });
      store.initStore("/");
      const box = await store.openBox("DailyZikir");
      for (let i = 0; i <= 49; i++) box.put(0, i);
      await box.close();
    }
    // The fake writes into the healthy map itself, so after the close it holds the finished box,
    // to which the torn bytes are added.
    const torn = `${healthy.get("D:dailyzikir.box")}\u0009\u0000\u0000`;
    let steps = 0;
    // Has no upper bound: the loop ends with the first opening that succeeds although call failAt
    // was set to die.
    for (let failAt = 1; ; failAt++) {
      // A fresh copy for each round, so every recovery starts from the same damaged box and not
      // from what the last round left.
      const files = new Map(healthy);
      files.set("D:dailyzikir.box", torn);
      const dying = new BoxStore({
        backend: new CapacitorBackend(fakeFilesystem(files, failAt), "D"),
      });
      dying.initStore("/");
      // A rejected opening is the expected crash, so it is turned into false instead of failing
      // the test.
      const survived = await dying.openBox("DailyZikir").then(
        () => true,
        () => false,
      );
      // The app starts again after the crash, on the same files.
      const store = new BoxStore({ backend: new CapacitorBackend(fakeFilesystem(files), "D") });
      store.initStore("/");
      const box = await store.openBox("DailyZikir");
      // Checked before the break, so the round that survives must also still hold 49.
      expect(box.get(0), `dying at call ${failAt}`).toBe(49);
      if (survived) break;
      steps++;
    }
    // Guards against an empty pass: if recovery made no counted call, the first round would
    // survive and steps would be 0. A first success at failAt 7 gives 6, which is enough.
    expect(steps).toBeGreaterThan(5);
  });
});
