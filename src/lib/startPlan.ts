// What the page's first script (src/boot/), the file worker and the app must agree on for the
// first screen: the messages between them, where the first script leaves what it started, and
// the plan the build writes into the page. The build fills the plan in from the app's own
// modules (see `firstScriptPlan`), and a test reads the built page against it.
import { DEFAULT_TARGET, parseTargets, roundOf } from "./targets";

/** The global under which the first script leaves what it started (null once the app took it). */
export const EARLY_START_GLOBAL = "zvEarlyStart";

/** The first message to the worker: open and list the files, then replay the boxes ahead. */
export const WARM_MESSAGE = { id: 0, op: "warm" } as const;

/** The id of the worker's message that tells the first script what its screen shows. */
export const FIRST_SCREEN_ANSWER = -1;

/** The name of the worker's failure to write a first-screen count that the app now writes. */
export const FIRST_SCREEN_CLOSED = "FirstScreenClosed";

/** Where the page keeps what its first screen last showed (`FirstSnapshot`). */
export const SNAPSHOT_KEY = "zv-first";

/** The search the first script asks of the worker for today's records: a date field's range. */
export interface DaySearchPlan {
  typeId: number;
  dateIndex: number;
}

/** How a day record is laid out, as the app's record table has it. */
export interface DayRecordPlan {
  typeId: number;
  /** Where it keeps its type, its date and its count. */
  kindIndex: number;
  dateIndex: number;
  countIndex: number;
  /** A new record's fields; its date and count are set when it is written. */
  fresh: (string | number | null)[];
}

/** One setting the first screen reads: its key in the settings box, and its value when unset. */
export interface FirstScreenSetting<T> {
  key: string;
  fallback: T;
}

/** What the worker is told, with the page's first message, to find what the first screen shows. */
export interface FirstScreenBrief {
  /** The id of the worker's message that answers. */
  answerId: number;
  /** The count journal an earlier version kept beside the boxes: the app's own start folds it. */
  journal: string;
  /** The box files of the day records and of the settings. */
  dayBox: string;
  settingsBox: string;
  /**
   * Files that the app's opening settles before it reads the day box: a compaction left behind
   * and an unfinished restore's journal. While either stands, the first screen's counts wait
   * for the app, which writes them into the box as it stands once settled.
   */
  unsettled: string[];
  /** Where the day box's search answered ahead is kept for the next start (`AheadHint`). */
  hint: string;
  /**
   * Where the last page kept the writes it had not landed (`PageLeftover`): the worker lands
   * them first, before any count of this start, from the text the page sends as `leftover`.
   */
  leftoverKey: string;
  /** Where the page keeps what its first screen last showed (`FirstSnapshot`). */
  snapshotKey: string;
  leftover?: string | null;
  /** How a day record is laid out, to find today's and to write the counts made here. */
  dayRecord: DayRecordPlan;
  /** The type the counter starts on. */
  kind: string;
  settings: {
    firstTime: FirstScreenSetting<boolean>;
    tap: FirstScreenSetting<boolean>;
    vibrate: FirstScreenSetting<boolean>;
    theme: FirstScreenSetting<string>;
    /** The user's targets of packed types (JSON, `parseTargets`). */
    targets: FirstScreenSetting<string>;
    /** Every how many counts a strong pulse comes (`ROUNDS`). */
    round: FirstScreenSetting<number>;
  };
  themes: string[];
}

/** What the first screen shows and how it counts. */
export interface FirstScreenData {
  count: number;
  /** The start type's daily target. */
  target: number;
  tap: boolean;
  vibrate: boolean;
  /** A strong pulse at every multiple of this; 0 for none. */
  round: number;
  theme: string;
}

/** The keys of the settings the first screen reads, in the order `firstScreenOf` takes them. */
export function firstScreenKeys(brief: Pick<FirstScreenBrief, "settings">): string[] {
  const s = brief.settings;
  return [s.firstTime.key, s.tap.key, s.vibrate.key, s.theme.key, s.targets.key, s.round.key];
}

/**
 * What the first screen shows, from today's count of the start type and the stored values of
 * the settings under `firstScreenKeys` (undefined where unset); null for a first run, which
 * the tutorial comes first in.
 */
export function firstScreenOf(
  brief: Pick<FirstScreenBrief, "settings" | "kind" | "themes">,
  count: number,
  values: readonly unknown[],
): FirstScreenData | null {
  const s = brief.settings;
  const [firstTime, tap, vibrate, theme, targets, round] = values;
  const flag = (v: unknown, fallback: boolean) => (typeof v === "boolean" ? v : fallback);
  if (flag(firstTime, s.firstTime.fallback)) return null;
  return {
    count,
    target: parseTargets(targets).get(brief.kind) ?? DEFAULT_TARGET,
    tap: flag(tap, s.tap.fallback),
    vibrate: flag(vibrate, s.vibrate.fallback),
    round: roundOf(round),
    theme: typeof theme === "string" && brief.themes.includes(theme) ? theme : s.theme.fallback,
  };
}

/** What the first screen last showed, kept in the page's storage for the next start to draw. */
export interface FirstSnapshot extends FirstScreenData {
  /** The day of the count, "yyyy-MM-dd": another day's count is none today. */
  day: string;
  /** The type counted: the start type, or the snapshot is not drawn. */
  kind: string;
}

/**
 * The worker's answer to the first script: what its screen shows (null when the app's own start
 * must come), and whether the last page's unlanded writes are in the boxes now (the page then
 * forgets them, and the first screen's counts may be written after them).
 */
export interface FirstScreenAnswer {
  id: typeof FIRST_SCREEN_ANSWER;
  ok: true;
  result: FirstScreenData | null;
  landed: boolean;
}

/** How the app's counter counts, which the first screen counts by too. */
export interface CountingRules {
  /** A count's pulse (ms). */
  pulseMs: number;
  /** The pulse of a count that ends a round: vibration pattern (ms). */
  roundPattern: number[];
}

/** Everything the first script is told, as the build writes it into the page. */
export interface FirstScriptPlan {
  workerUrl: string;
  global: typeof EARLY_START_GLOBAL;
  warm: typeof WARM_MESSAGE;
  boxes: { lockName: string; lock: string; box: string }[];
  recordTypes: number[];
  daySearch: DaySearchPlan;
  /** The app's own script, which the first script loads once its screen is drawn. */
  app: string;
  /**
   * The modules the app's script imports at once, fetched with it once the file worker runs. Not
   * named in the page: a slow network would share itself between them and the worker's script.
   */
  preload: string[];
  /** What the worker needs to find what the first screen shows, and the start type's name. */
  firstScreen: FirstScreenBrief;
  name: string;
  counting: CountingRules;
}

/**
 * The first screen as the page's first script hands it to the app. Its counts go to the worker,
 * which writes them into the day box, until the app asks for that box (`handOver`); from then on
 * they are the app's, held until its counter takes them (`attach`).
 */
export interface FirstScreenHandle {
  /** The counts it has had written into the day box. */
  readonly posted: number;
  /** The count it shows. */
  readonly shown: number;
  /** The app asks for the day box now: counts made from now on are held for the app. */
  handOver(): void;
  /** The counts held, and each one made from now on, go to `count`; the screen stays. */
  attach(count: () => void): void;
  /** Takes the screen away: the app's own counter is drawn in its place. */
  remove(): void;
}

/**
 * What the page's first script started: the file worker, and the Web Locks it took for the
 * app's boxes (by lock name, each with its release), settled once `ready` resolves. `ready`
 * gives the names of the files in the root directory when it holds every lock and the worker
 * could list them, null otherwise. `firstScreen` is the counter's first screen, when drawn.
 */
export interface EarlyStart {
  worker: Worker;
  locks: Map<string, () => void>;
  ready: Promise<string[] | null>;
  /** The day box's file, which the worker writes the first screen's counts into. */
  dayBox: string;
  firstScreen?: FirstScreenHandle;
}
