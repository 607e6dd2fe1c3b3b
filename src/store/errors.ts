/** Stable codes, so that callers (screens, the box tool) can map a failure to their own words. */
export type BoxErrorCode =
  /** The box is held by another opener (this process or another one). */
  | "LOCKED"
  /** `openedBox` for a box that is not open, or use of a closed box. */
  | "NOT_OPEN"
  /** A frame passed its checksum but its bytes cannot be decoded. */
  | "UNDECODABLE"
  /** A value or key the file format cannot hold, or a record type without a codec. */
  | "UNWRITABLE"
  /** A codec registration that the store refuses. */
  | "BAD_CODEC"
  /** A file operation of the backend failed. */
  | "IO"
  /** Compaction found the box file shorter than its frames. */
  | "COMPACT_EOF"
  /** Bytes read as a box without repair end in a damaged tail. */
  | "DAMAGED";

export class BoxError extends Error {
  override name = "BoxError";
  constructor(
    readonly code: BoxErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** True when `e` is a BoxError with the given code. */
export function isBoxError(e: unknown, code?: BoxErrorCode): e is BoxError {
  return e instanceof BoxError && (code === undefined || e.code === code);
}

/**
 * The text a log line gives for a failure: its message (with its name first when asked), or the
 * thrown value itself when it is not an Error.
 */
export function errorText(e: unknown, { withName = false } = {}): string {
  if (e instanceof Error) return withName ? `${e.name}: ${e.message}` : e.message;
  return String(e);
}
