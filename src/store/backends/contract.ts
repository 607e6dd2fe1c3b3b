/*
 * Holds the tests that each file backend has to pass, whatever it stores its files in. A backend's
 * own test file calls `describeBackendContract` with a `make` function, and each test calls `make`
 * for itself, so files and locks from one test do not reach the next. Expected results are read
 * back through the backend, not from the system beneath it.
 */
import { describe, expect, it } from "vitest";
import { type FileBackend, joinPath } from "../backend";

export interface BackendFixture {
  backend: FileBackend;
  /** A fresh, existing directory for this test. */
  dir: string;
}

const bytes = (...b: number[]) => Uint8Array.from(b);

/** What every FileBackend must do; run once for each backend. */
export function describeBackendContract(name: string, make: () => Promise<BackendFixture>): void {
  describe(`${name} backend`, () => {
    it("creates, appends, reads, truncates and removes files", async () => {
      const { backend: fs, dir } = await make();
      const f = joinPath(dir, "a.box");
      expect(await fs.exists(f)).toBe(false);
      await expect(fs.read(f)).rejects.toThrow();
      await fs.create(f);
      expect(await fs.exists(f)).toBe(true);
      expect(await fs.read(f)).toEqual(bytes());
      await fs.append(f, bytes(1, 2, 3));
      await fs.append(f, bytes(4));
      expect(await fs.read(f)).toEqual(bytes(1, 2, 3, 4));
      await fs.truncate(f, 2);
      expect(await fs.read(f)).toEqual(bytes(1, 2));
      // Creating over the two bytes left by the cut must empty the file, not keep them.
      await fs.create(f);
      expect(await fs.read(f)).toEqual(bytes());
      await fs.remove(f);
      expect(await fs.exists(f)).toBe(false);
      // A second removal must resolve, as a missing file is no error.
      await fs.remove(f);
    });

    it("refuses to append to a missing file and creates nothing", async () => {
      const { backend: fs, dir } = await make();
      const f = joinPath(dir, "gone.box");
      await expect(fs.append(f, bytes(1))).rejects.toThrow();
      expect(await fs.exists(f)).toBe(false);
    });

    it("appends pieces as an append of each would, views of a larger buffer among them", async (ctx) => {
      const { backend: fs, dir } = await make();
      // `appendAll` is optional, so a backend without it is reported as skipped, not passed.
      if (fs.appendAll === undefined) return ctx.skip();
      const f = joinPath(dir, "pieces.box");
      await fs.create(f);
      // Values repeat every 251 bytes, so a piece taken from the wrong place shows. The first
      // piece must begin with 5; a backend that wrote the underlying buffer from its start would
      // give 0.
      const big = Uint8Array.from({ length: 200_000 }, (_, i) => i % 251);
      await fs.append(f, bytes(1, 2));
      await fs.appendAll(f, [big.subarray(5, 70_005), new Uint8Array(0), big.subarray(100_000)]);
      // Two bytes already there, then 70,000, none and 100,000: the empty piece adds nothing, so
      // the last one starts at 70,002.
      const want = new Uint8Array(2 + 70_000 + 100_000);
      want.set(bytes(1, 2));
      want.set(big.subarray(5, 70_005), 2);
      want.set(big.subarray(100_000), 70_002);
      expect(await fs.read(f)).toEqual(want);
      const gone = joinPath(dir, "gone.box");
      await expect(fs.appendAll(gone, [bytes(1)])).rejects.toThrow();
      expect(await fs.exists(gone)).toBe(false);
    });

    it("renames over an existing file", async () => {
      const { backend: fs, dir } = await make();
      const a = joinPath(dir, "a.boxc");
      const b = joinPath(dir, "a.box");
      await fs.create(a);
      await fs.append(a, bytes(7));
      await fs.create(b);
      await fs.append(b, bytes(1, 1));
      await fs.rename(a, b);
      expect(await fs.exists(a)).toBe(false);
      // The target's two old bytes are gone entirely, not overwritten in part.
      expect(await fs.read(b)).toEqual(bytes(7));
    });

    it("creates nested directories", async () => {
      const { backend: fs, dir } = await make();
      const sub = joinPath(dir, "x/y");
      await fs.ensureDir(sub);
      // Repeated on purpose: a directory that already exists must not make it reject.
      await fs.ensureDir(sub);
      await fs.create(joinPath(sub, "f"));
      expect(await fs.exists(joinPath(sub, "f"))).toBe(true);
    });

    it("holds an exclusive lock until it is released", async () => {
      const { backend: fs, dir } = await make();
      const l = joinPath(dir, "a.lock");
      const held = await fs.lock(l);
      expect(await fs.exists(l)).toBe(true);
      // The second attempt comes from the same process, where a lock that keeps out other
      // processes alone would let it through.
      await expect(fs.lock(l)).rejects.toMatchObject({ code: "LOCKED" });
      await held.release();
      const again = await fs.lock(l);
      await again.release();
    });
  });
}
