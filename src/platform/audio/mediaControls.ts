import type { MediaButton, MediaHandler } from "./contract";

/**
 * The app's own native media notification (android/…/MediaControlsPlugin.java and
 * ios/App/App/MediaControlsPlugin.swift). The player plugin plays; this one shows what plays,
 * with the channel, icon and skip lengths the app chooses, and sends the buttons back.
 */
export interface MediaControlsPlugin {
  /** Once, before the first `show`. */
  configure(options: MediaControlsSetup): Promise<void>;
  /** Shows or updates the notification and the lock screen's controls. */
  show(payload: MediaNotice): Promise<void>;
  /** Removes them and leaves the foreground service. */
  hide(): Promise<void>;
  addListener(
    event: "command",
    listener: (command: MediaCommand) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

export interface MediaControlsSetup {
  channelId: string;
  channelName: string;
  /** An Android resource, "mipmap/ic_launcher". */
  smallIcon: string;
  skipSeconds: number;
}

/** What the notification shows. Times in milliseconds; duration -1 when unknown. */
export interface MediaNotice {
  title: string;
  album: string;
  /** Web address of the artwork, "" for none. */
  artwork: string;
  playing: boolean;
  /** "loading" and "buffering" show no position. */
  state: string;
  position: number;
  duration: number;
  speed: number;
  controls: readonly MediaButton[];
  compact: readonly number[];
}

export type MediaCommand =
  | { action: "play" | "pause" | "stop" | "rewind" | "fastForward" | "click" }
  | { action: "seek"; position: number }
  | { action: "seekForward" | "seekBackward"; begin: boolean };

/** What the notification shows now, or null when it should go (stopped). */
export function noticeOf(handler: MediaHandler): MediaNotice | null {
  const s = handler.playbackState.value;
  const item = handler.mediaItem.value;
  if (s.processingState === "idle" || item === null) return null;
  return {
    title: item.title,
    album: item.album ?? "",
    artwork: item.artUri ?? "",
    playing: s.playing,
    state: s.processingState,
    position: Math.max(0, s.updatePosition),
    duration: handler.duration ?? -1,
    speed: s.speed || 1,
    controls: s.controls,
    compact: s.compactControls,
  };
}

/** The commands that are a call of the handler's of the same name, with nothing to give it. */
const PLAIN = new Set(["play", "pause", "stop", "rewind", "fastForward", "click"] as const);

/** Hands one command of the system's controls to the handler. */
export function runCommand(handler: MediaHandler, command: MediaCommand): void {
  const { action } = command;
  if (PLAIN.has(action as never)) {
    void handler[action as "play"]();
  } else if (command.action === "seek") {
    if (Number.isFinite(command.position)) void handler.seek(Math.max(0, command.position));
  } else if (command.action === "seekForward" || command.action === "seekBackward") {
    handler[command.action](command.begin === true);
  }
  // Next, previous, ratings and whatever a later system sends: nothing.
}

/** A position within this of where the phone's own clock has it is not sent again. */
const DRIFT_MS = 1000;

/**
 * Whether `next` is worth a trip to the phone after `prev` was sent `elapsed` ms ago. The phone
 * moves the position on by itself while playing, so the player's frequent time events alone
 * would only rebuild the notification for nothing.
 */
export function changed(prev: MediaNotice | null, next: MediaNotice | null, elapsed: number) {
  if (prev === null || next === null) return prev !== next;
  const { position: a, ...restA } = prev;
  const { position: b, ...restB } = next;
  if (JSON.stringify(restA) !== JSON.stringify(restB)) return true;
  const expected = prev.playing ? a + elapsed * prev.speed : a;
  return Math.abs(b - expected) >= DRIFT_MS;
}

/**
 * Keeps the notification in step with the handler: shown while something is loaded, gone once
 * stopped. Calls are made in order, so a quick play then stop cannot end with a shown notice.
 */
export async function followHandler(
  plugin: MediaControlsPlugin,
  handler: MediaHandler,
  setup: MediaControlsSetup,
  now: () => number = Date.now,
): Promise<void> {
  await plugin.configure(setup);
  await plugin.addListener("command", (command) => runCommand(handler, command));
  let chain = Promise.resolve();
  let sent: MediaNotice | null = null;
  let sentAt = 0;
  const sync = () => {
    const notice = noticeOf(handler);
    if (!changed(sent, notice, now() - sentAt)) return;
    sent = notice;
    sentAt = now();
    chain = chain
      .then(() => (notice === null ? plugin.hide() : plugin.show(notice)))
      .catch(() => {});
  };
  handler.playbackState.subscribe(sync);
  handler.mediaItem.subscribe(sync);
  sync();
}
