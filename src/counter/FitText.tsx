import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";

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

  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    const scaleToFit = () => {
      i.style.transform = "";
      const scale = Math.min(1, b.clientWidth / Math.max(1, i.offsetWidth));
      i.style.transform = scale < 1 ? `scale(${scale})` : "";
    };
    scaleToFit();
    const ro = new ResizeObserver(scaleToFit);
    ro.observe(b);
    return () => ro.disconnect();
  }, [text]);

  return (
    <div
      ref={box}
      className={className}
      style={{ width: "100%", textAlign: "center", overflow: "hidden", ...style }}
    >
      <span
        ref={inner}
        style={{ display: "inline-block", whiteSpace: "nowrap", transformOrigin: "center" }}
      >
        {children}
      </span>
    </div>
  );
}

/** A column of lines scaled up or down as a whole to fill `width`, but never taller than `maxHeight`. */
export function FitColumn({ children, maxHeight }: { children: ReactNode; maxHeight: number }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    const scaleToFit = () => {
      i.style.transform = "";
      const w = Math.max(1, i.scrollWidth);
      const h = Math.max(1, i.scrollHeight);
      const scale = Math.min(b.clientWidth / w, maxHeight / h);
      i.style.transform = `scale(${scale})`;
      b.style.height = `${h * scale}px`;
    };
    scaleToFit();
    const ro = new ResizeObserver(scaleToFit);
    ro.observe(b);
    return () => ro.disconnect();
  });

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
