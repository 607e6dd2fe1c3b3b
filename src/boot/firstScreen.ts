// The counter's first screen: drawn in the page's own markup, in the app's counter's places, and
// counting by the app's own gesture rules until the app's counter takes its place.

import { endsRound, isDone, progressOf } from "../counter/goal";
import { counterPlaces, countingLabel } from "../counter/places";
import { PULL_ARM_PX, PULL_REST_PX, PullTracker, TAP_SLOP_PX, TapTracker } from "../counter/pull";
import { localDayKey } from "../lib/localDay";
import {
  FIRST_SCREEN_CLOSED,
  type FirstScreenData,
  type FirstScreenHandle,
  type FirstScriptPlan,
} from "../lib/startPlan";
import { isDarkTheme, themeModeOf } from "../model/settings";
import type { Page } from "./start";

/** The first screen as the first script drives it. */
export interface FirstScreen {
  /** What the worker read of the boxes, and whether this screen's counts may now be written. */
  answered(read: FirstScreenData | null, writable: boolean): void;
  /** The app's script failed to load: the screen says where the counts are. */
  failed(): void;
  handle: FirstScreenHandle;
}

/**
 * The parts of the page's first screen that this script fills in, as the build renders them
 * (`FirstScreenFace`): a test reads the built page for each of them.
 */
export const FACE_PARTS = {
  area: ".zv-area",
  band: ".zv-band",
  bandShape: ".zv-band-shape",
  bandPath: ".zv-band-shape path",
  arrow: ".zv-arrow",
  name: ".zv-first-name",
  count: "output",
  goal: ".zv-goal",
  fill: ".zv-goal-fill",
  goalOf: ".zv-goal-of",
  goalDone: ".zv-goal-done",
  note: ".zv-first-note",
} as const;

export const NOT_KEPT = "Kiraan terakhir tidak dapat disimpan. Sila cuba lagi.";
/** Said when the app's code cannot be loaded: the counts made here are in the day box already. */
export const APP_FAILED =
  "Aplikasi tidak dapat dimulakan. Kiraan anda telah disimpan. Sila buka semula aplikasi.";

/**
 * Where each count goes: to the worker, which writes it into the day box, once the worker has
 * landed the last page's writes and knows today's record; held for the app once it asks for the
 * box; to the app's counter once that takes them.
 */
export class FirstCountRoute {
  private writable = false;
  private handedOver = false;
  private forward: (() => void) | null = null;
  /** Counts made here that are neither written nor the app's yet. */
  private waiting = 0;

  constructor(private readonly post: () => void) {}

  count(): void {
    if (this.forward !== null) this.forward();
    else if (this.writable && !this.handedOver) this.post();
    else this.waiting++;
  }

  /** The worker may write this screen's counts from now on (the ones waiting go now). */
  open(): void {
    this.writable = true;
    if (this.handedOver) return;
    for (; this.waiting > 0; this.waiting--) this.post();
  }

  /** A count the worker did not write because the app holds the box now: the app's. */
  giveBack(): void {
    if (this.forward !== null) this.forward();
    else this.waiting++;
  }

  handOver(): void {
    this.handedOver = true;
  }

  attach(count: () => void): void {
    this.forward = count;
    for (; this.waiting > 0; this.waiting--) count();
  }
}

// Longer than a screen on purpose: the screen's parts and its counting share one state that
// the handle hands over; split, each piece would be handed all of it.
export function drawFirstScreen(
  root: HTMLElement,
  first: FirstScreenData,
  { plan, page, worker }: { plan: FirstScriptPlan; page: Page; worker: Worker },
): FirstScreen {
  const doc = page.document;
  let data = first;
  const $ = <E extends Element = HTMLElement>(selector: string) =>
    root.querySelector(selector) as E;
  const area = $(FACE_PARTS.area);
  // The theme and the way of counting, as the settings have them. Ionic's dark colours need its
  // mode's class beside the palette's: it sets both once its code runs.
  const look = () => {
    const systemDark = page.matchMedia?.("(prefers-color-scheme: dark)").matches === true;
    const html = doc.documentElement;
    html.classList.add("md");
    html.classList.toggle("ion-palette-dark", isDarkTheme(themeModeOf(data.theme), systemDark));
    area.classList.toggle("zv-area-tap", data.tap);
    area.classList.toggle("zv-area-swipe", !data.tap);
    root.classList.toggle("zv-first-tap", data.tap);
    area.setAttribute("aria-label", countingLabel(data.tap));
  };
  look();
  // The same places as the app's counter.
  const places = counterPlaces(page.innerHeight ?? 800);
  $(FACE_PARTS.band).style.height = `${places.band}px`;
  $<SVGElement>(FACE_PARTS.bandShape).setAttribute("viewBox", `0 0 100 ${places.band}`);
  $<SVGPathElement>(FACE_PARTS.bandPath).setAttribute("d", places.bandPath);
  for (const arrow of root.querySelectorAll<HTMLElement>(FACE_PARTS.arrow)) {
    arrow.style.height = `${places.arrow}px`;
  }
  const nameBox = $(FACE_PARTS.name);
  nameBox.textContent = plan.name;
  const output = $(FACE_PARTS.count);
  const goal = $(FACE_PARTS.goal);
  const fill = $(FACE_PARTS.fill);
  const goalOf = $(FACE_PARTS.goalOf);
  const goalDone = $(FACE_PARTS.goalDone);
  const note = $(FACE_PARTS.note);
  // What the boxes hold, and the counts made here since.
  let base = data.count;
  let own = 0;
  let shown = base;
  let digits = 0;
  // One line scaled down, never up, to fit its box, as the app's counter fits it.
  const fitLine = (inner: HTMLElement) => {
    inner.style.transform = "";
    const width = inner.parentElement?.clientWidth ?? 0;
    const scale = Math.min(1, width / Math.max(1, inner.offsetWidth));
    inner.style.transform = scale === 1 ? "" : `scale(${scale})`;
  };
  const show = () => {
    shown = base + own;
    output.textContent = String(shown);
    const progress = progressOf(shown, data.target);
    goal.setAttribute("aria-valuenow", String(progress.now));
    goal.setAttribute("aria-valuemax", String(data.target));
    goal.setAttribute("aria-valuetext", `${shown} daripada ${data.target}`);
    goalOf.textContent = `/ ${data.target}`;
    fill.style.transform = `scaleX(${progress.fraction})`;
    const done = isDone(shown, data.target);
    goalOf.hidden = done;
    goalDone.hidden = !done;
    if (String(shown).length !== digits) {
      digits = String(shown).length;
      if (output.parentElement) fitLine(output.parentElement);
    }
  };
  // Shown before measuring: a hidden box has no width to fit to.
  root.hidden = false;
  show();
  if (nameBox.parentElement) fitLine(nameBox.parentElement);

  let posted = 0;
  let nextId = plan.firstScreen.answerId - 1;
  const awaiting = new Set<number>();
  const tell = (text: string) => {
    note.textContent = text;
    note.hidden = false;
  };
  const route = new FirstCountRoute(() => {
    const id = nextId--;
    awaiting.add(id);
    worker.postMessage({ id, op: "count", args: [Date.now()] });
  });
  worker.addEventListener("message", (event: MessageEvent) => {
    const id = event.data?.id;
    if (!awaiting.has(id)) return;
    awaiting.delete(id);
    if (event.data.ok) {
      posted += 1;
      return;
    }
    if (event.data.error?.name === FIRST_SCREEN_CLOSED) return route.giveBack();
    // Not kept: the number goes back, and the user is told.
    own -= 1;
    show();
    keep();
    tell(NOT_KEPT);
  });
  // What the next start draws at once, before the worker has read the boxes.
  const keep = () => {
    try {
      page.localStorage.setItem(
        plan.firstScreen.snapshotKey,
        JSON.stringify({
          ...data,
          count: shown,
          day: localDayKey(Date.now()),
          kind: plan.firstScreen.kind,
        }),
      );
    } catch {}
  };
  const count = () => {
    own += 1;
    show();
    keep();
    if (data.vibrate) {
      const { pulseMs, roundPattern } = plan.counting;
      page.navigator.vibrate?.(endsRound(shown, data.round) ? roundPattern : pulseMs);
    }
    route.count();
  };
  const fingers = listenForCounts(area, () => data.tap, count, doc);

  return {
    answered(read, writable) {
      if (read !== null) {
        const retarget = read.target !== data.target;
        data = read;
        look();
        if (read.count !== base || retarget) {
          base = read.count;
          show();
        }
        keep();
      }
      if (read !== null && writable) route.open();
    },
    failed() {
      tell(APP_FAILED);
    },
    handle: {
      get posted() {
        return posted;
      },
      get shown() {
        return shown;
      },
      handOver: () => route.handOver(),
      attach: (to) => route.attach(to),
      remove() {
        // A pull or tap begun here ends here: the counter beneath never saw it begin, and
        // would count nothing of it. The screen goes once the finger has lifted.
        fingers.whenLifted(() => {
          root.remove();
          page.performance?.mark("zelvora:takeover");
        });
      },
    },
  };
}

/**
 * Longest a screen waits for a finger to lift before it goes anyway: the browser ends every
 * touch with a lift or a cancel, but a screen left over the counter would take its input.
 */
const LIFT_PATIENCE_MS = 10_000;

/**
 * Counting: every finished tap, or every pull down far enough, as the app's counter counts.
 * Gives `whenLifted`, which runs its callback once no finger that came down here is down.
 */
function listenForCounts(
  area: HTMLElement,
  tapMode: () => boolean,
  count: () => void,
  doc: Document,
): { whenLifted(then: () => void): void } {
  const down = new Set<number>();
  let lifted: (() => void) | null = null;
  const lift = (pointer: number) => {
    down.delete(pointer);
    if (down.size > 0 || lifted === null) return;
    const then = lifted;
    lifted = null;
    then();
  };
  const pull = new PullTracker(PULL_ARM_PX, count);
  const taps = new TapTracker(TAP_SLOP_PX, count);
  let indicator: HTMLElement | null = null;
  const showPull = () => {
    const distance = pull.pulling ? pull.distance : 0;
    if (distance <= 0) {
      indicator?.remove();
      indicator = null;
      return;
    }
    if (indicator === null) {
      indicator = doc.createElement("div");
      indicator.setAttribute("aria-hidden", "true");
      area.prepend(indicator);
    }
    indicator.className = `zv-pull${pull.armed ? " zv-pull-armed" : ""}`;
    const offset = (Math.min(distance, PULL_ARM_PX) / PULL_ARM_PX) * PULL_REST_PX;
    indicator.style.transform = `translate(-50%, ${offset}px) rotate(${distance * 3}deg)`;
  };
  const on = <K extends keyof HTMLElementEventMap>(
    type: K,
    handler: (e: HTMLElementEventMap[K]) => void,
  ) => area.addEventListener(type, handler);
  on("pointerdown", (e) => {
    down.add(e.pointerId);
    if (e.pointerType !== "mouse") e.preventDefault();
    if (tapMode()) taps.down(e.pointerId, e.clientX, e.clientY);
    else pull.down(e.pointerId, e.clientY);
  });
  on("pointermove", (e) => {
    if (tapMode()) taps.move(e.pointerId, e.clientX, e.clientY);
    else if (pull.pulling) {
      pull.move(e.pointerId, e.clientY);
      showPull();
    }
  });
  on("pointerup", (e) => {
    if (tapMode()) taps.up(e.pointerId);
    else {
      pull.up(e.pointerId);
      showPull();
    }
  });
  on("pointercancel", (e) => {
    taps.cancel(e.pointerId);
    pull.cancel();
    showPull();
  });
  // On the page, after the area's own: a mouse may be let go outside it.
  for (const type of ["pointerup", "pointercancel"] as const) {
    doc.addEventListener(type, (e) => lift(e.pointerId));
  }
  on("keydown", (e) => {
    if ((e.key === " " || e.key === "Enter") && !e.repeat) {
      e.preventDefault();
      count();
    }
  });
  on("click", (e) => {
    if (e.detail === 0) count();
  });
  return {
    whenLifted(then) {
      if (down.size === 0) {
        then();
        return;
      }
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        then();
      };
      lifted = once;
      setTimeout(once, LIFT_PATIENCE_MS);
    },
  };
}
