import { DailyZikirCodec, PrestasiBoardCodec } from "../../model";
import type { FileBackend } from "../backend";
import { ByteWriter } from "../binary";
import { BoxStore } from "../boxStore";
import { TypeRegistry, writeKey } from "../codec";
import { crc32 } from "../crc32";
import { DELETE, encodeFrame } from "../frame";
import type { BoxKey, BoxValue } from "../values";

export const DIR = "/data";

/** A store over `backend` in DIR with the app's codecs registered, and the lines it logged. */
export function makeStore(backend: FileBackend): { store: BoxStore; logs: string[] } {
  const logs: string[] = [];
  const store = new BoxStore({ backend, log: (l) => logs.push(l) });
  store.initStore(DIR);
  store.registerCodec(DailyZikirCodec);
  store.registerCodec(PrestasiBoardCodec);
  return { store, logs };
}

export function appRegistry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(DailyZikirCodec);
  r.register(PrestasiBoardCodec);
  return r;
}

/** The bytes of frames for `entries`, as the store would append them. */
export function framesOf(entries: [BoxKey, BoxValue][]): Uint8Array {
  const w = new ByteWriter();
  for (const [k, v] of entries) encodeFrame(w, k, v, appRegistry());
  return w.toBytes();
}

/** A delete frame (the app never writes one; other writers may). */
export function deleteFrameOf(key: BoxKey): Uint8Array {
  const w = new ByteWriter();
  encodeFrame(w, key, DELETE, appRegistry());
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
