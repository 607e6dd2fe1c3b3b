import { readFile } from "node:fs/promises";
import { basename, dirname } from "node:path";
import { APP_CODECS } from "../src/model";
import {
  BoxDateTime,
  BoxError,
  BoxMapEntries,
  BoxRefList,
  BoxStore,
  type BoxValue,
  compareKeys,
  errorText,
  UnknownRecord,
} from "../src/store";
import { NodeBackend } from "../src/store/backends/node";
import { TypeRegistry } from "../src/store/codec";
import { liveValues, replayFrames } from "../src/store/frame";

export interface ToolResult {
  /** 0 clean, 1 damaged tail, 2 unreadable or undecodable. */
  code: 0 | 1 | 2;
  out: string[];
  err: string[];
}

const USAGE = "usage: box <dump|verify|compact> FILE";

function pad(n: number, width = 2): string {
  return String(Math.abs(n)).padStart(width, "0");
}

/** ISO 8601 in local time with its offset, milliseconds kept: 2026-12-19T23:33:43.123+08:00. */
export function localIso(epochMs: number): string {
  const d = new Date(epochMs);
  const off = -d.getTimezoneOffset();
  const sign = off < 0 ? "-" : "+";
  const year = d.getFullYear();
  return (
    `${year < 0 ? "-" : ""}${pad(year, 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.trunc(Math.abs(off) / 60))}:${pad(Math.abs(off) % 60)}`
  );
}

/** A stored value as plain JSON data. */
export function toJson(v: BoxValue): unknown {
  if (v === null || v === undefined) return null;
  if (typeof v === "bigint") return v.toString();
  if (typeof v !== "object") return v;
  if (v instanceof Uint8Array) return [...v];
  if (Array.isArray(v)) return v.map(toJson);
  if (v instanceof Map) return [...v].map(([k, x]) => [toJson(k), toJson(x)]);
  if (v instanceof BoxMapEntries) return v.entries.map(([k, x]) => [toJson(k), toJson(x)]);
  if (v instanceof BoxDateTime) {
    if (Number.isNaN(new Date(v.epochMs).getTime())) {
      return { epochMs: v.epochMs, note: "outside the dates JavaScript can show" };
    }
    return localIso(v.epochMs);
  }
  if (v instanceof BoxRefList) return v.keys;
  if (v instanceof UnknownRecord) {
    const fields: Record<string, unknown> = {};
    for (const [i, x] of v.fields) fields[String(i)] = toJson(x);
    return { $type: v.typeId, fields };
  }
  const codec = APP_CODECS.find((c) => c.accepts(v));
  if (codec !== undefined) {
    const out: Record<string, unknown> = { $type: codec.typeName };
    const rec = v as unknown as Record<string, BoxValue>;
    for (const { name } of codec.fields) if (rec[name] !== undefined) out[name] = toJson(rec[name]);
    return out;
  }
  return String(v);
}

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  for (const codec of APP_CODECS) r.register(codec);
  return r;
}

function failure(file: string, e: unknown): ToolResult {
  const why = errorText(e);
  return { code: 2, out: [], err: [`${file}: ${why}`] };
}

async function readBox(file: string) {
  const bytes = await readFile(file);
  const data = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reg = registry();
  const name = basename(file);
  const opts = { unknownRecords: true, mapEntries: true };
  const replay = replayFrames(data, reg, name, opts);
  // Every live value is built, so that verify fails on one that cannot be.
  return { data, replay, values: liveValues(replay, reg, name, opts) };
}

/** Runs one command of the box tool; never throws. */
export async function runBoxTool(args: readonly string[]): Promise<ToolResult> {
  const [command, file, ...rest] = args;
  if (
    file === undefined ||
    rest.length > 0 ||
    !["dump", "verify", "compact"].includes(command ?? "")
  ) {
    return { code: 2, out: [], err: [USAGE] };
  }
  try {
    if (command === "compact") return await compact(file);
    const { data, replay, values } = await readBox(file);
    const damaged = replay.damagedAt !== null;
    const out: string[] = [];
    if (command === "dump") {
      const keys = [...values.keys()].sort(compareKeys);
      for (const k of keys) {
        const value = toJson(values.get(k) as BoxValue);
        out.push(`{"key": ${JSON.stringify(k)}, "value": ${JSON.stringify(value)}}`);
      }
    } else {
      out.push(
        `frames ${replay.frames}, live ${values.size}, stale ${replay.stale}, bytes ${data.length}` +
          (damaged ? `, damaged at ${replay.damagedAt}` : ""),
      );
    }
    const err =
      damaged && command === "dump"
        ? [`${file}: damaged tail at offset ${replay.damagedAt} (left as it is)`]
        : [];
    return { code: damaged ? 1 : 0, out, err };
  } catch (e) {
    return failure(file, e);
  }
}

async function compact(file: string): Promise<ToolResult> {
  const name = basename(file);
  if (!name.endsWith(".box") || name !== name.toLowerCase()) {
    return {
      code: 2,
      out: [],
      err: [`${file}: not a box file (a lower-case name ending in .box)`],
    };
  }
  let before: number;
  try {
    before = (await readFile(file)).length;
  } catch (e) {
    return failure(file, e);
  }
  const logs: string[] = [];
  const store = new BoxStore({ backend: new NodeBackend(), log: (l) => logs.push(l) });
  store.initStore(dirname(file));
  for (const codec of APP_CODECS) store.registerCodec(codec);
  try {
    const box = await store.openBox(name.slice(0, -".box".length));
    await box.compact();
    await box.close();
  } catch (e) {
    if (e instanceof BoxError && e.code === "LOCKED") {
      return { code: 2, out: [], err: [`${file}: the box is open elsewhere; close the app first`] };
    }
    return failure(file, e);
  }
  const after = (await readFile(file)).length;
  const recovered = logs.includes("Recovering corrupted box.");
  return {
    code: recovered ? 1 : 0,
    out: [`compacted ${file}: bytes ${before} -> ${after}`],
    err: recovered
      ? logs.filter((l) => l.startsWith("Saved ")).map((l) => `${file}: damaged tail cut; ${l}`)
      : [],
  };
}
