import { Observable } from "../../lib/observable";
import {
  type AudioPlayer,
  assetPath,
  IDLE_EVENT,
  type PlayerEvent,
  type ProcessingState,
} from "./contract";

/** The browser's own player: one looping <audio> element. */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly element: HTMLAudioElement;
  private readonly events = new Observable<PlayerEvent>({ ...IDLE_EVENT });
  private processing: ProcessingState = "idle";
  private loaded = false;
  /** The recording loaded last, and whether stop has let go of it. */
  private source = "";
  private released = false;

  constructor(
    element?: HTMLAudioElement,
    /** Where the packed files are served from. */
    private readonly base = document.baseURI,
  ) {
    this.element = element ?? new Audio();
    this.element.preload = "auto";
    const a = this.element;
    const on = (type: string, state?: ProcessingState) =>
      a.addEventListener(type, () => {
        if (state !== undefined) this.processing = state;
        this.emit();
      });
    on("loadstart", "loading");
    on("waiting", "buffering");
    on("stalled");
    on("canplay", "ready");
    on("canplaythrough", "ready");
    on("playing", "ready");
    on("pause");
    on("play");
    on("seeked");
    on("ratechange");
    on("durationchange");
    on("ended", "completed");
    on("error", "idle");
  }

  private emit(): void {
    this.events.set(this.snapshot());
  }

  snapshot(): PlayerEvent {
    const a = this.element;
    if (!this.loaded) return { ...IDLE_EVENT };
    const buffered = a.buffered.length > 0 ? a.buffered.end(a.buffered.length - 1) : 0;
    return {
      processingState: this.processing,
      playing: this.processing !== "idle" && !a.paused && !a.ended,
      position: a.currentTime * 1000,
      bufferedPosition: buffered * 1000,
      speed: a.playbackRate,
      currentIndex: 0,
      duration: Number.isFinite(a.duration) ? a.duration * 1000 : null,
    };
  }

  onEvent(listener: (e: PlayerEvent) => void): void {
    this.events.subscribe(listener);
  }

  setLoopOne(): void {
    this.element.loop = true;
  }

  async load(source: string): Promise<void> {
    this.loaded = true;
    this.source = new URL(assetPath(source), this.base).href;
    this.released = false;
    this.element.src = this.source;
    this.element.load();
  }

  async play(): Promise<void> {
    // Nothing loaded yet: there is nothing to hear.
    if (!this.loaded) return;
    if (this.released) {
      // Stopped: the recording comes back from its start.
      this.released = false;
      this.element.src = this.source;
      this.element.load();
    }
    if (this.processing === "idle") this.processing = "ready";
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  /**
   * Stops and lets go of the recording, so that the system's media controls go away; play loads
   * it again.
   */
  async stop(): Promise<void> {
    this.element.pause();
    if (this.loaded) {
      this.processing = "idle";
      if (!this.released) {
        this.released = true;
        this.element.removeAttribute("src");
        this.element.load();
      }
      this.emit();
    }
  }

  async seek(positionMs: number): Promise<void> {
    if (this.released) return;
    this.element.currentTime = positionMs / 1000;
  }
}
