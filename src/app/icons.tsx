// Material icons as inline SVG, picked by meaning; only the ones imported here are bundled.
import addChart from "@material-design-icons/svg/filled/add_chart.svg?raw";
import allInclusive from "@material-design-icons/svg/filled/all_inclusive.svg?raw";
import settings from "@material-design-icons/svg/filled/settings.svg?raw";

export const icons = {
  /** Infinity sign (glyph E07E): the counter tab. */
  infinity: allInclusive,
  /** Bar chart with a plus sign (E04E): the performance tab. */
  addChart,
  /** Gear (E57F): the settings tab. */
  gear: settings,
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
