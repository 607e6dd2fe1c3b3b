import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { FitText } from "../ui/FitText";
import { Icon, icons } from "../ui/icons";
import { longPressHandlers } from "../ui/press";
import type { CounterModel } from "./CounterModel";
import { GoalProgress, UndoButton } from "./GoalParts";
import { counterPlaces } from "./places";

/** The count alone redraws on each recitation; the rest of the screen stays as it is. */
export function CountText({ model }: { model: CounterModel }) {
  const count = useSyncExternalStore(model.changes.subscribe, () => model.count);
  return <CountLine count={count} />;
}

/** The count as drawn, fitted to its line; none yet on the page's first screen until it has one. */
export function CountLine({ count }: { count: number | null }) {
  const text = count === null ? "" : String(count);
  return (
    // Only a change in the number of digits can change the fit.
    <FitText className="zv-count" text={String(text.length)}>
      <output aria-label="Jumlah selawat hari ini">{text}</output>
    </FitText>
  );
}

/** The band's curved shape behind the count. */
export function BandShape({ height, path }: { height: number; path: string }) {
  return (
    <svg
      className="zv-band-shape"
      viewBox={`0 0 100 ${height}`}
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <path d={path} />
    </svg>
  );
}

/** The chevron of each arrow. */
export const ARROW_ICON = { left: icons.chevronLeft, right: icons.chevronRight } as const;

/** The band at the top: today's count, the type's name, and the arrows that step through types. */
export function HeaderBand(props: {
  screenHeight: number;
  model: CounterModel;
  /** The clock the undo's time runs on. */
  now: () => number;
  name: string;
  nameKey: string;
  onPrevious: () => void;
  onNext: () => void;
  onLongPress: () => void;
}) {
  const { band: height, arrow, bandPath } = counterPlaces(props.screenHeight);
  // The name fades out and the next one fades in when the type changes (keyed by its code).
  const [shown, setShown] = useState({ name: props.name, key: props.nameKey });
  const [leaving, setLeaving] = useState<{ name: string; key: string } | null>(null);
  // The first name is drawn as it is, where the page's first screen showed it: only a change fades.
  const [changed, setChanged] = useState(false);
  if (shown.key !== props.nameKey) {
    setLeaving(shown);
    setChanged(true);
    setShown({ name: props.name, key: props.nameKey });
  } else if (shown.name !== props.name) {
    setShown({ name: props.name, key: props.nameKey });
  }
  useEffect(() => {
    if (leaving === null) return;
    const t = setTimeout(() => setLeaving(null), 200);
    return () => clearTimeout(t);
  }, [leaving]);

  return (
    <header className="zv-band" style={{ height }}>
      <BandShape height={height} path={bandPath} />
      <div className="zv-band-content">
        <div className="zv-count-row">
          <CountText model={props.model} />
        </div>
        <GoalProgress model={props.model}>
          <UndoButton model={props.model} now={props.now} />
        </GoalProgress>
        <div className="zv-name-slot">
          {leaving && (
            <FitText key={`out-${leaving.key}`} className="zv-name zv-fade-out" text={leaving.name}>
              {leaving.name}
            </FitText>
          )}
          <FitText
            key={`in-${props.nameKey}`}
            className={changed ? "zv-name zv-fade-in" : "zv-name"}
            text={props.name}
          >
            <span data-testid="type-name">{props.name}</span>
          </FitText>
        </div>
      </div>
      <ArrowButton
        side="left"
        height={arrow}
        onTap={props.onPrevious}
        onLongPress={props.onLongPress}
      />
      <ArrowButton
        side="right"
        height={arrow}
        onTap={props.onNext}
        onLongPress={props.onLongPress}
      />
    </header>
  );
}

function ArrowButton(props: {
  side: "left" | "right";
  height: number;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  return (
    <button
      type="button"
      className={`zv-arrow zv-arrow-${props.side}`}
      style={{ height: props.height }}
      aria-label={props.side === "left" ? "Selawat sebelumnya" : "Selawat seterusnya"}
      {...longPressHandlers(timer, { tap: props.onTap, longPress: props.onLongPress })}
    >
      <Icon svg={ARROW_ICON[props.side]} />
    </button>
  );
}
