import { describe, expect, it } from "vitest";
import type { ProcessingState } from "../platform/audio/contract";
import { FakePlayer } from "../platform/audio/testing";
import {
  defaultMediaItem,
  type HandlerClock,
  RecitationAudioHandler,
} from "./RecitationAudioHandler";

/** A clock the test moves by hand, with repeating timers. */
function fakeClock() {
  let now = 1_000_000;
  const timers: { every: number; next: number; tick: () => void; live: boolean }[] = [];
  const clock: HandlerClock = {
    now: () => now,
    every(ms, tick) {
      const t = { every: ms, next: now + ms, tick, live: true };
      timers.push(t);
      return () => {
        t.live = false;
      };
    },
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const due = timers.filter((t) => t.live && t.next <= end).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      now = due.next;
      due.next += due.every;
      due.tick();
    }
    now = end;
  };
  return { clock, advance };
}

function setUp() {
  const player = new FakePlayer();
  const logs: string[] = [];
  const { clock, advance } = fakeClock();
  const handler = new RecitationAudioHandler(player, (l) => logs.push(l), clock);
  return { player, logs, handler, advance };
}

const item = {
  id: "assets/audio/ibrahimiyah.mp3",
  title: "Selawat Ibrahimiyah",
  album: "Zelvora",
  playable: true as const,
};

describe("RecitationAudioHandler", () => {
  it("starts with the default item, looping, with nothing loaded", async () => {
    const { player, handler } = setUp();
    expect(handler.mediaItem.value).toEqual(defaultMediaItem);
    expect(handler.playbackState.value).toMatchObject({
      processingState: "idle",
      playing: false,
      updatePosition: 0,
    });
    expect(player.calls).toEqual(["loop one"]);
    await handler.play();
    expect(player.calls.some((c) => c.startsWith("load"))).toBe(false);
  });

  it("setMedia stops, publishes the item and loads its packed file without playing", () => {
    const { player, handler, logs } = setUp();
    handler.setMedia(item);
    expect(logs).toEqual(["Setting media"]);
    expect(handler.mediaItem.value).toBe(item);
    expect(player.calls).toEqual([
      "loop one",
      "stop",
      "load asset:///assets/audio/ibrahimiyah.mp3",
    ]);
  });

  it("publishes each player event with its controls in order", () => {
    const { player, handler } = setUp();
    const states: ProcessingState[] = ["idle", "loading", "buffering", "ready", "completed"];
    for (const processingState of states) {
      player.emit({
        processingState,
        playing: false,
        position: 1500,
        bufferedPosition: 3000,
        speed: 1,
        currentIndex: 0,
      });
      expect(handler.playbackState.value.processingState).toBe(processingState);
    }
    expect(handler.playbackState.value.controls.map((c) => c.label)).toEqual([
      "Rewind",
      "Play",
      "Stop",
      "Fast Forward",
    ]);
    player.emit({ playing: true });
    const s = handler.playbackState.value;
    expect(s.controls.map((c) => c.label)).toEqual(["Rewind", "Pause", "Stop", "Fast Forward"]);
    expect(s).toMatchObject({
      systemActions: ["seek", "seekForward", "seekBackward"],
      compactControls: [0, 1, 3],
      playing: true,
      updatePosition: 1500,
      bufferedPosition: 3000,
      speed: 1,
      queueIndex: 0,
    });
  });

  it.each([
    ["fast forward 5 s before the end", "fastForward", 55_000, 60_000],
    ["fast forward from the start", "fastForward", 0, 10_000],
    ["rewind at 4 s", "rewind", 4000, 0],
    ["rewind at 30 s", "rewind", 30_000, 20_000],
  ] as const)("%s moves within the recording", async (_, command, at, to) => {
    const { player, handler } = setUp();
    player.emit({ processingState: "ready", position: at, duration: 60_000 });
    await handler[command]();
    expect(player.calls.at(-1)).toBe(`seek ${to}`);
  });

  it("carries the position forward while playing", async () => {
    const { player, handler, advance } = setUp();
    player.emit({ processingState: "ready", playing: true, position: 1000, duration: 60_000 });
    advance(3000);
    await handler.fastForward();
    expect(player.calls.at(-1)).toBe("seek 14000");
  });

  it("seeks continuously every second while held", () => {
    const { player, handler, advance } = setUp();
    player.emit({ processingState: "ready", position: 30_000, duration: 60_000 });
    handler.seekBackward(true);
    expect(player.calls.at(-1)).toBe("seek 20000");
    player.emit({ position: 20_000 });
    advance(1000);
    expect(player.calls.at(-1)).toBe("seek 10000");
    player.emit({ position: 10_000 });
    advance(1000);
    handler.seekBackward(false);
    const n = player.calls.length;
    advance(5000);
    expect(player.calls).toHaveLength(n);
    expect(player.calls.slice(-2)).toEqual(["seek 10000", "seek 0"]);
  });

  it("turns a media button click into pause while playing, play otherwise", async () => {
    const { player, handler } = setUp();
    await handler.click();
    player.emit({ processingState: "ready", playing: true });
    await handler.click();
    expect(player.calls.slice(-2)).toEqual(["play", "pause"]);
  });
});
