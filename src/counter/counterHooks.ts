// The counter page's effects, one per hook: what each decides is in plain functions beside them.
import { useEffect, useRef, useState } from "react";
import { log } from "../lib/log";
import type { Watchable } from "../lib/observable";
import type { SettingsStore } from "../model";
import type { Host } from "../platform/host";
import { openLayers } from "../ui/layers";
import { useWatched } from "../ui/useWatched";
import type { CounterModel } from "./CounterModel";
import { counterFacts, firstScreenSnapshot } from "./firstScreenKeep";
import { VolumeKeyCounter, volumeKeysCount } from "./volumeKeys";

/** How long after a change the next start's snapshot is kept: after the frame, not in its way. */
const KEEP_AFTER_MS = 100;

export function useScreenHeight(): number {
  const [h, setH] = useState(() => window.innerHeight);
  useEffect(() => {
    const on = () => setH(window.innerHeight);
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  return h;
}

/**
 * Keeps what the browser's next start draws its first screen from, soon after each change, and
 * at once when the page goes, so that a reload finds the last count.
 */
export function useKeepFirstScreen(model: CounterModel, settings: SettingsStore, host: Host) {
  useEffect(() => {
    const keep = () => {
      const snapshot = firstScreenSnapshot(counterFacts(model), settings.value);
      if (snapshot !== null) host.keepFirstScreen(snapshot);
    };
    let soon: number | null = null;
    const flush = () => {
      if (soon === null) return;
      clearTimeout(soon);
      soon = null;
      keep();
    };
    const keepSoon = () => {
      soon ??= window.setTimeout(flush, KEEP_AFTER_MS);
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
}

/** The day can turn while the counter shows, or while the app is away: today's count is shown. */
export function useFollowToday(model: CounterModel) {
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
}

/** One sheet at a time over the counter; opening one waits for what it is closed with. */
export function useSheet<K extends string>() {
  const [sheet, setSheet] = useState<K | null>(null);
  const done = useRef<((v: number | null) => void) | null>(null);
  const open = (kind: K) =>
    new Promise<number | null>((resolve) => {
      done.current = resolve;
      setSheet(kind);
    });
  const close = (result: number | null) => {
    setSheet(null);
    const resolve = done.current;
    done.current = null;
    resolve?.(result);
  };
  return { sheet, open, close };
}

/** The phones' volume buttons count while the counter or focus mode is on screen. */
export function useVolumeKeys(
  host: Host,
  model: CounterModel,
  settings: SettingsStore,
  shown: Watchable<boolean>,
  focusOpen: boolean,
) {
  const enabled = useWatched(settings.state, (s) => s.volumeKeys);
  const layers = useWatched(openLayers, (n) => n);
  const [volume] = useState(() =>
    host.volumeKeys === null
      ? null
      : new VolumeKeyCounter(
          host.volumeKeys,
          { up: () => model.countOne(), down: () => model.undo() },
          log,
        ),
  );
  // The tab's showing is followed here, not drawn: a tab switch must not redraw the counter.
  useEffect(() => {
    if (volume === null) return;
    const follow = (counterShown: boolean) =>
      void volume.want(volumeKeysCount({ enabled, counterShown, focusOpen, layers }));
    follow(shown.value);
    return shown.subscribe(follow);
  }, [volume, shown, enabled, focusOpen, layers]);
  useEffect(() => () => void volume?.want(false), [volume]);
}
