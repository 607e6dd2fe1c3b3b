import { spawnSync } from "node:child_process";
import { mkdtemp, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { APP_CODECS, DailyZikir, PrestasiBoard } from "../src/model";
import { BoxDateTime, BoxMapEntries, BoxReal, BoxRefList, type BoxValue } from "../src/store";
import { NodeBackend } from "../src/store/backends/node";
import {
  framesOf as framesIn,
  makeStore,
  rawFrame,
  testRegistry,
} from "../src/store/testing/helpers";

const framesOf = (entries: [number | string, BoxValue][]) =>
  framesIn(entries, testRegistry(APP_CODECS));

import { runBoxTool } from "./boxTool";

async function boxFile(entries: [number | string, BoxValue][], name = "dailyzikir") {
  const dir = await mkdtemp(join(tmpdir(), "boxtool-"));
  const file = join(dir, `${name}.box`);
  await writeFile(file, framesOf(entries));
  return { dir, file };
}

const day = new DailyZikir();
day.jenisZikir = "selawat";
day.versi = 1;
day.tarikh = new BoxDateTime(Date.parse("2026-12-19T23:33:43.123+08:00"));
day.jumlah = 1000;

const board = new PrestasiBoard();
board.highestDaily = 1500;

describe("box dump", () => {
  it("prints the live entries in box order, one JSON object a line", async () => {
    const { file } = await boxFile([
      ["sett_getaran", true],
      [1, day],
      [0, "replaced"],
      [0, board],
      ["b", new Map<BoxValue, BoxValue>([["x", 1n]])],
      ["a", [1, null, new BoxReal(2.5), Uint8Array.of(7)]],
      ["r", new BoxRefList("other", [3, "k"])],
      ["u", new BoxDateTime(0, true)],
    ]);
    const r = await runBoxTool(["dump", file]);
    expect(r).toEqual({
      code: 0,
      err: [],
      out: [
        `{"key": 0, "value": {"$type":"PrestasiBoard","highestDaily":1500}}`,
        `{"key": 1, "value": {"$type":"DailyZikir","jenisZikir":"selawat","versi":1,"tarikh":"2026-12-19T23:33:43.123+08:00","jumlah":1000}}`,
        `{"key": "a", "value": [1,null,2.5,[7]]}`,
        `{"key": "b", "value": [["x","1"]]}`,
        `{"key": "r", "value": [3,"k"]}`,
        `{"key": "sett_getaran", "value": true}`,
        `{"key": "u", "value": "1970-01-01T07:30:00.000+07:30"}`,
      ],
    });
  });

  it("prints every map entry as stored, and a date JavaScript cannot show as its milliseconds", async () => {
    const { file } = await boxFile([
      [
        "m",
        new BoxMapEntries([
          [5, "int"],
          [new BoxReal(5), "real"],
          ["x", 1],
          ["x", 2],
        ]),
      ],
      ["far", new BoxDateTime(9e15)],
      ["before", new BoxDateTime(-9e15, true)],
    ]);
    const r = await runBoxTool(["dump", file]);
    expect(r.out).toEqual([
      `{"key": "before", "value": {"epochMs":-9000000000000000,"note":"outside the dates JavaScript can show"}}`,
      `{"key": "far", "value": {"epochMs":9000000000000000,"note":"outside the dates JavaScript can show"}}`,
      `{"key": "m", "value": [[5,"int"],[5,"real"],["x",1],["x",2]]}`,
    ]);
  });

  it("prints records of other types by field index, and nothing for an empty box", async () => {
    const { file } = await boxFile([]);
    expect(await runBoxTool(["dump", file])).toEqual({ code: 0, out: [], err: [] });
    // type byte 32 + 9, two fields: 0 = 1, 3 = "hi"
    const rec = Uint8Array.of(
      0x29,
      2,
      0,
      1,
      0,
      0,
      0,
      0,
      0,
      0,
      0xf0,
      0x3f,
      3,
      4,
      2,
      0,
      0,
      0,
      0x68,
      0x69,
    );
    await writeFile(file, rawFrame("k", rec));
    expect((await runBoxTool(["dump", file])).out).toEqual([
      `{"key": "k", "value": {"$type":9,"fields":{"0":1,"3":"hi"}}}`,
    ]);
  });
});

describe("box verify", () => {
  it("counts frames, live entries, stale frames and bytes", async () => {
    const { file } = await boxFile([
      ["a", 1],
      ["a", 2],
      ["b", 3],
    ]);
    const size = (await readFile(file)).length;
    expect(await runBoxTool(["verify", file])).toEqual({
      code: 0,
      out: [`frames 3, live 2, stale 1, bytes ${size}`],
      err: [],
    });
  });

  it("reports a damaged tail with exit 1 and leaves the file as it is", async () => {
    const { dir, file } = await boxFile([
      ["a", 1],
      ["b", 2],
    ]);
    const whole = await readFile(file);
    await writeFile(file, whole.subarray(0, whole.length - 3));
    const first = framesOf([["a", 1]]).length;
    const r = await runBoxTool(["verify", file]);
    expect(r.code).toBe(1);
    expect(r.out).toEqual([
      `frames 1, live 1, stale 0, bytes ${whole.length - 3}, damaged at ${first}`,
    ]);
    expect((await runBoxTool(["dump", file])).out).toEqual([`{"key": "a", "value": 1}`]);
    expect((await readFile(file)).length).toBe(whole.length - 3);
    expect(await new NodeBackend().exists(join(dir, `dailyzikir.${first}.damaged`))).toBe(false);
  });

  it.each([
    [
      "an undecodable frame",
      rawFrame("k", Uint8Array.of(13)),
      /frame at offset 0 .*Unknown type byte 13/,
    ],
    ["a missing file", null, /ENOENT/],
  ])("exits 2 on %s with one line saying what and where", async (_, bytes, why) => {
    const { dir, file } = await boxFile([]);
    const path = bytes === null ? join(dir, "absent.box") : file;
    if (bytes !== null) await writeFile(file, bytes);
    for (const command of ["dump", "verify", "compact"]) {
      const r = await runBoxTool([command, path]);
      expect(r.code).toBe(2);
      expect(r.err).toHaveLength(1);
      expect(r.err[0]).toMatch(why);
    }
    expect(await new NodeBackend().exists(join(dir, "absent.box"))).toBe(false);
  });
});

describe("box compact", () => {
  it("compacts in place, keeping what dump shows", async () => {
    const entries: [string, BoxValue][] = Array.from({ length: 40 }, (_, i) => ["n", i]);
    const { file } = await boxFile([...entries, ["m", "x"]]);
    const dumped = (await runBoxTool(["dump", file])).out;
    const r = await runBoxTool(["compact", file]);
    expect(r.code).toBe(0);
    expect(await readFile(file)).toEqual(
      Buffer.from(
        framesOf([
          ["n", 39],
          ["m", "x"],
        ]),
      ),
    );
    expect((await runBoxTool(["dump", file])).out).toEqual(dumped);
  });

  it("refuses a box that is open elsewhere", async () => {
    const { dir, file } = await boxFile([["a", 1]]);
    const { store } = makeStore(new NodeBackend(), APP_CODECS);
    store.initStore(dir);
    const box = await store.openBox("DailyZikir");
    const r = await runBoxTool(["compact", file]);
    expect(r.code).toBe(2);
    expect(r.err[0]).toMatch(/open elsewhere/);
    await box.close();
  });
});

describe("the command line", () => {
  it("prints the result and exits with its status", () => {
    const r = spawnSync(process.execPath, ["--import", "tsx", "tools/box.ts", "verify"], {
      encoding: "utf8",
    });
    expect(r.status).toBe(2);
    expect(r.stderr).toMatch(/usage: box/);
  });
});
