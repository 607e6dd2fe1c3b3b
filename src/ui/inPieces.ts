import { useEffect, useState } from "react";
import { whenIdle } from "../lib/idle";
import type { Watchable } from "../lib/observable";
import { useWatched } from "./useWatched";

/**
 * How many of a screen's `count` pieces to draw: all of them while it is `shown`; while it is
 * drawn ahead out of sight, none at first, then one more each time the page is idle, so that no
 * one frame carries the whole screen (a list of Ionic items is a long frame on a slow phone, and
 * the user may be counting meanwhile).
 */
export function useInPieces(count: number, shown: Watchable<boolean>): number {
  const visible = useWatched(shown, (v) => v);
  const [drawn, setDrawn] = useState(0);
  // Once in sight, whole for good: a piece taken away again would lose what was done in it.
  if (visible && drawn < count) setDrawn(count);
  useEffect(() => {
    if (drawn >= count) return;
    return whenIdle(() => setDrawn(drawn + 1));
  }, [drawn, count]);
  return visible ? count : drawn;
}
