// Material icons as inline SVG, picked by meaning; only the ones imported here are bundled.

import add from "@material-design-icons/svg/filled/add.svg?raw";
import addChart from "@material-design-icons/svg/filled/add_chart.svg?raw";
import allInclusive from "@material-design-icons/svg/filled/all_inclusive.svg?raw";
import apps from "@material-design-icons/svg/filled/apps.svg?raw";
import check from "@material-design-icons/svg/filled/check.svg?raw";
import chevronLeft from "@material-design-icons/svg/filled/chevron_left.svg?raw";
import chevronRight from "@material-design-icons/svg/filled/chevron_right.svg?raw";
import close from "@material-design-icons/svg/filled/close.svg?raw";
import fullscreen from "@material-design-icons/svg/filled/fullscreen.svg?raw";
import list from "@material-design-icons/svg/filled/list.svg?raw";
import pause from "@material-design-icons/svg/filled/pause.svg?raw";
import playArrow from "@material-design-icons/svg/filled/play_arrow.svg?raw";
import remove from "@material-design-icons/svg/filled/remove.svg?raw";
import restartAlt from "@material-design-icons/svg/filled/restart_alt.svg?raw";
import settings from "@material-design-icons/svg/filled/settings.svg?raw";
import stop from "@material-design-icons/svg/filled/stop.svg?raw";
import swipe from "@material-design-icons/svg/filled/swipe.svg?raw";
import swipeDown from "@material-design-icons/svg/filled/swipe_down.svg?raw";
import sync from "@material-design-icons/svg/filled/sync.svg?raw";
import touchApp from "@material-design-icons/svg/filled/touch_app.svg?raw";
import undo from "@material-design-icons/svg/filled/undo.svg?raw";

export const icons = {
  /** Infinity sign (glyph E07E): the counter tab. */
  infinity: allInclusive,
  /** Bar chart with a plus sign (E04E): the performance tab. */
  addChart,
  /** Gear (E57F): the settings tab. */
  gear: settings,
  /** Chevrons (E15E, E15F): previous and next type. */
  chevronLeft,
  chevronRight,
  /** Play (E4CB), pause (E47C), stop (E606). */
  play: playArrow,
  pause,
  stop,
  /** The quick menu (E402) and its close icon (E16A). */
  quickMenu: apps,
  close,
  /** Reset (E531). */
  reset: restartAlt,
  /** Tap mode (E503): a finger touching. */
  tapMode: touchApp,
  /** Swipe mode's hint (F575): a finger pulling down. */
  pullDown: swipeDown,
  /** Switch to swipe mode (E097). */
  swipeMode: swipe,
  /** Synchronise the total (F0787). */
  sync,
  /** The choice of type (E384). */
  choose: list,
  /** A check mark (E5CA): the type shown now, a day's goal reached. */
  check,
  /** Take the last count back (E166). */
  undo,
  /** Focus mode: the counting in full screen (E5D0). */
  fullscreen,
  /** Minus (E516) and plus (E047). */
  minus: remove,
  plus: add,
} as const;

/** One icon, drawn in the current text colour. */
export function Icon({ svg, className }: { svg: string; className?: string }) {
  return (
    <span
      className={`zv-icon ${className ?? ""}`}
      aria-hidden="true"
      // The SVGs are our own bundled files, not outside input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled icon markup
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
