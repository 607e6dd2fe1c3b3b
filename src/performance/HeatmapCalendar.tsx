import { type TouchEvent, useState } from "react";
import { Icon, icons } from "../ui/icons";
import { pressHandlers } from "../ui/press";
import { heatColour, LEGEND_COLOURS, MONTH_NAMES, monthWeeks, WEEKDAY_NAMES } from "./heatmap";

/**
 * One month of days coloured by their counts, Sunday to Saturday, with the previous and next
 * month a tap away. It keeps the month shown for as long as it lives; it starts on this month.
 */
export function HeatmapCalendar({
  counts,
  onDay,
  today,
  target = 1000,
}: {
  /** Each day's count, keyed by the day's local midnight. */
  counts: ReadonlyMap<number, number>;
  onDay: (dayMs: number) => void;
  /** Today's local midnight: its cell is ringed. */
  today: number;
  /** The chosen type's target: the colour steps are scaled to it. */
  target?: number;
}) {
  const [shown, setShown] = useState(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() };
  });
  const step = (by: number) =>
    setShown(({ year, month }) => {
      const d = new Date(year, month + by, 1);
      return { year: d.getFullYear(), month: d.getMonth() };
    });
  // A month is stepped when the finger lifts. The mouse events and the click the browser would
  // make of the touch after it would only run through the page again, in the new month's frame.
  const stepOn = (by: number) => ({
    ...pressHandlers(() => step(by)),
    onTouchEnd: (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    },
  });
  const monthName = MONTH_NAMES[shown.month];
  return (
    <section className="zv-heatmap" aria-label="Kalendar selawat">
      <div className="zv-heatmap-head">
        <button
          type="button"
          className="zv-heatmap-step"
          aria-label="Bulan sebelumnya"
          {...stepOn(-1)}
        >
          <Icon svg={icons.chevronLeft} />
        </button>
        <h2 className="zv-heatmap-month" aria-live="polite">
          {monthName} {shown.year}
        </h2>
        <button
          type="button"
          className="zv-heatmap-step"
          aria-label="Bulan seterusnya"
          {...stepOn(1)}
        >
          <Icon svg={icons.chevronRight} />
        </button>
      </div>
      <div className="zv-heatmap-grid">
        {WEEKDAY_NAMES.map((d) => (
          <span key={d} className="zv-heatmap-weekday" aria-hidden="true">
            {d}
          </span>
        ))}
        {/* Each cell is keyed by its place in the grid: the next month updates the cells in
            place instead of drawing them all anew. */}
        {monthWeeks(shown.year, shown.month)
          .flat()
          .map((day, i) =>
            day === null ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place in the grid
              <span key={i} className="zv-heatmap-blank" />
            ) : (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place in the grid
                key={i}
                type="button"
                // Any count at all is outlined, so that a day of 1 to 99 is told from an empty one.
                className={`zv-heatmap-day${(counts.get(day) ?? 0) > 0 ? " zv-heatmap-counted" : ""}${day === today ? " zv-heatmap-today" : ""}`}
                aria-current={day === today ? "date" : undefined}
                data-day={new Date(day).getDate()}
                style={{ background: heatColour(counts.get(day), target) }}
                aria-label={`${new Date(day).getDate()} ${monthName} ${shown.year}`}
                onClick={() => onDay(day)}
              >
                {new Date(day).getDate()}
              </button>
            ),
          )}
      </div>
      <div className="zv-heatmap-legend" aria-hidden="true">
        <span>less</span>
        {LEGEND_COLOURS.map((c) => (
          <span key={c} className="zv-heatmap-sample" style={{ background: c }} />
        ))}
        <span>more</span>
      </div>
    </section>
  );
}
