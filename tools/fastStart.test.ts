import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { runPageStart } from "../src/boot/testing";
import { EARLY_START_GLOBAL, WARM_MESSAGE } from "../src/lib/startPlan";
import {
  APP_BOXES,
  APP_CODECS,
  DAY_SEARCH,
  findDayRecord,
  firstScreenFacts,
  parseJenisSelawatList,
} from "../src/model";
import {
  firstScriptPlan,
  WEB_DOCUMENTS_DIRECTORY,
  webLockName,
} from "../src/platform/files/earlyStart";
import type { OpfsOp } from "../src/platform/files/opfsProtocol";
import { PULSE_MS, ROUND_PATTERN } from "../src/platform/haptics";
import { type Box, type BoxValue, boxPaths, type FieldTest, type RecordCodec } from "../src/store";
import { sameSearch } from "../src/store/recordSearch";

// The fast start runs through the build, the page's first script, the file worker, the app's
// file backend and the app's first search. Should one of them drift, the app takes the slow
// start without a word: this reads each against the others.
describe("the fast start's places agree", () => {
  const plan = firstScriptPlan(
    "/assets/opfs.worker-x.js",
    APP_BOXES,
    APP_CODECS.map((c) => c.typeId),
    DAY_SEARCH,
    "/assets/index-x.js",
    {
      ...firstScreenFacts(
        parseJenisSelawatList(
          readFileSync("public/assets/json/_jenisSelawat.json", "utf8"),
          () => {},
        ),
      ),
      counting: { pulseMs: PULSE_MS, roundPattern: ROUND_PATTERN },
    },
  );

  it("the build writes the plan into the first script, as vite.config.ts makes it", () => {
    const config = readFileSync(new URL("../vite.config.ts", import.meta.url), "utf8");
    expect(config).toMatch(/firstScriptPlan\(\s*`\/\$\{worker\}`,\s*APP_BOXES,\s*APP_CODECS\.map/);
    expect(config).toContain("pulseMs: PULSE_MS, roundPattern: ROUND_PATTERN");
    // The first screen counts by the counter's own gesture rules, drawn in its own places.
    const screen = readFileSync(new URL("../src/boot/firstScreen.ts", import.meta.url), "utf8");
    for (const piece of ["../counter/pull", "../counter/goal", "../counter/places"]) {
      expect(screen).toContain(`from "${piece}"`);
    }
  });

  it("the script locks and warms the very files the app's backend and store use", async () => {
    const { early, posted, held } = await runPageStart(plan);
    const paths = APP_BOXES.map((n) => boxPaths(WEB_DOCUMENTS_DIRECTORY, n));
    expect([...held].sort()).toEqual(paths.map((p) => webLockName(p.lock)).sort());
    const warm = posted[0] as { id: number; op: OpfsOp; args: unknown[] };
    expect([warm.id, warm.op]).toEqual([WARM_MESSAGE.id, WARM_MESSAGE.op]);
    expect(warm.args.slice(0, 3)).toEqual([
      paths.map((p) => p.lock),
      paths.map((p) => p.box),
      APP_CODECS.map((c) => c.typeId),
    ]);
    // What the app's backend takes over, under the name it looks for.
    expect(plan.global).toBe(EARLY_START_GLOBAL);
    expect(early?.locks.size).toBe(APP_BOXES.length);
  });

  it("the worker serves the message the script sends", () => {
    const worker = readFileSync(
      new URL("../src/platform/files/opfs.worker.ts", import.meta.url),
      "utf8",
    );
    expect(worker).toContain(`case "${WARM_MESSAGE.op}":`);
  });

  it("the search asked ahead is the one the counter's first load asks", async () => {
    const { posted } = await runPageStart(plan);
    const [ahead] = (posted[0] as { args: [unknown, unknown, unknown, FieldTestSearch[]] }).args[3];
    let asked: { codec: RecordCodec; tests: readonly FieldTest[] } | null = null;
    const box = {
      name: "DailyZikir",
      recordsWhere(codec: RecordCodec, tests: readonly FieldTest[]) {
        asked = { codec, tests };
        return { keys: [], others: 0 };
      },
    } as unknown as Box<BoxValue>;
    findDayRecord(box, "selawat", Date.now(), () => {});
    const { codec, tests } = asked as unknown as { codec: RecordCodec; tests: FieldTest[] };
    expect(sameSearch(ahead as FieldTestSearch, codec.typeId, tests)).toBe(true);
  });
});

type FieldTestSearch = { typeId: number; tests: FieldTest[] };
