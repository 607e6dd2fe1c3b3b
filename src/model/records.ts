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

function field<T>(
  fields: readonly BoxValue[],
  index: number,
  kind: FieldKind,
  typeName: string,
): T | undefined {
  const v = fields[index];
  if (v === null || v === undefined) return undefined;
  const ok =
    kind === "text"
      ? typeof v === "string"
      : kind === "integer"
        ? typeof v === "number"
        : v instanceof BoxDateTime;
  if (!ok) {
    throw new BoxError(
      "UNDECODABLE",
      `Field ${index} of ${typeName} holds a value that is not ${kind === "dateTime" ? "a date-time" : `a ${kind}`}.`,
    );
  }
  return v as T;
}

export const DailyZikirCodec: RecordCodec<DailyZikir> = {
  typeId: 1,
  typeName: "DailyZikir",
  accepts: (v): v is DailyZikir => v instanceof DailyZikir,
  toFields: (r) => [r.jenisZikir, r.versi, r.tarikh, r.jumlah, r.extra1, r.extra2, r.extra3],
  fromFields(f) {
    const name = "DailyZikir";
    const r = new DailyZikir();
    r.jenisZikir = field<string>(f, 0, "text", name);
    r.versi = field<number>(f, 1, "integer", name);
    r.tarikh = field<BoxDateTime>(f, 2, "dateTime", name);
    r.jumlah = field<number>(f, 3, "integer", name);
    r.extra1 = field<number>(f, 4, "integer", name);
    r.extra2 = field<number>(f, 5, "integer", name);
    r.extra3 = field<string>(f, 6, "text", name);
    return r;
  },
};

export const PrestasiBoardCodec: RecordCodec<PrestasiBoard> = {
  typeId: 2,
  typeName: "PrestasiBoard",
  accepts: (v): v is PrestasiBoard => v instanceof PrestasiBoard,
  toFields: (r) => [
    r.jenisZikir,
    r.versi,
    r.highestDaily,
    r.purataZikir,
    r.extra1,
    r.extra2,
    r.extra3,
  ],
  fromFields(f) {
    const name = "PrestasiBoard";
    const r = new PrestasiBoard();
    r.jenisZikir = field<string>(f, 0, "text", name);
    r.versi = field<number>(f, 1, "integer", name);
    r.highestDaily = field<number>(f, 2, "integer", name);
    r.purataZikir = field<number>(f, 3, "integer", name);
    r.extra1 = field<number>(f, 4, "integer", name);
    r.extra2 = field<number>(f, 5, "integer", name);
    r.extra3 = field<string>(f, 6, "text", name);
    return r;
  },
};

/** The record codecs the app registers, before opening any box. */
export const APP_CODECS: readonly RecordCodec[] = [
  DailyZikirCodec as RecordCodec,
  PrestasiBoardCodec as RecordCodec,
];
