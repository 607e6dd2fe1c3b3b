// What the counter's first screen shows, found by the file worker from the box files it has
// replayed ahead and the count journal, before the app's code has run.
import {
  type BoxValue,
  peekAhead,
  type ReplayParts,
  readJournal,
  unfoldedCounts,
} from "../../store";

/** One setting the first screen reads: its key in the settings box, and its value when unset. */
export interface FirstScreenSetting<T> {
  key: string;
  fallback: T;
}

/** What the worker is told, with the page's first message, to find what the first screen shows. */
export interface FirstScreenBrief {
  /** The id of the worker's message that answers. */
  answerId: number;
  /** The count journal's path, beside the boxes. */
  journal: string;
  /** The box files of the day records and of the settings. */
  dayBox: string;
  settingsBox: string;
  /** Where the day box's search answered ahead is kept for the next start (`AheadHint`). */
  hint: string;
  /**
   * Where the last page kept the writes it had not landed (`PageLeftover`), and the names its
   * boxes go by there; the app lands them when it opens the boxes, so the count includes them.
   * The page sends what it found there as `leftover`.
   */
  leftoverKey: string;
  leftoverNames: { day: string; settings: string };
  /** Where the page keeps what its first screen last showed (`FirstSnapshot`), to draw it at once. */
  snapshotKey: string;
  leftover?: string | null;
  /** Where a day record keeps its type and its count. */
  kindIndex: number;
  countIndex: number;
  /** The type the counter starts on. */
  kind: string;
  settings: {
    firstTime: FirstScreenSetting<boolean>;
    tap: FirstScreenSetting<boolean>;
    vibrate: FirstScreenSetting<boolean>;
    theme: FirstScreenSetting<string>;
  };
  themes: string[];
}

/** What the first screen shows and how it counts; null when the app's own start must come. */
export interface FirstScreenData {
  count: number;
  tap: boolean;
  vibrate: boolean;
  theme: string;
}

/** What the first screen last showed, kept in the page's storage for the next start to draw. */
export interface FirstSnapshot extends FirstScreenData {
  /** The day of the count, "yyyy-MM-dd": another day's count is none today. */
  day: string;
  /** The type counted: the start type, or the snapshot is not drawn. */
  kind: string;
}

/** A box file as the worker holds it after the replay ahead; undefined when there is none. */
export type AheadFile = { data: Uint8Array; replay: ReplayParts | null } | undefined;

/** The local calendar day of `ms` as "yyyy-MM-dd", as the app keys a day. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(d.getFullYear()).padStart(4, "0")}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Today's count of the start type, as the app will show it once it has folded the journal: the
 * day record's count (the lowest key wins, as the app's search gives them) and the journal's
 * counts of that type today that the record does not hold yet. Null for a first run (the
 * tutorial comes first), and for any box the app must repair or whose settings are unknown.
 * `todays` are the type and count fields of today's day records in key order, null
 * when the day box is damaged.
 */
export function firstScreenData(
  brief: FirstScreenBrief,
  todays: BoxValue[][] | null,
  settings: AheadFile,
  journal: Uint8Array | null,
  now: number,
): FirstScreenData | null {
  if (settings?.replay == null || todays === null) return null;
  const s = brief.settings;
  const keys = [s.firstTime.key, s.tap.key, s.vibrate.key, s.theme.key];
  const [firstTime, tap, vibrate, theme] = peekAhead(settings.data, settings.replay, keys);
  const flag = (v: BoxValue | undefined, fallback: boolean) =>
    typeof v === "boolean" ? v : fallback;
  if (flag(firstTime, s.firstTime.fallback)) return null;

  let count = 0;
  const n = todays.find(([kind]) => kind === brief.kind)?.[1];
  if (typeof n === "number" && Number.isSafeInteger(n) && n >= 0) count = n;
  if (journal !== null) {
    const today = localDay(now);
    const inRecord = count;
    const left = unfoldedCounts(
      readJournal(journal).items,
      (kind, d) => (kind === brief.kind && d === today ? inRecord : -1),
      localDay,
    );
    count += left.filter((c) => c.kind === brief.kind && localDay(c.time) === today).length;
  }
  return {
    count,
    tap: flag(tap, s.tap.fallback),
    vibrate: flag(vibrate, s.vibrate.fallback),
    theme: typeof theme === "string" && brief.themes.includes(theme) ? theme : s.theme.fallback,
  };
}
