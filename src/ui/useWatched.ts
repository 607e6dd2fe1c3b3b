import { useSyncExternalStore } from "react";
import type { Watchable } from "../lib/observable";

/**
 * One value picked from a watched value; the component redraws only when the picked value
 * changes (pick a field or a value made of fields, not a new object).
 */
export function useWatched<T, S>(source: Watchable<T>, pick: (value: T) => S): S {
  return useSyncExternalStore(source.subscribe, () => pick(source.value));
}
