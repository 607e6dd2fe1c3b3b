import { type AudioPlayer, IDLE_EVENT, type PlayerEvent } from "./player";

/** A player for tests: records every call, and emits the events a test tells it to. */
export class FakePlayer implements AudioPlayer {
  readonly calls: string[] = [];
  private state: PlayerEvent = { ...IDLE_EVENT };
  private readonly listeners: ((e: PlayerEvent) => void)[] = [];

  emit(change: Partial<PlayerEvent>): void {
    this.state = { ...this.state, ...change };
    for (const l of this.listeners) l(this.state);
  }

  snapshot(): PlayerEvent {
    return this.state;
  }
  onEvent(listener: (e: PlayerEvent) => void): void {
    this.listeners.push(listener);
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
