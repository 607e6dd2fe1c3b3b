import { ByteReader, type ByteWriter } from "./binary";
import {
  type ReadOptions,
  readKey,
  readValue,
  skipValue,
  type TypeRegistry,
  writeKey,
  writeValue,
} from "./codec";
import { crc32 } from "./crc32";
import { BoxError, errorText } from "./errors";
import { FrameTable } from "./frameTable";
import type { BoxKey, BoxValue } from "./values";

/** Length field and checksum: the smallest frame is 8 bytes plus its key. */
const FRAME_OVERHEAD = 8;

/** Stands for "no value" in encodeFrame: a delete frame, which removes its key. */
export const DELETE: unique symbol = Symbol("delete");

/** Appends one frame (length, key, value, CRC-32) to `w`. */
export function encodeFrame(
  w: ByteWriter,
  key: BoxKey,
  value: BoxValue | typeof DELETE,
  registry: TypeRegistry,
): void {
  const start = w.pos;
  w.u32(0);
  writeKey(w, key);
  if (value !== DELETE) writeValue(w, value, registry);
  const length = w.pos - start + 4;
  w.u32At(start, length);
  w.u32(crc32(w.written(start)));
}

export interface Replay {
  /** The live values, in the order their keys first appeared. */
  values: Map<BoxKey, BoxValue>;
  /** Where each live value's frame lies. */
  spans: FrameTable;
  /** The highest integer key any frame named; -1 when none did. */
  highestIntKey: number;
  /** Frames that replaced or removed an entry. */
  stale: number;
  /** Frames read before the end or the damage. */
  frames: number;
  /** Offset of the damaged tail, or null when the whole file is sound. */
  damagedAt: number | null;
}

/**
 * Replays every frame of a box file. Stops at a damaged tail (short, impossible length, or bad
 * checksum) and reports its offset; a sound frame that cannot be decoded throws UNDECODABLE
 * naming `source` and the frame's offset.
 */
export function replayFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  source: string,
  opts: ReadOptions = {},
): Replay {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const spans = new FrameTable(1024);
  let highestIntKey = -1;
  let stale = 0;
  let frames = 0;
  let damagedAt: number | null = null;
  let offset = 0;
  const end = bytes.length;
  const r = new ByteReader(bytes);

  while (offset < end) {
    if (end - offset < 4) {
      damagedAt = offset;
      break;
    }
    const length = view.getUint32(offset, true);
    if (length < FRAME_OVERHEAD || length > end - offset) {
      damagedAt = offset;
      break;
    }
    const bodyEnd = offset + length - 4;
    if (crc32(bytes, offset, bodyEnd) !== view.getUint32(bodyEnd, true)) {
      damagedAt = offset;
      break;
    }

    let key: BoxKey;
    let isDelete: boolean;
    try {
      r.window(offset + 4, bodyEnd);
      key = readKey(r);
      isDelete = r.remaining === 0;
      // Checked now, built later: most frames of a busy box are replaced by later ones.
      if (!isDelete) skipValue(r, registry, opts);
    } catch (cause) {
      throw undecodableAt(source, offset, cause);
    }

    if (isDelete ? spans.delete(key) : spans.set(key, offset, length)) stale++;
    if (typeof key === "number" && key > highestIntKey) highestIntKey = key;
    frames++;
    offset += length;
  }

  // What a codec passes over is told with the frame's key.
  let current: BoxKey = 0;
  const { warn } = opts;
  const live: ReadOptions = warn
    ? { ...opts, warn: (m) => warn(`Box "${source}", key ${JSON.stringify(current)}: ${m}`) }
    : opts;
  const values = new Map<BoxKey, BoxValue>();
  spans.forEach((key, at, length) => {
    try {
      r.window(at + 4, at + length - 4);
      current = readKey(r);
      values.set(key, readValue(r, registry, live));
    } catch (cause) {
      throw undecodableAt(source, at, cause);
    }
  });
  return { values, spans, highestIntKey, stale, frames, damagedAt };
}

function undecodableAt(source: string, offset: number, cause: unknown): BoxError {
  const why = errorText(cause);
  return new BoxError(
    "UNDECODABLE",
    `Box "${source}": the frame at offset ${offset} cannot be decoded: ${why}`,
    { cause },
  );
}
