import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { log } from "../lib/log";
import { Observable, type Watchable } from "../lib/observable";
import { type AppStore, type SettingsStore, themeModeOf, typeCodeOf } from "../model";
import { readAsset } from "../platform/assets";
import type { Host } from "../platform/host";
import { confirmDialog } from "../ui/ConfirmDialog";
import { FitColumn } from "../ui/FitText";
import { icons } from "../ui/icons";
import { openLayers } from "../ui/layers";
import { pushRootScreen } from "../ui/RootLayer";
import { snackBars } from "../ui/snackBar";
import { useWatched } from "../ui/useWatched";
import { AudioControls } from "./AudioControls";
import { CounterModel } from "./CounterModel";
import { CountingArea, ModeHint } from "./CountingArea";
import { FocusMode } from "./FocusMode";
import { isUndoKey } from "./GoalParts";
import { HeaderBand } from "./HeaderBand";
import { PullModeTaps } from "./pull";
import { QuickMenu } from "./QuickMenu";
import { useAudioHandler } from "./useAudioHandler";
import { VolumeKeyCounter, volumeKeysCount } from "./volumeKeys";
import { DEFAULT_WIDGET_LINE } from "./widget";
import "./counter.css";

// The sheets load the first time they open: the counter must come up fast.
const SyncSheet = lazy(() => import("./Sheets").then((m) => ({ default: m.SyncSheet })));
const ChoiceSheet = lazy(() => import("./Sheets").then((m) => ({ default: m.ChoiceSheet })));

/** Said once a run to a user who taps in pull mode, and how long it stays. */
const PULL_TAP_HINT = "Tarik ke bawah untuk mengira. Mahu mengetik? Pilih Mod Ketik dalam menu.";
const PULL_TAP_HINT_MS = 5000;

/** Said when the day's goal is reached, and how long it stays. */
const GOAL_LINE = "Alhamdulillah! 1000 selawat hari ini";
const GOAL_LINE_MS = 3000;

const ALWAYS_SHOWN: Watchable<boolean> = new Observable(true);

function useScreenHeight(): number {
  const [h, setH] = useState(() => window.innerHeight);
  useEffect(() => {
    const on = () => setH(window.innerHeight);
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  return h;
}

/** The counter: today's count of the chosen type, counted by pulling down or by tapping. */
export function SelawatPage({
  host,
  store,
  settings,
  now = Date.now,
  shown = ALWAYS_SHOWN,
  takeOver = null,
}: {
  host: Host;
  store: AppStore;
  settings: SettingsStore;
  /** The clock the day's count follows. */
  now?: () => number;
  /** Whether the counter's tab is the one on screen. */
  shown?: Watchable<boolean>;
  /** Takes over the page's first screen, once this counter is drawn beneath it. */
  takeOver?:
    | ((
        counter: { count: () => void; adopt: (n: number) => void },
        named: Promise<void>,
      ) => Promise<void>)
    | null;
}) {
  const screenHeight = useScreenHeight();
  const audio = useAudioHandler(host);
  const tapMode = useWatched(settings.state, (s) => s.selawatTap);
  const [sheet, setSheet] = useState<null | "sync" | "choice">(null);
  const sheetDone = useRef<((v: number | null) => void) | null>(null);

  // The model lives as long as the screen. Today's count is loaded with it, before the first
  // frame: loaded after it, a returning user's count showed 0 for a moment.
  const [model] = useState(() => {
    const m = new CounterModel({
      box: store.openedBox("DailyZikir"),
      now,
      log,
      widget: host.widget,
      pulse: () => host.haptics.pulse(),
      settings: () => settings.value,
      readAsset,
      audio: () => audio.current(),
      goalReached: (_type, _count, marks) => {
        settings.set("goalMarks", marks);
        if (settings.value.getaran) host.haptics.goal();
        void snackBars.show(GOAL_LINE, GOAL_LINE_MS);
      },
    });
    m.loadCount();
    return m;
  });
  useSyncExternalStore(model.changes.subscribe, () => model.version);

  // The browser's next start draws its first screen at once from what this keeps: today's count
  // of the type the counter starts on (the catalogue's first), and how it is counted.
  useEffect(() => {
    const keep = () => {
      const start = model.typeList[0];
      if (start === undefined || model.typeCode !== typeCodeOf(start.kod)) return;
      const s = settings.value;
      // A first run's next start shows the tutorial again, not a first screen.
      if (s.firstTime) return;
      host.keepFirstScreen({
        day: model.countDayKey,
        kind: model.typeCode,
        count: model.count,
        tap: s.selawatTap,
        vibrate: s.getaran,
        theme: themeModeOf(s.themeMode),
      });
    };
    // Kept after the frame that shows the count, not in its way; and at once when the page
    // goes, so that a reload finds the last count.
    let soon: number | null = null;
    const flush = () => {
      if (soon === null) return;
      clearTimeout(soon);
      soon = null;
      keep();
    };
    const keepSoon = () => {
      soon ??= window.setTimeout(flush, 100);
    };
    const stop = [model.changes.subscribe(keepSoon), settings.state.subscribe(keepSoon)];
    window.addEventListener("pagehide", flush);
    document.addEventListener("visibilitychange", flush);
    return () => {
      for (const s of stop) s();
      window.removeEventListener("pagehide", flush);
      document.removeEventListener("visibilitychange", flush);
      flush();
    };
  }, [model, settings, host]);

  // The page's first screen hands over the counts it held (pulsed there already) before this
  // counter is first painted, and goes once the catalogue has named the type as it did.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, with the first drawn counter
  useLayoutEffect(() => {
    const named = model.loadCatalogue();
    void takeOver?.(
      { count: () => model.countOne(false), adopt: (n) => model.adoptCounts(n) },
      named,
    );
  }, []);

  // The day can turn while the counter shows, or while the app is away: show today's count.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      timer = setTimeout(() => {
        model.followToday();
        arm();
      }, model.msUntilTomorrow() + 50);
    };
    const onVisible = () => {
      if (document.visibilityState !== "visible") return;
      model.followToday();
      clearTimeout(timer);
      arm();
    };
    arm();
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      clearTimeout(timer);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [model]);

  const [pullTaps] = useState(() => new PullModeTaps());

  const openSheet = (kind: "sync" | "choice") =>
    new Promise<number | null>((resolve) => {
      sheetDone.current = resolve;
      setSheet(kind);
    });
  const closeSheet = (result: number | null) => {
    setSheet(null);
    const done = sheetDone.current;
    sheetDone.current = null;
    done?.(result);
  };

  const chooseType = async () => model.choose(await openSheet("choice"));

  const [focusOpen, setFocusOpen] = useState(false);
  const openFocus = () => {
    setFocusOpen(true);
    void pushRootScreen("Mod Fokus", (close) => (
      <FocusMode
        model={model}
        settings={settings}
        keepAwake={host.keepAwake}
        now={now}
        onClose={close}
      />
    )).then(() => setFocusOpen(false));
  };

  // The phones' volume buttons count while the counter or focus mode is on screen.
  const counterShown = useWatched(shown, (s) => s);
  const volumeOn = useWatched(settings.state, (s) => s.volumeKeys);
  const [volume] = useState(() =>
    host.volumeKeys === null
      ? null
      : new VolumeKeyCounter(
          host.volumeKeys,
          { up: () => model.countOne(), down: () => model.undo() },
          log,
        ),
  );
  const layers = useWatched(openLayers, (n) => n);
  useEffect(() => {
    void volume?.want(volumeKeysCount({ enabled: volumeOn, counterShown, focusOpen, layers }));
  }, [volume, volumeOn, counterShown, focusOpen, layers]);
  useEffect(() => () => void volume?.want(false), [volume]);

  const items = [
    {
      label: "Reset Kiraan",
      icon: icons.reset,
      colour: "shadow" as const,
      action: async () => {
        const yes = await confirmDialog({
          title: "Reset Jumlah Selawat",
          message: "Adakah anda pasti untuk reset jumlah selawat anda untuk hari ini?",
          yesLabel: "Ya",
        });
        if (yes) model.resetToday();
      },
    },
    {
      label: tapMode ? "Selawat Swipe" : "Selawat Tap",
      icon: tapMode ? icons.swipeMode : icons.tapMode,
      colour: "primary" as const,
      action: () => settings.set("selawatTap", !settings.value.selawatTap),
    },
    {
      label: "Selaras Jumlah Selawat",
      icon: icons.sync,
      colour: "primary" as const,
      action: async () => {
        const n = await openSheet("sync");
        if (n === null) return;
        const yes = await confirmDialog({
          title: "Selaras Jumlah Selawat",
          message: `Adakah anda pasti untuk selaras jumlah selawat kepada ${n}?`,
          yesLabel: "Ya",
        });
        if (yes) model.syncToday(n);
      },
    },
    {
      label: "Pilihan Selawat",
      icon: icons.choose,
      colour: "primary" as const,
      action: () => void chooseType(),
    },
    {
      label: "Mod Fokus",
      icon: icons.fullscreen,
      colour: "primary" as const,
      action: openFocus,
    },
  ];

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the keys reach it from the controls within
    <div
      className="zv-counter"
      onKeyDown={(e) => {
        if (isUndoKey(e)) {
          e.preventDefault();
          model.undo();
        }
      }}
    >
      <HeaderBand
        screenHeight={screenHeight}
        model={model}
        now={now}
        // No name until the catalogue has named the type: a stand-in would flash in its place.
        name={model.typeList.length === 0 ? "" : model.chosenType.nama || DEFAULT_WIDGET_LINE}
        nameKey={model.typeCode}
        onPrevious={() => model.previous()}
        onNext={() => model.next()}
        onLongPress={() => void chooseType()}
      />
      <div className="zv-controls">
        <div className="zv-audio">
          {model.hasRecording && <AudioControls key={audio.version} handler={audio.current()} />}
        </div>
        <QuickMenu items={items} />
      </div>
      <CountingArea
        tapMode={tapMode}
        onCount={() => model.countOne()}
        onTapInPullMode={() => {
          if (pullTaps.tapped(now())) void snackBars.show(PULL_TAP_HINT, PULL_TAP_HINT_MS);
        }}
      >
        {model.hasText ? (
          <div className="zv-lines-box">
            <FitColumn maxHeight={screenHeight * 0.47}>
              <div className="zv-lines" dir="rtl" lang="ar">
                <div style={{ height: 20 }} />
                {model.textLines.map((line, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: lines have no identity of their own
                  <div key={i} className="zv-line">
                    {` ${line.arab ?? ""} `}
                  </div>
                ))}
              </div>
            </FitColumn>
          </div>
        ) : (
          <ModeHint tapMode={tapMode} />
        )}
      </CountingArea>
      <Suspense fallback={null}>
        {sheet === "sync" && <SyncSheet count={model.count} onClose={closeSheet} />}
        {sheet === "choice" && (
          <ChoiceSheet types={model.typeList} current={model.typeIndex} onClose={closeSheet} />
        )}
      </Suspense>
    </div>
  );
}
