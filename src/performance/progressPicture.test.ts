/*
 * Checks the progress picture as a list of shapes and texts, without a canvas. `facts` supplies a
 * default month that a case can override in part, and `measure` stands in for the canvas's text
 * width, so that sizes can be worked out by hand. The cases look items up by kind, text or
 * position, which ties them to the drawing order: a cell's rectangle comes before its number.
 */
import { describe, expect, it } from "vitest";
import { heatColour } from "./heatmap";
import {
  fitText,
  type Measure,
  PICTURE_SIZE,
  type PictureItem,
  type ProgressFacts,
  pictureFileName,
  progressPicture,
} from "./progressPicture";

// Every character is as wide as 0.6 of the font's size: enough to test fitting.
const measure: Measure = (text, font) => [...text].length * 0.6 * Number(/(\d+)px/.exec(font)?.[1]);

/**
 * The month is counted from 0, so 11 is December; the result is a local midnight, the key the
 * calendar looks counts up by.
 */
const day = (d: number) => new Date(2026, 11, d).getTime();

/**
 * `today` and the calendar's `counts` are separate inputs: overriding `today` moves the bar and
 * leaves the cell of the 21st as it was.
 */
const facts = (over: Partial<ProgressFacts> = {}): ProgressFacts => ({
  name: "Subhanallah",
  today: 20,
  target: 33,
  streak: 4,
  counts: new Map([
    [day(19), 33],
    [day(20), 10],
    [day(21), 20],
  ]),
  todayMs: day(21),
  ...over,
});

const texts = (items: PictureItem[]) => items.flatMap((i) => (i.kind === "text" ? [i.text] : []));

/** The rectangle under the text of day `d`'s cell. */
const cellOf = (items: PictureItem[], d: number) => {
  // Texts on the white page are passed over; a day's number carries its cell's fill in `on`.
  const at = items.findIndex(
    (i) => i.kind === "text" && i.text === String(d) && i.on !== "#ffffff",
  );
  // Searches backwards for a rectangle because today's cell has a ring between its rectangle and
  // its number.
  return items.slice(0, at).findLast((i) => i.kind === "rect");
};

/**
 * The WCAG contrast ratio of two `#rrggbb` colours, from 1 for equal ones to 21 for black on
 * white. Sorting puts the lighter first, so the order of the arguments does not matter.
 */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p) as [number, number];
  return (x + 0.05) / (y + 0.05);
}

describe("the progress picture", () => {
  it("tells the type, today against its target, the streak and this month", () => {
    const items = progressPicture(facts(), measure);
    expect(texts(items)).toEqual(
      expect.arrayContaining(["Subhanallah", "20 / 33", "Hari Berturut-turut: 4", "December 2026"]),
    );
    // December's 31 days, each a cell with its number.
    for (let d = 1; d <= 31; d++) expect(cellOf(items, d)).toBeDefined();
    expect(items.filter((i) => i.kind === "ring")).toHaveLength(1);
  });

  it.each([
    [33, 19, "#3C953F"],
    [33, 20, heatColour(10, 33)],
    [1000, 19, heatColour(33, 1000)],
    [33, 5, heatColour(undefined)],
  ])("colours the days by the type's target %i (day %i)", (target, d, colour) => {
    // With target 33 the 19th, at 33, has the full colour; with target 1000 the same count gets a
    // pale step. The 5th has no entry and is drawn as an empty day.
    const rect = cellOf(progressPicture(facts({ target }), measure), d);
    expect(rect).toMatchObject({ kind: "rect", fill: colour });
  });

  it.each([
    [0, 0],
    [20, 20 / 33],
    [33, 1],
    [500, 1],
  ])("fills the bar to the target's share (%i of 33)", (today, share) => {
    const items = progressPicture(facts({ today }), measure);
    // The track and the filled part share this `y`, the track first. At 0 the filled part is left
    // out, and 500 of 33 is capped at the track's full width.
    const bars = items.filter((i) => i.kind === "rect" && i.y === 456);
    const [track, done] = bars as { w: number }[];
    expect(bars).toHaveLength(share === 0 ? 1 : 2);
    if (done) expect(done.w / (track?.w ?? 0)).toBeCloseTo(share);
  });

  it("keeps every text readable on what it is drawn over, and everything inside the square", () => {
    // Counts run from 0 on the 1st to 1200 on the 31st, so the cells go from empty to past the
    // target of 1000.
    const counts = new Map(Array.from({ length: 31 }, (_, i) => [day(i + 1), i * 40] as const));
    const items = progressPicture(facts({ counts, target: 1000 }), measure);
    for (const item of items) {
      if (item.kind === "text")
        expect(contrast(item.fill, item.on), item.text).toBeGreaterThanOrEqual(4.5);
      if (item.kind === "text" && item.align === "left") {
        expect(item.x + measure(item.text, item.font)).toBeLessThanOrEqual(PICTURE_SIZE);
      }
      if (item.kind !== "text") expect(item.y + item.h).toBeLessThanOrEqual(PICTURE_SIZE);
    }
  });

  it.each([
    ["a short name keeps the largest size", "Selawat", "700 92px Exo", "Selawat"],
    [
      "a long one is made smaller",
      "Selawat Tafrijiyah Nariyah",
      "700 56px Exo",
      "Selawat Tafrijiyah Nariyah",
    ],
    ["one too long even so is cut", "x".repeat(40), "700 44px Exo", `${"x".repeat(33)}…`],
  ])("fits the name: %s", (_, name, font, text) => {
    // At 0.6 per character the 26 characters need 936 at 60px and 873.6 at 56px, so 56 is the
    // first step of 4 that fits 920. Forty characters need 1056 even at 44px; 33 and the ellipsis
    // take 897.6.
    expect(fitText(name, 920, 92, 44, measure)).toEqual({ font, text });
  });

  it("names its file by the local day", () => {
    expect(pictureFileName(day(1))).toBe("zelvora-kemajuan-2026-12-01.png");
  });
});
