import { type Box, BoxDateTime, BoxRecord, type BoxValue, type RecordCodec } from "../store";
import { dayBounds } from "./dayKey";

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

const warned = new WeakSet<object>();

/**
 * The day records of the "DailyZikir" box, in box order. Anything else a foreign or damaged file
 * put there (null, a number, a record of another kind) is passed over, with one log line per
 * box: no reader may trip over it.
 */
export function dayRecords(box: Box<BoxValue>, log: (line: string) => void): DailyZikir[] {
  // Peeked, not kept: a list made now and then (an export) must not hold years of records after.
  const values = box.keys().map((k) => box.peek(k));
  const records = values.filter((v): v is DailyZikir => v instanceof DailyZikir);
  warnOfOthers(box, values.length - records.length, log);
  return records;
}

/** Logs, once per box, that `others` of its values are not day records and were passed over. */
export function warnOfOthers(
  box: Box<BoxValue>,
  others: number,
  log: (line: string) => void,
): void {
  if (others === 0 || warned.has(box)) return;
  warned.add(box);
  log(`Passed over ${others} value(s) in box ${box.name} that are not DailyZikir records`);
}

/**
 * The day record of type `code` for the local calendar day of `moment`, the lowest key winning,
 * as `dayRecords` would give it; records without a date are no day's. Only that day's records
 * are built: a start needs today's record out of years of them. Others are passed over as
 * `dayRecords` passes them.
 */
export function findDayRecord(
  box: Box<BoxValue>,
  code: string,
  moment: number,
  log: (line: string) => void,
): DailyZikir | undefined {
  const { start, end } = dayBounds(moment);
  // The day's records of every type, a handful: the search a start makes ahead (DAY_SEARCH).
  const { keys, others } = box.recordsWhere(DailyZikirCodec, [
    { index: TARIKH, from: start, to: end },
  ]);
  let found: DailyZikir | undefined;
  // Fields as stored, so a day that does not match is never built; the records found are
  // checked again once their codec has built them.
  for (const key of keys) {
    const r = box.get(key) as DailyZikir;
    const t = r.tarikh;
    if (r.jenisZikir === code && t !== undefined && t.epochMs >= start && t.epochMs < end) {
      found = r;
      break;
    }
  }
  warnOfOthers(box, others, log);
  return found;
}

/** The type code of records whose `kod` is empty or absent. */
export const PLAIN_SELAWAT = "selawat";

/** The type code a day record of type `kod` is kept under: "selawat" when empty or absent. */
export function typeCodeOf(kod: string | null | undefined): string {
  return kod ? kod : PLAIN_SELAWAT;
}

/**
 * A new record of today for type code `kod` ("selawat" when empty or absent): version 1, created
 * at `now`, a count of 0, reserved fields absent.
 */
export function newDailyZikir(kod: string | null | undefined, now: number): DailyZikir {
  const r = new DailyZikir();
  r.jenisZikir = typeCodeOf(kod);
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

const KIND_NAME: Record<FieldKind, string> = {
  text: "a text",
  integer: "an integer",
  dateTime: "a date-time",
};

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
    fromFields(values, warn) {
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
          // One bad field must not cost the record, or the box: it reads as missing.
          out[f.name] = undefined;
          warn?.(
            `field ${index} (${f.name}) of ${typeName} is not ${KIND_NAME[f.kind]}; taken as missing`,
          );
        }
      }
      return r;
    },
  };
}

const dailyZikirTable = tableCodec(1, "DailyZikir", DailyZikir, [
  { name: "jenisZikir", kind: "text" },
  { name: "versi", kind: "integer" },
  { name: "tarikh", kind: "dateTime" },
  { name: "jumlah", kind: "integer" },
  { name: "extra1", kind: "integer" },
  { name: "extra2", kind: "integer" },
  { name: "extra3", kind: "text" },
]);

/** The day records' codec: `jumlah` is the count that kept-aside frames are checked on. */
export const DailyZikirCodec: TableCodec<DailyZikir> = {
  ...dailyZikirTable,
  countIndex: dailyZikirTable.fields.findIndex((f) => f.name === "jumlah"),
};

export const PrestasiBoardCodec = tableCodec(2, "PrestasiBoard", PrestasiBoard, [
  { name: "jenisZikir", kind: "text" },
  { name: "versi", kind: "integer" },
  { name: "highestDaily", kind: "integer" },
  { name: "purataZikir", kind: "integer" },
  { name: "extra1", kind: "integer" },
  { name: "extra2", kind: "integer" },
  { name: "extra3", kind: "text" },
]);

const TARIKH = DailyZikirCodec.fields.findIndex((f) => f.name === "tarikh");

/**
 * The search for a day's records that a start makes first: records of this type whose date
 * field lies within the local day. The page's first script has the file worker answer it for
 * today while the app's code loads.
 */
export const DAY_SEARCH = { typeId: DailyZikirCodec.typeId, dateIndex: TARIKH } as const;

/** The record codecs the app registers, before opening any box. */
export const APP_CODECS: readonly TableCodec<BoxRecord>[] = [
  DailyZikirCodec as unknown as TableCodec<BoxRecord>,
  PrestasiBoardCodec as unknown as TableCodec<BoxRecord>,
];
