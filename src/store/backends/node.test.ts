/*
 * Runs the shared backend contract on real files in temporary directories, then checks that a box
 * lock holds both inside one process and between two. For the second case a child process opens
 * the box and prints `open`; only then does the test try the same box, and closing the child's
 * stdin ends it.
 */
import { spawn } from "node:child_process";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { makeStore } from "../testing/helpers";
import { describeBackendContract } from "./contract";
import { NodeBackend } from "./node";

const tempDir = () => mkdtemp(join(tmpdir(), "zelvora-"));

describeBackendContract("node", async () => ({ backend: new NodeBackend(), dir: await tempDir() }));

/** Starts another Node process that opens `box` in `dir` and holds it until its stdin closes. */
function holdInOtherProcess(dir: string, box: string): Promise<{ stop: () => Promise<void> }> {
  const store = fileURLToPath(new URL("../boxStore.ts", import.meta.url));
  const backend = fileURLToPath(new URL("./node.ts", import.meta.url));
  const code = `
    const { BoxStore } = await import(${JSON.stringify(store)});
    const { NodeBackend } = await import(${JSON.stringify(backend)});
    const s = new BoxStore({ backend: new NodeBackend() });
    s.initStore(${JSON.stringify(dir)});
    await s.openBox(${JSON.stringify(box)});
    console.log("open");
    process.stdin.resume();
    process.stdin.on("end", () => process.exit(0));`;
  // `tsx` lets the child import the TypeScript sources. Its stdout carries the `open` signal and
  // its stdin the order to stop, while errors go to the test's own stderr.
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", code], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    child.stdout.on("data", (d: Buffer) => {
      if (!d.toString().includes("open")) return;
      const exited = new Promise<void>((done) => child.once("exit", () => done()));
      resolve({
        stop: () => {
          child.stdin.end();
          return exited;
        },
      });
    });
    // A child that exits before printing `open` fails the test at once; after `open` the promise
    // is settled and this reject does nothing.
    child.once("exit", (c) => reject(new Error(`holder exited with ${c}`)));
  });
}

describe("node backend locks", () => {
  it("refuses a box that another store of this process holds", async () => {
    const dir = await tempDir();
    const a = makeStore(new NodeBackend()).store;
    a.initStore(dir);
    const box = await a.openBox("DailyZikir");
    const b = makeStore(new NodeBackend()).store;
    b.initStore(dir);
    // Both spellings lead to the same lower-case lock file.
    await expect(b.openBox("dailyzikir")).rejects.toMatchObject({ code: "LOCKED" });
    await box.close();
    await expect(b.openBox("dailyzikir")).resolves.toBeDefined();
  });

  it("refuses a box that another process holds, and frees it when that process ends", async () => {
    const dir = await tempDir();
    const holder = await holdInOtherProcess(dir, "mySelawat");
    const s = makeStore(new NodeBackend()).store;
    s.initStore(dir);
    await expect(s.openBox("mySelawat")).rejects.toMatchObject({ code: "LOCKED" });
    // The child exits without closing its box, so the end of the process alone must free the lock.
    await holder.stop();
    await expect(s.openBox("mySelawat")).resolves.toBeDefined();
  }, 20_000);
});
