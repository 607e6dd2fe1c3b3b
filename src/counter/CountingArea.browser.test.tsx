/*
 * Renders the counting area in a browser and checks which gestures count in each mode. A helper
 * mounts the area, replays a list of pointer steps on it and returns the tallies its callbacks
 * keep, along with the element. The first group compares those tallies for taps, slides and pulls;
 * the second mounts with no steps and then fires keys and clicks itself.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CountingArea } from "./CountingArea";
import { PULL_ARM_PX } from "./pull";

type Step = [kind: "down" | "move" | "up", y: number, x?: number];

/** Draws the area in a mode and plays a finger's steps over it. */
function play(tapMode: boolean, steps: Step[], pointerType = "touch") {
  // The callbacks change this same object, so events fired after `play` returns still show up in
  // it.
  const heard = { counts: 0, pullTaps: 0 };
  render(
    <CountingArea
      tapMode={tapMode}
      onCount={() => heard.counts++}
      onTapInPullMode={() => heard.pullTaps++}
    >
      <p>teks</p>
    </CountingArea>,
  );
  const area = screen.getByTestId("counting-area");
  for (const [kind, y, x = 100] of steps) {
    const init = { pointerId: 7, pointerType, clientX: x, clientY: y, bubbles: true };
    if (kind === "down") fireEvent.pointerDown(area, init);
    if (kind === "move") fireEvent.pointerMove(area, init);
    if (kind === "up") fireEvent.pointerUp(area, init);
  }
  return { heard, area };
}

const tap: Step[] = [
  ["down", 200],
  ["up", 200],
];
const pull: Step[] = [
  ["down", 200],
  ["move", 200 + PULL_ARM_PX / 2],
  ["move", 200 + PULL_ARM_PX + 10],
  ["up", 200 + PULL_ARM_PX + 10],
];
const shortPull: Step[] = [
  ["down", 200],
  ["move", 200 + PULL_ARM_PX / 2],
  ["up", 200 + PULL_ARM_PX / 2],
];
/**
 * Moves 60 px sideways (x from the default 100 to 160) at one height, so only the horizontal
 * distance can disqualify the tap.
 */
const slide: Step[] = [
  ["down", 200],
  ["move", 200, 160],
  ["up", 200, 160],
];

describe("the counting area under a finger", () => {
  // Without unmounting, the next `getByTestId` would find two areas and throw.
  afterEach(cleanup);

  it.each([
    ["tap mode", true, tap, { counts: 1, pullTaps: 0 }],
    ["tap mode", true, slide, { counts: 0, pullTaps: 0 }],
    ["tap mode", true, pull, { counts: 0, pullTaps: 0 }],
    ["pull mode", false, pull, { counts: 1, pullTaps: 0 }],
    ["pull mode", false, shortPull, { counts: 0, pullTaps: 0 }],
    // A tap in pull mode counts nothing, and the page hears of it to say how to count.
    ["pull mode", false, tap, { counts: 0, pullTaps: 1 }],
  ])("in %s, a finger playing %j gives %o", (_mode, tapMode, steps, expected) => {
    expect(play(tapMode, steps).heard).toEqual(expected);
  });

  it("shows the pull's indicator while the finger is down, and not once it lifts", () => {
    // The first three steps leave out the "up", so the finger is still down, 10 px past the arming
    // distance.
    const { area } = play(false, pull.slice(0, 3));
    expect(area.querySelector(".zv-pull.zv-pull-armed")).not.toBeNull();
    // The id must be the one `play` pressed with; the area's handler ignores the height on
    // release.
    fireEvent.pointerUp(area, { pointerId: 7, clientY: 300 });
    expect(area.querySelector(".zv-pull")).toBeNull();
  });
});

describe("the counting area without a finger", () => {
  afterEach(cleanup);

  it.each([
    ["pull mode", false, "Tarik ke bawah untuk mengira"],
    ["tap mode", true, "Ketik untuk mengira"],
  ])(
    "in %s counts by Enter and Space, once a press, and by a screen reader's click",
    (_m, tapMode, name) => {
      const { heard, area } = play(tapMode, []);
      fireEvent.keyDown(area, { key: "Enter" });
      fireEvent.keyDown(area, { key: " " });
      fireEvent.keyDown(area, { key: "Enter", repeat: true });
      fireEvent.click(area, { detail: 0 });
      // A mouse's own click (detail 1) is the pointer's, already counted or not by the mode.
      fireEvent.click(area, { detail: 1 });
      // Enter, Space and the detail 0 click make three; the held key's repeat and the detail 1
      // click add nothing.
      expect(heard.counts).toBe(3);
      expect(area.getAttribute("role")).toBe("button");
      expect(screen.getByRole("button", { name })).toBe(area);
    },
  );
});
