import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// Every screen's styles end up in one document: a keyframes name or a class that two features
// both define restyles the other's screen as soon as the later stylesheet loads.
const SRC = resolve(import.meta.dirname, "../src");
const FEATURES = ["counter", "audio", "performance", "reminders", "settings", "onboarding"];

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return cssFiles(path);
    return e.name.endsWith(".css") ? [path] : [];
  });
}

/** What each CSS file names: its keyframes, and the app's own classes it gives rules to. */
function names(file: string): { keyframes: string[]; classes: string[] } {
  const css = readFileSync(file, "utf8").replace(/\/\*[\s\S]*?\*\//g, "");
  const keyframes = [...css.matchAll(/@keyframes\s+([\w-]+)/g)].map((m) => m[1] as string);
  const selectors = css.replace(/\{[^{}]*\}/g, ",").replace(/@[^{]*\{/g, ",");
  const classes = [...selectors.matchAll(/\.(zv-[\w-]+)/g)].map((m) => m[1] as string);
  return { keyframes, classes: [...new Set(classes)] };
}

describe("styles", () => {
  const files = cssFiles(SRC).map((f) => ({ file: relative(SRC, f), ...names(f) }));

  it("name each keyframes once", () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const { file, keyframes } of files) {
      for (const k of keyframes) {
        const other = seen.get(k);
        if (other && other !== file) twice.push(`${k}: ${other} and ${file}`);
        seen.set(k, file);
      }
    }
    expect(twice).toEqual([]);
  });

  it("give a class its rules in one feature only, the shared kit's aside", () => {
    const kit = new Set(
      files
        .filter((f) => !FEATURES.includes(f.file.split("/")[0] as string))
        .flatMap((f) => f.classes),
    );
    const owner = new Map<string, string>();
    const shared: string[] = [];
    for (const { file, classes } of files) {
      const feature = file.split("/")[0] as string;
      if (!FEATURES.includes(feature)) continue;
      for (const c of classes) {
        if (kit.has(c)) continue;
        const other = owner.get(c);
        if (other && other !== feature) shared.push(`.${c}: ${other} and ${feature}`);
        owner.set(c, feature);
      }
    }
    expect(shared).toEqual([]);
  });
});
