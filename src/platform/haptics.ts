/** The phone's vibration motor. */
export interface Haptics {
  /** One medium pulse; not waited for, silent where the device has none. */
  pulse(): void;
  /** The day's goal reached: a pattern unlike a count's pulse; not waited for. */
  goal(): void;
  /** A count that ends a round (33 or 100): one strong pulse, unlike a count's; not waited for. */
  round(): void;
}

/** A count's pulse in the browser, in milliseconds. */
export const PULSE_MS = 25;

/** The pulse of a count that ends a round in the browser: short, pause, long. */
export const ROUND_PATTERN = [PULSE_MS, 60, PULSE_MS * 3];

export const webHaptics: Haptics = {
  pulse() {
    navigator.vibrate?.(PULSE_MS);
  },
  goal() {
    navigator.vibrate?.([60, 80, 60, 80, 160]);
  },
  round() {
    navigator.vibrate?.(ROUND_PATTERN);
  },
};
