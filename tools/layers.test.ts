import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The house: each folder under src/ and the folders it may import from. Arrows point down only:
// shell -> screens -> services -> model -> store; screens -> ui -> lib; screens, services and
// shell -> platform -> store and lib; every layer may use lib; the page's first script (boot)
// beside the shell -> model, store, lib and the counter's pure logic, and nothing imports it. A
// folder not listed has no place yet and fails the test.
const SCREENS = ["counter", "performance", "settings", "onboarding"];
const SERVICES = ["audio", "reminders"];
const BELOW_SERVICES = ["model", "store", "platform", "lib"];
const MAY_IMPORT: Record<string, readonly string[]> = {
  store: [],
  lib: [],
  model: ["store", "lib"],
  platform: ["store", "lib"],
  ui: ["lib"],
  ...Object.fromEntries(SERVICES.map((s) => [s, BELOW_SERVICES])),
  // A screen never imports another screen: the shell hands down what one opens of another.
  ...Object.fromEntries(SCREENS.map((s) => [s, [...SERVICES, "ui", ...BELOW_SERVICES]])),
  shell: [...SCREENS, ...SERVICES, "ui", ...BELOW_SERVICES],
  boot: ["model", "store", "lib", "counter"],
};

/** What the first script may take of the counter: its logic, none of its components. */
const COUNTER_LOGIC_FOR_BOOT = /^\.\.\/counter\/(pull|goal|places)$/;

const SRC = resolve(import.meta.dirname, "../src");
const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s[^"';]*?from\s*["']([^"']+)["']|import\s*\(?\s*["']([^"']+)["']/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    // Files at the top of src/ are ambient declarations, not a layer.
    return dir !== SRC && /\.(ts|tsx|js)$/.test(e.name) ? [path] : [];
  });
}

/** The folder under src/ that a path lies in. */
const folderOf = (path: string) => relative(SRC, path).split(/[\\/]/)[0] as string;

interface Crossing {
  to: string;
  /** "file:line -> specifier", for the message. */
  where: string;
}

/** Every import of a file that reaches another folder of src/. */
function crossings(file: string): Crossing[] {
  const text = readFileSync(file, "utf8");
  const out: Crossing[] = [];
  for (const m of text.matchAll(SPECIFIER)) {
    const from = m[1] ?? m[2];
    if (from === undefined || !from.startsWith(".")) continue;
    const target = resolve(dirname(file), from);
    if (!target.startsWith(SRC)) continue;
    const to = folderOf(target);
    if (to === folderOf(file)) continue;
    const line = text.slice(0, m.index).split("\n").length + (m[0].startsWith("\n") ? 1 : 0);
    out.push({ to, where: `${relative(SRC, file)}:${line} -> ${from}` });
  }
  return out;
}

describe("the layers", () => {
  const files = sourceFiles(SRC);
  const all = files.flatMap((f) => crossings(f).map((c) => ({ from: folderOf(f), ...c })));

  it("finds the imports it checks", () => {
    // A guard for the pattern itself: the shell imports the counter, the counter the model.
    const found = new Set(all.map((c) => `${c.from}->${c.to}`));
    for (const arrow of ["shell->counter", "counter->model", "model->store", "counter->audio"]) {
      expect(found).toContain(arrow);
    }
  });

  it("every import follows an arrow of the house", () => {
    const wrong: string[] = [];
    for (const file of files) {
      const from = folderOf(file);
      if (MAY_IMPORT[from] === undefined) {
        wrong.push(`${relative(SRC, file)}: src/${from}/ has no place in the layers yet`);
      }
    }
    for (const c of all) {
      if (MAY_IMPORT[c.from] !== undefined && !MAY_IMPORT[c.from]?.includes(c.to)) {
        wrong.push(`${c.where} (${c.from} may not import ${c.to})`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("the first script takes only the counter's pure logic, and nothing imports it", () => {
    const wrong = all
      .filter(
        (c) =>
          (c.from === "boot" &&
            c.to === "counter" &&
            !COUNTER_LOGIC_FOR_BOOT.test(c.where.split(" -> ")[1] ?? "")) ||
          (c.to === "boot" && c.from !== "boot"),
      )
      .map((c) => c.where);
    expect(wrong).toEqual([]);
  });

  it("the folders import one another without a loop", () => {
    const edges = new Map<string, Set<string>>();
    for (const c of all) {
      if (!edges.has(c.from)) edges.set(c.from, new Set());
      edges.get(c.from)?.add(c.to);
    }
    const loops: string[] = [];
    const state = new Map<string, "open" | "done">();
    const visit = (folder: string, path: string[]) => {
      if (state.get(folder) === "done") return;
      if (state.get(folder) === "open") {
        loops.push([...path.slice(path.indexOf(folder)), folder].join(" -> "));
        return;
      }
      state.set(folder, "open");
      for (const next of edges.get(folder) ?? []) visit(next, [...path, folder]);
      state.set(folder, "done");
    };
    for (const folder of edges.keys()) visit(folder, []);
    expect(loops).toEqual([]);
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
