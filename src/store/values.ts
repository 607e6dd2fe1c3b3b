/**
 * In-memory forms of the values a box can hold. Plain JS values cover most of the format
 * (null, number, boolean, string, bigint, Uint8Array, arrays, Map); the classes below carry what
 * plain JS cannot tell apart.
 */

/**
 * A date-time with millisecond precision. `isUtc` is kept so that a value read from a file is
 * written back the same way; every date-time the app creates is local.
 */
export class BoxDateTime {
  constructor(
    /** Milliseconds since 1970-01-01T00:00:00Z. */
    readonly epochMs: number,
    readonly isUtc = false,
  ) {}

  /** The current moment from `now` (milliseconds since the epoch), as a local date-time. */
  static fromEpoch(epochMs: number): BoxDateTime {
    return new BoxDateTime(Math.trunc(epochMs), false);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }
}

/**
 * A real number that must be written as a real even when it has no fraction (JS numbers do not
 * remember whether they were 5 or 5.0). Reading a real gives a plain number.
 */
export class BoxReal {
  constructor(readonly value: number) {}
}

/** A list of keys of records in another box (read and written, never resolved here). */
export class BoxRefList {
  constructor(
    readonly boxName: string,
    readonly keys: BoxKey[],
  ) {}
}

/**
 * A map as stored, entry by entry: keys that JavaScript takes as one (an int 5 and a real 5.0, or
 * two equal texts) stay apart. Only the box tool reads maps this way; it writes back as a map.
 */
export class BoxMapEntries {
  constructor(readonly entries: [BoxValue, BoxValue][]) {}
}

/** A record of a type the reader has no codec for; only the box tool asks for these. */
export class UnknownRecord {
  constructor(
    readonly typeId: number,
    readonly fields: Map<number, BoxValue>,
  ) {}
}

export type BoxKey = number | string;

export type BoxValue =
  | null
  | undefined
  | number
  | boolean
  | string
  | bigint
  | Uint8Array
  | BoxReal
  | BoxDateTime
  | Date
  | BoxRefList
  | BoxValue[]
  | Map<BoxValue, BoxValue>
  | object;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;
