import {
  type Box,
  type BoxValue,
  countsPerRecord,
  encodeCommit,
  type FileBackend,
  type JournalGroup,
  readJournal,
  unfoldedCounts,
} from "../store";
import { dayKey } from "./dayKey";
import { type DailyZikir, findDayRecord, newDailyZikir } from "./records";

export interface FoldDeps {
  /** The "DailyZikir" box, open. */
  box: Box<BoxValue>;
  files: FileBackend;
  /** The journal's path, beside the boxes. */
  path: string;
  log: (line: string) => void;
}

/** A moment within the local calendar day "yyyy-MM-dd": its noon. */
function noonOf(day: string): number {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  return new Date(y, m - 1, d, 12).getTime();
}

/**
 * Folds into their day records the journal's counts that the records do not hold yet: each
 * record's new count is first noted in the journal, then written, and only once every record
 * has landed is the fold done. A start after a crash at any step finds every count once: in its
 * record, or in the journal still to fold. Gives the number of counts folded; rejects, with the
 * records as they were and the counts still in the journal, when a record cannot be written.
 */
export async function foldJournal(deps: FoldDeps): Promise<number> {
  const { box, files, path, log } = deps;
  if (!(await files.exists(path))) return 0;
  const bytes = await files.read(path);
  const { items, sound } = readJournal(bytes);
  if (sound < bytes.length) {
    await keepDamagedTail(deps, bytes, sound);
    await files.truncate(path, sound);
  }
  const record = (kind: string, day: string) => findDayRecord(box, kind, noonOf(day), log);
  const counts = unfoldedCounts(items, (k, d) => record(k, d)?.jumlah ?? 0, dayKey);
  if (counts.length === 0) return 0;
  const plan = countsPerRecord(counts, dayKey).map((g) => {
    const found = record(g.kind, g.day);
    const from = found?.jumlah ?? 0;
    return { ...g, found, from, to: from + g.counts.length };
  });
  const commit: JournalGroup[] = plan.map(({ kind, day, from, to }) => ({ kind, day, from, to }));
  await files.append(path, encodeCommit(commit));
  const written: DailyZikir[] = [];
  try {
    await Promise.all(
      plan.map((g) => {
        if (g.found !== undefined) {
          g.found.jumlah = g.to;
          written.push(g.found);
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
    await files.truncate(path, sound).catch(() => {});
    throw e;
  }
  log(`Folded ${counts.length} count(s) from the journal`);
  return counts.length;
}

/** Every count is in its record: the journal goes. */
export async function endJournal(deps: Pick<FoldDeps, "files" | "path">): Promise<void> {
  await deps.files.remove(deps.path);
}

async function keepDamagedTail(deps: FoldDeps, bytes: Uint8Array, at: number): Promise<void> {
  const { files, path, log } = deps;
  let side = `${path}.${at}.damaged`;
  for (let n = 2; await files.exists(side); n++) side = `${path}.${at}-${n}.damaged`;
  await files.create(side);
  await files.append(side, bytes.subarray(at));
  log(`Saved ${bytes.length - at} damaged bytes of the count journal to ${side}`);
}
