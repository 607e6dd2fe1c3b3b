import { Observable } from "../lib/observable";
import {
  ASSET_SCHEME,
  type AudioPlayer,
  IDLE_EVENT,
  type MediaHandler,
  type MediaItem,
  type MediaPlayback,
  type PlayerEvent,
} from "../platform/audio/contract";

export type { MediaItem } from "../platform/audio/contract";

export const defaultMediaItem: MediaItem = {
  id: "assets/audio/tafrijiyah.mp3",
  title: "Selawat Tafrijiyah",
  playable: true,
};

export type MediaAction =
  "rewind" | "play" | "pause" | "stop" | "fastForward" | "seek" | "seekForward" | "seekBackward";

export interface MediaControl {
  action: MediaAction;
  label: string;
}

/** What the system media controls and the counter screen show. Times in milliseconds. */
export interface PlaybackState extends MediaPlayback {
  controls: MediaControl[];
  systemActions: MediaAction[];
  /** Positions in `controls` of the three shown in a collapsed notification. */
  compactControls: number[];
  /** When `updatePosition` was taken (the clock's milliseconds). */
  updateTime: number;
  bufferedPosition: number;
  queueIndex: number | null;
}

export interface HandlerClock {
  now(): number;
  every(ms: number, tick: () => void): () => void;
}

const realClock: HandlerClock = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

const SKIP_MS = 10_000;
const SEEK_REPEAT_MS = 1000;

/**
 * Plays the chosen type's recording in a loop and publishes, event by event, the state the
 * system media controls and the counter screen show.
 */
export class RecitationAudioHandler implements MediaHandler {
  private currentItem: MediaItem = defaultMediaItem;
  readonly playbackState: Observable<PlaybackState>;
  readonly mediaItem = new Observable<MediaItem | null>(null);
  private duration_: number | null = null;
  private stopSeeking: (() => void) | null = null;

  constructor(
    private readonly player: AudioPlayer,
    private readonly log: (line: string) => void,
    private readonly clock: HandlerClock = realClock,
  ) {
    this.playbackState = new Observable(this.initialState());
    player.onEvent((event) => {
      this.duration_ = event.duration;
      this.playbackState.set(this.toPlaybackState(event));
    });
    this.mediaItem.set(this.currentItem);
    player.setLoopOne();
  }

  private initialState(): PlaybackState {
    return this.toPlaybackState(IDLE_EVENT);
  }

  toPlaybackState(event: PlayerEvent): PlaybackState {
    return {
      controls: [
        { action: "rewind", label: "Rewind" },
        event.playing ? { action: "pause", label: "Pause" } : { action: "play", label: "Play" },
        { action: "stop", label: "Stop" },
        { action: "fastForward", label: "Fast Forward" },
      ],
      systemActions: ["seek", "seekForward", "seekBackward"],
      compactControls: [0, 1, 3],
      processingState: event.processingState,
      playing: event.playing,
      updatePosition: event.position,
      updateTime: this.clock.now(),
      bufferedPosition: event.bufferedPosition ?? 0,
      speed: event.speed,
      queueIndex: event.currentIndex,
    };
  }

  /** Length of the loaded recording in milliseconds, or null when unknown. */
  get duration(): number | null {
    return this.duration_;
  }

  get current(): MediaItem {
    return this.currentItem;
  }

  /** Makes `item` current and loads its recording, without playing it. */
  setMedia(item: MediaItem): void {
    this.log("Setting media");
    void this.player.stop().catch(() => {});
    this.currentItem = item;
    this.mediaItem.set(item);
    void this.player.load(ASSET_SCHEME + item.id).catch(() => {});
  }

  play(): Promise<void> {
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  stop(): Promise<void> {
    this.endSeeking();
    return this.player.stop();
  }

  seek(positionMs: number): Promise<void> {
    return this.player.seek(positionMs);
  }

  /** The published position, carried forward while playing. */
  private position(): number {
    const s = this.playbackState.value;
    if (!s.playing) return s.updatePosition;
    return s.updatePosition + (this.clock.now() - s.updateTime) * s.speed;
  }

  private skip(byMs: number): Promise<void> {
    let to = Math.max(0, this.position() + byMs);
    if (this.duration_ !== null) to = Math.min(to, this.duration_);
    return this.player.seek(to);
  }

  fastForward(): Promise<void> {
    return this.skip(SKIP_MS);
  }

  rewind(): Promise<void> {
    return this.skip(-SKIP_MS);
  }

  /** Begins (true) or ends (false) moving forward 10 s every second. */
  seekForward(begin: boolean): void {
    this.continuousSeek(begin, SKIP_MS);
  }

  seekBackward(begin: boolean): void {
    this.continuousSeek(begin, -SKIP_MS);
  }

  private continuousSeek(begin: boolean, byMs: number): void {
    this.endSeeking();
    if (!begin) return;
    void this.skip(byMs);
    this.stopSeeking = this.clock.every(SEEK_REPEAT_MS, () => void this.skip(byMs));
  }

  private endSeeking(): void {
    this.stopSeeking?.();
    this.stopSeeking = null;
  }

  /** A headset button: pause while playing, otherwise play. */
  click(): Promise<void> {
    return this.playbackState.value.playing ? this.pause() : this.play();
  }
}
