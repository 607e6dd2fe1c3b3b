import { type AudioPlayer, type PlayerEvent, PlayerEvents } from "./contract";

/** A player for tests: records every call, and emits the events a test tells it to. */
export class FakePlayer extends PlayerEvents implements AudioPlayer {
  readonly calls: string[] = [];

  emit(change: Partial<PlayerEvent>): void {
    this.update(change);
  }
  setLoopOne(): void {
    this.calls.push("loop one");
  }
  async load(source: string): Promise<void> {
    this.calls.push(`load ${source}`);
  }
  async play(): Promise<void> {
    this.calls.push("play");
  }
  async pause(): Promise<void> {
    this.calls.push("pause");
  }
  async stop(): Promise<void> {
    this.calls.push("stop");
  }
  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
  }
}

export function fakePlayer(): FakePlayer {
  return new FakePlayer();
}
