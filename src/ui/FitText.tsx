import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef } from "react";

interface Fit {
  box: HTMLElement;
  inner: HTMLElement;
  fill: boolean;
  maxHeight?: number;
  /** The box's width when last fitted: a resize to the same width needs no new fit. */
  width: number;
}

/**
 * Fits several at once: every scale taken off, every size read, then every scale set. Fitted one
 * by one, each read after the last one's write forced a layout of its own (a screen of seven
 * numbers held its first frame for seven layouts).
 */
function fitAll(fits: readonly Fit[]): void {
  for (const f of fits) f.inner.style.transform = "";
  const sizes = fits.map((f) => ({
    width: Math.max(1, f.fill ? f.inner.scrollWidth : f.inner.offsetWidth),
    height: f.maxHeight === undefined ? 0 : Math.max(1, f.inner.scrollHeight),
    box: f.box.clientWidth,
  }));
  fits.forEach((f, i) => {
    const size = sizes[i] as { width: number; height: number; box: number };
    f.width = size.box;
    let scale = size.box / size.width;
    if (f.maxHeight !== undefined) {
      scale = Math.min(scale, f.maxHeight / size.height);
      f.box.style.height = `${size.height * scale}px`;
    }
    if (!f.fill) scale = Math.min(1, scale);
    f.inner.style.transform = scale === 1 ? "" : `scale(${scale})`;
  });
}

// The fits asked for in one commit are made together, before the frame is drawn.
const pending = new Set<Fit>();
function fitSoon(fit: Fit): void {
  if (pending.size === 0) {
    queueMicrotask(() => {
      const fits = [...pending];
      pending.clear();
      fitAll(fits);
    });
  }
  pending.add(fit);
}

// One observer for every box, so that a resize refits them together too.
const fitOf = new WeakMap<Element, Fit>();
const resized =
  typeof ResizeObserver === "undefined"
    ? null
    : new ResizeObserver((entries) => {
        const fits: Fit[] = [];
        for (const e of entries) {
          const f = fitOf.get(e.target);
          if (f !== undefined && (e.target as HTMLElement).clientWidth !== f.width) fits.push(f);
        }
        if (fits.length > 0) fitAll(fits);
      });

/**
 * Scales `inner` to fit `box`, again whenever `deps` change or the box is resized. `fill` lets it
 * grow as well as shrink; `maxHeight` caps the height it may take.
 */
function useFitScale(
  box: RefObject<HTMLElement | null>,
  inner: RefObject<HTMLElement | null>,
  options: { fill: boolean; maxHeight?: number },
  deps: unknown[],
): void {
  const { fill, maxHeight } = options;
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the caller says
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    const fit: Fit = { box: b, inner: i, fill, maxHeight, width: -1 };
    fitOf.set(b, fit);
    fitSoon(fit);
    resized?.observe(b);
    return () => {
      resized?.unobserve(b);
      pending.delete(fit);
      if (fitOf.get(b) === fit) fitOf.delete(b);
    };
  }, [fill, maxHeight, ...deps]);
}

/**
 * One line scaled down (never up) to fit its container's width, so that a long count or name is
 * shown whole rather than cut.
 */
export function FitText({
  children,
  style,
  className,
  text,
}: {
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** Measured again only when this changes, which keeps a count's redraw cheap. */
  text: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useFitScale(box, inner, { fill: false }, [text]);
  return (
    <div
      ref={box}
      className={className}
      // Flex centring keeps an overflowing line centred, so that scaling it about its centre
      // brings both ends inside.
      style={{
        width: "100%",
        display: "flex",
        justifyContent: "center",
        overflow: "hidden",
        ...style,
      }}
    >
      <span
        ref={inner}
        style={{
          display: "inline-block",
          flex: "none",
          whiteSpace: "nowrap",
          transformOrigin: "center",
        }}
      >
        {children}
      </span>
    </div>
  );
}

/** A column of lines scaled up or down as a whole to fill the width, but never taller than `maxHeight`. */
export function FitColumn({ children, maxHeight }: { children: ReactNode; maxHeight: number }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useFitScale(box, inner, { fill: true, maxHeight }, [children]);
  return (
    <div ref={box} style={{ width: "100%", position: "relative", overflow: "hidden" }}>
      <div
        ref={inner}
        style={{
          display: "inline-block",
          position: "absolute",
          left: "50%",
          top: 0,
          transformOrigin: "top center",
          translate: "-50% 0",
        }}
      >
        {children}
      </div>
    </div>
  );
}
