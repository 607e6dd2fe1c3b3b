// The first screen's own look at the boxes, when the last start left no snapshot to draw: read
// on the page's thread, before the file worker's script has even arrived. On a slow network the
// worker's answer comes a round trip after the page; this comes with the page. It is only what
// a snapshot is, a first drawing: the worker's answer still confirms or mends it, and only the
// worker writes.
import {
  type FirstScreenData,
  type FirstScriptPlan,
  firstScreenKeys,
  firstScreenOf,
} from "../lib/startPlan";
import { GrowingReplay, isStoredCount, peekAhead, replayAhead, type Search } from "../store";

/** What of the origin's private file system the glance reads: the files in its root. */
export interface GlanceRoot {
  getFileHandle(name: string): Promise<{ getFile(): Promise<Blob> }>;
}

/**
 * A day box larger than this is left to the worker: replayed here, it would hold the thread the
 * first screen is drawn on (ten years of five types' records take about 1.2 MB).
 */
export const GLANCE_MAX_BYTES = 2 * 1024 * 1024;

/**
 * What the first screen shows, read from the box files in `root` as the worker would read them;
 * null whenever the worker's answer may differ or must come first: a first run, a box to
 * repair, a count journal of an earlier version, a compaction or a restore left unfinished, a
 * day box too large to read here, or any read that fails.
 */
export async function glanceAtBoxes(
  root: Promise<GlanceRoot>,
  plan: Pick<FirstScriptPlan, "firstScreen" | "recordTypes">,
  today: Search,
): Promise<FirstScreenData | null> {
  const brief = plan.firstScreen;
  try {
    // The boxes lie in the root: a file anywhere else is the worker's to find.
    const nameOf = (path: string) => {
      const parts = path.split("/").filter((p) => p.length > 0);
      if (parts.length !== 1) throw new Error(`Not in the root: ${path}`);
      return parts[0] as string;
    };
    const dir = await root;
    // Every file asked for at once: each ask is a round trip to the browser.
    const fileOf = (path: string) =>
      dir.getFileHandle(nameOf(path)).then(
        (handle) => handle.getFile(),
        (e: unknown) => {
          if ((e as DOMException).name === "NotFoundError") return null;
          throw e;
        },
      );
    const [settingsFile, dayFile, ...unsettled] = await Promise.all(
      [brief.settingsBox, brief.dayBox, brief.journal, ...brief.unsettled].map(fileOf),
    );
    if (settingsFile == null || unsettled.some((f) => f !== null)) return null;
    if (dayFile != null && dayFile.size > GLANCE_MAX_BYTES) return null;
    const bytesOf = async (file: Blob | null | undefined) =>
      new Uint8Array(await (file ?? new Blob()).arrayBuffer());
    const [settingsBytes, bytes] = await Promise.all([bytesOf(settingsFile), bytesOf(dayFile)]);
    const settings = replayAhead(settingsBytes, plan.recordTypes);
    if (settings === null) return null;
    const day = replayAhead(bytes, plan.recordTypes, [today]);
    if (day === null) return null;
    const { kindIndex, countIndex, fresh } = brief.dayRecord;
    // The lowest key of today's records of the start type, as the app's search finds it.
    const found = new GrowingReplay(bytes, day).firstFound(
      0,
      fresh.length,
      (fields) => fields[kindIndex] === brief.kind,
    );
    const n = found?.fields[countIndex];
    const count = isStoredCount(n) ? n : 0;
    return firstScreenOf(brief, count, peekAhead(settingsBytes, settings, firstScreenKeys(brief)));
  } catch {
    return null;
  }
}
