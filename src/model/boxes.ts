import type { BoxStore, BoxValue } from "../store";
import type { DailyZikir, PrestasiBoard } from "./records";

/** The app's boxes, in the order start-up opens them: one after another, never together. */
export const APP_BOXES = ["DailyZikir", "PrestasiBoard", "mySelawat"] as const;

/** What each of the app's boxes holds: the settings box plain values under text keys. */
export type AppBoxes = {
  DailyZikir: DailyZikir;
  PrestasiBoard: PrestasiBoard;
  mySelawat: BoxValue;
};

/** The store of the app's boxes: a box opened by name comes typed. */
export type AppStore = BoxStore<AppBoxes>;
