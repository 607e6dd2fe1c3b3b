import { joinBytes } from "./binary";
import type { TypeRegistry } from "./codec";
import { T } from "./codec";
import { FrameValues, replayFrames } from "./frame";
import { isStoredCount } from "./growingReplay";

/**
 * The frames of `bytes` fit to land in a box, in their order: every frame must be whole and
 * sound (else null, and none lands), and a record's count field (by type id in `countFields`,
 * its field index) must hold a count or nothing, or that frame is dropped. Frames kept aside while
 * the app went away come back this way: a count that no counting could make must not overwrite
 * the one the box holds.
 */
export function checkedFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  countFields: ReadonlyMap<number, number>,
): { bytes: Uint8Array; kept: number; dropped: number } | null {
  try {
    if (replayFrames(bytes, registry, "leftover").damagedAt !== null) return null;
  } catch {
    return null;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const values = new FrameValues(bytes, registry, "leftover");
  const pieces: Uint8Array[] = [];
  let dropped = 0;
  for (let at = 0; at < bytes.length; ) {
    const length = view.getUint32(at, true);
    let fine = true;
    for (const [typeId, index] of countFields) {
      try {
        if (values.test(at, T.RECORD_BASE + typeId, []) !== 1) continue;
        const n = values.field(at, index);
        fine = n === null || n === undefined || isStoredCount(n);
      } catch {
        // A delete frame has no value to test: it lands.
      }
    }
    if (fine) pieces.push(bytes.subarray(at, at + length));
    else dropped++;
    at += length;
  }
  return { bytes: joinBytes(pieces), kept: pieces.length, dropped };
}
