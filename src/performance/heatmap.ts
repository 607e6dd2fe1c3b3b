/** Count thresholds and their colours, from pale yellow to deep green, ascending. */
export const HEATMAP_COLOURS: readonly (readonly [number, string])[] = [
  [10, "#FBFFC9"],
  [100, "#F5FDB2"],
  [200, "#E6F6A6"],
  [300, "#D5EB99"],
  [400, "#BFE18D"],
  [500, "#A6D47E"],
  [600, "#8EC770"],
  [700, "#77BB62"],
  [800, "#6AB860"],
  [900, "#55AD52"],
  [1000, "#3C953F"],
];

/** A day without a record, or with fewer than 10. */
export const EMPTY_CELL = "#F8F9FA";

/** The colour of a day: that of the greatest threshold not above its count. */
export function heatColour(count: number | undefined, target = 1000): string {
  if (count === undefined) return EMPTY_CELL;
  // The steps are set against 1000: another target scales the count to them.
  const scaled = target === 1000 ? count : Math.floor((count * 1000) / target);
  let chosen = EMPTY_CELL;
  for (const [threshold, colour] of HEATMAP_COLOURS) if (scaled >= threshold) chosen = colour;
  return chosen;
}

/** The legend's seven samples: the colours at floor(i × 11 / 7), i = 0 … 6. */
export const LEGEND_COLOURS: readonly string[] = Array.from(
  { length: 7 },
  (_, i) => (HEATMAP_COLOURS[Math.floor((i * HEATMAP_COLOURS.length) / 7)] as [number, string])[1],
);

/**
 * The weeks of a month, Sunday to Saturday: each day as its local midnight in milliseconds,
 * null for the places before the first and after the last day.
 */
export function monthWeeks(year: number, month: number): (number | null)[][] {
  const first = new Date(year, month, 1);
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (number | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d).getTime());
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

export const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

export const WEEKDAY_NAMES = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;
