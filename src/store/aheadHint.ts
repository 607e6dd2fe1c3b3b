// A box file's search answered ahead, kept beside it so that the next start can answer the same
// search from the frames appended since, without replaying years of frames first. A box file
// only grows between compactions, and a compaction or a restore writes a new file, which the
// hint's last frame no longer matches: the hint is then no use, and the full replay answers.
import { T } from "./codec";
import { crc32 } from "./crc32";
import { FrameValues } from "./frame";
import { KeyMap } from "./keyMap";
import { readyTests, type Search, sameSearch } from "./recordSearch";
import { type ReplayParts, standInRegistry, valueStart } from "./replayAhead";
import { compareKeys } from "./sortedKeys";
import type { BoxKey, BoxValue } from "./values";

export interface AheadHint {
  /** The file's length, where its last frame began, and that frame's checksum. */
  size: number;
  lastAt: number;
  lastCrc: number;
  /** The search answered, and the frames then live of the records it found: [key, offset]. */
  search: Search;
  found: [BoxKey, number][];
}

const u32 = (bytes: Uint8Array, at: number) =>
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(at, true);

/** The hint for a sound file replayed ahead, from its answer to `search` (its `answer`th). */
export function aheadHint(bytes: Uint8Array, parts: ReplayParts, answer: number): AheadHint | null {
  const found = parts.answers[answer];
  if (found === undefined) return null;
  let lastAt = -1;
  for (let at = 0; at < bytes.length; at += u32(bytes, at)) lastAt = at;
  const slots = KeyMap.fromParts(parts.spans.slots);
  const offsetOf = (key: BoxKey) => parts.spans.offsets[slots.get(key) as number] as number;
  return {
    size: bytes.length,
    lastAt,
    lastCrc: lastAt < 0 ? 0 : u32(bytes, bytes.length - 4),
    search: { typeId: found.typeId, tests: found.tests },
    found: found.keys.map((k) => [k, offsetOf(k)]),
  };
}

/** Whether the hint's file is the start of `bytes`: the same last frame, where it was. */
function stillHolds(bytes: Uint8Array, hint: AheadHint): boolean {
  if (bytes.length < hint.size) return false;
  if (hint.lastAt < 0) return hint.size === 0;
  if (hint.lastAt + 8 > hint.size || u32(bytes, hint.lastAt) !== hint.size - hint.lastAt) {
    return false;
  }
  const crc = u32(bytes, hint.size - 4);
  return crc === hint.lastCrc && crc32(bytes, hint.lastAt, hint.size - 4) === crc;
}

/**
 * The records `search` finds in `bytes` (keys in box order, with the offsets of their frames),
 * answered from `hint` and the frames after it; null when the hint does not hold, when the
 * frames after it are not all sound, or when the search is for a day before the hint's (the
 * old frames may then hold what it finds). A later day's search takes the old frames as holding
 * none of its records: a day's records are written on that day.
 */
export function answerFromHint(
  bytes: Uint8Array,
  hint: AheadHint,
  search: Search,
  typeIds: readonly number[],
): { keys: BoxKey[]; offsets: number[] } | null {
  if (!stillHolds(bytes, hint)) return null;
  const latest = new Map<BoxKey, number>();
  if (sameSearch(hint.search, search.typeId, search.tests)) {
    for (const [k, at] of hint.found) latest.set(k, at);
  } else {
    const was = hint.search.tests[0];
    const now = search.tests[0];
    const later =
      hint.search.typeId === search.typeId &&
      was !== undefined &&
      now !== undefined &&
      "to" in was &&
      "from" in now &&
      was.index === now.index &&
      (now.from as number) >= (was.to as number);
    if (!later) return null;
  }
  const registry = standInRegistry(typeIds);
  const reader = new FrameValues(bytes, registry, "ahead");
  const ready = readyTests(search.tests);
  const type = registry.codecById(search.typeId) ? T.RECORD_BASE + search.typeId : -1;
  for (let at = hint.size; at < bytes.length; ) {
    if (bytes.length - at < 8) return null;
    const length = u32(bytes, at);
    if (length < 8 || length > bytes.length - at) return null;
    const bodyEnd = at + length - 4;
    if (crc32(bytes, at, bodyEnd) !== u32(bytes, bodyEnd)) return null;
    try {
      const key = reader.keyAt(at);
      const pos = valueStart(bytes, at);
      if (pos >= bodyEnd || reader.testValue(at, pos, bodyEnd, type, ready) <= 0) {
        latest.delete(key);
      } else latest.set(key, at);
    } catch {
      return null;
    }
    at += length;
  }
  const keys = [...latest.keys()].sort(compareKeys);
  return { keys, offsets: keys.map((k) => latest.get(k) as number) };
}

/** Fields `fields` of the record in each frame at `offsets`, as stored. */
export function fieldsAt(
  bytes: Uint8Array,
  typeIds: readonly number[],
  offsets: readonly number[],
  fields: readonly number[],
): BoxValue[][] {
  const reader = new FrameValues(bytes, standInRegistry(typeIds), "ahead");
  return offsets.map((at) => fields.map((f) => reader.field(at, f)));
}
