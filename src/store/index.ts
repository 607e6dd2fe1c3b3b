export { type AheadHint, aheadHint, answerFromHint, fieldsAt } from "./aheadHint";
export { type FileBackend, type FileLock, joinPath } from "./backend";
export { joinBytes } from "./binary";
export { Box } from "./box";
export {
  BOX_EXTENSION,
  type BoxSchema,
  BoxStore,
  type BoxStoreOptions,
  boxPaths,
  type LeftoverFrames,
  REPLACE_JOURNAL,
} from "./boxStore";
export { checkedFrames } from "./checkedFrames";
export {
  MAX_RECORD_TYPE_ID,
  type RecordCodec,
} from "./codec";
export { crc32 } from "./crc32";
export { BoxError, type BoxErrorCode, errorText, isBoxError } from "./errors";
export type { NumberField, StoredValue } from "./frame";
export {
  encodeStoredRecord,
  GrowingReplay,
  isStoredCount,
  MAX_STORED_COUNT,
  StoredRecord,
} from "./growingReplay";
export {
  type CountRule,
  countsPerRecord,
  encodeCommit,
  encodeCount,
  type JournalCount,
  type JournalGroup,
  type JournalItem,
  readJournal,
  unfoldedCounts,
} from "./journal";
export { KeyMap } from "./keyMap";
export { BoxRecord } from "./record";
export { type FieldTest, type ReadyTest, readyTests, type Search } from "./recordSearch";
export {
  peekAhead,
  type ReplayParts,
  replayAhead,
  standInRegistry,
  transferablesOf,
} from "./replayAhead";
export { compareKeys } from "./sortedKeys";
export * from "./values";
