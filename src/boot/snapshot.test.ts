import { describe, expect, it } from "vitest";
import { snapshotData } from "./snapshot";

const brief = { kind: "selawat", themes: ["light", "dark", "system"] };
const NOW = Date.parse("2026-12-21T10:00:00+08:00");
const kept = {
  day: "2026-12-21",
  kind: "selawat",
  count: 41,
  target: 33,
  tap: true,
  vibrate: false,
  round: 33,
  theme: "dark",
};

describe("the last start's snapshot, as the first screen draws it", () => {
  it.each([
    ["as kept", kept, { count: 41, target: 33, round: 33 }],
    // Kept by a version before targets and rounds: 1000 and none then.
    ["without a target", { ...kept, target: undefined }, { count: 41, target: 1000, round: 33 }],
    ["with a target out of range", { ...kept, target: 0 }, { count: 41, target: 1000, round: 33 }],
    ["without a round", { ...kept, round: undefined }, { count: 41, target: 33, round: 0 }],
    ["of another day", { ...kept, day: "2026-12-20" }, { count: 0, target: 33, round: 33 }],
    ["of another type", { ...kept, kind: "syifa" }, null],
    ["with a count no day holds", { ...kept, count: -1 }, null],
  ])("%s", (_what, snapshot, shown) => {
    const data = snapshotData(snapshot, brief, NOW);
    expect(data && { count: data.count, target: data.target, round: data.round }).toEqual(shown);
  });
});
