import { Inflate } from "fflate";
import { crc32 } from "../store";

/** Why a zip's entries cannot be taken. */
export type ZipProblem =
  /** Not a zip at all. */
  | "NOT_ZIP"
  /** A zip cut short, or one this app would never write. */
  | "BROKEN"
  /** An entry whose bytes are not the ones its directory vouches for. */
  | "CORRUPT"
  | "TOO_LARGE";

export class ZipError extends Error {
  override name = "ZipError";
  constructor(
    readonly problem: ZipProblem,
    message: string,
  ) {
    super(message);
  }
}

/** All that the entries of one backup may hold once unpacked; a backup of ten years is ~1 MB. */
export const UNPACKED_LIMIT = 64 * 1024 * 1024;
/** Deflated bytes are fed this much at a time, so that unpacking stops soon after the limit. */
const INFLATE_STEP = 4096;

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;

const u16 = (v: DataView, at: number) => v.getUint16(at, true);
const u32 = (v: DataView, at: number) => v.getUint32(at, true);

function endRecord(v: DataView): number {
  // The end record is the last 22 bytes, unless a comment (at most 65535 bytes) follows it.
  const lowest = Math.max(0, v.byteLength - 22 - 0xffff);
  for (let at = v.byteLength - 22; at >= lowest; at--) if (u32(v, at) === EOCD) return at;
  return -1;
}

/**
 * The entries of a zip by name, each checked before it is taken: its sizes and CRC-32 as its
 * directory gives them, no two of one name, stored or deflated only, and no more than
 * UNPACKED_LIMIT unpacked in all, stopping as soon as that is passed. Throws a `ZipError`.
 */
export function readZip(data: Uint8Array): Map<string, Uint8Array> {
  const looksLikeZip =
    data.length >= 4 && u32(new DataView(data.buffer, data.byteOffset, 4), 0) === LOCAL;
  const broken = (why: string) =>
    new ZipError(looksLikeZip ? "BROKEN" : "NOT_ZIP", `Not a whole zip: ${why}`);
  const v = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const end = data.length >= 22 ? endRecord(v) : -1;
  if (end < 0) throw broken("no end record");
  const count = u16(v, end + 10);
  const dirSize = u32(v, end + 12);
  let at = u32(v, end + 16);
  if (at + dirSize > end) throw broken("directory outside the file");
  const entries = new Map<string, Uint8Array>();
  let unpacked = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || u32(v, at) !== CENTRAL) throw broken(`directory entry ${i}`);
    const flags = u16(v, at + 8);
    const method = u16(v, at + 10);
    const crc = u32(v, at + 16);
    const packedSize = u32(v, at + 20);
    const size = u32(v, at + 24);
    const nameLength = u16(v, at + 28);
    const next = at + 46 + nameLength + u16(v, at + 30) + u16(v, at + 32);
    const local = u32(v, at + 42);
    if (next > end) throw broken(`directory entry ${i}`);
    const name = new TextDecoder().decode(data.subarray(at + 46, at + 46 + nameLength));
    at = next;
    if (entries.has(name)) throw new ZipError("BROKEN", `Two entries named ${name}`);
    if ((flags & 1) !== 0) throw new ZipError("BROKEN", `${name} is encrypted`);
    if (method !== STORED && method !== DEFLATED) {
      throw new ZipError("BROKEN", `${name} is packed with method ${method}`);
    }
    if (unpacked + size > UNPACKED_LIMIT) {
      throw new ZipError("TOO_LARGE", `${name} would unpack past ${UNPACKED_LIMIT} bytes`);
    }
    if (local + 30 > data.length || u32(v, local) !== LOCAL) throw broken(`${name}: no header`);
    const start = local + 30 + u16(v, local + 26) + u16(v, local + 28);
    if (start + packedSize > data.length) throw broken(`${name} runs past the end`);
    const packed = data.subarray(start, start + packedSize);
    const bytes =
      method === STORED ? packed : inflateAtMost(packed, UNPACKED_LIMIT - unpacked, name);
    if (bytes.length !== size || crc32(bytes) !== crc) {
      throw new ZipError(
        "CORRUPT",
        `${name}: its size or CRC-32 is not the one its directory gives`,
      );
    }
    unpacked += bytes.length;
    entries.set(name, bytes);
  }
  return entries;
}

/** Inflates `packed`, giving up as soon as more than `limit` bytes have come out. */
function inflateAtMost(packed: Uint8Array, limit: number, name: string): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const inflate = new Inflate((chunk) => {
    total += chunk.length;
    chunks.push(chunk);
  });
  try {
    for (let at = 0; at < packed.length; at += INFLATE_STEP) {
      const last = at + INFLATE_STEP >= packed.length;
      inflate.push(packed.subarray(at, Math.min(at + INFLATE_STEP, packed.length)), last);
      if (total > limit) throw new ZipError("TOO_LARGE", `${name} unpacks past the limit`);
    }
  } catch (e) {
    if (e instanceof ZipError) throw e;
    throw new ZipError("BROKEN", `${name} cannot be inflated`);
  }
  const out = new Uint8Array(total);
  let o = 0;
  for (const c of chunks) {
    out.set(c, o);
    o += c.length;
  }
  return out;
}
