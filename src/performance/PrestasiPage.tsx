import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import {
  lazy,
  Suspense,
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { log } from "../lib/log";
import { refreshNotifier } from "../lib/notifiers";
import {
  type AppStore,
  dayRecords,
  formatCount,
  localMidnight,
  NO_STATS,
  type PerformanceStats,
} from "../model";
import type { Host } from "../platform/host";
import { FitText } from "../ui/FitText";
import { longPressHandlers } from "../ui/press";
import { TabFigures, type TabNumbers } from "./figures";
import { countForDay } from "./stats";
import { lastSevenDays, streaksAndTotals } from "./streaks";
import { WeekChart } from "./WeekChart";
import "./performance.css";

// The calendar and the developer list load after the counter: the counter comes up first.
// The calendar's code is fetched once the first screen is up, so that choosing the tab does
// not wait for it.
const loadCalendar = () => import("./HeatmapCalendar");
const HeatmapCalendar = lazy(() => loadCalendar().then((m) => ({ default: m.HeatmapCalendar })));
const RecordListPage = lazy(() =>
  import("./RecordListPage").then((m) => ({ default: m.RecordListPage })),
);

const NOTHING_YET: TabNumbers = { stats: NO_STATS, counts: new Map(), sums: new Map() };

type Shown = { numbers: TabNumbers; at: number } | null;

/**
 * The tab's numbers as last shown, and as last drawn by the calendar and the chart. Nothing is
 * shown, and the calendar not drawn, before the tab is first chosen.
 */
function useShownNumbers(figures: TabFigures, now: () => number) {
  // Nothing is shown, and the calendar not drawn, before the tab is first chosen.
  const [shown, setShown] = useState<Shown>(null);
  // The calendar and the chart follow the numbers by a frame or so, drawn in slices that never
  // hold a frame long; the numbers come with the tab's own first frame.
  const [drawn, setDrawn] = useState<Shown>(null);

  useEffect(() => {
    const idle = setTimeout(() => void loadCalendar().catch(() => {}), 1000);
    const stopCounting = figures.start();
    let waiting: (() => void) | null = null;
    const show = () => {
      const next = { numbers: { ...figures.numbers() }, at: now() };
      setShown(next);
      startTransition(() => setDrawn(next));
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
        startTransition(show);
      });
    };
    const off = refreshNotifier.subscribe(refresh);
    // Chosen before this screen existed (it comes a frame after the counter): catch up once.
    if (refreshNotifier.value > 0) refresh();
    return () => {
      clearTimeout(idle);
      stopCounting();
      waiting?.();
      off();
    };
  }, [figures, now]);

  return { shown, drawn };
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
  now = Date.now,
}: {
  host: Host;
  store: AppStore;
  now?: () => number;
}) {
  const box = useMemo(() => store.openedBox("DailyZikir"), [store]);
  // Counted once in idle time from the start, then kept up to date as counts are written.
  const figures = useMemo(() => new TabFigures(box, log), [box]);
  const { shown, drawn } = useShownNumbers(figures, now);
  const [listOpen, setListOpen] = useState(false);
  const ready = useSyncExternalStore(figures.ready.subscribe, () => figures.ready.value);
  const titleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const numbers = shown?.numbers ?? NOTHING_YET;
  const { stats, counts } = numbers;
  const at = shown?.at ?? now();
  const row = streaksAndTotals(counts, numbers.sums, stats.total, at);
  const tellDay = (day: number) => {
    const text = `Jumlah Selawat: ${countForDay(dayRecords(box, log), day)}`;
    // The queue's code comes with the first tap; taps made meanwhile keep their order.
    void import("../ui/snackBar").then(({ snackBars }) => snackBars.show(text, 1000));
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          {/* A long press anywhere on the title, not on its letters alone. */}
          <IonTitle
            className="zv-title-press"
            {...longPressHandlers(titleTimer, {
              tap: () => {},
              longPress: () => setListOpen(true),
            })}
          >
            Prestasi 1000x
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* data-figures says when the tab can be drawn at once: for the tests and benchmarks. */}
        <div className="zv-prestasi" data-figures={ready ? "ready" : "counting"}>
          <TabStats stats={stats} row={row} />
          {drawn !== null && (
            <Suspense fallback={<div className="zv-heatmap-placeholder" />}>
              <HeatmapCalendar
                counts={drawn.numbers.counts}
                onDay={tellDay}
                today={localMidnight(drawn.at)}
              />
            </Suspense>
          )}
          {drawn === null ? (
            <div className="zv-week-placeholder" />
          ) : (
            <WeekChart days={lastSevenDays(drawn.numbers.counts, drawn.at)} />
          )}
          <p className="zv-hadith">
            “Sesungguhnya barangsiapa yang berselawat ke atasku dengan satu selawat, maka Allah SWT
            akan berselawat ke atasnya dengan sepuluh selawat.
          </p>
          <p className="zv-hadith-source">HR Muslim</p>
        </div>
      </IonContent>
      {listOpen && (
        <Suspense fallback={null}>
          <RecordListPage box={box} host={host} onClose={() => setListOpen(false)} />
        </Suspense>
      )}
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
