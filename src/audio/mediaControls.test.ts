import { describe, expect, it } from "vitest";
import {
  followHandler,
  type MediaCommand,
  type MediaControlsPlugin,
  type MediaNotice,
} from "../platform/audio/mediaControls";
import { FakePlayer } from "../platform/audio/testing";
import { RecitationAudioHandler } from "./RecitationAudioHandler";

/** The native plugin as the phone would see it: every call in order, and its buttons. */
function fakePlugin() {
  const calls: (MediaNotice | "hide" | string)[] = [];
  let press: (c: MediaCommand) => void = () => {};
  const plugin: MediaControlsPlugin = {
    configure: async (s) => void calls.push(`configure ${s.channelName} ${s.skipSeconds}`),
    show: async (n) => void calls.push(n),
    hide: async () => void calls.push("hide"),
    addListener: async (_e, l) => {
      press = l;
      return { remove: async () => {} };
    },
  };
  return { plugin, calls, press: (c: MediaCommand) => press(c) };
}

async function setUp() {
  let now = 0;
  const player = new FakePlayer();
  const handler = new RecitationAudioHandler(player, () => {}, {
    now: () => now,
    every: () => () => {},
  });
  const native = fakePlugin();
  await followHandler(
    native.plugin,
    handler,
    {
      channelId: "c",
      channelName: "Audio playback",
      smallIcon: "mipmap/ic_launcher",
      skipSeconds: 10,
    },
    () => now,
  );
  handler.setMedia({
    id: "assets/audio/a.mp3",
    title: "Selawat A",
    album: "Zelvora",
    playable: true,
  });
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const tick = (ms: number) => {
    now += ms;
  };
  return { player, handler, native, settle, tick };
}

const shown = (calls: unknown[]) => calls.filter((c): c is MediaNotice => typeof c === "object");

describe("the phone's media notification follows the handler", () => {
  it("is set up once, shows the item and the four buttons, and goes at stop", async () => {
    const { player, native, settle } = await setUp();
    player.emit({ processingState: "ready", duration: 60_000 });
    player.emit({ playing: true });
    player.emit({ playing: false, processingState: "idle" });
    await settle();
    expect(native.calls[0]).toBe("configure Audio playback 10");
    const last = shown(native.calls).at(-1);
    expect(last).toMatchObject({ title: "Selawat A", album: "Zelvora", playing: true });
    expect(last?.controls.map((c) => c.label)).toEqual(["Rewind", "Pause", "Stop", "Fast Forward"]);
    expect(last?.compact).toEqual([0, 1, 3]);
    expect(native.calls.at(-1)).toBe("hide");
  });

  it("sends the player's time events only when they leave the phone's own clock", async () => {
    const { player, native, settle, tick } = await setUp();
    player.emit({ processingState: "ready", duration: 60_000, playing: true });
    await settle();
    const before = shown(native.calls).length;
    for (let t = 1; t <= 5; t++) {
      tick(250);
      player.emit({ position: t * 250 });
    }
    await settle();
    expect(shown(native.calls).length).toBe(before);
    player.emit({ position: 30_000 }); // a seek
    await settle();
    expect(shown(native.calls).at(-1)?.position).toBe(30_000);
  });

  it.each<[MediaCommand, string[]]>([
    [{ action: "play" }, ["play"]],
    [{ action: "pause" }, ["pause"]],
    [{ action: "stop" }, ["stop"]],
    [{ action: "fastForward" }, ["seek 40000"]],
    [{ action: "rewind" }, ["seek 20000"]],
    [{ action: "seek", position: 12_000 }, ["seek 12000"]],
    [{ action: "seek", position: -5 }, ["seek 0"]],
    [{ action: "seek", position: Number.NaN }, []],
    [{ action: "click" }, ["play"]],
    [{ action: "next" } as unknown as MediaCommand, []],
  ])("the button %j reaches the player as %j", async (command, expected) => {
    const { player, native } = await setUp();
    player.emit({ processingState: "ready", duration: 60_000, position: 30_000 });
    player.calls.length = 0;
    native.press(command);
    expect(player.calls).toEqual(expected);
  });
});
