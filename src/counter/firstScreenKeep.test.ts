/*
 * Checks firstScreenSnapshot on plain facts and settings, with no model or store: one full
 * mapping, then the cases that give null.
 */
import { describe, expect, it } from "vitest";
import { type CounterFacts, firstScreenSnapshot } from "./firstScreenKeep";

/**
 * The start code and the shown type agree here, which a snapshot needs; the null cases below each
 * spread this or the settings and break one condition.
 */
const counter: CounterFacts = {
  startKod: "1",
  typeCode: "1",
  day: "2026-12-21",
  count: 42,
  target: 500,
};
const settings = {
  firstTime: false,
  selawatTap: true,
  getaran: false,
  themeMode: "dark",
  roundPulse: 33,
};

describe("the snapshot kept for the next start's first screen", () => {
  it("holds the start type's count and how it is counted", () => {
    expect(firstScreenSnapshot(counter, settings)).toEqual({
      day: "2026-12-21",
      kind: "1",
      count: 42,
      target: 500,
      tap: true,
      vibrate: false,
      round: 33,
      theme: "dark",
    });
  });

  it.each([
    ["the catalogue is not loaded yet", { ...counter, startKod: undefined }, settings],
    ["another type is shown", { ...counter, typeCode: "3" }, settings],
    // The next start shows the tutorial again: a first screen would hide it.
    ["it is still the first run", counter, { ...settings, firstTime: true }],
  ])("is not kept when %s", (_why, facts, s) => {
    // A row's first element only fills the test's title.
    expect(firstScreenSnapshot(facts, s)).toBeNull();
  });
});
