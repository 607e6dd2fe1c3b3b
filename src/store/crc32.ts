// biome-ignore-all lint/style/noNonNullAssertion: byte-indexed lookups into full tables
/**
 * Standard CRC-32 (zlib's), sixteen bytes a step, then four. It takes a range rather than a view:
 * opening a box checks every frame, and making a view per frame costs more than a short frame's
 * checksum.
 */
// The tables are 16 × 256 entries and every index below is a byte, so no lookup misses.
const [T0, T1, T2, T3, T4, T5, T6, T7, T8, T9, T10, T11, T12, T13, T14, T15] = makeTables();

type Table = Int32Array;
// biome-ignore format: sixteen of one type read better on one line
type Tables = [Table, Table, Table, Table, Table, Table, Table, Table, Table, Table, Table, Table, Table, Table, Table, Table];

function makeTables(): Tables {
  const t0 = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t0[n] = c;
  }
  const tables = [t0];
  for (let s = 1; s < 16; s++) {
    const prev = tables[s - 1] as Int32Array;
    const next = new Int32Array(256);
    for (let n = 0; n < 256; n++) {
      const c = prev[n] as number;
      next[n] = (t0[c & 0xff] as number) ^ (c >>> 8);
    }
    tables.push(next);
  }
  return tables as Tables;
}

/** CRC-32 of bytes[start, end), as an unsigned 32-bit number. */
export function crc32(b: Uint8Array, start = 0, end = b.length): number {
  let c = -1;
  let i = start;
  for (const last = end - 16; i <= last; ) {
    c =
      T15[b[i++]! ^ (c & 0xff)]! ^
      T14[b[i++]! ^ ((c >>> 8) & 0xff)]! ^
      T13[b[i++]! ^ ((c >>> 16) & 0xff)]! ^
      T12[b[i++]! ^ (c >>> 24)]! ^
      T11[b[i++]!]! ^
      T10[b[i++]!]! ^
      T9[b[i++]!]! ^
      T8[b[i++]!]! ^
      T7[b[i++]!]! ^
      T6[b[i++]!]! ^
      T5[b[i++]!]! ^
      T4[b[i++]!]! ^
      T3[b[i++]!]! ^
      T2[b[i++]!]! ^
      T1[b[i++]!]! ^
      T0[b[i++]!]!;
  }
  // Then four at a time: after the 16-byte steps a short frame still has up to 15 bytes left.
  for (const last = end - 4; i <= last; ) {
    c =
      T3[b[i++]! ^ (c & 0xff)]! ^
      T2[b[i++]! ^ ((c >>> 8) & 0xff)]! ^
      T1[b[i++]! ^ ((c >>> 16) & 0xff)]! ^
      T0[b[i++]! ^ (c >>> 24)]!;
  }
  while (i < end) c = T0[(c ^ b[i++]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}
