/*
 * Runs VolumeKeyCounter against an in-memory fake of the plugin and checks, by the order of the
 * recorded watch and stop calls, that the buttons are held just while wanted. Presses go in
 * through the fake and come out as callbacks, so one list shows what was counted. The rule for
 * when the buttons should count is a pure function and gets a table of screen states instead.
 */
import { describe, expect, it } from "vitest";
import type { VolumeKey, VolumeKeys } from "../platform/volumeKeys";
import { VolumeKeyCounter, volumeKeysCount } from "./volumeKeys";

/** The plugin as the phone gives it: presses reach the callback of the watch that stands. */
function fakeKeys() {
  let onPress: ((k: VolumeKey) => void) | null = null;
  const calls: string[] = [];
  const keys: VolumeKeys = {
    async watch(cb) {
      calls.push("watch");
      onPress = cb;
    },
    async stop() {
      calls.push("stop");
      onPress = null;
    },
  };
  // With no watch standing, the optional call drops the press.
  return { keys, calls, press: (k: VolumeKey) => onPress?.(k) };
}

describe("the volume buttons as counting keys", () => {
  it("count up and take back down while wanted, and give the buttons back after", async () => {
    const f = fakeKeys();
    const done: string[] = [];
    const counter = new VolumeKeyCounter(
      f.keys,
      { up: () => done.push("count"), down: () => done.push("undo") },
      () => {},
    );
    await counter.want(true);
    f.press("up");
    f.press("up");
    f.press("down");
    await counter.want(false);
    f.press("up");
    expect(done).toEqual(["count", "count", "undo"]);
    expect(f.calls).toEqual(["watch", "stop"]);
  });

  it("ends in the state last asked for, however quickly it changes", async () => {
    const f = fakeKeys();
    const counter = new VolumeKeyCounter(f.keys, { up() {}, down() {} }, () => {});
    // Each call sets the wanted state at once, but the settling runs in a later microtask. By then
    // the last true is in place: the first settle watches, the other two find nothing to change.
    void counter.want(true);
    void counter.want(false);
    await counter.want(true);
    expect(f.calls).toEqual(["watch"]);
    void counter.want(false);
    await counter.want(false);
    expect(f.calls).toEqual(["watch", "stop"]);
  });

  it("says in the log when the plugin refuses, and counts nothing", async () => {
    const logs: string[] = [];
    const keys: VolumeKeys = {
      watch: async () => {
        throw new Error("not implemented on web");
      },
      stop: async () => {},
    };
    const counter = new VolumeKeyCounter(keys, { up() {}, down() {} }, (l) => logs.push(l));
    await counter.want(true);
    // A failed watch throws before the success line is logged and leaves the counter not watching,
    // so this is the sole entry.
    expect(logs).toEqual(["Volume keys not taken: not implemented on web"]);
  });
});

describe("when the volume buttons count", () => {
  // Focus mode is itself one layer: with it open, 1 means nothing lies over it and 2 means a
  // dialog does, whereas over the plain counter 1 is already too many.
  it.each<[string, Parameters<typeof volumeKeysCount>[0], boolean]>([
    [
      "the counter, nothing over it",
      { enabled: true, counterShown: true, focusOpen: false, layers: 0 },
      true,
    ],
    [
      "a sheet or dialog over the counter",
      { enabled: true, counterShown: true, focusOpen: false, layers: 1 },
      false,
    ],
    [
      "the quick menu and a dialog from it",
      { enabled: true, counterShown: true, focusOpen: false, layers: 2 },
      false,
    ],
    [
      "another tab shown",
      { enabled: true, counterShown: false, focusOpen: false, layers: 0 },
      false,
    ],
    [
      "focus mode, nothing over it",
      { enabled: true, counterShown: true, focusOpen: true, layers: 1 },
      true,
    ],
    [
      "a dialog over focus mode",
      { enabled: true, counterShown: true, focusOpen: true, layers: 2 },
      false,
    ],
    ["the setting off", { enabled: false, counterShown: true, focusOpen: false, layers: 0 }, false],
  ])("%s", (_, state, counts) => {
    expect(volumeKeysCount(state)).toBe(counts);
  });
});
