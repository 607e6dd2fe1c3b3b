/*
 * Checks which releases are chosen, in what order they are shown, and when the newest is recorded.
 * Each case builds settings on an in-memory box and a set of fake dependencies, runs one of the
 * two entry functions, then reads back what was opened, logged or stored. No asset, timer or
 * dialog is involved.
 */
import { describe, expect, it } from "vitest";
import { defaultSettings, SettingsStore } from "../model";
import { BoxStore } from "../store";
import { MemoryBackend } from "../store/backends/memory";
import { checkWhatsNewOnStart, showAllWhatsNew, sortReleases } from "./whatsNew";

/**
 * An undefined release leaves the key out altogether, as in a catalogue record that has none.
 */
const r = (release: number | undefined, os = ["android", "ios"]) => ({
  ...(release === undefined ? {} : { release }),
  os,
  banner: ["b.svg"],
  notes: `n${release}`,
});

/**
 * The starting value goes into the settings object and not into the box, so finding
 * `last_whatsnew` in the box later proves that the check wrote it.
 */
async function settings(lastWhatsNew: number) {
  const store = new BoxStore({ backend: new MemoryBackend(), log: () => {} });
  store.initStore("/");
  const box = await store.openBox("mySelawat");
  return { box, settings: new SettingsStore(box, { ...defaultSettings(), lastWhatsNew }) };
}

function run(catalogue: unknown[] | Error, alive = true) {
  const lines: string[] = [];
  const opened: { releases: (number | undefined)[]; dismissible: boolean }[] = [];
  const deps = {
    platform: "android" as const,
    // The list goes out as JSON text, so the real parser runs; an Error becomes a rejected read.
    readAsset: async () => {
      if (catalogue instanceof Error) throw catalogue;
      return JSON.stringify(catalogue);
    },
    log: (l: string) => lines.push(l),
    open: (list: { release?: number }[], dismissible: boolean) =>
      opened.push({ releases: list.map((w) => w.release), dismissible }),
    // Resolves at once, which skips the 200 ms wait.
    delay: async () => {},
    alive: () => alive,
  };
  return { deps, lines, opened };
}

describe("what's new", () => {
  // The 99 serves sorting only: the start-up filter counts a missing number as 0.
  it("sorts newest first, a release without a number as 99", () => {
    expect(sortReleases([r(1), r(undefined), r(7), r(3)]).map((w) => w.release)).toEqual([
      undefined,
      7,
      3,
      1,
    ]);
  });

  it("at start-up shows the platform's releases newer than the last, and records the newest", async () => {
    const { box, settings: s } = await settings(3);
    // With 3 as the last announced, 1 and 2 are too old and 6 is for iOS only, which leaves 4 and
    // 5; so 5 is recorded, not 6.
    const t = run([r(1), r(4), r(5), r(6, ["ios"]), r(2)]);
    await checkWhatsNewOnStart({ ...t.deps, settings: s });
    expect(t.opened).toEqual([{ releases: [5, 4], dismissible: false }]);
    expect(s.value.lastWhatsNew).toBe(5);
    expect(box.get("last_whatsnew")).toBe(5);
    expect(t.lines).toEqual([
      "Check Whats New",
      "Importing data from JSON...",
      "Done",
      "Last Release: 5",
      "Updated Last Release: 5",
    ]);
  });

  // In the first row release 2 equals the last announced, and only a greater number counts as
  // newer.
  it.each([
    ["nothing newer", [r(1), r(2)]],
    ["only newer for iOS", [r(9, ["ios"])]],
  ])("shows and writes nothing when there is %s", async (_, catalogue) => {
    const { box, settings: s } = await settings(2);
    const t = run(catalogue);
    await checkWhatsNewOnStart({ ...t.deps, settings: s });
    expect(t.opened).toEqual([]);
    expect(box.containsKey("last_whatsnew")).toBe(false);
    expect(t.lines).not.toContainEqual(expect.stringMatching(/^Last Release/));
  });

  it("records the release even when the screen is gone before the dialog would open", async () => {
    const { settings: s } = await settings(0);
    // False makes `alive` refuse once the delay ends, by which time release 1 is already recorded.
    const t = run([r(1)], false);
    await checkWhatsNewOnStart({ ...t.deps, settings: s });
    expect(t.opened).toEqual([]);
    expect(s.value.lastWhatsNew).toBe(1);
  });

  it("an unreadable catalogue ends the check with its error and changes nothing", async () => {
    const { box, settings: s } = await settings(0);
    const t = run(new Error("gone"));
    // The catalogue is read before anything is recorded, so the failure leaves the box untouched.
    await expect(checkWhatsNewOnStart({ ...t.deps, settings: s })).rejects.toThrow("gone");
    expect(box.containsKey("last_whatsnew")).toBe(false);
  });

  it("from the settings shows every release for the platform, dismissible", async () => {
    // Release 2 drops out as iOS only. No settings are passed, so nothing can be recorded.
    const t = run([r(1), r(2, ["ios"]), r(3)]);
    await showAllWhatsNew(t.deps);
    expect(t.opened).toEqual([{ releases: [3, 1], dismissible: true }]);
  });
});
