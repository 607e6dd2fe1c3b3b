import { Haptics as CapacitorHaptics, ImpactStyle } from "@capacitor/haptics";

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

export const nativeHaptics: Haptics = {
  pulse() {
    CapacitorHaptics.impact({ style: ImpactStyle.Medium }).catch(() => {});
  },
};
