import type { Box, BoxStore } from "../store";

let storeHandle: BoxStore | null = null;
let settingsBoxHandle: Box | null = null;

/** The app's box store, set once by start-up. */
export function appStore(): BoxStore {
  if (storeHandle === null) throw new Error("The box store has not been set up yet.");
  return storeHandle;
}

/** The open "mySelawat" box, through which every setting is written. */
export function settingsBox(): Box {
  if (settingsBoxHandle === null) throw new Error("The settings box is not open yet.");
  return settingsBoxHandle;
}

export function setAppBoxes(store: BoxStore, settings: Box): void {
  storeHandle = store;
  settingsBoxHandle = settings;
}
