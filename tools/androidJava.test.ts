import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

// The app's own Java, compiled against stand-ins of the platform's classes (tools/androidStubs)
// and an R class made from the resources: nothing native is built here, but a slip of syntax, of
// a type, of a resource name or a deprecated call is found before a phone finds it.
const JAVA = "android/app/src/main/java/my/zelvora/app";
const RES = "android/app/src/main/res";
const STUBS = "tools/androidStubs";

/** The app's R class: every id, layout, drawable, mipmap, string and xml the resources name. */
function rClass(): string {
  const names = new Map<string, Set<string>>();
  const add = (kind: string, name: string) => {
    if (!names.has(kind)) names.set(kind, new Set());
    names.get(kind)?.add(name);
  };
  for (const dir of readdirSync(RES)) {
    const kind = dir.split("-")[0] as string;
    for (const file of readdirSync(join(RES, dir))) {
      const text = file.endsWith(".xml") ? readFileSync(join(RES, dir, file), "utf8") : "";
      for (const m of text.matchAll(/@\+id\/(\w+)/g)) add("id", m[1] as string);
      if (kind === "values") {
        for (const m of text.matchAll(/<(string|color) name="(\w+)"/g)) {
          add(m[1] as string, m[2] as string);
        }
      } else add(kind, basename(file).replace(/(\.9)?\.\w+$/, ""));
    }
  }
  const classes = [...names].map(
    ([kind, set]) =>
      `  public static final class ${kind} {\n${[...set].map((n, i) => `    public static final int ${n} = ${i + 1};`).join("\n")}\n  }`,
  );
  return `package my.zelvora.app;\npublic final class R {\n${classes.join("\n")}\n}\n`;
}

function javac(): string | null {
  const probe = spawnSync("javac", ["-version"], { encoding: "utf8" });
  return probe.status === 0 ? "javac" : null;
}

const out = mkdtempSync(join(tmpdir(), "zelvora-javac-"));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe("the app's Android Java", () => {
  // javac starts a JVM: seconds, more on a loaded machine.
  it("compiles against the platform's classes, with no warning", () => {
    const command = javac();
    if (command === null) {
      throw new Error(
        "No javac on PATH: install a JDK 17 or newer (Debian: openjdk-17-jdk-headless)",
      );
    }
    const r = join(out, "R.java");
    writeFileSync(r, rClass());
    const sources = readdirSync(JAVA).map((f) => join(JAVA, f));
    const result = spawnSync(
      command,
      [
        "-Xlint:all",
        "-Xlint:-options",
        "-proc:none",
        "-d",
        join(out, "classes"),
        "-sourcepath",
        STUBS,
        r,
        ...sources,
      ],
      { encoding: "utf8" },
    );
    const said = `${result.stdout}${result.stderr}`;
    expect(said).toBe("");
    expect(result.status).toBe(0);
  }, 60_000);
});
