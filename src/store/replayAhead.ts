import { type RecordCodec, T, TypeRegistry } from "./codec";
import { FrameValues, type Replay, replayFrames } from "./frame";
import { FrameSpans, type FrameTableParts } from "./frameSpans";
import { KeyMap } from "./keyMap";
import { readyTests, type Search, type SearchAnswer } from "./recordSearch";
import { compareKeys } from "./sortedKeys";
import type { BoxKey, BoxValue } from "./values";

/**
 * A replay made ahead, on another thread, of a box file's bytes: what opening the box needs of
 * it, as plain data. Only a sound file is replayed ahead; anything else is left to the opening.
 */
export interface ReplayParts {
  /** The record type ids the replay took as having a codec. */
  typeIds: number[];
  spans: FrameTableParts;
  highestIntKey: number;
  stale: number;
  frames: number;
  /** The searches asked for ahead, answered. */
  answers: SearchAnswer[];
}

/**
 * Replays `bytes` as an opening with codecs for `typeIds` would (a frame check needs to know
 * only which record types have one), and answers `searches` as `Box.recordsWhere` would in the
 * box just opened; null when the file is damaged or a frame cannot be decoded: the opening
 * replays such a file itself, to repair it or name the fault.
 */
export function replayAhead(
  bytes: Uint8Array,
  typeIds: readonly number[],
  searches: readonly Search[] = [],
): ReplayParts | null {
  const registry = standInRegistry(typeIds);
  let replay: Replay;
  try {
    replay = replayFrames(bytes, registry, "ahead");
  } catch {
    return null;
  }
  if (replay.damagedAt !== null) return null;
  const { spans, highestIntKey, stale, frames } = replay;
  const answers = searches.map((s) => answer(bytes, replay, registry, s));
  return {
    typeIds: registry.typeIds(),
    spans: spans.toParts(),
    highestIntKey,
    stale,
    frames,
    answers,
  };
}

/**
 * `search` over the live frames of a replay, every record looked at as stored. This runs once,
 * in a fresh worker, with nothing warmed up: so the frames are walked straight from the table's
 * arrays, the key of a frame is read only when it passes, and the few keys found are put in box
 * order at the end.
 */
function answer(
  bytes: Uint8Array,
  replay: Replay,
  registry: TypeRegistry,
  search: Search,
): SearchAnswer {
  const reader = new FrameValues(bytes, registry, "ahead");
  const ready = readyTests(search.tests);
  const type = registry.codecById(search.typeId) ? T.RECORD_BASE + search.typeId : -1;
  const { offsets, lengths, used } = replay.spans.toParts();
  const passed: number[] = [];
  let others = 0;
  for (let s = 0; s < used; s++) {
    const length = lengths[s] as number;
    if (length === 0) continue;
    const at = offsets[s] as number;
    const pos = valueStart(bytes, at);
    const met = reader.testValue(at, pos, at + length - 4, type, ready);
    if (met < 0) others++;
    else if (met > 0) passed.push(at);
  }
  const keys = passed.map((at) => reader.keyAt(at)).sort(compareKeys);
  return { ...search, keys, others };
}

/**
 * The values under `keys` of a file replayed ahead, read without opening its box (undefined
 * where there is none or it cannot be read): what a first screen drawn before the app has
 * opened its boxes needs of its settings.
 */
export function peekAhead(
  bytes: Uint8Array,
  parts: ReplayParts,
  keys: readonly BoxKey[],
): (BoxValue | undefined)[] {
  const slots = KeyMap.fromParts(parts.spans.slots);
  const reader = new FrameValues(bytes, standInRegistry(parts.typeIds), "ahead");
  return keys.map((key) => {
    const slot = slots.get(key);
    if (slot === undefined) return undefined;
    try {
      return reader.value(parts.spans.offsets[slot] as number);
    } catch {
      return undefined;
    }
  });
}

/** What a thread posting `parts` can hand over instead of copying. */
export function transferablesOf(parts: ReplayParts): ArrayBuffer[] {
  return [parts.spans.offsets.buffer as ArrayBuffer, parts.spans.lengths.buffer as ArrayBuffer];
}

/**
 * The replay of `bytes` that `parts` describe, when it was made with the codecs of `registry`;
 * null when the record types differ, and the opening replays the bytes itself.
 */
export function replayFromParts(
  bytes: Uint8Array,
  parts: ReplayParts,
  registry: TypeRegistry,
): Replay | null {
  const ids = registry.typeIds();
  if (ids.length !== parts.typeIds.length || ids.some((id, i) => parts.typeIds[i] !== id)) {
    return null;
  }
  const { highestIntKey, stale, frames, answers } = parts;
  const spans = FrameSpans.fromParts(parts.spans);
  return { bytes, spans, highestIntKey, stale, frames, damagedAt: null, answers };
}

/**
 * Where the value of the frame at `at` starts: after the length and the key. An integer key
 * (kind 0) takes 4 bytes, a text key (kind 1) its length byte and its bytes.
 */
export function valueStart(bytes: Uint8Array, at: number): number {
  return at + 4 + (bytes[at + 4] === 0 ? 5 : 2 + (bytes[at + 5] as number));
}

/** Codecs for `typeIds` that only stand for their ids: a frame check never builds a record. */
export function standInRegistry(typeIds: readonly number[]): TypeRegistry {
  const registry = new TypeRegistry();
  for (const typeId of typeIds) registry.register(standIn(typeId));
  return registry;
}

/** A codec that only stands for its type id: a frame check never builds a record. */
function standIn(typeId: number): RecordCodec {
  return {
    typeId,
    typeName: `type ${typeId}`,
    accepts: (v): v is object => false,
    toFields: () => [],
    fromFields: () => ({}),
  };
}
