/** The phone's vibration motor. */
export interface Haptics {
  /** One medium pulse; not waited for, silent where the device has none. */
  pulse(): void;
}

export const webHaptics: Haptics = {
  pulse() {
    navigator.vibrate?.(25);
  },
};
