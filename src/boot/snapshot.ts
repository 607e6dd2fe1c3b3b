import { localDayKey } from "../lib/localDay";
import type { FirstScreenBrief, FirstScreenData, FirstSnapshot } from "../lib/startPlan";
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
  const { kind, count, tap, vibrate, theme, day } = kept;
  const fine =
    kind === brief.kind &&
    isStoredCount(count) &&
    typeof tap === "boolean" &&
    typeof vibrate === "boolean" &&
    typeof theme === "string" &&
    brief.themes.includes(theme);
  if (!fine) return null;
  return { count: day === localDayKey(now) ? count : 0, tap, vibrate, theme };
}
