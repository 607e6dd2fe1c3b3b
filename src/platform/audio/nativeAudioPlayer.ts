/*
 * Keeps a PlayerEvent state beside one packed recording played by the plugin. The state changes
 * from two sides: play, pause, stop and seek update it once their plugin call has resolved, and
 * the plugin's own events update it in between. The id of the current recording ties the two
 * together: before the first load those four calls return at once, and events for another id are
 * dropped.
 */
import { NativeAudio } from "@capgo/native-audio";
import { type AudioPlayer, PlayerEvents, assetPath as packedPath } from "./contract";

/**
 * The phone's own player through @capgo/native-audio: plays a packed file in a loop, in the
 * background. The media notification is the MediaControls plugin's (nativeAudio.ts).
 */
export class NativeAudioPlayer extends PlayerEvents implements AudioPlayer {
  private assetId: string | null = null;
  private loop = false;

  constructor() {
    super();
    void NativeAudio.addListener("playbackState", (e) => {
      if (e.assetId !== this.assetId) return;
      this.update({
        playing: e.state === "playing",
        processingState: e.state === "stopped" ? "idle" : "ready",
      });
    });
    void NativeAudio.addListener("currentTime", (e) => {
      if (e.assetId === this.assetId) this.update({ position: e.currentTime * 1000 });
    });
  }

  setLoopOne(): void {
    this.loop = true;
  }

  async load(source: string): Promise<void> {
    const assetPath = packedPath(source);
    const previous = this.assetId;
    // Set before the first await, so late events of the previous recording no longer match and
    // cannot move the new one's position.
    this.assetId = assetPath;
    if (previous !== null && previous !== assetPath)
      await NativeAudio.unload({ assetId: previous }).catch(() => {});
    this.update({ processingState: "loading", playing: false, position: 0, currentIndex: 0 });
    await NativeAudio.preload({
      assetId: assetPath,
      assetPath,
      isUrl: false,
    });
    const { duration } = await NativeAudio.getDuration({ assetId: assetPath });
    // The plugin gives seconds, so 12.5 becomes 12500. A packed file is already on the device and
    // counts as buffered to its end.
    this.update({
      processingState: "ready",
      duration: duration * 1000,
      bufferedPosition: duration * 1000,
    });
  }

  async play(): Promise<void> {
    const assetId = this.assetId;
    if (assetId === null) return;
    if (this.snapshot().processingState === "idle" || !this.snapshot().playing) {
      // After a pause past the start, playback resumes there. A stop leaves the old position in
      // the state, so the idle check is what sends the next play to loop or play instead of
      // resume.
      if (this.snapshot().position > 0 && this.snapshot().processingState !== "idle")
        await NativeAudio.resume({ assetId });
      else if (this.loop) await NativeAudio.loop({ assetId });
      else await NativeAudio.play({ assetId });
    }
    this.update({ playing: true, processingState: "ready" });
  }

  async pause(): Promise<void> {
    if (this.assetId === null) return;
    await NativeAudio.pause({ assetId: this.assetId });
    this.update({ playing: false });
  }

  async stop(): Promise<void> {
    if (this.assetId === null) return;
    await NativeAudio.stop({ assetId: this.assetId });
    this.update({ playing: false, processingState: "idle" });
  }

  async seek(positionMs: number): Promise<void> {
    if (this.assetId === null) return;
    await NativeAudio.setCurrentTime({ assetId: this.assetId, time: positionMs / 1000 });
    this.update({ position: positionMs });
  }
}
