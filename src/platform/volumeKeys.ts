export type VolumeKey = "up" | "down";

/** The phone's volume buttons, taken over from the system volume while watched. */
export interface VolumeKeys {
  /** Calls `onPress` for each press; the system volume does not change meanwhile. */
  watch(onPress: (key: VolumeKey) => void): Promise<void>;
  /** Gives the buttons back to the system volume. */
  stop(): Promise<void>;
}

/** The phones' volume-buttons plugin, loaded on first use. */
export const nativeVolumeKeys: VolumeKeys = {
  async watch(onPress) {
    const { VolumeButtons } = await import("@capacitor-community/volume-buttons");
    await VolumeButtons.watchVolume(
      // The presses are the app's alone: no volume change, no volume panel.
      { disableSystemVolumeHandler: true, suppressVolumeIndicator: true },
      (result) => {
        if (result?.direction === "up" || result?.direction === "down") onPress(result.direction);
      },
    );
  },
  async stop() {
    const { VolumeButtons } = await import("@capacitor-community/volume-buttons");
    await VolumeButtons.clearWatch();
  },
};
