/** The part of a sync access handle that an append uses. */
export interface SyncWritable {
  getSize(): number;
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
}

/** Writes in a row that may make no progress before the append is given up. */
export const STALLED_WRITES = 3;

/**
 * Appends `data` whole, going on after a short write. A write that writes nothing (the disk is
 * full, the handle is failing) is tried again a few times, then the append fails: looping on it
 * would hang every later file call of the worker, and every count made after it. A failed append
 * takes back the bytes it did write: a torn frame left at the end would make every later one
 * part of a damaged tail.
 */
export function appendWhole(h: SyncWritable, data: Uint8Array): void {
  const at = h.getSize();
  let done = 0;
  let stalled = 0;
  while (done < data.length) {
    const n = h.write(data.subarray(done), { at: at + done });
    if (n > 0) {
      done += Math.min(n, data.length - done);
      stalled = 0;
    } else if (++stalled >= STALLED_WRITES) {
      const e = new Error(
        `Only ${done} of ${data.length} bytes could be written: the file system took no more.`,
      );
      e.name = "ShortWriteError";
      h.truncate(at);
      throw e;
    }
  }
}
