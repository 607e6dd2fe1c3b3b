/*
 * Mounts a component that uses the volume-key hook, flips the observable saying whether its tab is
 * shown, and reads the effect from the recorded plugin calls. A draw counter in the component body
 * shows whether those flips rendered it again. Each change is followed by a settle, because the
 * plugin calls run later on a promise chain.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Observable } from "../lib/observable";
import type { SettingsStore } from "../model";
import type { Host } from "../platform/host";
import type { VolumeKeys } from "../platform/volumeKeys";
import type { CounterModel } from "./CounterModel";
import { useVolumeKeys } from "./counterHooks";

interface Parts {
  host: Host;
  model: CounterModel;
  settings: SettingsStore;
  shown: Observable<boolean>;
  onDraw: () => void;
}

/** The counter page's part that holds the volume buttons, counting its draws. */
function Counter({ host, model, settings, shown, onDraw }: Parts) {
  onDraw();
  useVolumeKeys(host, model, settings, shown, false);
  return null;
}

/** Lets the counter's chained watch and stop calls settle. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe("the volume buttons on the counter's tab", () => {
  afterEach(cleanup);

  it("follow the tab's showing without drawing the counter again", async () => {
    const calls: string[] = [];
    const keys: VolumeKeys = {
      watch: async () => void calls.push("watch"),
      stop: async () => void calls.push("stop"),
    };
    const host = { volumeKeys: keys } as unknown as Host;
    const settings = { state: new Observable({ volumeKeys: true }) } as unknown as SettingsStore;
    const model = { countOne() {}, undo() {} } as unknown as CounterModel;
    const shown = new Observable(true);
    let draws = 0;
    const onDraw = () => draws++;
    render(<Counter host={host} model={model} settings={settings} shown={shown} onDraw={onDraw} />);
    await settle();
    expect(calls).toEqual(["watch"]);
    // Taken after mounting has settled, so the draws the mount itself needed do not matter.
    const drawn = draws;

    act(() => shown.set(false));
    // Settling between the two flips matters: VolumeKeyCounter acts on the state last asked for,
    // so a quick off and on could end with no calls at all.
    await settle();
    act(() => shown.set(true));
    await settle();
    expect(calls).toEqual(["watch", "stop", "watch"]);
    expect(draws).toBe(drawn);

    // Unmounting while the tab is shown must give the buttons back too.
    cleanup();
    await settle();
    expect(calls.at(-1)).toBe("stop");
  });
});
