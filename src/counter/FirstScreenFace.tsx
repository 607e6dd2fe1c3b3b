import { FitText } from "../ui/FitText";
import { Icon, icons } from "../ui/icons";
import { ModeHint } from "./CountingArea";
import { GoalBar, UndoSlot } from "./GoalParts";
import { ARROW_ICON, BandShape, CountLine } from "./HeaderBand";
import { countingLabel } from "./places";

/**
 * The counter's face as the page draws it before the app's code has run, made of the counter's
 * own parts: the build renders it into the page, and the page's first script fills in the count,
 * the name, the places and the way of counting (src/boot/). Hidden until that script shows it.
 */
export function FirstScreenFace() {
  return (
    <div id="zv-first" className="zv-first" hidden>
      <div className="zv-counter">
        <header className="zv-band">
          <BandShape height={300} path="" />
          <div className="zv-band-content">
            <div className="zv-count-row">
              <CountLine count={null} />
            </div>
            <GoalBar count={0}>
              <UndoSlot />
            </GoalBar>
            <div className="zv-name-slot">
              <FitText className="zv-name" text="">
                <span className="zv-first-name" />
              </FitText>
            </div>
          </div>
          {(["left", "right"] as const).map((side) => (
            <div key={side} className={`zv-arrow zv-arrow-${side}`} aria-hidden="true">
              <Icon svg={ARROW_ICON[side]} />
            </div>
          ))}
        </header>
        <div className="zv-controls" aria-hidden="true">
          <div className="zv-audio" />
          <div className="zv-dial">
            <div className="zv-dial-button">
              <Icon svg={icons.quickMenu} />
            </div>
          </div>
        </div>
        {/* biome-ignore lint/a11y/useSemanticElements: as the app's counting area, which is no <button> */}
        <div
          className="zv-area"
          role="button"
          tabIndex={0}
          aria-label={countingLabel(false)}
          data-testid="first-counting-area"
        >
          <ModeHint tapMode={false} className="zv-first-swipe" />
          <ModeHint tapMode className="zv-first-tap" />
        </div>
      </div>
      <div className="zv-first-tabs" aria-hidden="true">
        {[
          [icons.infinity, "Selawat"],
          [icons.addChart, "Prestasi"],
          [icons.gear, "Settings"],
        ].map(([icon, label], i) => (
          <div key={label} className={i === 0 ? "zv-first-tab zv-first-tab-on" : "zv-first-tab"}>
            <Icon svg={icon as string} />
            <span>{label}</span>
          </div>
        ))}
      </div>
      <p className="zv-first-note" role="alert" hidden />
    </div>
  );
}
