import CRC32 from "crc-32";

/** Standard CRC-32 (zlib's) of bytes[start, end), as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const view = start === 0 && end === bytes.length ? bytes : bytes.subarray(start, end);
  return CRC32.buf(view) >>> 0;
}
