import { describe, expect, it } from "vitest";
import { describeBackendContract } from "../../store/backends/contract";
import { BoxStore } from "../../store/boxStore";
import { CapacitorBackend, type FilesystemCalls } from "./capacitorBackend";

/** A fake of the plugin's file calls over a map, failing where the plugin fails. */
function fakeFilesystem(): FilesystemCalls {
  const files = new Map<string, string>();
  const dirs = new Set<string>([""]);
  const key = (o: { path: string; directory: string }) => `${o.directory}:${o.path}`;
  const bin = (b64: string) => atob(b64);
  const parent = (path: string) => path.split("/").slice(0, -1).join("/");
  return {
    async readFile(o) {
      const f = files.get(key(o));
      if (f === undefined) throw new Error("File does not exist.");
      return { data: btoa(f) };
    },
    async writeFile(o) {
      if (!dirs.has(parent(o.path))) throw new Error("Parent directory must exist");
      files.set(key(o), bin(o.data));
      return {};
    },
    async appendFile(o) {
      // Like the plugin, appending to a missing file creates it.
      files.set(key(o), (files.get(key(o)) ?? "") + bin(o.data));
    },
    async deleteFile(o) {
      if (!files.delete(key(o))) throw new Error("File does not exist.");
    },
    async mkdir(o) {
      if (dirs.has(o.path)) throw new Error("Directory exists");
      const names = o.path.split("/");
      for (let i = 1; i <= names.length; i++) dirs.add(names.slice(0, i).join("/"));
    },
    async stat(o) {
      if (!files.has(key(o)) && !dirs.has(o.path)) throw new Error("File does not exist.");
      return {};
    },
    async rename(o) {
      const from = `${o.directory}:${o.from}`;
      const f = files.get(from);
      if (f === undefined) throw new Error("File does not exist.");
      if (files.has(`${o.toDirectory}:${o.to}`)) throw new Error("Destination exists");
      files.delete(from);
      files.set(`${o.toDirectory}:${o.to}`, f);
    },
  };
}

describeBackendContract("capacitor", async () => ({
  backend: new CapacitorBackend(fakeFilesystem(), "DATA"),
  dir: "/",
}));

describe("a box on the phone's file system", () => {
  it("keeps every write through compaction, recovery and a reopening", async () => {
    const fs = fakeFilesystem();
    const open = async () => {
      const store = new BoxStore({ backend: new CapacitorBackend(fs, "DATA") });
      store.initStore("/");
      return store.openBox("DailyZikir");
    };
    const box = await open();
    for (let i = 0; i < 70; i++) box.put(0, i);
    box.put("other", "x");
    await box.flush();
    expect(box.staleFrames).toBeLessThan(61);
    await box.close();
    // A torn append at the end, as a killed app leaves it.
    await fs.appendFile({ path: "dailyzikir.box", directory: "DATA", data: btoa("\u0009\u0000") });
    const again = await open();
    expect(again.get(0)).toBe(69);
    expect(again.get("other")).toBe("x");
  });
});
