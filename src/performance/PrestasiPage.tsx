import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import {
  lazy,
  Suspense,
  startTransition,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { log } from "../lib/log";
import { refreshNotifier } from "../lib/notifiers";
import {
  type AppSettingsFields,
  type AppStore,
  CONTENT,
  DEFAULT_TARGET,
  formatCount,
  type JenisSelawat,
  localMidnight,
  NO_STATS,
  ownTypes,
  type PerformanceStats,
  PLAIN_SELAWAT,
  parseJenisSelawatList,
  parseOwnZikir,
  parseTargets,
  type SettingsStore,
  sortBySortField,
  targetOf,
  typeCodeOf,
} from "../model";
import { readAsset } from "../platform/assets";
import type { Host } from "../platform/host";
import { CodeBoundary } from "../ui/CodeBoundary";
import { FitText } from "../ui/FitText";
import { longPressHandlers } from "../ui/press";
import { ALL_TYPES, TabFigures, type TabNumbers } from "./figures";
import { HeatmapCalendar } from "./HeatmapCalendar";
import { ShareProgress } from "./ShareProgress";
import { lastSevenDays, streaksAndTotals } from "./streaks";
import { WeekChart } from "./WeekChart";
import "./performance.css";

// The developer list loads on first use.
const RecordListPage = lazy(() =>
  import("./RecordListPage").then((m) => ({ default: m.RecordListPage })),
);

const NOTHING_YET: TabNumbers = { stats: NO_STATS, counts: new Map(), sums: new Map() };

type Shown = { numbers: TabNumbers; at: number } | null;

const NO_CHANGES = () => () => {};

/** A setting's value as it changes, or `fallback` without a settings store. */
function useWatchedOr<T>(
  settings: SettingsStore | undefined,
  pick: (s: AppSettingsFields) => T,
  fallback: T,
): T {
  return useSyncExternalStore(settings?.state.subscribe ?? NO_CHANGES, () =>
    settings === undefined ? fallback : pick(settings.value),
  );
}

/** The types the tab can show, and the one it shows, with its name and target. */
function useTypeChoice(settings: SettingsStore | undefined) {
  const [kind, setKind] = useState(PLAIN_SELAWAT);
  const [packed, setPacked] = useState<JenisSelawat[]>([]);
  useEffect(() => {
    let live = true;
    readAsset(CONTENT.catalogue)
      .then((text) => live && setPacked(sortBySortField(parseJenisSelawatList(text, log))))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  const ownText = useWatchedOr(settings, (s) => s.ownZikir, "[]");
  const targets = useWatchedOr(settings, (s) => s.targets, "{}");
  const own = useMemo(() => parseOwnZikir(ownText), [ownText]);
  const options = [
    { kind: PLAIN_SELAWAT, name: "Selawat" },
    ...packed
      .filter((t) => typeCodeOf(t.kod) !== PLAIN_SELAWAT)
      .map((t) => ({ kind: typeCodeOf(t.kod), name: t.nama ?? "" })),
    ...ownTypes(own).map((t) => ({ kind: t.kod ?? "", name: t.nama ?? "" })),
    { kind: ALL_TYPES, name: "Semua" },
  ];
  const name = options.find((o) => o.kind === kind)?.name ?? "Selawat";
  const target = kind === ALL_TYPES ? DEFAULT_TARGET : targetOf(kind, own, parseTargets(targets));
  return { kind, setKind, options, name, target };
}

/** "Jenis zikir": which type the tab's figures are of. */
function TypeChooser({ choice }: { choice: ReturnType<typeof useTypeChoice> }) {
  const id = useId();
  return (
    <div className="zv-type-chooser">
      <label htmlFor={id}>Jenis zikir</label>
      <select id={id} value={choice.kind} onChange={(e) => choice.setKind(e.target.value)}>
        {choice.options.map((o) => (
          <option key={o.kind} value={o.kind}>
            {o.name}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The tab's numbers as last shown: null until the figures are first counted. They are drawn then,
 * in the hidden tab, so that its layout is done ahead and choosing the tab only shows it; each
 * choice counts them again as they stand, in one commit with the tab's first frame.
 */
function useShownNumbers(figures: TabFigures, now: () => number): Shown {
  const [shown, setShown] = useState<Shown>(null);
  // The numbers last asked for, and those on screen: the tab drawn ahead in a transition may not
  // be on screen yet when the tab is chosen, and must then be drawn at once.
  const last = useRef<Shown>(null);
  const onScreen = useRef<Shown>(null);
  useLayoutEffect(() => {
    onScreen.current = shown;
  }, [shown]);

  useEffect(() => {
    const stopCounting = figures.start();
    let waiting: (() => void) | null = null;
    const show = () => {
      const numbers = figures.numbers();
      const at = now();
      const was = last.current;
      const same = was?.numbers === numbers && localMidnight(was.at) === localMidnight(at);
      // Nothing counted since, on the same day, and on screen: the tab as drawn stands, and the
      // choice of it renders nothing of it at all.
      if (same && onScreen.current === was) return;
      // The same object again: a transition still drawing it then finds nothing to change.
      if (!same) last.current = { numbers, at };
      setShown(last.current);
    };
    const refresh = () => {
      log("Received Refresh Notifier");
      log("Kira Prestasi");
      // Ready from the first count on: drawn with the tab's own first frame.
      if (figures.ready.value) {
        show();
        return;
      }
      waiting ??= figures.ready.subscribe((ready) => {
        if (!ready) return;
        waiting?.();
        waiting = null;
        show();
      });
    };
    // Drawn ahead, at low priority: the page lays out the hidden tab while nothing waits for it.
    const ahead = figures.ready.subscribe((ready) => {
      if (ready) startTransition(show);
    });
    const off = refreshNotifier.subscribe(refresh);
    // Chosen before this screen existed (it comes a frame after the counter): catch up once.
    if (refreshNotifier.value > 0) refresh();
    return () => {
      stopCounting();
      waiting?.();
      ahead();
      off();
    };
  }, [figures, now]);

  return shown;
}

/** The best day, the average, the streaks and the week's, month's and lifetime's sums. */
function TabStats({
  stats,
  row,
}: {
  stats: PerformanceStats;
  row: ReturnType<typeof streaksAndTotals>;
}) {
  return (
    <>
      <div className="zv-stats-row">
        <p className="zv-stat-label">Selawat Terbanyak</p>
        <p className="zv-stat-label">Purata Harian</p>
      </div>
      <div className="zv-stats-row">
        <Stat label="Selawat Terbanyak" value={stats.highestDay} />
        <Stat label="Purata Harian" value={stats.dailyAverage} />
      </div>
      <div className="zv-streaks">
        <Stat label="Hari Berturut-turut" value={row.current} small />
        <Stat label="Rekod Berturut-turut" value={row.longest} small />
      </div>
      <div className="zv-streaks">
        <Stat label="Minggu Ini" value={row.week} small />
        <Stat label="Bulan Ini" value={row.month} small />
        <Stat label="Keseluruhan" value={row.total} small />
      </div>
    </>
  );
}

/**
 * The "Prestasi" tab: the best day, the daily average, streaks and totals, the month calendar of
 * counts and the last seven days.
 */
export function PrestasiPage({
  host,
  store,
  settings,
  now = Date.now,
}: {
  host: Host;
  store: AppStore;
  /** The own zikir and the targets; without, the plain selawat alone is shown. */
  settings?: SettingsStore;
  now?: () => number;
}) {
  const box = useMemo(() => store.openedBox("DailyZikir"), [store]);
  // Counted once in idle time from the start, then kept up to date as counts are written.
  const figures = useMemo(() => new TabFigures(box, log), [box]);
  const shown = useShownNumbers(figures, now);
  const [listOpen, setListOpen] = useState(false);
  const ready = useSyncExternalStore(figures.ready.subscribe, () => figures.ready.value);
  // "Selawat" on every start; another type's figures are counted at once when chosen, and again
  // each time the tab is.
  const choice = useTypeChoice(settings);
  const other = useMemo(
    () => (choice.kind === PLAIN_SELAWAT || shown === null ? null : figures.numbers(choice.kind)),
    [choice.kind, shown, figures],
  );

  const numbers = other ?? shown?.numbers ?? NOTHING_YET;
  const { stats, counts } = numbers;
  const at = shown?.at ?? now();
  const today = localMidnight(at);
  const row = useMemo(
    () => streaksAndTotals(counts, numbers.sums, stats.total, today, choice.target),
    [counts, numbers.sums, stats.total, today, choice.target],
  );
  const tellDay = (day: number) => {
    const text =
      choice.kind === PLAIN_SELAWAT
        ? `Jumlah Selawat: ${figures.countOn(day)}`
        : `Jumlah ${choice.name}: ${counts.get(day) ?? 0}`;
    // The queue's code comes with the first tap; taps made meanwhile keep their order.
    void import("../ui/snackBar").then(({ snackBars }) => snackBars.show(text, 1000));
  };

  return (
    <>
      <TabTitle onLongPress={() => setListOpen(true)} />
      <IonContent>
        {/* data-figures says when the tab can be drawn at once: for the tests and benchmarks. */}
        <div className="zv-prestasi" data-figures={ready ? "ready" : "counting"}>
          {choice.options.length > 2 && <TypeChooser choice={choice} />}
          <TabStats stats={stats} row={row} />
          {shown === null ? (
            <>
              <div className="zv-heatmap-placeholder" />
              <div className="zv-week-placeholder" />
            </>
          ) : (
            <>
              <HeatmapCalendar
                counts={counts}
                onDay={tellDay}
                today={today}
                target={choice.target}
              />
              <WeekChart days={lastSevenDays(counts, at)} target={choice.target} />
            </>
          )}
          <ShareProgress
            host={host}
            facts={() => ({
              name: choice.name,
              today: counts.get(localMidnight(now())) ?? 0,
              target: choice.target,
              streak: row.current,
              counts,
              todayMs: localMidnight(now()),
            })}
          />
          <Hadith />
        </div>
      </IonContent>
      {listOpen && (
        <CodeBoundary onFailed={() => setListOpen(false)}>
          <Suspense fallback={null}>
            <RecordListPage box={box} host={host} onClose={() => setListOpen(false)} />
          </Suspense>
        </CodeBoundary>
      )}
    </>
  );
}

/** The tab's title; a long press anywhere on it, not on its letters alone, lists the records. */
function TabTitle({ onLongPress }: { onLongPress: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle
          className="zv-title-press"
          {...longPressHandlers(timer, { tap: () => {}, longPress: onLongPress })}
        >
          Prestasi 1000x
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

function Hadith() {
  return (
    <>
      <p className="zv-hadith">
        “Sesungguhnya barangsiapa yang berselawat ke atasku dengan satu selawat, maka Allah SWT akan
        berselawat ke atasnya dengan sepuluh selawat.
      </p>
      <p className="zv-hadith-source">HR Muslim</p>
    </>
  );
}

/** One figure; `small` ones carry their own label above them. */
function Stat({ label, value, small = false }: { label: string; value: number; small?: boolean }) {
  const text = formatCount(value);
  return (
    <div className={small ? "zv-stat zv-stat-small" : "zv-stat"}>
      {small && (
        // One line, scaled down where a long word would not fit: never broken inside a word.
        <FitText className="zv-stat-label" text={label}>
          <span aria-hidden="true">{label}</span>
        </FitText>
      )}
      <FitText
        className={small ? "zv-stat-number zv-stat-number-small" : "zv-stat-number"}
        text={text}
      >
        <output aria-label={label}>{text}</output>
      </FitText>
    </div>
  );
}
