// Where the counter's parts lie and what its counting area is called: one rule for the app's
// counter and for the page's first screen, which must stand exactly where the counter will.

/** The header band a 2.8th of the screen's height, each arrow a 5th; the band's curved edge. */
export function counterPlaces(screenHeight: number): {
  band: number;
  arrow: number;
  bandPath: string;
} {
  const band = screenHeight / 2.8;
  return {
    band,
    arrow: screenHeight / 5,
    bandPath: `M0 0 H100 V${band - 50} Q50 ${band} 0 ${band - 50} Z`,
  };
}

/** The counting area's name for a screen reader, in each way of counting. */
export function countingLabel(tapMode: boolean): string {
  return tapMode ? "Ketik untuk mengira" : "Tarik ke bawah untuk mengira";
}
