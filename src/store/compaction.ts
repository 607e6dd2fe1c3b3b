import type { FileBackend } from "./backend";
import { BoxError } from "./errors";
import type { FrameSpans } from "./frameSpans";

const COMPACT_BUFFER_SIZE = 64000;
const COMPACT_MIN_STALE = 60;
const COMPACT_RATIO = 0.15;

/** True once stale frames pass the threshold: more than 60, and more than 15 % of the live ones. */
export function compactionDue(stale: number, live: number): boolean {
  return stale > COMPACT_MIN_STALE && stale / live > COMPACT_RATIO;
}

/**
 * Cuts the box file to `length` bytes (`data`, when given, is the file as it stands). Where the
 * backend cannot truncate in place, the kept part is written as the compaction file and moved
 * over the box: a crash at any step leaves either the old box or the cut one, and the opening
 * rules settle a leftover compaction file.
 */
export async function cutBoxFile(
  backend: FileBackend,
  paths: { box: string; compaction: string },
  length: number,
  data?: Uint8Array,
): Promise<void> {
  if (backend.truncatesInPlace) {
    await backend.truncate(paths.box, length);
    return;
  }
  const kept = (data ?? (await backend.read(paths.box))).subarray(0, length);
  await writeCompactionFile(backend, paths.compaction, async () => {
    if (kept.length > 0) await backend.append(paths.compaction, kept);
  });
  await replaceBox(backend, paths);
}

/** Writes the compaction file afresh; if that fails, removes it: the box file is untouched. */
async function writeCompactionFile(
  backend: FileBackend,
  compaction: string,
  write: () => Promise<void>,
): Promise<void> {
  await backend.create(compaction);
  try {
    await write();
  } catch (e) {
    // Giving way leaves the file: removing it would keep the writes waiting one step longer.
    if (!(e instanceof CompactionGaveWay)) await backend.remove(compaction).catch(() => {});
    throw e;
  }
}

/**
 * Moves the written compaction file over the box. Some file systems rename by removing the
 * target first: if the move dies after that, the compaction file is the only copy, so it is
 * tried once more and otherwise kept for the next opening to move into place, never removed.
 */
async function replaceBox(
  backend: FileBackend,
  paths: { box: string; compaction: string },
): Promise<void> {
  try {
    await backend.rename(paths.compaction, paths.box);
    return;
  } catch (e) {
    // When even that cannot be asked, keep the compaction file: beside a box, the next opening
    // removes it, so keeping it is always safe.
    const boxLeft = await backend.exists(paths.box).catch(() => false);
    if (boxLeft) {
      await backend.remove(paths.compaction).catch(() => {});
      throw e;
    }
  }
  await backend.rename(paths.compaction, paths.box);
}

/** Thrown by a compaction that gave way; the box file is as it was. */
export class CompactionGaveWay extends Error {
  override name = "CompactionGaveWay";
}

/**
 * Writes the live frames of `spans` into `compaction` in file order, through a 64000-byte buffer,
 * and renames it over the box file. On success the spans are moved to their new places and the
 * new file length is returned; on failure the compaction file is removed and the box file is as
 * it was. `goOn` is asked before every step, the last time right before the box is replaced:
 * when it says no, the compaction stops with CompactionGaveWay, its file left for the next one
 * (or the next opening) to clear.
 */
export async function compactFile(
  backend: FileBackend,
  paths: { box: string; compaction: string },
  spans: FrameSpans,
  goOn: () => boolean = () => true,
): Promise<number> {
  const { box, compaction } = paths;
  const step = () => {
    if (!goOn()) throw new CompactionGaveWay("A write came first.");
  };
  const live = spans.inFileOrder();
  step();
  const data = await backend.read(box);
  step();
  await writeCompactionFile(backend, compaction, async () => {
    // The bytes read are this compaction's own: the live frames are moved together within them
    // (a copy of each run into a buffer cost more than writing the file), then written out in
    // pieces of 64000 bytes, each a view of them.
    let to = 0;
    const { offsets, lengths } = live;
    // Live frames that lie next to each other in the file are moved as one run.
    for (let i = 0; i < live.length; ) {
      const start = offsets[i] as number;
      let end = start + (lengths[i] as number);
      for (i++; i < live.length && offsets[i] === end; i++) end += lengths[i] as number;
      if (end > data.length) {
        throw new BoxError("COMPACT_EOF", "Could not compact box: Unexpected EOF.");
      }
      if (start !== to) data.copyWithin(to, start, end);
      to += end - start;
    }
    const pieces: Uint8Array[] = [];
    for (let at = 0; at < to; at += COMPACT_BUFFER_SIZE) {
      pieces.push(data.subarray(at, Math.min(at + COMPACT_BUFFER_SIZE, to)));
    }
    if (backend.appendAll !== undefined) {
      // One call for them all: the calls cost more than the bytes.
      step();
      await backend.appendAll(compaction, pieces);
    } else {
      for (const piece of pieces) {
        step();
        await backend.append(compaction, piece);
      }
    }
  });
  // Nothing may come between this last question and the move: no await in between.
  step();
  await replaceBox(backend, paths);
  return live.pack();
}
