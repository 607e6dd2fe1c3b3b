import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { appStore, settingsBox } from "../app/boxes";
import { confirmDialog } from "../app/ConfirmDialog";
import { useHost } from "../app/HostContext";
import { Icon, icons } from "../app/icons";
import { log } from "../app/log";
import { tapModeNotifier } from "../app/notifiers";
import type { PlaybackState, RecitationAudioHandler } from "../audio/RecitationAudioHandler";
import { defaultMediaItem } from "../audio/RecitationAudioHandler";
import { fallbackAudioHandler, startAudioService } from "../audio/service";
import { AppSettings, type DailyZikir } from "../model";
import { readAsset } from "../platform/assets";
import { widgetBridge } from "../platform/widgetBridge";
import { CounterModel } from "./CounterModel";
import { FitColumn, FitText } from "./FitText";
import { pressHandlers } from "./press";
import { PullTracker, TapTracker } from "./pull";
import { QuickMenu } from "./QuickMenu";

import { DEFAULT_WIDGET_LINE } from "./widget";
import "./counter.css";

// The sheets load the first time they open: the counter must come up fast.
const SyncSheet = lazy(() => import("./Sheets").then((m) => ({ default: m.SyncSheet })));
const ChoiceSheet = lazy(() => import("./Sheets").then((m) => ({ default: m.ChoiceSheet })));

const PULL_ARM_PX = 64;
const TAP_SLOP_PX = 12;
const LONG_PRESS_MS = 500;

function useScreenHeight(): number {
  const [h, setH] = useState(() => window.innerHeight);
  useEffect(() => {
    const on = () => setH(window.innerHeight);
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  return h;
}

/** The screen's audio handler: a fallback of its own until the media service has started. */
function useAudioHandler(): { current: () => RecitationAudioHandler; version: number } {
  const host = useHost();
  const ref = useRef<RecitationAudioHandler | null>(null);
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  const current = () => {
    ref.current ??= fallbackAudioHandler(host.audio, log);
    return ref.current;
  };
  useEffect(() => {
    let live = true;
    startAudioService(host.audio, log)
      .then((handler) => {
        if (!live) return;
        const fallback = ref.current;
        ref.current = handler;
        if (fallback !== null) {
          // The fallback may already hold the chosen type's recording: hand it over.
          void fallback.stop().catch(() => {});
          if (fallback.current !== defaultMediaItem) handler.setMedia(fallback.current);
        }
        bump();
      })
      .catch((e: unknown) => log(`Could not start the media service: ${(e as Error).message}`));
    return () => {
      live = false;
    };
  }, [host]);
  return { current, version };
}

function usePlayback(handler: RecitationAudioHandler): PlaybackState {
  return useSyncExternalStore(
    (cb) => handler.playbackState.subscribe(cb),
    () => handler.playbackState.value,
  );
}

/** The counter: today's count of the chosen type, counted by pulling down or by tapping. */
export function SelawatPage() {
  const host = useHost();
  const screenHeight = useScreenHeight();
  const audio = useAudioHandler();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [sheet, setSheet] = useState<null | "sync" | "choice">(null);
  const sheetDone = useRef<((v: number | null) => void) | null>(null);

  // The model lives as long as the screen.
  const [model] = useState(
    () =>
      new CounterModel({
        box: appStore().openedBox<DailyZikir>("DailyZikir"),
        now: () => Date.now(),
        log,
        platform: host.name,
        widget: widgetBridge,
        pulse: () => host.pulse(),
        settings: AppSettings,
        readAsset,
        audio: () => audio.current(),
      }),
  );
  useSyncExternalStore(
    (cb) => model.subscribe(cb),
    () => model.version,
  );

  useEffect(() => {
    tapModeNotifier.addListener(redraw);
    void model.loadCatalogue();
    model.loadCount();
    return () => tapModeNotifier.removeListener(redraw);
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

  const tapMode = AppSettings.selawatTap;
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
      action: () => {
        AppSettings.selawatTap = !AppSettings.selawatTap;
        redraw();
        void settingsBox().put("sett_selawattap", AppSettings.selawatTap);
        tapModeNotifier.notify();
      },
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

  const bandHeight = screenHeight / 2.8;
  return (
    <div className="zv-counter">
      <HeaderBand
        height={bandHeight}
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

/** The count alone redraws on each recitation; the rest of the screen stays as it is. */
function CountText({ model }: { model: CounterModel }) {
  const count = useSyncExternalStore(
    (cb) => model.subscribe(cb),
    () => model.count,
  );
  return (
    // Only a change in the number of digits can change the fit.
    <FitText className="zv-count" text={String(String(count).length)}>
      <output aria-label="Jumlah selawat hari ini">{count}</output>
    </FitText>
  );
}

function HeaderBand(props: {
  height: number;
  model: CounterModel;
  name: string;
  nameKey: string;
  arrowHeight: number;
  onPrevious: () => void;
  onNext: () => void;
  onLongPress: () => void;
}) {
  const { height } = props;
  // The name fades out and the next one fades in when the type changes (keyed by its code).
  const [shown, setShown] = useState({ name: props.name, key: props.nameKey });
  const [leaving, setLeaving] = useState<{ name: string; key: string } | null>(null);
  if (shown.key !== props.nameKey) {
    setLeaving(shown);
    setShown({ name: props.name, key: props.nameKey });
  } else if (shown.name !== props.name) {
    setShown({ name: props.name, key: props.nameKey });
  }
  useEffect(() => {
    if (leaving === null) return;
    const t = setTimeout(() => setLeaving(null), 200);
    return () => clearTimeout(t);
  }, [leaving]);

  return (
    <header className="zv-band" style={{ height }}>
      <svg
        className="zv-band-shape"
        viewBox={`0 0 100 ${height}`}
        preserveAspectRatio="none"
        aria-hidden="true"
      >
        <path d={`M0 0 H100 V${height - 50} Q50 ${height} 0 ${height - 50} Z`} />
      </svg>
      <div className="zv-band-content">
        <CountText model={props.model} />
        <div className="zv-name-slot">
          {leaving && (
            <FitText key={`out-${leaving.key}`} className="zv-name zv-fade-out" text={leaving.name}>
              {leaving.name}
            </FitText>
          )}
          <FitText key={`in-${props.nameKey}`} className="zv-name zv-fade-in" text={props.name}>
            <span data-testid="type-name">{props.name}</span>
          </FitText>
        </div>
      </div>
      <ArrowButton
        side="left"
        height={props.arrowHeight}
        onTap={props.onPrevious}
        onLongPress={props.onLongPress}
      />
      <ArrowButton
        side="right"
        height={props.arrowHeight}
        onTap={props.onNext}
        onLongPress={props.onLongPress}
      />
    </header>
  );
}

function ArrowButton(props: {
  side: "left" | "right";
  height: number;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className={`zv-arrow zv-arrow-${props.side}`}
      style={{ height: props.height }}
      aria-label={props.side === "left" ? "Selawat sebelumnya" : "Selawat seterusnya"}
      onPointerDown={() => {
        longPressed.current = false;
        clear();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          props.onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={() => {
        const pending = timer.current !== null;
        clear();
        if (pending && !longPressed.current) props.onTap();
      }}
      onPointerLeave={clear}
      onPointerCancel={clear}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        // Keyboard activation; a finger was handled when it lifted.
        if (e.detail === 0) props.onTap();
      }}
    >
      <Icon svg={props.side === "left" ? icons.chevronLeft : icons.chevronRight} />
    </button>
  );
}

function AudioControls({ handler }: { handler: RecitationAudioHandler }) {
  const state = usePlayback(handler);
  if (state.processingState === "loading" || state.processingState === "buffering") return null;
  return (
    <>
      <button
        type="button"
        className="zv-round"
        aria-label={state.playing ? "Jeda" : "Main"}
        {...pressHandlers(() => {
          log("Play audio");
          void (state.playing ? handler.pause() : handler.play()).catch(() => {});
        })}
      >
        <Icon svg={state.playing ? icons.pause : icons.play} />
      </button>
      {state.playing && (
        <button
          type="button"
          className="zv-round"
          aria-label="Henti"
          {...pressHandlers(() => {
            void handler
              .stop()
              .then(() => handler.seek(0))
              .catch(() => {});
          })}
        >
          <Icon svg={icons.stop} />
        </button>
      )}
    </>
  );
}

function ModeHint({ tapMode }: { tapMode: boolean }) {
  return (
    <div className="zv-hint">
      <div
        className="zv-hint-icon"
        style={{
          ["--zv-icon" as string]: `url("data:image/svg+xml;utf8,${encodeURIComponent(tapMode ? icons.tapMode : icons.pullDown)}")`,
        }}
      />
      <p className="zv-hint-label">{tapMode ? "Selawat Tap" : "Selawat Swipe"}</p>
    </div>
  );
}

/** Where the user counts: pulls in swipe mode, taps in tap mode. */
function CountingArea({
  tapMode,
  onCount,
  children,
}: {
  tapMode: boolean;
  onCount: () => void;
  children: React.ReactNode;
}) {
  const [pull, setPull] = useState({ distance: 0, armed: false });
  const count = useRef(onCount);
  count.current = onCount;
  const pullTracker = useMemo(() => new PullTracker(PULL_ARM_PX, () => count.current()), []);
  const tapTracker = useMemo(() => new TapTracker(TAP_SLOP_PX, () => count.current()), []);
  const show = () => setPull({ distance: pullTracker.distance, armed: pullTracker.armed });

  const handlers = tapMode
    ? {
        onPointerDown: (e: React.PointerEvent) =>
          tapTracker.down(e.pointerId, e.clientX, e.clientY),
        onPointerMove: (e: React.PointerEvent) =>
          tapTracker.move(e.pointerId, e.clientX, e.clientY),
        onPointerUp: (e: React.PointerEvent) => void tapTracker.up(e.pointerId),
        onPointerCancel: (e: React.PointerEvent) => tapTracker.cancel(e.pointerId),
      }
    : {
        onPointerDown: (e: React.PointerEvent) => {
          pullTracker.down(e.pointerId, e.clientY);
          show();
        },
        onPointerMove: (e: React.PointerEvent) => {
          if (!pullTracker.pulling) return;
          pullTracker.move(e.pointerId, e.clientY);
          show();
        },
        onPointerUp: (e: React.PointerEvent) => {
          pullTracker.up(e.pointerId);
          show();
        },
        onPointerCancel: () => {
          pullTracker.cancel();
          show();
        },
      };

  // The indicator follows the finger, damped, and is gone the moment the finger lifts.
  const offset = Math.min(pull.distance, PULL_ARM_PX * 1.6) * 0.6;
  return (
    <section
      className={`zv-area ${tapMode ? "zv-area-tap" : "zv-area-swipe"}`}
      aria-label={tapMode ? "Ketik untuk mengira" : "Tarik ke bawah untuk mengira"}
      data-testid="counting-area"
      {...handlers}
    >
      {!tapMode && pull.distance > 0 && (
        <div
          className={`zv-pull${pull.armed ? " zv-pull-armed" : ""}`}
          style={{ transform: `translate(-50%, ${offset}px) rotate(${pull.distance * 3}deg)` }}
          aria-hidden="true"
        />
      )}
      {children}
    </section>
  );
}
