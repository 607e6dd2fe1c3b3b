import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { lazy, Suspense, startTransition, useEffect, useMemo, useRef, useState } from "react";
import { eachWhenIdle } from "../lib/idle";
import { log } from "../lib/log";
import { refreshNotifier } from "../lib/notifiers";
import { type AppStore, dayRecords, formatCount, NO_STATS } from "../model";
import type { Host } from "../platform/host";
import { FitText } from "../ui/FitText";
import { longPressHandlers } from "../ui/press";
import { countForDay, countWhenIdle, type TabNumbers } from "./stats";
import "./performance.css";

// The calendar and the developer list load after the counter: the counter comes up first.
// The calendar's code is fetched once the first screen is up, so that choosing the tab does
// not wait for it.
const loadCalendar = () => import("./HeatmapCalendar");
const HeatmapCalendar = lazy(() => loadCalendar().then((m) => ({ default: m.HeatmapCalendar })));
const RecordListPage = lazy(() =>
  import("./RecordListPage").then((m) => ({ default: m.RecordListPage })),
);

/** The "Prestasi" tab: the best day, the daily average, and the month calendar of counts. */
export function PrestasiPage({ host, store }: { host: Host; store: AppStore }) {
  const box = useMemo(() => store.openedBox("DailyZikir"), [store]);
  // Nothing is computed, and the calendar not drawn, before the tab is first chosen.
  const [shown, setShown] = useState<TabNumbers>(() => ({ stats: NO_STATS, counts: new Map() }));
  const [chosen, setChosen] = useState(false);
  const [listOpen, setListOpen] = useState(false);
  const titleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const idle = setTimeout(() => void loadCalendar().catch(() => {}), 1000);
    // The box builds each record when first read; built now, while nobody waits, choosing the
    // tab does not have to.
    const stopBuilding = eachWhenIdle(
      () => box.length,
      (i) => box.valueAt(i),
    );
    // The box's changes when it was last counted, and the count under way.
    let countedAt = -1;
    let counting: (() => void) | null = null;
    const refresh = () => {
      log("Received Refresh Notifier");
      log("Kira Prestasi");
      // Unchanged since the last count, or a count under way that checks for changes at its end.
      if (counting !== null || countedAt === box.changes) return;
      // Counted in idle slices, not in the touch that chose the tab: ten years of records took
      // 40 ms there on a slow phone, and the switch waited for them. The tab shows at once; its
      // numbers and calendar follow a few frames later.
      counting = countWhenIdle(box, log, (numbers) => {
        counting = null;
        countedAt = box.changes;
        startTransition(() => {
          setShown(numbers);
          setChosen(true);
        });
      });
    };
    const off = refreshNotifier.subscribe(refresh);
    // Chosen before this screen existed (it comes a frame after the counter): catch up once.
    if (refreshNotifier.value > 0) refresh();
    return () => {
      clearTimeout(idle);
      stopBuilding();
      counting?.();
      off();
    };
  }, [box]);

  const { stats, counts } = shown;
  const tellDay = (day: number) => {
    const text = `Jumlah Selawat: ${countForDay(dayRecords(box, log), day)}`;
    // The queue's code comes with the first tap; taps made meanwhile keep their order.
    void import("../ui/snackBar").then(({ snackBars }) => snackBars.show(text, 1000));
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span
              className="zv-title-press"
              {...longPressHandlers(titleTimer, {
                tap: () => {},
                longPress: () => setListOpen(true),
              })}
            >
              Prestasi 1000x
            </span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="zv-prestasi">
          <div className="zv-stats-row">
            <p className="zv-stat-label">Selawat Terbanyak</p>
            <p className="zv-stat-label">Purata Harian</p>
          </div>
          <div className="zv-stats-row">
            <Stat label="Selawat Terbanyak" value={stats.highestDay} />
            <Stat label="Purata Harian" value={stats.dailyAverage} />
          </div>
          {chosen && (
            <Suspense fallback={<div className="zv-heatmap-placeholder" />}>
              <HeatmapCalendar counts={counts} onDay={tellDay} />
            </Suspense>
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

function Stat({ label, value }: { label: string; value: number }) {
  const text = formatCount(value);
  return (
    <div className="zv-stat">
      <FitText className="zv-stat-number" text={text}>
        <output aria-label={label}>{text}</output>
      </FitText>
    </div>
  );
}
