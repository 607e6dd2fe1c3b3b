import type { FileBackend } from "../backend";
import { ByteWriter, joinBytes } from "../binary";
import { type BoxSchema, BoxStore } from "../boxStore";
import { type RecordCodec, TypeRegistry } from "../codec";
import { crc32 } from "../crc32";
import { DELETE, encodeFrame } from "../frame";
import { BoxRecord } from "../record";
import { BoxDateTime, type BoxKey, type BoxValue } from "../values";
import { writeKey } from "../valueWriter";

export const DIR = "/data";

/** A record type of the store's own tests. */
export class Tally extends BoxRecord {
  name?: string;
  count?: number;
  at?: BoxDateTime;
}

export const TallyCodec: RecordCodec<Tally> = {
  typeId: 1,
  typeName: "Tally",
  accepts: (v): v is Tally => v instanceof Tally,
  toFields: (t) => [t.name, t.count, t.at],
  fromFields(f) {
    const t = new Tally();
    t.name = (f[0] ?? undefined) as string | undefined;
    t.count = (f[1] ?? undefined) as number | undefined;
    t.at = f[2] instanceof BoxDateTime ? f[2] : undefined;
    return t;
  },
};

export function tally(name: string, count: number, at = 0): Tally {
  const t = new Tally();
  t.name = name;
  t.count = count;
  t.at = new BoxDateTime(at);
  return t;
}

/** A registry of `codecs` (the test record type unless told otherwise). */
export function testRegistry(codecs: readonly RecordCodec[] = [TallyCodec]): TypeRegistry {
  const r = new TypeRegistry();
  for (const c of codecs) r.register(c as RecordCodec);
  return r;
}

/** A store over `backend` in DIR with `codecs` registered, and the lines it logged. */
export function makeStore<S extends BoxSchema = BoxSchema>(
  backend: FileBackend,
  codecs: readonly RecordCodec[] = [TallyCodec],
): { store: BoxStore<S>; logs: string[] } {
  const logs: string[] = [];
  const store = new BoxStore<S>({ backend, log: (l) => logs.push(l) });
  store.initStore(DIR);
  for (const c of codecs) store.registerCodec(c as RecordCodec);
  return { store, logs };
}

/** The bytes of frames for `entries`, as the store would append them. */
export function framesOf(entries: [BoxKey, BoxValue][], registry = testRegistry()): Uint8Array {
  const w = new ByteWriter();
  for (const [k, v] of entries) encodeFrame(w, k, v, registry);
  return w.toBytes();
}

/** A delete frame (the app never writes one; other writers may). */
export function deleteFrameOf(key: BoxKey): Uint8Array {
  const w = new ByteWriter();
  encodeFrame(w, key, DELETE, testRegistry());
  return w.toBytes();
}

/** Entries of a box in box order, as [key, value] pairs. */
export function contents(box: { keys(): BoxKey[]; get(k: BoxKey): unknown }): [BoxKey, unknown][] {
  return box.keys().map((k) => [k, box.get(k)]);
}

/** A frame around hand-written body bytes (key and value), with a correct length and CRC. */
export function sealFrame(body: Uint8Array): Uint8Array {
  const w = new ByteWriter();
  w.u32(body.length + 8);
  w.bytes(body);
  w.u32(crc32(w.written()));
  return w.toBytes();
}

/** A frame holding `key` and hand-written value bytes. */
export function rawFrame(key: BoxKey, valueBytes: Uint8Array): Uint8Array {
  const w = new ByteWriter();
  writeKey(w, key);
  w.bytes(valueBytes);
  return sealFrame(w.toBytes());
}

/** The byte arrays one after another. */
export function concat(...parts: Uint8Array[]): Uint8Array {
  return joinBytes(parts);
}

/** A backend that dies after `left` more operations: every later one fails, as after a crash. */
export function dyingAfter(files: FileBackend, left: number): FileBackend {
  return new Proxy(files, {
    get(target, name, receiver) {
      const v = Reflect.get(target, name, receiver);
      if (typeof v !== "function") return v;
      return (...args: unknown[]) => {
        if (left-- <= 0) return Promise.reject(new Error("the app died"));
        return v.apply(target, args);
      };
    },
  });
}
