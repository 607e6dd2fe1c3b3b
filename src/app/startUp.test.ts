import { describe, expect, it } from "vitest";
import { fakePlayer } from "../audio/testing";
import { AppSettings, defaultSettings } from "../model";
import { type Host, NO_DOCUMENTS_DIRECTORY } from "../platform/host";
import { MemoryBackend } from "../store/backends/memory";
import { framesOf, sealFrame } from "../store/testing/helpers";
import { settingsBox } from "./boxes";
import { logLines } from "./log";
import { startUp } from "./startUp";

function host(files: MemoryBackend, dir: () => Promise<string> = async () => "/docs"): Host {
  return {
    name: "web",
    prepare: async () => {},
    documentsDirectory: dir,
    files,
    audio: { createPlayer: fakePlayer, connect: async () => {} },
    pulse() {},
    requestPortrait() {},
  };
}

function linesSince(n: number): string[] {
  return logLines().slice(n);
}

describe("startUp", () => {
  it("opens the three boxes one after another, loads the settings, then starts the app", async () => {
    const files = new MemoryBackend();
    Object.assign(AppSettings, { ...defaultSettings(), firstTime: false });
    const before = logLines().length;
    let started = false;
    await startUp(host(files), () => {
      started = true;
      expect(settingsBox().name).toBe("myselawat");
      expect(linesSince(before)).toEqual(["Load Settings"]);
    });
    expect(started).toBe(true);
    expect(AppSettings.firstTime).toBe(true);
    const locks = files.journal.filter((j) => j.op === "lock").map((j) => j.path);
    expect(locks).toEqual([
      "/docs/dailyzikir.lock",
      "/docs/prestasiboard.lock",
      "/docs/myselawat.lock",
    ]);
    expect(files.listFiles().filter((f) => f.endsWith(".box"))).toEqual([
      "/docs/dailyzikir.box",
      "/docs/myselawat.box",
      "/docs/prestasiboard.box",
    ]);
  });

  it("keeps the stored settings and defaults the absent ones", async () => {
    const files = new MemoryBackend();
    files.poke(
      "/docs/myselawat.box",
      framesOf([
        ["sett_firsttime", false],
        ["sett_themeMode", "dark"],
      ]),
    );
    await startUp(host(files), () => {});
    expect(AppSettings).toMatchObject({
      firstTime: false,
      themeMode: "dark",
      getaran: true,
      noti09: false,
    });
  });

  it.each([
    ["no documents directory", NO_DOCUMENTS_DIRECTORY, (f: MemoryBackend) => f, 0],
    [
      "an undecodable DailyZikir box",
      "cannot be decoded",
      (f: MemoryBackend) => {
        f.poke("/docs/dailyzikir.box", sealFrame(Uint8Array.of(7, 0)));
        return f;
      },
      1,
    ],
  ])(
    "stops at %s without starting the app or opening later boxes",
    async (_, why, prepare, locks) => {
      const files = prepare(new MemoryBackend());
      const dir =
        why === NO_DOCUMENTS_DIRECTORY
          ? async () => {
              throw new Error(NO_DOCUMENTS_DIRECTORY);
            }
          : undefined;
      let started = false;
      await expect(startUp(host(files, dir), () => (started = true))).rejects.toThrow(why);
      expect(started).toBe(false);
      expect(files.journal.filter((j) => j.op === "lock")).toHaveLength(locks);
    },
  );
});
