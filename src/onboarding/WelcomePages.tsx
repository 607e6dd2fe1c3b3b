import closeIcon from "@material-design-icons/svg/filled/close.svg?raw";
import { useCallback, useEffect, useRef, useState } from "react";
import { log } from "../lib/log";
import type { AppStore, SettingsStore } from "../model";
import type { Host } from "../platform/host";
import { NotificationService } from "../reminders/NotificationService";
import { armDefaultReminders } from "../reminders/slots";
import { useBackAction } from "../ui/backAction";
import { Icon } from "../ui/icons";
import { useWatched } from "../ui/useWatched";
import { type PageProps, WELCOME_PAGES } from "./welcomeContent";
import "./onboarding.css";

export { REMINDERS_OFF } from "./welcomeContent";

const PAGES = WELCOME_PAGES.length;
const TEST_PAGE = 5;

/** The ease curve, cubic (0.25, 0.1, 0.25, 1.0), solved for x by Newton's method. */
function ease(x: number): number {
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bez = (t: number, a: number, b: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let t = x;
  for (let i = 0; i < 8; i++) {
    const dx = bez(t, x1, x2) - x;
    const d = 3 * (1 - t) * (1 - t) * x1 + 6 * (1 - t) * t * (x2 - x1) + 3 * t * t * (1 - x2);
    if (Math.abs(dx) < 1e-6 || d === 0) break;
    t -= dx / d;
  }
  return bez(Math.min(1, Math.max(0, t)), y1, y2);
}

/** The page the view shows, by where it is scrolled; null before it is laid out. */
function shownPage(el: HTMLElement | null): number | null {
  if (!el || el.clientWidth === 0) return null;
  return Math.round(el.scrollLeft / el.clientWidth);
}

/**
 * Turns the view to a page, eased over `ms`; the arrow keys turn it a page at a time.
 */
function usePageTurns(view: React.RefObject<HTMLDivElement | null>) {
  // One turn at a time: two in flight fight over the view, and the first to end lets the snap
  // take it while the other still moves it.
  const turning = useRef(0);
  useEffect(() => () => cancelAnimationFrame(turning.current), []);
  const animateTo = useCallback(
    (page: number, ms = 300) => {
      const el = view.current;
      if (!el) return;
      cancelAnimationFrame(turning.current);
      const from = el.scrollLeft;
      const to = page * el.clientWidth;
      const start = performance.now();
      el.classList.add("zv-animating");
      const step = (now: number) => {
        const x = Math.min(1, (now - start) / ms);
        el.scrollLeft = from + (to - from) * ease(x);
        if (x < 1) turning.current = requestAnimationFrame(step);
        else el.classList.remove("zv-animating");
      };
      turning.current = requestAnimationFrame(step);
    },
    [view],
  );

  // The arrow keys turn the pages.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const shown = shownPage(view.current);
      if (shown === null || (e.key !== "ArrowRight" && e.key !== "ArrowLeft")) return;
      const i = shown + (e.key === "ArrowRight" ? 1 : -1);
      if (i >= 0 && i < PAGES) animateTo(i);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [animateTo, view]);

  return animateTo;
}

/**
 * The last page's button. On the first run it arms the default reminders and ends the first
 * run; `remindersOff` when some could not be armed, which the last page then says.
 */
function useFinish(
  host: Host,
  store: AppStore,
  settings: SettingsStore,
  firstTime: boolean,
  onClose: () => void,
) {
  const [remindersOff, setRemindersOff] = useState(false);
  const finish = () => {
    if (!firstTime) {
      onClose();
      return;
    }
    // Only what was scheduled shows as on; the rest stays off with its reason in the log. What
    // could not be armed is said here, on this page: an alert after it would land on the
    // counter, under the first pull.
    void armDefaultReminders({ scheduler: host.notifications() }).then((results) => {
      for (const r of results) {
        if (r.armed) settings.set(r.slot.field, true);
        else log(`Reminder ${r.slot.hour} not scheduled: ${r.error}`);
      }
      if (results.every((r) => r.armed)) onClose();
      else setRemindersOff(true);
    });
    settings.set("firstTime", false);
    log(`First time: ${store.openedBox("mySelawat").get("sett_firsttime")}`);
  };

  return { finish, remindersOff };
}

/** One dot per page, the shown one marked; a dot turns to its page. */
function PageDots({ index, onChoose }: { index: number; onChoose: (page: number) => void }) {
  return (
    <div className="zv-dots">
      {Array.from({ length: PAGES }, (_, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per fixed page
          key={i}
          type="button"
          className={`zv-dot${i === index ? " zv-dot-on" : ""}`}
          aria-label={`Halaman ${i + 1}`}
          aria-current={i === index ? "step" : undefined}
          onClick={() => onChoose(i)}
        />
      ))}
    </div>
  );
}

/**
 * The seven-page tutorial. On the first run its last button arms the default reminders and ends
 * the first run; leaving it any other way leaves the first run open.
 */
export function WelcomePages({
  host,
  store,
  settings,
  onClose,
  openReminders,
}: {
  host: Host;
  store: AppStore;
  settings: SettingsStore;
  onClose: () => void;
  /** Opens the reminder screen over the tutorial. */
  openReminders?: () => void;
}) {
  const firstTime = useWatched(settings.state, (s) => s.firstTime);
  const [index, setIndex] = useState(0);
  const view = useRef<HTMLDivElement>(null);
  const service = useRef<NotificationService | null>(null);
  const notifier = useCallback(() => {
    service.current ??= new NotificationService({ scheduler: host.notifications() });
    return service.current;
  }, [host]);

  // The page being shown, as the view is scrolled or swiped.
  const onScroll = () => {
    const i = shownPage(view.current);
    if (i !== null && i !== index) setIndex(i);
  };
  // Each arrival on the sixth page during the first run shows the test notification.
  useEffect(() => {
    if (index === TEST_PAGE && firstTime) {
      notifier()
        .showTestNotification(false)
        .catch((e) => log(`Test notification not shown: ${e}`));
    }
  }, [index, firstTime, notifier]);

  const animateTo = usePageTurns(view);

  const { finish, remindersOff } = useFinish(host, store, settings, firstTime, onClose);

  // The phone's back button and Escape leave the pages; the first run stays open.
  useBackAction(true, onClose);
  const props: PageProps = {
    host,
    next: () => animateTo(1),
    onFinish: finish,
    remindersOff,
    openReminders,
  };
  const pages = WELCOME_PAGES.map((Page, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed
    <Page key={i} {...props} />
  ));
  return (
    <div className="zv-welcome">
      <div ref={view} className="zv-welcome-view" onScroll={onScroll}>
        {pages.map((content, i) => (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed
            key={i}
            className="zv-welcome-page"
            aria-label={`Halaman ${i + 1} daripada ${PAGES}`}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            <div className="zv-welcome-content">{content}</div>
          </section>
        ))}
      </div>
      <PageDots index={index} onChoose={animateTo} />
      {!firstTime && (
        <button
          type="button"
          className="zv-welcome-close"
          title="Tutup Tutorial"
          aria-label="Tutup Tutorial"
          onClick={onClose}
        >
          <Icon svg={closeIcon} />
        </button>
      )}
    </div>
  );
}
