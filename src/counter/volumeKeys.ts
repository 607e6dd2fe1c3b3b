import type { VolumeKey, VolumeKeys } from "../platform/volumeKeys";
import { errorText } from "../store";

/**
 * Whether the volume buttons count now: with the setting on, while the counter is on screen with
 * nothing open over it, or focus mode with nothing over it. Under a sheet or a dialog they would
 * count where the user does not see it, and a "Selaras" then writes over those counts.
 */
export function volumeKeysCount(s: {
  enabled: boolean;
  counterShown: boolean;
  focusOpen: boolean;
  layers: number;
}): boolean {
  if (!s.enabled) return false;
  return s.focusOpen ? s.layers === 1 : s.counterShown && s.layers === 0;
}

/**
 * The volume buttons as counting keys while they are wanted (the setting on and the counter or
 * focus mode on screen): up counts, down takes the last count back. The plugin's calls are made
 * one after another, so that quick changes end in the state last asked for.
 */
export class VolumeKeyCounter {
  private wanted = false;
  private watching = false;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly keys: VolumeKeys,
    private readonly on: { up: () => void; down: () => void },
    private readonly log: (line: string) => void,
  ) {}

  /** Says whether the buttons should count now. */
  want(wanted: boolean): Promise<void> {
    this.wanted = wanted;
    this.chain = this.chain.then(() => this.settle());
    return this.chain;
  }

  private async settle(): Promise<void> {
    const wanted = this.wanted;
    if (wanted === this.watching) return;
    try {
      if (wanted) await this.keys.watch((key: VolumeKey) => this.press(key));
      else await this.keys.stop();
      this.watching = wanted;
      this.log(`Volume keys ${wanted ? "count" : "released"}`);
    } catch (e) {
      this.log(`Volume keys not ${wanted ? "taken" : "released"}: ${errorText(e)}`);
    }
  }

  private press(key: VolumeKey): void {
    // A press that arrives after the buttons were given back is not the counter's.
    if (!this.wanted) return;
    if (key === "up") this.on.up();
    else this.on.down();
  }
}
