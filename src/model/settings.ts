import { ROUNDS } from "../lib/targets";
import type { Box, BoxValue } from "../store";

export type ThemeModeName = "light" | "dark" | "system";

/** The user's settings: loaded once at start-up into the settings store, which owns them. */
export interface AppSettingsFields {
  firstTime: boolean;
  lastWhatsNew: number;
  themeMode: string;
  getaran: boolean;
  selawatTap: boolean;
  noti06: boolean;
  noti09: boolean;
  noti12: boolean;
  noti17: boolean;
  noti20: boolean;
  noti23: boolean;
  /** When the last backup file was made (epoch ms); 0 for never. */
  lastBackup: number;
  /** The phones' volume buttons count (up) and undo (down) while the counter shows. */
  volumeKeys: boolean;
  /** The day whose goal was marked, and the types marked on it: "yyyy-MM-dd|selawat|…". */
  goalMarks: string;
  /** The user's own zikir, as JSON (`parseOwnZikir`). */
  ownZikir: string;
  /** The targets the user set for packed types, as JSON (`parseTargets`). */
  targets: string;
  /** A different pulse at every multiple of this (33 or 100); 0 for none. */
  roundPulse: number;
}

type Kind = "boolean" | "integer" | "text";

/** The latest moment a date can hold (ms from 1970); a stored time past it cannot be shown. */
const DATE_LIMIT_MS = 8.64e15;

export interface SettingKey {
  key: string;
  field: keyof AppSettingsFields;
  kind: Kind;
  fallback: boolean | number | string;
  /** What a value of the right kind must also be, and the words a log line gives for it. */
  range?: { holds: (v: never) => boolean; text: string };
}

const THEMES: readonly string[] = ["light", "dark", "system"];
const countRange = {
  holds: (v: number) => Number.isSafeInteger(v) && v >= 0,
  text: "a count from 0",
};

/** The settings keys of the "mySelawat" box, in loading order, with their field and default. */
export const SETTINGS_KEYS: readonly SettingKey[] = [
  { key: "sett_firsttime", field: "firstTime", kind: "boolean", fallback: true },
  { key: "last_whatsnew", field: "lastWhatsNew", kind: "integer", fallback: 0, range: countRange },
  {
    key: "sett_themeMode",
    field: "themeMode",
    kind: "text",
    fallback: "system",
    range: { holds: (v: string) => THEMES.includes(v), text: "one of light, dark, system" },
  },
  { key: "sett_getaran", field: "getaran", kind: "boolean", fallback: true },
  { key: "sett_selawattap", field: "selawatTap", kind: "boolean", fallback: false },
  { key: "sett_noti06", field: "noti06", kind: "boolean", fallback: false },
  { key: "sett_noti09", field: "noti09", kind: "boolean", fallback: false },
  { key: "sett_noti12", field: "noti12", kind: "boolean", fallback: false },
  { key: "sett_noti17", field: "noti17", kind: "boolean", fallback: false },
  { key: "sett_noti20", field: "noti20", kind: "boolean", fallback: false },
  { key: "sett_noti23", field: "noti23", kind: "boolean", fallback: false },
  {
    key: "last_backup",
    field: "lastBackup",
    kind: "integer",
    fallback: 0,
    range: {
      holds: (v: number) => v >= 0 && v <= DATE_LIMIT_MS,
      text: "a time within the date range",
    },
  },
  { key: "sett_volumekeys", field: "volumeKeys", kind: "boolean", fallback: false },
  { key: "last_goal", field: "goalMarks", kind: "text", fallback: "" },
  { key: "sett_ownzikir", field: "ownZikir", kind: "text", fallback: "[]" },
  { key: "sett_sasaran", field: "targets", kind: "text", fallback: "{}" },
  {
    key: "sett_pusingan",
    field: "roundPulse",
    kind: "integer",
    fallback: 0,
    range: { holds: (v: number) => ROUNDS.includes(v), text: "one of 0, 33, 100" },
  },
];

export function defaultSettings(): AppSettingsFields {
  const s: Record<string, unknown> = {};
  for (const k of SETTINGS_KEYS) s[k.field] = k.fallback;
  return s as unknown as AppSettingsFields;
}

function hasKind(value: BoxValue, kind: Kind): boolean {
  switch (kind) {
    case "boolean":
      return typeof value === "boolean";
    case "integer":
      return typeof value === "number" && Number.isInteger(value);
    case "text":
      return typeof value === "string";
  }
}

/**
 * The value of one setting as the settings box holds it. An absent key takes its default; so
 * does a value of the wrong type or out of its range, which only a foreign, damaged or restored
 * box can hold, with a log line saying so.
 */
export function readSetting(
  settingsBox: Box,
  setting: SettingKey,
  log: (line: string) => void,
): boolean | number | string {
  const { key, kind, fallback, range } = setting;
  if (!settingsBox.containsKey(key)) return fallback;
  const value = settingsBox.get(key) as BoxValue;
  if (!hasKind(value, kind)) {
    log(`Setting ${key} is not a ${kind}; using its default`);
    return fallback;
  }
  if (range !== undefined && !range.holds(value as never)) {
    log(`Setting ${key} is not ${range.text}; using its default`);
    return fallback;
  }
  return value as boolean | number | string;
}

/** The settings held by the settings box, each read by `readSetting`. */
export function loadSettings(settingsBox: Box, log: (line: string) => void): AppSettingsFields {
  log("Load Settings");
  const t: Record<string, unknown> = {};
  for (const setting of SETTINGS_KEYS) t[setting.field] = readSetting(settingsBox, setting, log);
  return t as unknown as AppSettingsFields;
}

/** Whether `mode` shows the dark theme, the platform's appearance being dark or not. */
export function isDarkTheme(mode: ThemeModeName, systemDark: boolean): boolean {
  return mode === "dark" || (mode === "system" && systemDark);
}

/** "light" or "dark" when the stored theme says exactly that; otherwise follow the system. */
export function themeModeOf(stored: string): ThemeModeName {
  return stored === "light" || stored === "dark" ? stored : "system";
}
