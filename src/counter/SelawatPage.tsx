import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { log } from "../lib/log";
import type { AppStore, SettingsStore } from "../model";
import { readAsset } from "../platform/assets";
import type { Host } from "../platform/host";
import { confirmDialog } from "../ui/ConfirmDialog";
import { FitColumn } from "../ui/FitText";
import { icons } from "../ui/icons";
import { useWatched } from "../ui/useWatched";
import { AudioControls } from "./AudioControls";
import { CounterModel } from "./CounterModel";
import { CountingArea, ModeHint } from "./CountingArea";
import { HeaderBand } from "./HeaderBand";
import { QuickMenu } from "./QuickMenu";
import { useAudioHandler } from "./useAudioHandler";
import { DEFAULT_WIDGET_LINE } from "./widget";
import "./counter.css";

// The sheets load the first time they open: the counter must come up fast.
const SyncSheet = lazy(() => import("./Sheets").then((m) => ({ default: m.SyncSheet })));
const ChoiceSheet = lazy(() => import("./Sheets").then((m) => ({ default: m.ChoiceSheet })));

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
}: {
  host: Host;
  store: AppStore;
  settings: SettingsStore;
  /** The clock the day's count follows. */
  now?: () => number;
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
    });
    m.loadCount();
    return m;
  });
  useSyncExternalStore(model.changes.subscribe, () => model.version);

  useEffect(() => {
    void model.loadCatalogue();
  }, [model]);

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
  ];

  return (
    <div className="zv-counter">
      <HeaderBand
        height={screenHeight / 2.8}
        model={model}
        name={model.chosenType.nama || DEFAULT_WIDGET_LINE}
        nameKey={model.typeCode}
        arrowHeight={screenHeight / 5}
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
      <CountingArea tapMode={tapMode} onCount={() => model.countOne()}>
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
        {sheet === "choice" && <ChoiceSheet types={model.typeList} onClose={closeSheet} />}
      </Suspense>
    </div>
  );
}
