import { type ReactNode, type Ref, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { Icon, icons } from "../ui/icons";
import { pressHandlers } from "../ui/press";
import type { CounterModel } from "./CounterModel";
import { DAILY_GOAL, isDone, progressOf } from "./goal";

/**
 * Today's count of the shown type against the day's goal. A count changes the fill's transform
 * and the element's values straight on the elements, with no redraw of the component: the
 * counting path pays for a compositor change and two attributes.
 */
export function GoalProgress({ model, children }: { model: CounterModel; children?: ReactNode }) {
  const bar = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const flash = useSyncExternalStore(
    model.goalFlash.subscribe,
    () => model.goalFlash.value,
    () => model.goalFlash.value,
  );
  useEffect(() => {
    let shownCount = -1;
    let shownTarget = -1;
    const show = () => {
      const count = model.count;
      const target = model.target;
      if (count === shownCount && target === shownTarget) return;
      shownCount = count;
      shownTarget = target;
      const { now, fraction } = progressOf(count, target);
      bar.current?.setAttribute("aria-valuenow", String(now));
      bar.current?.setAttribute("aria-valuetext", `${count} daripada ${target}`);
      if (fill.current) fill.current.style.transform = `scaleX(${fraction})`;
    };
    show();
    return model.changes.subscribe(show);
  }, [model]);
  // Redrawn only when the day's goal is reached or left again (an undo), not at every count.
  const done = useSyncExternalStore(
    model.changes.subscribe,
    () => isDone(model.count, model.target),
    () => isDone(model.count, model.target),
  );
  return (
    <GoalBar
      count={model.count}
      target={model.target}
      done={done}
      flash={flash}
      barRef={bar}
      fillRef={fill}
    >
      {children}
    </GoalBar>
  );
}

/** The progress element as drawn for `count`: the live counter's, and the page's first screen's. */
export function GoalBar({
  count,
  target = DAILY_GOAL,
  done = isDone(count, target),
  flash = 0,
  barRef,
  fillRef,
  children,
}: {
  count: number;
  target?: number;
  done?: boolean;
  flash?: number;
  barRef?: Ref<HTMLDivElement>;
  fillRef?: Ref<HTMLDivElement>;
  children?: ReactNode;
}) {
  const { now, fraction } = progressOf(count, target);
  return (
    <div
      ref={barRef}
      className="zv-goal"
      role="progressbar"
      aria-label="Kemajuan hari ini"
      aria-valuemin={0}
      aria-valuemax={target}
      aria-valuenow={now}
      aria-valuetext={`${count} daripada ${target}`}
    >
      <div className="zv-goal-track" aria-hidden="true">
        <div
          // A new key restarts the mark's animation each time the goal is reached.
          key={flash}
          ref={fillRef}
          className={`zv-goal-fill${flash > 0 ? " zv-goal-reached" : ""}`}
          style={{ transform: `scaleX(${fraction})` }}
        />
      </div>
      <span className="zv-goal-of" aria-hidden="true" hidden={done}>
        / {target}
      </span>
      {/* The day's goal reached: it stays said, after the mark's moment has gone. */}
      <span className="zv-goal-done" hidden={!done}>
        <Icon svg={icons.check} />
        Selesai hari ini
      </span>
      {children}
    </div>
  );
}

/**
 * "Buat asal kiraan terakhir": shown for a while after each count, takes one back per press. It
 * redraws only when it comes or goes, not at every count.
 */
export function UndoButton({
  model,
  now,
  className = "",
}: {
  model: CounterModel;
  now: () => number;
  className?: string;
}) {
  const [, wake] = useState(0);
  const shown = useSyncExternalStore(model.changes.subscribe, () => model.undoEndsAt() !== null);
  useEffect(() => {
    if (!shown) return;
    let timer: ReturnType<typeof setTimeout>;
    // Looks again when the time to take the count back may be over; a later count moved it on.
    const arm = () => {
      const endsAt = model.undoEndsAt();
      if (endsAt === null) {
        wake((n) => n + 1);
        return;
      }
      timer = setTimeout(arm, Math.max(0, endsAt - now()) + 20);
    };
    arm();
    return () => clearTimeout(timer);
  }, [shown, model, now]);
  if (!shown) return <UndoSlot className={className} />;
  return (
    <UndoSlot className={className}>
      <button
        type="button"
        className="zv-undo"
        aria-label="Buat asal kiraan terakhir"
        title="Buat asal kiraan terakhir"
        // A press on it is never a count: it stands outside the counting area, and keeps its own.
        onPointerDown={(e) => e.stopPropagation()}
        // On the finger's lift: right after a pull the browser sends no click for a quick tap.
        {...pressHandlers(() => model.undo())}
      >
        <Icon svg={icons.undo} />
      </button>
    </UndoSlot>
  );
}

/** Where the undo control stands, kept with or without it so that nothing moves. */
export function UndoSlot({
  className = "",
  children,
}: {
  className?: string;
  children?: ReactNode;
}) {
  return <span className={`zv-undo-slot ${className}`}>{children}</span>;
}

/** Backspace, Ctrl+Z or Cmd+Z: the last count back, as the undo control does. */
export function isUndoKey(e: { key: string; ctrlKey: boolean; metaKey: boolean }): boolean {
  return e.key === "Backspace" || ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === "z");
}
