import { localDayKey } from "../lib/localDay";
import type { FirstScreenBrief, FirstScreenData, FirstSnapshot } from "../lib/startPlan";
import { DEFAULT_TARGET, isTarget, roundOf } from "../lib/targets";
import { isStoredCount } from "../store";

/**
 * What the last start's snapshot lets the first screen draw at once, before the worker has read
 * the boxes: null when it is not one (of another type, or with any field not as kept), a count
 * of 0 when it was another day's.
 */
export function snapshotData(
  kept: Partial<FirstSnapshot> | null,
  brief: Pick<FirstScreenBrief, "kind" | "themes">,
  now: number,
): FirstScreenData | null {
  if (kept === null || typeof kept !== "object") return null;
  const { kind, count, tap, vibrate, theme, day, target, round } = kept;
  const fine =
    kind === brief.kind &&
    isStoredCount(count) &&
    typeof tap === "boolean" &&
    typeof vibrate === "boolean" &&
    typeof theme === "string" &&
    brief.themes.includes(theme);
  if (!fine) return null;
  // A snapshot of a version before targets has none: the start type's was 1000 then.
  const shownTarget = isTarget(target) ? target : DEFAULT_TARGET;
  return {
    count: day === localDayKey(now) ? count : 0,
    target: shownTarget,
    tap,
    vibrate,
    // None in a snapshot from before rounds.
    round: roundOf(round),
    theme,
  };
}
