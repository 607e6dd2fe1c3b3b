import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { Icon, icons } from "../ui/icons";
import type { CounterModel } from "./CounterModel";
import { DAILY_GOAL, progressOf } from "./goal";

/**
 * Today's count of the shown type against the day's goal. Each count changes the fill's
 * transform and the element's values, nothing that moves the layout.
 */
export function GoalProgress({ model }: { model: CounterModel }) {
  const count = useSyncExternalStore(model.changes.subscribe, () => model.count);
  const flash = useSyncExternalStore(model.goalFlash.subscribe, () => model.goalFlash.value);
  const { now, fraction } = progressOf(count);
  return (
    <div
      className="zv-goal"
      role="progressbar"
      aria-label="Kemajuan hari ini"
      aria-valuemin={0}
      aria-valuemax={DAILY_GOAL}
      aria-valuenow={now}
      aria-valuetext={`${count} daripada ${DAILY_GOAL}`}
    >
      <div className="zv-goal-track" aria-hidden="true">
        <div
          // A new key restarts the mark's animation each time the goal is reached.
          key={flash}
          className={`zv-goal-fill${flash > 0 ? " zv-goal-reached" : ""}`}
          style={{ transform: `scaleX(${fraction})` }}
        />
      </div>
      <span className="zv-goal-of" aria-hidden="true">
        / {DAILY_GOAL}
      </span>
    </div>
  );
}

/** "Buat asal kiraan terakhir": shown for a while after each count, takes one back per press. */
export function UndoButton({ model, now }: { model: CounterModel; now: () => number }) {
  useSyncExternalStore(model.changes.subscribe, () => model.count);
  const [, wake] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const endsAt = model.undoEndsAt();
  useEffect(() => {
    if (endsAt === null) return;
    // Looks again when the time to take the count back is over.
    timer.current = setTimeout(() => wake((n) => n + 1), Math.max(0, endsAt - now()) + 20);
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [endsAt, now]);
  if (endsAt === null) return <span className="zv-undo-slot" />;
  return (
    <span className="zv-undo-slot">
      <button
        type="button"
        className="zv-undo"
        aria-label="Buat asal kiraan terakhir"
        title="Buat asal kiraan terakhir"
        // A press on it is never a count: it stands outside the counting area, and keeps its own.
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          e.stopPropagation();
          model.undo();
        }}
      >
        <Icon svg={icons.undo} />
      </button>
    </span>
  );
}

/** Backspace, Ctrl+Z or Cmd+Z: the last count back, as the undo control does. */
export function isUndoKey(e: { key: string; ctrlKey: boolean; metaKey: boolean }): boolean {
  return e.key === "Backspace" || ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === "z");
}
