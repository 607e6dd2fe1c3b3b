// The count journal: counts made before the app's code has run (on the page's first screen),
// kept beside the boxes until the app has folded them into its day records. One line per item,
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
  /** Bytes of whole, sound lines from the start; what follows is damaged. */
  sound: number;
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

/** The item a line's body holds, or null when it is no item of this journal. */
function itemOf(body: unknown): JournalItem | null {
  if (typeof body !== "object" || body === null) return null;
  const o = body as { t?: unknown; k?: unknown; f?: unknown };
  if (isCount(o.t) && typeof o.k === "string" && o.k !== "") {
    return { count: { time: o.t, kind: o.k } };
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

/** The whole items of a journal's bytes, up to the first line that is torn or damaged. */
export function readJournal(bytes: Uint8Array): JournalRead {
  const items: JournalItem[] = [];
  let at = 0;
  while (at < bytes.length) {
    const end = bytes.indexOf(NEWLINE, at);
    if (end < 0) break;
    const tab = bytes.lastIndexOf(0x09, end);
    if (tab < at || end - tab !== 9) break;
    const json = bytes.subarray(at, tab);
    const crc = decoder.decode(bytes.subarray(tab + 1, end));
    if (crc32(json).toString(16).padStart(8, "0") !== crc) break;
    let item: JournalItem | null;
    try {
      item = itemOf(JSON.parse(decoder.decode(json)));
    } catch {
      item = null;
    }
    if (item === null) break;
    items.push(item);
    at = end + 1;
  }
  return { items, sound: at };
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
  out.push(...open);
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
