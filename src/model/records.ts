import { BoxDateTime, BoxError, BoxRecord, type BoxValue, type RecordCodec } from "../store";

/** The count of one selawat type on one calendar day. Every field may be absent. */
export class DailyZikir extends BoxRecord {
  jenisZikir?: string;
  versi?: number;
  tarikh?: BoxDateTime;
  jumlah?: number;
  extra1?: number;
  extra2?: number;
  extra3?: string;
}

/** A per-type summary record; registered and its box opened, but nothing writes one yet. */
export class PrestasiBoard extends BoxRecord {
  jenisZikir?: string;
  versi?: number;
  highestDaily?: number;
  purataZikir?: number;
  extra1?: number;
  extra2?: number;
  extra3?: string;
}

/** The type code of records whose `kod` is empty or absent. */
export const PLAIN_SELAWAT = "selawat";

/**
 * A new record of today for type code `kod` ("selawat" when empty or absent): version 1, created
 * at `now`, a count of 0, reserved fields absent.
 */
export function newDailyZikir(kod: string | null | undefined, now: number): DailyZikir {
  const r = new DailyZikir();
  r.jenisZikir = kod ? kod : PLAIN_SELAWAT;
  r.versi = 1;
  r.tarikh = BoxDateTime.fromEpoch(now);
  r.jumlah = 0;
  return r;
}

type FieldKind = "text" | "integer" | "dateTime";

/** One field of a stored record: its name in the app and the kind of value it holds. */
export interface RecordField<R> {
  name: keyof R & string;
  kind: FieldKind;
}

/** A record codec made from a field table, which also names the fields for the box tool. */
export interface TableCodec<R extends BoxRecord> extends RecordCodec<R> {
  /** The fields by index: field i is written under index i. */
  readonly fields: readonly RecordField<R>[];
}

function holds(v: BoxValue, kind: FieldKind): boolean {
  if (kind === "text") return typeof v === "string";
  if (kind === "integer") return typeof v === "number";
  return v instanceof BoxDateTime;
}

/** The codec of record class `Type` whose fields are `fields`, in index order. */
function tableCodec<R extends BoxRecord>(
  typeId: number,
  // Written out, not the class's name: a minified build renames classes.
  typeName: string,
  Type: new () => R,
  fields: readonly RecordField<R>[],
): TableCodec<R> {
  return {
    typeId,
    typeName,
    fields,
    accepts: (v): v is R => v instanceof Type,
    toFields: (r) => fields.map((f) => r[f.name] as BoxValue),
    fromFields(values) {
      const r = new Type();
      const out = r as unknown as Record<string, BoxValue | undefined>;
      // Every field is set, absent ones to undefined, in one order: every record of a type gets
      // the same shape, which keeps opening a large box fast.
      for (let index = 0; index < fields.length; index++) {
        const f = fields[index] as RecordField<R>;
        const v = values[index];
        if (v === null || v === undefined) {
          out[f.name] = undefined;
        } else if (holds(v, f.kind)) {
          out[f.name] = v;
        } else {
          throw new BoxError(
            "UNDECODABLE",
            `Field ${index} of ${typeName} holds a value that is not ${f.kind === "dateTime" ? "a date-time" : `a ${f.kind}`}.`,
          );
        }
      }
      return r;
    },
  };
}

export const DailyZikirCodec = tableCodec(1, "DailyZikir", DailyZikir, [
  { name: "jenisZikir", kind: "text" },
  { name: "versi", kind: "integer" },
  { name: "tarikh", kind: "dateTime" },
  { name: "jumlah", kind: "integer" },
  { name: "extra1", kind: "integer" },
  { name: "extra2", kind: "integer" },
  { name: "extra3", kind: "text" },
]);

export const PrestasiBoardCodec = tableCodec(2, "PrestasiBoard", PrestasiBoard, [
  { name: "jenisZikir", kind: "text" },
  { name: "versi", kind: "integer" },
  { name: "highestDaily", kind: "integer" },
  { name: "purataZikir", kind: "integer" },
  { name: "extra1", kind: "integer" },
  { name: "extra2", kind: "integer" },
  { name: "extra3", kind: "text" },
]);

/** The record codecs the app registers, before opening any box. */
export const APP_CODECS: readonly TableCodec<BoxRecord>[] = [
  DailyZikirCodec as unknown as TableCodec<BoxRecord>,
  PrestasiBoardCodec as unknown as TableCodec<BoxRecord>,
];
