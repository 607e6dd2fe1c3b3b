import { T } from "./codec";
import { BoxDateTime, type BoxKey, type BoxValue } from "./values";

/**
 * A question a search asks of one field of a record: is it this text, or a date-time from
 * `from` (inclusive) to `to` (exclusive), in milliseconds since the epoch?
 */
export type FieldTest =
  { index: number; text: string } | { index: number; from: number; to: number };

/** A search for the records of type `typeId` whose fields pass `tests`, as `recordsWhere` makes. */
export interface Search {
  typeId: number;
  tests: FieldTest[];
}

/** A search's answer, made before the box was opened: it holds until the box's first write. */
export interface SearchAnswer extends Search {
  keys: BoxKey[];
  others: number;
}

/** Whether two searches ask the same. */
export function sameSearch(a: Search, typeId: number, tests: readonly FieldTest[]): boolean {
  if (a.typeId !== typeId || a.tests.length !== tests.length) return false;
  return a.tests.every((t, i) => {
    const u = tests[i] as FieldTest;
    if (t.index !== u.index) return false;
    if ("text" in t) return "text" in u && t.text === u.text;
    return !("text" in u) && t.from === u.from && t.to === u.to;
  });
}

/** A test made ready for the bytes: the text as stored (null when no stored text can be it). */
export interface ReadyTest {
  readonly index: number;
  readonly text: string | null;
  readonly bytes: Uint8Array | null;
  readonly from: number;
  readonly to: number;
}

export function readyTests(tests: readonly FieldTest[]): ReadyTest[] {
  return tests.map((t) => {
    if (!("text" in t)) return { index: t.index, text: null, bytes: null, from: t.from, to: t.to };
    const bytes = new TextEncoder().encode(t.text);
    // A text with a lone surrogate is encoded as U+FFFD, which a stored text may hold: such a
    // text can equal nothing read from a box.
    const sound = new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes) === t.text;
    return { index: t.index, text: t.text, bytes: sound ? bytes : null, from: 0, to: 0 };
  });
}

/** Whether a field's value, built or read as stored, passes `test`. */
export function valuePasses(value: BoxValue, test: ReadyTest): boolean {
  if (test.text !== null) return test.bytes !== null && value === test.text;
  return value instanceof BoxDateTime && value.epochMs >= test.from && value.epochMs < test.to;
}

/**
 * Whether the typed value starting at `pos` (its type byte) in bytes that the opening has
 * checked passes `test`, compared as stored: a text byte for byte, a date-time by its
 * milliseconds.
 */
export function storedPasses(
  bytes: Uint8Array,
  view: DataView,
  pos: number,
  test: ReadyTest,
): boolean {
  const type = bytes[pos] as number;
  if (test.text !== null) {
    const want = test.bytes;
    if (type !== T.TEXT || want === null) return false;
    const length = view.getUint32(pos + 1, true);
    if (length !== want.length) return false;
    const at = pos + 5;
    for (let i = 0; i < length; i++) if (bytes[at + i] !== want[i]) return false;
    return true;
  }
  if (type !== T.DATE_TIME && type !== T.DATE_TIME_OLD) return false;
  const ms = Math.trunc(view.getFloat64(pos + 1, true));
  return ms >= test.from && ms < test.to;
}
