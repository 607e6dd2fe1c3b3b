import { log } from "./log";
import { Signal } from "./observable";

/** The theme choice changed: the root app and the settings list redraw. */
export const themeNotifier = new Signal();
/** Tap mode was switched (quick menu or settings): the counter follows at once. */
export const tapModeNotifier = new Signal(() => log("notify listener"));
/** The user chose the performance tab: its statistics are computed again. */
export const refreshNotifier = new Signal(() => log("notify listener"));
