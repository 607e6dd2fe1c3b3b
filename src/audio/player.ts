/** What the recitation handler needs of an audio player; one per platform. */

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

/** A player's state kept by the player itself, with listeners told of every change. */
export abstract class PlayerEvents {
  private state: PlayerEvent = { ...IDLE_EVENT };
  private readonly listeners: ((e: PlayerEvent) => void)[] = [];

  protected update(change: Partial<PlayerEvent>): void {
    this.state = { ...this.state, ...change };
    for (const l of this.listeners) l(this.state);
  }

  snapshot(): PlayerEvent {
    return this.state;
  }

  onEvent(listener: (e: PlayerEvent) => void): void {
    this.listeners.push(listener);
  }
}
