import { BoxError } from "./errors";
import type { BoxValue } from "./values";

/** Type bytes of the value encoding. */
export const T = {
  NULL: 0,
  INT: 1,
  REAL: 2,
  BOOL: 3,
  TEXT: 4,
  BYTES: 5,
  INT_LIST: 6,
  REAL_LIST: 7,
  BOOL_LIST: 8,
  TEXT_LIST: 9,
  LIST: 10,
  MAP: 11,
  REF_LIST: 12,
  DATE_TIME_OLD: 16,
  BIG_INT: 17,
  DATE_TIME: 18,
  /** Record type bytes are RECORD_BASE + the registered type id. */
  RECORD_BASE: 32,
} as const;

export const MAX_RECORD_TYPE_ID = 223;

/**
 * Maps one record type to and from its fields. The store writes a record body as the field
 * count, then each index (0, 1, …) with its typed value; reading collects every (index, value)
 * pair, a later pair of the same index winning.
 */
export interface RecordCodec<R extends object = object> {
  /** 0 to 223; written as type byte 32 + typeId. */
  readonly typeId: number;
  /** Shown in errors. */
  readonly typeName: string;
  accepts(value: unknown): value is R;
  /** The record's fields by index; an absent field is null or undefined. */
  toFields(record: R): readonly BoxValue[];
  /**
   * A record from the fields read, indexed by field index, with holes where a field is absent.
   * `warn` hears of anything in them the record cannot take.
   */
  fromFields(fields: readonly BoxValue[], warn?: (message: string) => void): R;
  /** The field that holds a count, if one does: frames kept aside are checked on it as they land. */
  readonly countIndex?: number;
}

export class TypeRegistry {
  private readonly byId = new Map<number, RecordCodec>();

  register(codec: RecordCodec): void {
    const id = codec.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_RECORD_TYPE_ID) {
      throw new BoxError(
        "BAD_CODEC",
        `Record type id ${id} of ${codec.typeName} is out of range (0 to ${MAX_RECORD_TYPE_ID}).`,
      );
    }
    const taken = this.byId.get(id);
    if (taken !== undefined) {
      throw new BoxError(
        "BAD_CODEC",
        `Record type id ${id} is already registered for ${taken.typeName}.`,
      );
    }
    this.byId.set(id, codec);
  }

  codecById(id: number): RecordCodec | undefined {
    return this.byId.get(id);
  }

  /** The type ids registered, ascending. */
  typeIds(): number[] {
    return [...this.byId.keys()].sort((a, b) => a - b);
  }

  /** The count field of each type whose codec names one: type id to field index. */
  countFields(): Map<number, number> {
    const out = new Map<number, number>();
    for (const [id, codec] of this.byId)
      if (codec.countIndex !== undefined) out.set(id, codec.countIndex);
    return out;
  }

  codecFor(value: object): RecordCodec | undefined {
    for (const codec of this.byId.values()) if (codec.accepts(value)) return codec;
    return undefined;
  }
}

export interface ReadOptions {
  /** Decode records without a codec as UnknownRecord instead of failing (the box tool). */
  readonly unknownRecords?: boolean;
  /** Read maps as BoxMapEntries, every entry kept as stored (the box tool). */
  readonly mapEntries?: boolean;
  /** Told of what a record codec passed over while building a record. */
  readonly warn?: (message: string) => void;
}

export function unwritable(message: string): BoxError {
  return new BoxError("UNWRITABLE", message);
}

export function undecodable(message: string): BoxError {
  return new BoxError("UNDECODABLE", message);
}

export function noCodec(typeId: number): BoxError {
  return undecodable(`No codec is registered for record type ${typeId}.`);
}

/** Bytes after the type byte of the fixed-size types; -1 for every other type byte. */
export const FIXED_SIZE = new Int8Array(256).fill(-1);
FIXED_SIZE[T.NULL] = 0;
FIXED_SIZE[T.INT] = 8;
FIXED_SIZE[T.REAL] = 8;
FIXED_SIZE[T.DATE_TIME_OLD] = 8;
FIXED_SIZE[T.DATE_TIME] = 9;
FIXED_SIZE[T.BOOL] = 1;
