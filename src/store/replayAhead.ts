import { type RecordCodec, TypeRegistry } from "./codec";
import { type Replay, replayFrames } from "./frame";
import { FrameTable, type FrameTableParts } from "./frameTable";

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
}

/**
 * Replays `bytes` as an opening with codecs for `typeIds` would (a frame check needs to know
 * only which record types have one), or null when the file is damaged or a frame cannot be
 * decoded: the opening replays such a file itself, to repair it or name the fault.
 */
export function replayAhead(bytes: Uint8Array, typeIds: readonly number[]): ReplayParts | null {
  const registry = new TypeRegistry();
  for (const typeId of typeIds) registry.register(standIn(typeId));
  let replay: Replay;
  try {
    replay = replayFrames(bytes, registry, "ahead");
  } catch {
    return null;
  }
  if (replay.damagedAt !== null) return null;
  const { spans, highestIntKey, stale, frames } = replay;
  return { typeIds: registry.typeIds(), spans: spans.toParts(), highestIntKey, stale, frames };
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
  const { highestIntKey, stale, frames } = parts;
  const spans = FrameTable.fromParts(parts.spans);
  return { bytes, spans, highestIntKey, stale, frames, damagedAt: null };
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
