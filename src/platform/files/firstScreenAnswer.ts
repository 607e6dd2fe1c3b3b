// What the counter's first screen shows, found by the file worker from the box files it has
// replayed ahead, before the app's code has run.
import {
  type FirstScreenBrief,
  type FirstScreenData,
  firstScreenKeys,
  firstScreenOf,
} from "../../lib/startPlan";
import { type BoxValue, isStoredCount, peekAhead, type ReplayParts } from "../../store";

/** A box file as the worker holds it after the replay ahead; undefined when there is none. */
export type AheadFile = { data: Uint8Array; replay: ReplayParts | null } | undefined;

/**
 * Today's count of the start type, as the app will show it: the day record's count (the lowest
 * key wins, as the app's search gives them). Null for a first run (the tutorial comes first),
 * and for any box the app must repair or whose settings are unknown. `todays` are the type and
 * count fields of today's day records in key order, null when the day box is damaged.
 */
export function firstScreenData(
  brief: FirstScreenBrief,
  todays: BoxValue[][] | null,
  settings: AheadFile,
): FirstScreenData | null {
  if (settings?.replay == null || todays === null) return null;
  const n = todays.find(([kind]) => kind === brief.kind)?.[1];
  const values = peekAhead(settings.data, settings.replay, firstScreenKeys(brief));
  return firstScreenOf(brief, isStoredCount(n) ? n : 0, values);
}
