import { lazy, Suspense, useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { log } from "../lib/log";
import { Observable, type Watchable } from "../lib/observable";
import { type AppStore, isOwnType, type SettingsStore, typeCodeOf } from "../model";
import { readAsset } from "../platform/assets";
import type { Host } from "../platform/host";
import { CodeBoundary } from "../ui/CodeBoundary";
import { confirmDialog } from "../ui/ConfirmDialog";
import { FitColumn } from "../ui/FitText";
import { pushRootScreen } from "../ui/RootLayer";
import { snackBars } from "../ui/snackBar";
import { useWatched } from "../ui/useWatched";
import { AudioControls } from "./AudioControls";
import { CounterModel } from "./CounterModel";
import { CountingArea, ModeHint } from "./CountingArea";
import {
  useFollowToday,
  useKeepFirstScreen,
  useScreenHeight,
  useSheet,
  useVolumeKeys,
} from "./counterHooks";
import { counterMenu } from "./counterMenu";
import { FocusMode } from "./FocusMode";
import { isUndoKey } from "./GoalParts";
import { HeaderBand } from "./HeaderBand";
import { PullModeTaps } from "./pull";
import { QuickMenu } from "./QuickMenu";
import type { ZikirAction } from "./Sheets";
import { useAudioHandler } from "./useAudioHandler";
import { DEFAULT_WIDGET_LINE } from "./widget";
import type { ZikirFormResult } from "./ZikirSheet";
import { changeOf, formFor } from "./zikirEditing";
import "./counter.css";

// The sheets load the first time they open: the counter must come up fast.
const SyncSheet = lazy(() => import("./Sheets").then((m) => ({ default: m.SyncSheet })));
const ChoiceSheet = lazy(() => import("./Sheets").then((m) => ({ default: m.ChoiceSheet })));
const ZikirSheet = lazy(() => import("./ZikirSheet").then((m) => ({ default: m.ZikirSheet })));

/** Said once a run to a user who taps in pull mode, and how long it stays. */
const PULL_TAP_HINT = "Tarik ke bawah untuk mengira. Mahu mengetik? Pilih Mod Ketik dalam menu.";
const PULL_TAP_HINT_MS = 5000;

/** Said when the day's goal is reached, and how long it stays. */
/** Said when the shown type's target is reached: an own zikir is named, a packed type is selawat. */
const goalLine = (target: number, own: string | null) =>
  `Alhamdulillah! ${target} ${own ?? "selawat"} hari ini`;
const GOAL_LINE_MS = 3000;

/** What the counter gives the page's first screen as it takes its place. */
export interface FirstCounter {
  /** Counts one the first screen held for it (already felt there: no pulse). */
  count: () => void;
  /** Takes as its own the `n` counts the first screen wrote into today's record. */
  adopt: (n: number) => void;
}

const ALWAYS_SHOWN: Watchable<boolean> = new Observable(true);

/**
 * The counter's model, for as long as the screen lives. Today's count is loaded with it, before
 * the first frame: loaded after it, a returning user's count showed 0 for a moment.
 */
function useCounterModel(
  host: Host,
  store: AppStore,
  settings: SettingsStore,
  now: () => number,
  audio: ReturnType<typeof useAudioHandler>,
): CounterModel {
  const [model] = useState(() => {
    const m = new CounterModel({
      box: store.openedBox("DailyZikir"),
      now,
      log,
      widget: host.widget,
      pulse: () => host.haptics.pulse(),
      roundPulse: () => host.haptics.round(),
      settings: () => settings.value,
      readAsset,
      audio: () => audio.current(),
      goalReached: (type, _count, marks) => {
        settings.set("goalMarks", marks);
        if (settings.value.getaran) host.haptics.goal();
        const own = isOwnType(type) ? (m.chosenType.nama ?? null) : null;
        void snackBars.show(goalLine(m.target, own), GOAL_LINE_MS);
      },
    });
    m.loadCount();
    return m;
  });
  useSyncExternalStore(model.changes.subscribe, () => model.version);
  // Own zikir added, changed or removed, or a target changed: the list and the shown type follow.
  useEffect(() => {
    let seen = settings.value;
    return settings.state.subscribe((s) => {
      const before = seen;
      seen = s;
      if (s.ownZikir !== before.ownZikir) model.followOwnZikir();
      else if (s.targets !== before.targets) model.retarget();
    });
  }, [model, settings]);
  return model;
}

/** The chosen type's Arabic lines, fitted into the counting area. */
function CounterText({ model, maxHeight }: { model: CounterModel; maxHeight: number }) {
  return (
    <div className="zv-lines-box">
      <FitColumn maxHeight={maxHeight}>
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
  );
}

/** Where the chosen type is counted, with its text, or how to count when it has none. */
function CounterCounting({
  model,
  tapMode,
  now,
  screenHeight,
}: {
  model: CounterModel;
  tapMode: boolean;
  now: () => number;
  screenHeight: number;
}) {
  const [pullTaps] = useState(() => new PullModeTaps());
  return (
    <CountingArea
      tapMode={tapMode}
      onCount={() => model.countOne()}
      onTapInPullMode={() => {
        if (pullTaps.tapped(now())) void snackBars.show(PULL_TAP_HINT, PULL_TAP_HINT_MS);
      }}
    >
      {model.hasText ? (
        <CounterText model={model} maxHeight={screenHeight * 0.47} />
      ) : (
        <ModeHint tapMode={tapMode} />
      )}
    </CountingArea>
  );
}

/** Focus mode over the whole app, and whether it is open. */
function useFocusMode(host: Host, model: CounterModel, settings: SettingsStore, now: () => number) {
  const [open, setOpen] = useState(false);
  const show = () => {
    setOpen(true);
    void pushRootScreen("Mod Fokus", (close) => (
      <FocusMode
        model={model}
        settings={settings}
        keepAwake={host.keepAwake}
        now={now}
        onClose={close}
      />
    )).then(() => setOpen(false));
  };
  return { open, show };
}

/**
 * The zikir form over the counter, opened from the choice sheet: what it keeps goes to the
 * settings, and a removal is asked first.
 */
function useZikirEditor(model: CounterModel, settings: SettingsStore, now: () => number) {
  const [open, setOpen] = useState<ReturnType<typeof formFor> | null>(null);
  const act = (action: ZikirAction) =>
    setOpen(formFor(action, model.typeList, model.ownZikir, settings.value.targets));
  const close = async (result: ZikirFormResult) => {
    const at = open;
    setOpen(null);
    if (at === null) return;
    let confirmed = false;
    if (result !== null && "remove" in result) {
      const name = at.form.kind === "edit" ? at.form.input.nama : "";
      confirmed = await confirmDialog({
        title: "Padam Zikir",
        message: `Padam zikir ${name}? Kiraan hariannya kekal dalam sejarah dan jumlah keseluruhan.`,
        yesLabel: "Padam",
      });
    }
    const own = { own: model.ownZikir, targets: settings.value.targets };
    const change = changeOf(at.form, at.kod, result, own, now(), confirmed);
    if (change.ownZikir !== undefined) settings.set("ownZikir", change.ownZikir);
    if (change.targets !== undefined) settings.set("targets", change.targets);
    if (change.show !== undefined) model.show(change.show);
  };
  const element =
    open === null ? null : (
      <CodeBoundary key={open.form.kind} onFailed={() => void close(null)}>
        <Suspense fallback={null}>
          <ZikirSheet
            form={open.form}
            taken={open.taken}
            // After the modal's own dismissal has ended: a change drawn within it (the settings
            // redraw the counter at once) removes the modal while Ionic still moves its parts.
            onClose={(r) => setTimeout(() => void close(r), 0)}
          />
        </Suspense>
      </CodeBoundary>
    );
  return { act, element };
}

/** The sheet open over the counter, if any: a new total, or the type's choice. */
function CounterSheets({
  sheet,
  model,
  onClose,
  onAct,
}: {
  sheet: "sync" | "choice" | null;
  model: CounterModel;
  onClose: (result: number | null) => void;
  onAct: (action: ZikirAction) => void;
}) {
  if (sheet === null) return null;
  const own = model.typeList.map((t) => isOwnType(t.kod ?? ""));
  return (
    <CodeBoundary key={sheet} onFailed={() => onClose(null)}>
      <Suspense fallback={null}>
        {sheet === "sync" && <SyncSheet count={model.count} onClose={onClose} />}
        {sheet === "choice" && (
          <ChoiceSheet
            types={model.typeList}
            current={model.typeIndex}
            targets={model.typeList.map((t) => model.targetOfType(typeCodeOf(t.kod)))}
            own={own}
            onClose={onClose}
            onAct={onAct}
          />
        )}
      </Suspense>
    </CodeBoundary>
  );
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
  takeOver?: ((counter: FirstCounter, named: Promise<void>) => Promise<void>) | null;
}) {
  const screenHeight = useScreenHeight();
  const audio = useAudioHandler(host);
  const tapMode = useWatched(settings.state, (s) => s.selawatTap);
  const sheets = useSheet<"sync" | "choice">();
  const model = useCounterModel(host, store, settings, now, audio);
  useKeepFirstScreen(model, settings, host);
  useFollowToday(model);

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

  const chooseType = async () => model.choose(await sheets.open("choice"));
  const focus = useFocusMode(host, model, settings, now);
  const editor = useZikirEditor(model, settings, now);
  useVolumeKeys(host, model, settings, shown, focus.open);
  const items = counterMenu({
    tapMode,
    resetToday: () => model.resetToday(),
    syncToday: (n) => model.syncToday(n),
    toggleTapMode: () => settings.set("selawatTap", !settings.value.selawatTap),
    ask: confirmDialog,
    askNewTotal: () => sheets.open("sync"),
    chooseType: () => void chooseType(),
    openFocus: focus.show,
  });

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
      <CounterCounting model={model} tapMode={tapMode} now={now} screenHeight={screenHeight} />
      <CounterSheets sheet={sheets.sheet} model={model} onClose={sheets.close} onAct={editor.act} />
      {editor.element}
    </div>
  );
}
