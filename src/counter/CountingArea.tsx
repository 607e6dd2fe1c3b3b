import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { icons } from "../ui/icons";
import { countingLabel } from "./places";
import { PULL_ARM_PX, PULL_REST_PX, PullTracker, TAP_SLOP_PX, TapTracker } from "./pull";

/** How long after the last touch the hint's light sweeps again. */
const HINT_REST_MS = 2000;

/**
 * The hint's sweeping light rests while the user counts: a running animation keeps the page
 * drawing frames, and each touch then waits for the frame under way. Returns the call that rests
 * it for a while, at each touch.
 */
function useRestingHint(area: React.RefObject<HTMLDivElement | null>): () => void {
  const resting = useRef<{ animations: Animation[]; timer: number } | null>(null);
  useEffect(
    () => () => {
      if (resting.current) clearTimeout(resting.current.timer);
    },
    [],
  );
  return () => {
    let r = resting.current;
    if (r === null) {
      const animations = area.current?.getAnimations({ subtree: true }) ?? [];
      for (const a of animations) a.pause();
      r = { animations, timer: 0 };
      resting.current = r;
    }
    clearTimeout(r.timer);
    const current = r;
    r.timer = window.setTimeout(() => {
      for (const a of current.animations) a.play();
      resting.current = null;
    }, HINT_REST_MS);
  };
}

/**
 * The pointer handlers of the current mode: in tap mode a tap counts; in pull mode a pull far
 * enough down counts, and a tap counts nothing (`onTapInPullMode` hears of it). `pull` is how
 * far the finger is down now, for the indicator.
 */
function usePointerCounting(
  tapMode: boolean,
  count: () => void,
  onTouch: () => void,
  onTapInPullMode: (() => void) | undefined,
) {
  const [pull, setPull] = useState({ distance: 0, armed: false });
  const counted = useRef(count);
  counted.current = count;
  const pullTracker = useMemo(() => new PullTracker(PULL_ARM_PX, () => counted.current()), []);
  const tapTracker = useMemo(() => new TapTracker(TAP_SLOP_PX, () => counted.current()), []);
  const show = () => setPull({ distance: pullTracker.distance, armed: pullTracker.armed });
  const handlers = tapMode
    ? {
        onPointerDown: (e: React.PointerEvent) => {
          onTouch();
          tapTracker.down(e.pointerId, e.clientX, e.clientY);
        },
        onPointerMove: (e: React.PointerEvent) =>
          tapTracker.move(e.pointerId, e.clientX, e.clientY),
        onPointerUp: (e: React.PointerEvent) => void tapTracker.up(e.pointerId),
        onPointerCancel: (e: React.PointerEvent) => tapTracker.cancel(e.pointerId),
      }
    : {
        onPointerDown: (e: React.PointerEvent) => {
          onTouch();
          pullTracker.down(e.pointerId, e.clientY);
          show();
        },
        onPointerMove: (e: React.PointerEvent) => {
          if (!pullTracker.pulling) return;
          pullTracker.move(e.pointerId, e.clientY);
          show();
        },
        onPointerUp: (e: React.PointerEvent) => {
          const tapped = pullTracker.pulling && pullTracker.distance < TAP_SLOP_PX;
          if (!pullTracker.up(e.pointerId) && tapped) onTapInPullMode?.();
          show();
        },
        onPointerCancel: () => {
          pullTracker.cancel();
          show();
        },
      };
  return { pull, handlers };
}

/** Where the user counts: pulls in swipe mode, taps in tap mode. */
export function CountingArea({
  tapMode,
  onCount,
  onTapInPullMode,
  children,
  testId = "counting-area",
}: {
  tapMode: boolean;
  onCount: () => void;
  /** A tap, which counts nothing in pull mode. */
  onTapInPullMode?: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const count = useRef(onCount);
  count.current = onCount;
  const area = useRef<HTMLDivElement>(null);
  const rest = useRestingHint(area);
  const { pull, handlers } = usePointerCounting(tapMode, onCount, rest, onTapInPullMode);

  // The indicator follows the finger, damped, and is gone the moment the finger lifts.
  // From the area's top edge down to its resting place, 40 px below it, as the pull arms, and no
  // further. Drawn over the hint's picture, never behind it.
  const offset = (Math.min(pull.distance, PULL_ARM_PX) / PULL_ARM_PX) * PULL_REST_PX;
  return (
    // One control for every way of counting: a finger (pull or tap), Space or Enter, and a
    // screen reader's activation (a click with no pointer behind it).
    // biome-ignore lint/a11y/useSemanticElements: a pull area holding the text lines is no <button>
    <div
      ref={area}
      className={`zv-area ${tapMode ? "zv-area-tap" : "zv-area-swipe"}`}
      role="button"
      tabIndex={0}
      aria-label={countingLabel(tapMode)}
      data-testid={testId}
      onKeyDown={(e) => {
        if ((e.key === " " || e.key === "Enter") && !e.repeat) {
          e.preventDefault();
          count.current();
        }
      }}
      onClick={(e) => {
        if (e.detail === 0) count.current();
      }}
      {...handlers}
      onPointerDownCapture={(e) => {
        // A finger neither focuses the control nor sends the mouse events that follow a touch:
        // both would cost every count a style pass.
        if (e.pointerType !== "mouse") e.preventDefault();
      }}
    >
      {!tapMode && pull.distance > 0 && (
        <div
          className={`zv-pull${pull.armed ? " zv-pull-armed" : ""}`}
          style={{ transform: `translate(-50%, ${offset}px) rotate(${pull.distance * 3}deg)` }}
          aria-hidden="true"
        />
      )}
      {children}
    </div>
  );
}

/** Shown in the area when the type has no text: how to count in the current mode. */
export function ModeHint({ tapMode, className }: { tapMode: boolean; className?: string }) {
  return (
    <div className={className === undefined ? "zv-hint" : `zv-hint ${className}`}>
      <div
        className="zv-hint-icon"
        style={{
          ["--zv-icon" as string]: `url("data:image/svg+xml;utf8,${encodeURIComponent(tapMode ? icons.tapMode : icons.pullDown)}")`,
        }}
      />
      <p className="zv-hint-label">{tapMode ? "Selawat Tap" : "Selawat Swipe"}</p>
    </div>
  );
}
