import { formatCount } from "../model";
import { heatColour, MONTH_NAMES, monthWeeks, WEEKDAY_NAMES } from "./heatmap";

/** The picture's side in pixels: square, the size the share targets crop least. */
export const PICTURE_SIZE = 1080;

export const PICTURE_COLOURS = {
  band: "#006d53",
  bandText: "#ffffff",
  page: "#ffffff",
  text: "#212121",
  accent: "#006d53",
  track: "#e0e0e0",
  dayText: "#111111",
} as const;

/** What the picture tells. */
export interface ProgressFacts {
  /** The chosen type's name. */
  name: string;
  today: number;
  target: number;
  /** Days in a row at the target, to today. */
  streak: number;
  /** Each day's count by its local midnight. */
  counts: ReadonlyMap<number, number>;
  /** Today's local midnight: its month is drawn, its cell ringed. */
  todayMs: number;
}

export type PictureItem =
  | { kind: "rect"; x: number; y: number; w: number; h: number; fill: string }
  | { kind: "ring"; x: number; y: number; w: number; h: number; stroke: string; width: number }
  | {
      kind: "text";
      text: string;
      x: number;
      y: number;
      font: string;
      fill: string;
      /** The colour the text is drawn over: kept readable against it. */
      on: string;
      align: "left" | "center";
    };

/** Width of `text` drawn in `font` (a canvas's `measureText`, or a stand-in). */
export type Measure = (text: string, font: string) => number;

const MARGIN = 80;
const WIDTH = PICTURE_SIZE - 2 * MARGIN;
const BAND_HEIGHT = 250;

const bold = (px: number) => `700 ${px}px Exo`;
const regular = (px: number) => `400 ${px}px Exo`;

/**
 * The largest bold size from `from` down to `least` at which `text` fits `width`; below that the
 * text is cut with an ellipsis, so that no name runs off the picture.
 */
export function fitText(
  text: string,
  width: number,
  from: number,
  least: number,
  measure: Measure,
): { text: string; font: string } {
  for (let px = from; px >= least; px -= 4) {
    if (measure(text, bold(px)) <= width) return { text, font: bold(px) };
  }
  const font = bold(least);
  let cut = [...text];
  while (cut.length > 1 && measure(`${cut.join("")}…`, font) > width) cut = cut.slice(0, -1);
  return { text: `${cut.join("").trimEnd()}…`, font };
}

function monthItems(facts: ProgressFacts, top: number): PictureItem[] {
  const day = new Date(facts.todayMs);
  const weeks = monthWeeks(day.getFullYear(), day.getMonth());
  const gap = 8;
  const cellW = (WIDTH - 6 * gap) / 7;
  const cellH = weeks.length > 5 ? 52 : 62;
  const items: PictureItem[] = [
    {
      kind: "text",
      text: `${MONTH_NAMES[day.getMonth()]} ${day.getFullYear()}`,
      x: MARGIN,
      y: top + 36,
      font: bold(38),
      fill: PICTURE_COLOURS.text,
      on: PICTURE_COLOURS.page,
      align: "left",
    },
  ];
  WEEKDAY_NAMES.forEach((name, i) => {
    items.push({
      kind: "text",
      text: name,
      x: MARGIN + i * (cellW + gap) + cellW / 2,
      y: top + 86,
      font: regular(26),
      fill: PICTURE_COLOURS.text,
      on: PICTURE_COLOURS.page,
      align: "center",
    });
  });
  weeks.forEach((week, row) => {
    week.forEach((ms, col) => {
      if (ms === null) return;
      const x = MARGIN + col * (cellW + gap);
      const y = top + 104 + row * (cellH + gap);
      const fill = heatColour(facts.counts.get(ms), facts.target);
      items.push({ kind: "rect", x, y, w: cellW, h: cellH, fill });
      if (ms === facts.todayMs) {
        items.push({
          kind: "ring",
          x,
          y,
          w: cellW,
          h: cellH,
          stroke: PICTURE_COLOURS.accent,
          width: 5,
        });
      }
      items.push({
        kind: "text",
        text: String(new Date(ms).getDate()),
        x: x + cellW / 2,
        y: y + cellH / 2 + 10,
        font: regular(28),
        fill: PICTURE_COLOURS.dayText,
        on: fill,
        align: "center",
      });
    });
  });
  return items;
}

/**
 * The picture as shapes and texts, top to bottom: the app's band with the type's name, today's
 * count against its target with a bar, the streak, and this month's calendar in the tab's colours.
 */
export function progressPicture(facts: ProgressFacts, measure: Measure): PictureItem[] {
  const name = fitText(facts.name, WIDTH, 92, 44, measure);
  const countText = `${formatCount(facts.today)} / ${formatCount(facts.target)}`;
  const count = fitText(countText, WIDTH, 116, 56, measure);
  const done = Math.min(1, facts.today / facts.target);
  const { page, band, bandText, text, accent, track } = PICTURE_COLOURS;
  const items: PictureItem[] = [
    { kind: "rect", x: 0, y: 0, w: PICTURE_SIZE, h: PICTURE_SIZE, fill: page },
    { kind: "rect", x: 0, y: 0, w: PICTURE_SIZE, h: BAND_HEIGHT, fill: band },
    {
      kind: "text",
      text: "Zelvora 1000x",
      x: MARGIN,
      y: 88,
      font: regular(40),
      fill: bandText,
      on: band,
      align: "left",
    },
    {
      kind: "text",
      text: name.text,
      x: MARGIN,
      y: 196,
      font: name.font,
      fill: bandText,
      on: band,
      align: "left",
    },
    {
      kind: "text",
      text: "Hari ini",
      x: MARGIN,
      y: 318,
      font: regular(36),
      fill: text,
      on: page,
      align: "left",
    },
    {
      kind: "text",
      text: count.text,
      x: MARGIN,
      y: 430,
      font: count.font,
      fill: accent,
      on: page,
      align: "left",
    },
    { kind: "rect", x: MARGIN, y: 456, w: WIDTH, h: 24, fill: track },
  ];
  if (done > 0)
    items.push({ kind: "rect", x: MARGIN, y: 456, w: WIDTH * done, h: 24, fill: accent });
  items.push({
    kind: "text",
    text: `Hari Berturut-turut: ${formatCount(facts.streak)}`,
    x: MARGIN,
    y: 540,
    font: regular(36),
    fill: text,
    on: page,
    align: "left",
  });
  return [...items, ...monthItems(facts, 580)];
}

/** Draws the items on a canvas of `PICTURE_SIZE` square. */
export function paintPicture(ctx: CanvasRenderingContext2D, items: readonly PictureItem[]): void {
  for (const item of items) {
    if (item.kind === "rect") {
      ctx.fillStyle = item.fill;
      ctx.fillRect(item.x, item.y, item.w, item.h);
    } else if (item.kind === "ring") {
      ctx.strokeStyle = item.stroke;
      ctx.lineWidth = item.width;
      const inset = item.width / 2;
      ctx.strokeRect(item.x + inset, item.y + inset, item.w - item.width, item.h - item.width);
    } else {
      ctx.font = item.font;
      ctx.fillStyle = item.fill;
      ctx.textAlign = item.align;
      ctx.fillText(item.text, item.x, item.y);
    }
  }
}

/** The picture's file name for a day. */
export function pictureFileName(todayMs: number): string {
  const d = new Date(todayMs);
  const two = (n: number) => String(n).padStart(2, "0");
  return `zelvora-kemajuan-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}.png`;
}

/**
 * The picture as PNG bytes, drawn with Exo once its files are loaded (a canvas does not wait for
 * a font the way a page does).
 */
export async function drawProgressPicture(facts: ProgressFacts): Promise<Uint8Array> {
  await Promise.all([document.fonts.load(bold(40)), document.fonts.load(regular(40))]);
  const canvas = document.createElement("canvas");
  canvas.width = PICTURE_SIZE;
  canvas.height = PICTURE_SIZE;
  const ctx = canvas.getContext("2d");
  if (ctx === null) throw new Error("No 2D canvas");
  const measure: Measure = (text, font) => {
    ctx.font = font;
    return ctx.measureText(text).width;
  };
  paintPicture(ctx, progressPicture(facts, measure));
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/png"));
  if (blob === null) throw new Error("The picture could not be encoded");
  return new Uint8Array(await blob.arrayBuffer());
}
