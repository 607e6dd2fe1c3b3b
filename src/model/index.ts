export { ROUNDS } from "../lib/targets";
export { APP_BOXES, type AppBoxes, type AppStore } from "./boxes";
export {
  CONTENT,
  ContentError,
  type JenisSelawat,
  parseJenisSelawatList,
  parseSelawatTextList,
  parseWhatsNewList,
  type SelawatText,
  sortBySortField,
  type WhatsNew,
} from "./content";
export { dayBounds, dayKey } from "./dayKey";
export { firstScreenFacts } from "./firstScreenFacts";
export { type FoldDeps, foldJournal } from "./journalFold";
export {
  checkTarget,
  checkZikir,
  DEFAULT_TARGET,
  isOwnType,
  MAX_ARABIC,
  MAX_NAME,
  MAX_TARGET,
  type OwnZikir,
  ownTypes,
  parseOwnZikir,
  parseTargets,
  TARGET_CHOICES,
  targetOf,
  typeName,
  withChangedZikir,
  withNewZikir,
  withoutZikir,
  type ZikirErrors,
  type ZikirInput,
} from "./ownZikir";
export {
  APP_CODECS,
  DAY_SEARCH,
  DailyZikir,
  DailyZikirCodec,
  dayRecords,
  findDayRecord,
  newDailyZikir,
  PLAIN_SELAWAT,
  PrestasiBoard,
  PrestasiBoardCodec,
  typeCodeOf,
  warnOfOthers,
} from "./records";
export {
  type AppSettingsFields,
  defaultSettings,
  isDarkTheme,
  loadSettings,
  SETTINGS_KEYS,
  type ThemeModeName,
  themeModeOf,
} from "./settings";
export { type FieldNotifier, SettingsStore } from "./settingsStore";
export {
  dayCounts,
  formatCount,
  isPlain,
  localMidnight,
  NO_STATS,
  type PerformanceStats,
  StatsTally,
} from "./tally";
