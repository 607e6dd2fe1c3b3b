// The count journal of an earlier version: counts made on the page's first screen, kept beside
// the boxes until the app folded them into its day records. The app reads one it finds once. One line per item,
// "<json>\t<crc32 hex>\n", so that a torn or damaged tail is found as the box files find theirs.
import { crc32 } from "./crc32";

/** One count: when it was made (ms from 1970), and of which kind (a selawat type's code). */
export interface JournalCount {
  time: number;
  kind: string;
}

/**
 * The counts before it were written to these records: the record of `kind` on `day` went from
 * `from` to `to`. Written before the record is, so that a start after a crash can tell.
 */
export interface JournalGroup {
  kind: string;
  day: string;
  from: number;
  to: number;
}

export type JournalItem =
  { count: JournalCount; commit?: undefined } | { commit: JournalGroup[]; count?: undefined };

export interface JournalRead {
  items: JournalItem[];
  /** Lines passed over: torn, failing their checksum, or no item of this journal. */
  passedOver: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });
const NEWLINE = 0x0a;

function line(body: unknown): Uint8Array {
  const text = JSON.stringify(body);
  const crc = crc32(encoder.encode(text)).toString(16).padStart(8, "0");
  return encoder.encode(`${text}\t${crc}\n`);
}

export function encodeCount(count: JournalCount): Uint8Array {
  return line({ t: count.time, k: count.kind });
}

export function encodeCommit(groups: readonly JournalGroup[]): Uint8Array {
  return line({ f: groups.map((g) => [g.kind, g.day, g.from, g.to]) });
}

const isCount = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0;

/** What a count may be: of a known kind, at a time from `from` up to `to` (ms). */
export interface CountRule {
  kinds: ReadonlySet<string>;
  from: number;
  to: number;
}

/** The item a line's body holds, or null when it is no item of this journal. */
function itemOf(body: unknown, rule: CountRule): JournalItem | null {
  if (typeof body !== "object" || body === null) return null;
  const o = body as { t?: unknown; k?: unknown; f?: unknown };
  if (o.t !== undefined || o.k !== undefined) {
    const { t, k } = o;
    if (!isCount(t) || t < rule.from || t >= rule.to) return null;
    if (typeof k !== "string" || !rule.kinds.has(k)) return null;
    return { count: { time: t, kind: k } };
  }
  if (!Array.isArray(o.f)) return null;
  const groups: JournalGroup[] = [];
  for (const g of o.f as unknown[]) {
    if (!Array.isArray(g) || g.length !== 4) return null;
    const [kind, day, from, to] = g as unknown[];
    if (typeof kind !== "string" || typeof day !== "string" || !isCount(from) || !isCount(to)) {
      return null;
    }
    groups.push({ kind, day, from, to });
  }
  return { commit: groups };
}

/**
 * The whole, sound items of a journal's bytes that `rule` allows. A line that is torn, fails its
 * checksum or holds no such item is passed over, and the lines after it still count.
 */
export function readJournal(bytes: Uint8Array, rule: CountRule): JournalRead {
  const items: JournalItem[] = [];
  let passedOver = 0;
  for (let at = 0; at < bytes.length; ) {
    let end = bytes.indexOf(NEWLINE, at);
    if (end < 0) end = bytes.length;
    const item = lineItem(bytes, at, end, rule);
    if (item === null) passedOver++;
    else items.push(item);
    at = end + 1;
  }
  return { items, passedOver };
}

function lineItem(bytes: Uint8Array, at: number, end: number, rule: CountRule): JournalItem | null {
  if (end >= bytes.length) return null;
  const tab = bytes.lastIndexOf(0x09, end);
  if (tab < at || end - tab !== 9) return null;
  try {
    const json = bytes.subarray(at, tab);
    const crc = decoder.decode(bytes.subarray(tab + 1, end));
    if (crc32(json).toString(16).padStart(8, "0") !== crc) return null;
    return itemOf(JSON.parse(decoder.decode(json)), rule);
  } catch {
    return null;
  }
}

const groupKey = (kind: string, day: string) => `${day}\u0000${kind}`;

/**
 * The counts of `items` that are not yet in their records. `countNow` gives a record's count as
 * it stands (0 when there is none) and `dayOf` a count's calendar day, as the app keys days.
 * The counts before a commit were written when the record shows that commit's `to`, or a later
 * commit's; when it shows the first commit's `from`, none were. A record that shows neither was
 * written and then changed again, so its counts are taken as in: counting one twice is the
 * fault this journal exists to prevent, as much as losing one.
 */
export function unfoldedCounts(
  items: readonly JournalItem[],
  countNow: (kind: string, day: string) => number,
  dayOf: (time: number) => string,
): JournalCount[] {
  const batches: { counts: JournalCount[]; groups: Map<string, JournalGroup> }[] = [];
  let open: JournalCount[] = [];
  for (const item of items) {
    if (item.count) open.push(item.count);
    else {
      batches.push({
        counts: open,
        groups: new Map(item.commit.map((g) => [groupKey(g.kind, g.day), g])),
      });
      open = [];
    }
  }
  // For each record, how many of its commits landed.
  const landed = new Map<string, number>();
  const commitsOf = new Map<string, JournalGroup[]>();
  for (const b of batches) {
    for (const [key, g] of b.groups) {
      const list = commitsOf.get(key) ?? [];
      list.push(g);
      commitsOf.set(key, list);
    }
  }
  for (const [key, list] of commitsOf) {
    const first = list[0] as JournalGroup;
    const value = countNow(first.kind, first.day);
    let n = value === first.from ? 0 : list.length;
    for (let i = list.length - 1; i >= 0; i--) {
      if ((list[i] as JournalGroup).to === value) {
        n = i + 1;
        break;
      }
    }
    landed.set(key, n);
  }
  const out: JournalCount[] = [];
  // How many commits of each record have been met, this batch's included.
  const met = new Map<string, number>();
  for (const b of batches) {
    for (const key of b.groups.keys()) met.set(key, (met.get(key) ?? 0) + 1);
    for (const c of b.counts) {
      const key = groupKey(c.kind, dayOf(c.time));
      const written = b.groups.has(key) && (met.get(key) as number) <= (landed.get(key) as number);
      if (!written) out.push(c);
    }
  }
  // One at a time: a journal of many thousands of counts is more than a call's arguments hold.
  for (const c of open) out.push(c);
  return out;
}

/** The counts of `counts` per record, in the order first met. */
export function countsPerRecord(
  counts: readonly JournalCount[],
  dayOf: (time: number) => string,
): { kind: string; day: string; counts: JournalCount[] }[] {
  const groups = new Map<string, { kind: string; day: string; counts: JournalCount[] }>();
  for (const c of counts) {
    const day = dayOf(c.time);
    const key = groupKey(c.kind, day);
    let g = groups.get(key);
    if (g === undefined) {
      g = { kind: c.kind, day, counts: [] };
      groups.set(key, g);
    }
    g.counts.push(c);
  }
  return [...groups.values()];
}
