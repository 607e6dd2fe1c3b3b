import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef } from "react";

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
    const scaleToFit = () => {
      i.style.transform = "";
      const w = Math.max(1, fill ? i.scrollWidth : i.offsetWidth);
      let scale = b.clientWidth / w;
      if (maxHeight !== undefined) {
        const h = Math.max(1, i.scrollHeight);
        scale = Math.min(scale, maxHeight / h);
        b.style.height = `${h * scale}px`;
      }
      if (!fill) scale = Math.min(1, scale);
      i.style.transform = scale === 1 ? "" : `scale(${scale})`;
    };
    scaleToFit();
    const ro = new ResizeObserver(scaleToFit);
    ro.observe(b);
    return () => ro.disconnect();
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
