import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The direction of the house: each folder under src/ and the folders it may import from.
// Arrows point down only; a folder not listed here has no place yet and fails the test.
const FEATURES = ["counter", "audio", "performance", "reminders", "settings", "onboarding"];
const BELOW_FEATURES = ["ui", "lib", "model", "platform", "store"];
const MAY_IMPORT: Record<string, readonly string[]> = {
  store: [],
  lib: [],
  model: ["store", "lib"],
  platform: ["store", "lib"],
  ui: ["lib", "model", "platform", "store"],
  ...Object.fromEntries(FEATURES.map((f) => [f, [...FEATURES, ...BELOW_FEATURES]])),
  shell: [...FEATURES, ...BELOW_FEATURES],
};

const SRC = resolve(import.meta.dirname, "../src");
const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s[^"';]*?from\s*["']([^"']+)["']|import\s*\(?\s*["']([^"']+)["']/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    // Files at the top of src/ are ambient declarations, not a layer.
    return dir !== SRC && /\.(ts|tsx)$/.test(e.name) ? [path] : [];
  });
}

/** The folder under src/ that a path lies in. */
const folderOf = (path: string) => relative(SRC, path).split(/[\\/]/)[0] as string;

/** Every import of a file that reaches another folder of src/: "file -> folder (specifier)". */
function crossings(file: string): { to: string; line: string }[] {
  const text = readFileSync(file, "utf8");
  const out: { to: string; line: string }[] = [];
  for (const m of text.matchAll(SPECIFIER)) {
    const from = m[1] ?? m[2];
    if (from === undefined || !from.startsWith(".")) continue;
    const target = resolve(dirname(file), from);
    if (!target.startsWith(SRC)) continue;
    const to = folderOf(target);
    if (to !== folderOf(file)) out.push({ to, line: `${relative(SRC, file)} -> ${from}` });
  }
  return out;
}

describe("the layers", () => {
  const files = sourceFiles(SRC);

  it("finds the imports it checks", () => {
    // A guard for the pattern itself: the shell imports the counter, the counter the model.
    const found = files.flatMap((f) => crossings(f).map((c) => `${folderOf(f)}->${c.to}`));
    expect(found).toContain("shell->counter");
    expect(found).toContain("counter->model");
    expect(found).toContain("model->store");
  });

  it("every folder imports only the folders below it", () => {
    const wrong: string[] = [];
    for (const file of files) {
      const from = folderOf(file);
      const allowed = MAY_IMPORT[from];
      if (allowed === undefined) {
        wrong.push(`${relative(SRC, file)}: src/${from}/ has no place in the layers yet`);
        continue;
      }
      for (const c of crossings(file)) if (!allowed.includes(c.to)) wrong.push(c.line);
    }
    expect(wrong).toEqual([]);
  });

  it("nothing under store/ or model/ imports React, Ionic or Capacitor", () => {
    const wrong = files
      .filter((f) => ["store", "model"].includes(folderOf(f)))
      .filter((f) =>
        /from\s*["'](react|react-dom|@ionic\/|@capacitor\/|@capgo\/)/.test(readFileSync(f, "utf8")),
      )
      .map((f) => relative(SRC, f));
    expect(wrong).toEqual([]);
  });
});
