export { type FileBackend, type FileLock, joinPath } from "./backend";
export { Box } from "./box";
export {
  BOX_EXTENSION,
  BoxStore,
  type BoxStoreOptions,
  boxPaths,
  type LeftoverFrames,
} from "./boxStore";
export {
  MAX_RECORD_TYPE_ID,
  type RecordCodec,
} from "./codec";
export { crc32 } from "./crc32";
export { BoxError, type BoxErrorCode, errorText, isBoxError } from "./errors";
export type { FieldTest, Search } from "./fieldTest";
export { compareKeys } from "./keyIndex";
export { BoxRecord } from "./record";
export { type ReplayParts, replayAhead, transferablesOf } from "./replayAhead";
export * from "./values";
