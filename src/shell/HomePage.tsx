import {
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { SelawatPage } from "../counter/SelawatPage";
import { refreshNotifier } from "../lib/notifiers";
import { Observable, type Watchable } from "../lib/observable";
import { Icon, icons } from "../ui/icons";
import { type AppServices, useServices } from "./AppContext";
import "../ui/ionic";
import { whenIdle } from "../lib/idle";
import { takeRestoredNote } from "../platform/restoreNote";
import { useRootScreenOpen } from "../ui/RootLayer";
import { snackBars, tellNotOpened } from "../ui/snackBar";
import { afterFirstFrame, HOME_DRAWN_MARK } from "./firstFrame";
import { TabFailure } from "./TabFailure";

/** The reminder screen over the whole app, for a screen outside the settings tab to open. */
function openReminders(services: AppServices): Promise<void> {
  return import("./reminderEntrance").then((m) => m.openReminderScreen(services));
}

/** Long enough to read the line after a restore. */
const RESTORED_NOTE_MS = 4000;

/**
 * A tab screen whose code comes once the counter's first screen is up: the counter first. Once
 * `bring` has brought it in, the screen is drawn at once; before, it waits for it (suspends), and
 * a screen that suspends is shown together with any other that comes in near it, in one frame.
 */
interface LaterScreen<P> {
  loaded: ComponentType<P> | null;
  waited: ComponentType<P>;
  bring(): Promise<void>;
}

function laterScreen<P>(load: () => Promise<ComponentType<P>>): LaterScreen<P> {
  const later: LaterScreen<P> = {
    loaded: null,
    bring: () =>
      load().then((screen) => {
        later.loaded = screen;
      }),
    waited: lazy(() => later.bring().then(() => ({ default: later.loaded as ComponentType<P> }))),
  };
  return later;
}

function Later<P extends object>({ screen, props }: { screen: LaterScreen<P>; props: P }) {
  // Chosen once: a screen whose type changed would be drawn anew.
  const [Drawn] = useState<ComponentType<P>>(() => screen.loaded ?? screen.waited);
  return <Drawn {...props} />;
}

const prestasi = laterScreen(() =>
  import("../performance/PrestasiPage").then((m) => m.PrestasiPage),
);
const settingsTab = laterScreen(() =>
  import("../settings/SettingsPage").then((m) => m.SettingsPage),
);

// After the counter, the tabs are drawn in this order, one at a time, each once the browser is
// idle again and its code (`bring`) is in.
const TABS = [
  { id: "selawat", label: "Selawat", icon: icons.infinity, bring: null },
  { id: "prestasi", label: "Prestasi", icon: icons.addChart, bring: prestasi.bring },
  { id: "settings", label: "Settings", icon: icons.gear, bring: settingsTab.bring },
] as const;

/** The tab screens, each handed what it needs, and what one opens of another. */
function tabScreens(
  services: AppServices,
  counterShown: Watchable<boolean>,
  settingsShown: Watchable<boolean>,
) {
  const { host, store, settings } = services;
  const screens = [
    <SelawatPage
      key="selawat"
      host={host}
      store={store}
      settings={settings}
      shown={counterShown}
      takeOver={services.takeOver}
    />,
    <Later key="prestasi" screen={prestasi} props={{ host, store, settings }} />,
    <Later
      key="settings"
      screen={settingsTab}
      props={{
        host,
        store,
        settings,
        shown: settingsShown,
        openTutorial: () => void openTutorial(services).catch(tellNotOpened),
        openReleaseNotes: () => void openReleaseNotes().catch(tellNotOpened),
      }}
    />,
  ];
  return screens.map((screen, i) => {
    const id = TABS[i]?.id;
    const drawn = (
      <Suspense key={id} fallback={null}>
        {screen}
      </Suspense>
    );
    // A later tab that fails is that tab's alone: the counter beside it counts on.
    return i === 0 ? drawn : <TabFailure key={id}>{drawn}</TabFailure>;
  });
}

function openTutorial(services: AppServices): Promise<void> {
  return import("../onboarding/entrances").then((m) =>
    m.openWelcomePages(services, () => openReminders(services)),
  );
}

function openReleaseNotes(): Promise<void> {
  return import("../onboarding/entrances").then((m) => m.openAllWhatsNew());
}

/**
 * What follows the home screen's first frame: the start's marks, the line after a restore, the
 * tutorial or the release notes, and `idle` once the browser is idle after it.
 */
function useAfterHomeDrawn(services: AppServices, idle: () => void) {
  const onIdle = useRef(idle);
  onIdle.current = idle;
  useEffect(() => {
    let alive = true;
    afterFirstFrame(() => {
      performance.mark(HOME_DRAWN_MARK);
      services.host.firstFrameDrawn();
      // The start after a restore says that it worked, once; the words' code only then.
      const restored = takeRestoredNote();
      if (restored !== null) {
        void import("../settings/backupText").then((m) =>
          snackBars.show(m.restoredText(restored), RESTORED_NOTE_MS),
        );
      }
      // The tutorial and the release notes: their code comes after the first screen.
      void import("../onboarding/entrances").then((m) =>
        m.afterHomeDrawn(
          services,
          () => alive,
          () => openReminders(services),
        ),
      );
      whenIdle(() => onIdle.current());
    });
    return () => {
      alive = false;
    };
  }, [services]);
}

/** The arrow keys move round the tabs, wrapping at either end. */
function nextTab(i: number, key: "ArrowRight" | "ArrowLeft", count: number): number {
  return (i + (key === "ArrowRight" ? 1 : count - 1)) % count;
}

/** The tab bar's input: a lifted finger, a click with no pointer, and the keyboard choose a tab. */
function useTabBarInput(bar: React.RefObject<HTMLDivElement | null>, choose: (i: number) => void) {
  // A tab is chosen when the finger lifts: a tap right after a pull may get no click from the
  // browser. Keyboard activation still arrives as a click. Listened to on the bar itself, as
  // handlers passed to Ionic's buttons would become inline attributes.
  const chooseRef = useRef(choose);
  chooseRef.current = choose;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the bar is drawn once, with the page
  useEffect(() => {
    const el = bar.current;
    if (!el) return;
    const indexOf = (e: Event) => {
      const button = (e.target as Element | null)?.closest("ion-tab-button");
      const i = Number(button?.getAttribute("data-index"));
      return Number.isInteger(i) && button ? i : null;
    };
    const onUp = (e: PointerEvent) => {
      const i = indexOf(e);
      if (i !== null && (e.button === 0 || e.pointerType !== "mouse")) chooseRef.current(i);
    };
    const onClick = (e: MouseEvent) => {
      const i = indexOf(e);
      if (i !== null && e.detail === 0) chooseRef.current(i);
    };
    // A touch has chosen its tab at the lift. The mouse events and the click the browser would
    // make of it next would only restyle the bar and move the focus again, in the switch's frame.
    const onTouchEnd = (e: TouchEvent) => {
      if (e.cancelable && indexOf(e) !== null) e.preventDefault();
    };
    // The keyboard: Tab reaches the tabs, the arrow keys move between them, Enter or Space
    // chooses one.
    const onKey = (e: KeyboardEvent) => {
      const i = indexOf(e);
      if (i === null) return;
      const buttons = [...el.querySelectorAll<HTMLElement>("ion-tab-button")];
      if (e.key === "ArrowRight" || e.key === "ArrowLeft") {
        e.preventDefault();
        const to = buttons[nextTab(i, e.key, buttons.length)];
        if (to) (inner(to) ?? to).focus();
      } else if (e.key === "Enter" || e.key === " ") {
        e.preventDefault();
        chooseRef.current(i);
      }
    };
    // Ionic draws each tab as an <a role="tab"> without href inside the button's shadow: make it
    // focusable once the button is ready.
    const inner = (b: Element) => b.shadowRoot?.querySelector<HTMLElement>("a[role=tab]") ?? null;
    for (const b of el.querySelectorAll("ion-tab-button")) {
      const ready = (b as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
      void (ready ? ready.call(b) : Promise.resolve()).then(() =>
        inner(b)?.setAttribute("tabindex", "0"),
      );
    }
    el.addEventListener("pointerup", onUp);
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("click", onClick);
    el.addEventListener("keydown", onKey);
    return () => {
      el.removeEventListener("pointerup", onUp);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("click", onClick);
      el.removeEventListener("keydown", onKey);
    };
  }, []);
}

// Where the browser can skip a hidden tab's content, a hidden tab costs nothing to show again.
const SKIPS_HIDDEN =
  typeof CSS !== "undefined" && CSS.supports?.("content-visibility", "hidden") === true;

/**
 * One tab's frame. A hidden tab is skipped by the browser (`content-visibility: hidden`): out of
 * sight and out of the keyboard's and screen readers' reach, and kept as it was last styled and
 * laid out, so that choosing it restyles nothing inside it. Where that is not supported it is
 * only hidden from sight (`visibility: hidden`), which restyles the whole tab at each choice.
 * What changes in a skipped tab (its screen drawn ahead, or redrawn) is styled and laid out at
 * once as if shown, in the same task, and skipped again: its first choice finds it ready too.
 */
function TabFrame({ id, hidden, children }: { id: string; hidden: boolean; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el || !hidden || !SKIPS_HIDDEN) return;
    // Once the changes of a task are all in: a screen's Ionic parts draw themselves in many
    // small steps after React's, and a layout after each cost a slow phone a long frame.
    let due: ReturnType<typeof setTimeout> | null = null;
    const layOut = () => {
      due = null;
      el.style.contentVisibility = "visible";
      el.getBoundingClientRect();
      el.style.contentVisibility = "";
      // The frame's own style change above is not the screen's.
      watcher.takeRecords();
    };
    const watcher = new MutationObserver(() => {
      due ??= setTimeout(layOut, 0);
    });
    watcher.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
    return () => {
      watcher.disconnect();
      if (due !== null) clearTimeout(due);
    };
  }, [hidden]);
  return (
    <div
      ref={frame}
      className={`zv-tab ion-page${hidden ? " zv-tab-hidden" : ""}`}
      data-tab={id}
      aria-hidden={hidden}
    >
      {children}
    </div>
  );
}

/**
 * The three tab screens, kept alive under a fixed bottom bar: the counter first, then the
 * performance tab and the settings tab, each at its own idle moment after the counter has been
 * drawn (a tab chosen before is drawn at once).
 */
export function HomePage() {
  const [selected, setSelected] = useState(0);
  // The last tab drawn ahead: each is one long frame on a slow phone, and the user may be
  // counting meanwhile, so never two in one.
  const [ahead, setAhead] = useState(0);
  const services = useServices();
  const covered = useRootScreenOpen();
  // Made once: a tab switch redraws the bar and the tabs' frames, and no screen that has not
  // changed.
  const [counterShown] = useState(() => new Observable(true));
  const [settingsShown] = useState(() => new Observable(false));
  const [screens] = useState(() => tabScreens(services, counterShown, settingsShown));

  const [idle, setIdle] = useState(false);
  useAfterHomeDrawn(services, () => setIdle(true));
  useEffect(() => {
    const next = TABS[ahead + 1];
    if (!idle || next === undefined) return;
    let live = true;
    // A tab whose code did not come asks for it again when drawn, and says so in its place if
    // it still does not come; the next one still gets its turn.
    const draw = () => live && setAhead(ahead + 1);
    const cancel = whenIdle(() => void (next.bring?.() ?? Promise.resolve()).then(draw, draw));
    return () => {
      live = false;
      cancel();
    };
  }, [idle, ahead]);

  // The bar marks the choice a frame after the tab is shown: on a slow phone the switch and the
  // bar's own redraw then take a frame each, not one long one together.
  const [marked, setMarked] = useState(0);
  useEffect(() => {
    if (marked === selected) return;
    const frame = requestAnimationFrame(() => setMarked(selected));
    return () => cancelAnimationFrame(frame);
  }, [selected, marked]);

  const choose = (index: number) => {
    // The performance tab recomputes before it shows, even when it is already showing.
    if (index === 1) refreshNotifier.notify();
    counterShown.set(index === 0);
    settingsShown.set(index === 2);
    setSelected(index);
  };

  const bar = useRef<HTMLDivElement>(null);
  useTabBarInput(bar, choose);

  return (
    <div className="zv-home" inert={covered} aria-hidden={covered}>
      <div className="zv-tabs">
        {TABS.map(({ id }, i) => (
          <TabFrame key={id} id={id} hidden={i !== selected}>
            {(i === selected || i <= ahead) && screens[i]}
          </TabFrame>
        ))}
      </div>
      {/* A box of its own for the listeners, which takes no part in the layout. */}
      <div ref={bar} style={{ display: "contents" }}>
        <ion-tab-bar slot="bottom" selectedTab={TABS[marked]?.id}>
          {TABS.map(({ id, label, icon }, i) => (
            <ion-tab-button key={id} tab={id} selected={i === marked} data-index={i}>
              <Icon svg={icon} />
              <ion-label>{label}</ion-label>
            </ion-tab-button>
          ))}
        </ion-tab-bar>
      </div>
    </div>
  );
}
