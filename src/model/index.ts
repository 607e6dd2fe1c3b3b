export { dayKey } from "./dayKey";
export {
  DailyZikir,
  DailyZikirCodec,
  newDailyZikir,
  PLAIN_SELAWAT,
  PrestasiBoard,
  PrestasiBoardCodec,
} from "./records";
export {
  AppSettings,
  type AppSettingsFields,
  defaultSettings,
  loadSettings,
  SETTINGS_KEYS,
  type ThemeModeName,
} from "./settings";
