import { BoxError } from "./errors";

const encoder = new TextEncoder();
// ignoreBOM: a text that opens with U+FEFF keeps it, as it was written.
const strictDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

const NOT_ENOUGH_BYTES = "Not enough bytes available.";

/** `parts` as one run of bytes (the one part itself when there is only one). */
export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0] as Uint8Array;
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A growable little-endian byte buffer. */
export class ByteWriter {
  private buf: Uint8Array;
  private view: DataView;
  pos = 0;

  constructor(initialSize = 256) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(value: number): void {
    this.ensure(1);
    this.buf[this.pos++] = value;
  }

  u32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  /** Overwrites 4 bytes written earlier (a frame length filled in after its body). */
  u32At(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  f64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  bytes(data: Uint8Array): void {
    this.ensure(data.length);
    this.buf.set(data, this.pos);
    this.pos += data.length;
  }

  /** The UTF-8 bytes of `text`, without a length. */
  static utf8(text: string): Uint8Array {
    return encoder.encode(text);
  }

  /** A view of bytes written so far, valid until the next write. */
  written(start = 0, end = this.pos): Uint8Array {
    return this.buf.subarray(start, end);
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }
}

/** Reads little-endian values from bytes[pos, end); running past `end` is an error. */
export class ByteReader {
  private readonly view: DataView;

  constructor(
    readonly buf: Uint8Array,
    public pos = 0,
    public end = buf.length,
  ) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  /** Points the reader at bytes[pos, end) of the same buffer. */
  window(pos: number, end: number): this {
    this.pos = pos;
    this.end = end;
    return this;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    if (this.end - this.pos < n) throw new BoxError("UNDECODABLE", NOT_ENOUGH_BYTES);
  }

  u8(): number {
    this.need(1);
    return this.buf[this.pos++] as number;
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  skip(n: number): void {
    this.need(n);
    this.pos += n;
  }

  /** Steps back n bytes (to re-read a type byte). */
  back(n: number): this {
    this.pos -= n;
    return this;
  }

  /** Steps over n bytes of text, failing as utf8() would on malformed UTF-8. */
  checkUtf8(n: number): void {
    this.need(n);
    const end = this.pos + n;
    for (let i = this.pos; i < end; i++) {
      if ((this.buf[i] as number) >= 0x80) {
        this.utf8(n);
        return;
      }
    }
    this.pos = end;
  }

  bytes(n: number): Uint8Array {
    this.need(n);
    const out = this.buf.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  /** n bytes of UTF-8; malformed UTF-8 is an error, not a replacement character. */
  utf8(n: number): string {
    this.need(n);
    const start = this.pos;
    const end = start + n;
    this.pos = end;
    if (n > SHORT_TEXT) return decodeStrict(this.buf.subarray(start, end));
    // Short texts (keys, type codes) repeat from frame to frame: reuse the string decoded last
    // time for the same bytes, which saves both the decoding and the memory of a copy each.
    const slot =
      (n * 31 + (this.buf[start] ?? 0) * 7 + (this.buf[end - 1] ?? 0)) & (CACHE_SIZE - 1);
    const hit = this.cache[slot];
    if (hit !== undefined && hit.bytes.length === n && sameBytes(hit.bytes, this.buf, start)) {
      return hit.text;
    }
    const bytes = this.buf.slice(start, end);
    const text = decodeStrict(bytes);
    this.cache[slot] = { bytes, text };
    return text;
  }

  private readonly cache: ({ bytes: Uint8Array; text: string } | undefined)[] = [];
}

const SHORT_TEXT = 32;
const CACHE_SIZE = 64;

function sameBytes(a: Uint8Array, buf: Uint8Array, start: number): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== buf[start + i]) return false;
  return true;
}

function decodeStrict(bytes: Uint8Array): string {
  try {
    return strictDecoder.decode(bytes);
  } catch (cause) {
    throw new BoxError("UNDECODABLE", "Malformed UTF-8 text.", { cause });
  }
}
