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
      await fs.create(f);
      expect(await fs.read(f)).toEqual(bytes());
      await fs.remove(f);
      expect(await fs.exists(f)).toBe(false);
      await fs.remove(f);
    });

    it("refuses to append to a missing file and creates nothing", async () => {
      const { backend: fs, dir } = await make();
      const f = joinPath(dir, "gone.box");
      await expect(fs.append(f, bytes(1))).rejects.toThrow();
      expect(await fs.exists(f)).toBe(false);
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
      expect(await fs.read(b)).toEqual(bytes(7));
    });

    it("creates nested directories", async () => {
      const { backend: fs, dir } = await make();
      const sub = joinPath(dir, "x/y");
      await fs.ensureDir(sub);
      await fs.ensureDir(sub);
      await fs.create(joinPath(sub, "f"));
      expect(await fs.exists(joinPath(sub, "f"))).toBe(true);
    });

    it("holds an exclusive lock until it is released", async () => {
      const { backend: fs, dir } = await make();
      const l = joinPath(dir, "a.lock");
      const held = await fs.lock(l);
      expect(await fs.exists(l)).toBe(true);
      await expect(fs.lock(l)).rejects.toMatchObject({ code: "LOCKED" });
      await held.release();
      const again = await fs.lock(l);
      await again.release();
    });
  });
}
