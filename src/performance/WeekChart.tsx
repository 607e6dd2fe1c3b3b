/*
 * Draws one bar for each given day as an SVG picture with a goal line across it, and repeats the
 * same figures as a text list. Bars and goal line share one scale, so they can be compared by eye.
 * The picture is hidden from assistive technology, which gets the list instead.
 */
import { heatColour, MONTH_NAMES, WEEKDAY_NAMES } from "./heatmap";
import { STREAK_GOAL } from "./streaks";

const BAR = 24;
const STEP = 40;
const TOP = 8;
const BASE = 96;

/** The last seven days as bars in the calendar's colours, with a line at the target. */
export function WeekChart({
  days,
  target = STREAK_GOAL,
}: {
  days: readonly { day: number; count: number }[];
  target?: number;
}) {
  // A fifth of headroom is left above the target, unless a day's count is higher still. With
  // target 1000 and counts up to 1200 the goal line lies at about y 22.7; a day of 2200 pushes it
  // down to 56.
  const scale = Math.max(target * 1.2, ...days.map((d) => d.count));
  const height = (n: number) => ((BASE - TOP) * Math.min(n, scale)) / scale;
  const goalY = BASE - height(target);
  const name = (day: number) => WEEKDAY_NAMES[new Date(day).getDay()] as string;
  return (
    <section className="zv-week" aria-label="Tujuh hari terakhir">
      <svg
        className="zv-week-chart"
        viewBox={`0 0 ${STEP * 7} ${BASE + 20}`}
        aria-hidden="true"
        focusable="false"
      >
        {days.map(({ day, count }, i) => {
          // A count above zero gets at least 2 units, so a small day still shows; zero stays flat.
          const h = Math.max(height(count), count > 0 ? 2 : 0);
          return (
            <g key={day}>
              <rect
                className="zv-week-bar"
                x={i * STEP + (STEP - BAR) / 2}
                y={BASE - h}
                width={BAR}
                height={h}
                rx={3}
                style={{ fill: heatColour(count, target) }}
              />
              <text className="zv-week-day" x={i * STEP + STEP / 2} y={BASE + 15}>
                {name(day)}
              </text>
            </g>
          );
        })}
        <line className="zv-week-goal" x1={0} x2={STEP * 7} y1={goalY} y2={goalY} />
        <line className="zv-week-base" x1={0} x2={STEP * 7} y1={BASE} y2={BASE} />
      </svg>
      <ul className="zv-hidden-text">
        {days.map(({ day, count }) => {
          const d = new Date(day);
          return (
            <li
              key={day}
            >{`${name(day)} ${d.getDate()} ${MONTH_NAMES[d.getMonth()]}: ${count}`}</li>
          );
        })}
      </ul>
    </section>
  );
}
