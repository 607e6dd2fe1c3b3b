// Everything that opens over a screen (the quick menu, sheets, dialogs, inner screens, the
// tutorial, focus mode) is a layer of one stack. Each opening adds an entry to the browser's
// history, so that Back, whichever way it comes (the browser's, an installed app's, the phone's
// button, Escape), closes the top layer and only it; with no layer open, the browser's Back does
// what the platform does.

import { Observable, type Watchable } from "../lib/observable";

interface Layer {
  id: number;
  close: () => void;
}

type HistoryState = { zvLayer?: number } | null;

const stack: Layer[] = [];
const count = new Observable(0);

/** How many layers are open now: what lies beneath one is not the user's to act on. */
export const openLayers: Watchable<number> = count;

function changed(): void {
  if (count.value !== stack.length) count.set(stack.length);
}
/** A history.back() of ours on its way: the history entries of layers opened meanwhile wait. */
let backPending = false;
const waitingEntries: number[] = [];
// Ids grow across page loads too: an entry a reload left behind is older than every layer now.
let nextId = Date.now();
let listening = false;

/** Layers opened in a run after `id`, the newest last. */
function above(id: number): Layer[] {
  return stack.filter((l) => l.id > id);
}

/** The layer the current history entry stands for, 0 for none. */
function current(): number {
  return (history.state as HistoryState)?.zvLayer ?? 0;
}

function listen(): void {
  if (listening || typeof window === "undefined") return;
  listening = true;
  // The browser's Back has taken the entry off already: what stood above the entry it lands on
  // closes, newest first. An entry of a layer closed some other way closes nothing.
  window.addEventListener("popstate", () => {
    if (backPending) {
      // Our own step back: it closes nothing, and what opened meanwhile now gets its entry.
      backPending = false;
      for (const id of waitingEntries.splice(0)) {
        if (stack.some((l) => l.id === id)) history.pushState({ zvLayer: id }, "");
      }
      return;
    }
    for (const layer of above(current()).reverse()) close(layer, true);
  });
  // The top layer alone takes Escape (an Ionic overlay that is a layer of its own is the top).
  // Taken before the overlays see it: an Ionic alert that cannot be dismissed keeps Escape.
  document.addEventListener(
    "keydown",
    (e) => {
      if (e.key !== "Escape") return;
      const top = stack.at(-1);
      if (top === undefined) return;
      e.preventDefault();
      e.stopPropagation();
      close(top);
    },
    true,
  );
  // The phone's button, through Ionic: above Ionic's own overlays (100), so the top layer goes.
  document.addEventListener("ionBackButton", (e) => {
    (
      e as CustomEvent<{ register(p: number, h: (next: () => void) => void): void }>
    ).detail.register(150, (next) => {
      const top = stack.at(-1);
      if (top === undefined) next();
      else close(top);
    });
  });
}

/** Closes a layer on Back; `fromHistory` when the browser has taken its entry already. */
function close(layer: Layer, fromHistory = false): void {
  const i = stack.indexOf(layer);
  if (i < 0) return;
  stack.splice(i, 1);
  changed();
  if (!fromHistory) dropEntry(layer.id);
  layer.close();
}

/** Takes the entry of layer `id` back when it is the current one. */
function dropEntry(id: number): void {
  const waiting = waitingEntries.indexOf(id);
  if (waiting >= 0) waitingEntries.splice(waiting, 1);
  else if (current() === id && !backPending) {
    // So that the next Back is not spent on it.
    backPending = true;
    history.back();
  }
}

/**
 * Opens a layer whose `close` Back will call. Gives the function to call when the layer closes
 * some other way (its own button, a choice): its history entry is then taken back, unless a
 * newer layer has taken its place in the meantime.
 */
export function openLayer(close: () => void): () => void {
  listen();
  const layer: Layer = { id: nextId++, close };
  stack.push(layer);
  changed();
  if (backPending) waitingEntries.push(layer.id);
  // An entry a reload left behind is reused, not stacked on.
  else if (current() !== 0 && !stack.some((l) => l.id === current())) {
    history.replaceState({ zvLayer: layer.id }, "");
  } else history.pushState({ zvLayer: layer.id }, "");
  return () => {
    const i = stack.indexOf(layer);
    if (i < 0) return;
    stack.splice(i, 1);
    changed();
    dropEntry(layer.id);
  };
}
