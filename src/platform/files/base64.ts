/** Bytes as base 64, the form text-only stores (web storage, the phones' file plugin) take. */
export function toBase64(bytes: Uint8Array): string {
  let s = "";
  // In pieces: spreading a whole large file into one call overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

/** The bytes of a base-64 text; throws on a text that is not base 64. */
export function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
