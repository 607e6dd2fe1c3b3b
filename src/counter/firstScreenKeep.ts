import type { FirstSnapshot } from "../lib/startPlan";
import { type AppSettingsFields, themeModeOf, typeCodeOf } from "../model";
import type { CounterModel } from "./CounterModel";

/** What the counter shows that the next start's first screen may draw at once. */
export interface CounterFacts {
  /** The catalogue's first type's code, the one the counter starts on; undefined before it loads. */
  startKod: string | undefined;
  typeCode: string;
  day: string;
  count: number;
  target: number;
}

export function counterFacts(model: CounterModel): CounterFacts {
  return {
    startKod: model.typeList[0]?.kod,
    typeCode: model.typeCode,
    day: model.countDayKey,
    count: model.count,
    target: model.target,
  };
}

/**
 * The snapshot the next start draws its first screen from, or null when none may be kept: the
 * first screen shows the start type only, and a first run's next start shows the tutorial again.
 */
export function firstScreenSnapshot(
  counter: CounterFacts,
  settings: Pick<
    AppSettingsFields,
    "firstTime" | "selawatTap" | "getaran" | "themeMode" | "roundPulse"
  >,
): FirstSnapshot | null {
  if (counter.startKod === undefined || counter.typeCode !== typeCodeOf(counter.startKod)) {
    return null;
  }
  if (settings.firstTime) return null;
  return {
    day: counter.day,
    kind: counter.typeCode,
    count: counter.count,
    target: counter.target,
    tap: settings.selawatTap,
    vibrate: settings.getaran,
    round: settings.roundPulse,
    theme: themeModeOf(settings.themeMode),
  };
}
