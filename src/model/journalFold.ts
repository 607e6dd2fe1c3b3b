import { noonOfDayKey } from "../lib/localDay";
import {
  type Box,
  type BoxValue,
  type CountRule,
  countsPerRecord,
  encodeCommit,
  type FileBackend,
  type JournalGroup,
  readJournal,
  unfoldedCounts,
} from "../store";
import { dayKey } from "./dayKey";
import { findDayRecord, newDailyZikir } from "./records";

export interface FoldDeps {
  /** The "DailyZikir" box, open. */
  box: Box<BoxValue>;
  files: FileBackend;
  /** The journal's path, beside the boxes. */
  path: string;
  log: (line: string) => void;
  /** The types a count may be of: the first screen counted only those the app knows. */
  kinds: ReadonlySet<string>;
  /** The clock: a count from later than a day ahead of it was never made. */
  now: () => number;
}

/** The first moment a count may be from: before it, a line holds no count this app made. */
const EARLIEST_COUNT = Date.UTC(2000, 0, 1);
const DAY_MS = 86_400_000;

/**
 * Folds the counts of an earlier version's count journal that the records do not hold yet into
 * their day records, once, and removes the journal. Nothing may count meanwhile: a start runs
 * it before the counter exists. Lines that are torn, damaged, of an unknown type or of an
 * impossible time are passed over (the journal is kept aside when it had any). The groups are
 * noted in the journal before the records are written, so a crash before the journal is gone
 * finds its counts in the records. Gives the number of counts folded; rejects, with the
 * records as they were and the journal in place, when a record cannot be written.
 */
export async function foldJournal(deps: FoldDeps): Promise<number> {
  const { box, files, path, log } = deps;
  if (!(await files.exists(path))) return 0;
  const bytes = await files.read(path);
  const rule: CountRule = { kinds: deps.kinds, from: EARLIEST_COUNT, to: deps.now() + DAY_MS };
  const { items, passedOver } = readJournal(bytes, rule);
  if (passedOver > 0) await keepAside(deps, bytes, passedOver);
  const record = (kind: string, day: string) => findDayRecord(box, kind, noonOfDayKey(day), log);
  const counts = unfoldedCounts(items, (k, d) => record(k, d)?.jumlah ?? 0, dayKey);
  if (counts.length > 0) {
    const plan = countsPerRecord(counts, dayKey).map((g) => {
      const found = record(g.kind, g.day);
      const from = found?.jumlah ?? 0;
      return { ...g, found, from, to: from + g.counts.length };
    });
    const commit: JournalGroup[] = plan.map(({ kind, day, from, to }) => ({ kind, day, from, to }));
    await files.append(path, encodeCommit(commit));
    try {
      await Promise.all(
        plan.map((g) => {
          if (g.found !== undefined) {
            g.found.jumlah = g.to;
            return g.found.save();
          }
          const fresh = newDailyZikir(g.kind, (g.counts[0] as { time: number }).time);
          fresh.jumlah = g.to;
          return box.add(fresh);
        }),
      );
    } catch (e) {
      // The box put its values back, but a record is its own object: its count is put back here.
      for (const g of plan) if (g.found !== undefined) g.found.jumlah = g.from;
      // Without the commit, the next fold takes every one of these counts as still to fold.
      await files.truncate(path, bytes.length).catch(() => {});
      throw e;
    }
    log(`Folded ${counts.length} count(s) from the journal`);
  }
  await removeJournal(deps);
  return counts.length;
}

/**
 * Every count is in its record: the journal goes. One that cannot be removed is emptied, so
 * that no later start folds its counts again over counts made since.
 */
async function removeJournal({ files, path, log }: FoldDeps): Promise<void> {
  try {
    await files.remove(path);
  } catch (e) {
    log(`Journal not removed, emptied instead: ${String(e)}`);
    await files.truncate(path, 0);
  }
}

async function keepAside(deps: FoldDeps, bytes: Uint8Array, lines: number): Promise<void> {
  const { files, path, log } = deps;
  let side = `${path}.damaged`;
  for (let n = 2; await files.exists(side); n++) side = `${path}.${n}.damaged`;
  await files.create(side);
  await files.append(side, bytes);
  log(`Passed over ${lines} line(s) of the count journal; it is kept as ${side}`);
}
