import { Observable, type Watchable } from "../../lib/observable";

/** What the app needs of an audio player and of the media service; one of each per platform. */

export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

/** One event of the player: its whole state at that moment. Times are in milliseconds. */
export interface PlayerEvent {
  processingState: ProcessingState;
  playing: boolean;
  position: number;
  bufferedPosition: number;
  speed: number;
  /** Index of the current source; null before any source is loaded. */
  currentIndex: number | null;
  /** Length of the loaded recording, or null when unknown. */
  duration: number | null;
}

export interface AudioPlayer {
  /** Repeat the loaded recording endlessly. */
  setLoopOne(): void;
  /** Loads "asset:///<path>" (a packed file) without playing it. */
  load(source: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** The state now. */
  snapshot(): PlayerEvent;
  /** Every change of state, in order. */
  onEvent(listener: (event: PlayerEvent) => void): void;
}

export const IDLE_EVENT: PlayerEvent = {
  processingState: "idle",
  playing: false,
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  currentIndex: null,
  duration: null,
};

export const ASSET_SCHEME = "asset:///";

/** The packed path of an "asset:///…" source; other sources are returned as they are. */
export function assetPath(source: string): string {
  return source.startsWith(ASSET_SCHEME) ? source.slice(ASSET_SCHEME.length) : source;
}

/** A player's state kept by the player itself, with listeners told of every change. */
export abstract class PlayerEvents {
  private readonly events = new Observable<PlayerEvent>({ ...IDLE_EVENT });

  protected update(change: Partial<PlayerEvent>): void {
    this.events.set({ ...this.events.value, ...change });
  }

  snapshot(): PlayerEvent {
    return this.events.value;
  }

  onEvent(listener: (e: PlayerEvent) => void): void {
    this.events.subscribe(listener);
  }
}

/** An item of the system media controls. */
export interface MediaItem {
  /** Path of the packed recording: "assets/audio/<file>". */
  id: string;
  title: string;
  album?: string;
  artUri?: string;
  playable: true;
}

/** One button of the media notification. */
export interface MediaButton {
  action: string;
  label: string;
}

/** What the system media controls show of the playback. Times in milliseconds. */
export interface MediaPlayback {
  processingState: ProcessingState;
  playing: boolean;
  updatePosition: number;
  speed: number;
  /** The notification's buttons, in order. */
  controls: readonly MediaButton[];
  /** Positions in `controls` of the buttons a collapsed notification keeps. */
  compactControls: readonly number[];
}

/** What a media service shows and where it sends the system's media commands. */
export interface MediaHandler {
  readonly mediaItem: Watchable<MediaItem | null>;
  readonly playbackState: Watchable<MediaPlayback>;
  /** Length of the loaded recording, or null when unknown. */
  readonly duration: number | null;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  /** Begins (true) or ends (false) continuous seeking. */
  seekForward(begin: boolean): void;
  seekBackward(begin: boolean): void;
  /** A headset button. */
  click(): Promise<void>;
}

/** A platform's audio: its player, and its media service behind the system controls. */
export interface AudioPlatform {
  createPlayer(): AudioPlayer;
  /** Starts the media service for `handler`, whose player is `player`. */
  connect(handler: MediaHandler, player: AudioPlayer): Promise<void>;
}
