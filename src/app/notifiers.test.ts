import { describe, expect, it } from "vitest";
import { AppSettings } from "../model";
import { MemoryBackend } from "../store/backends/memory";
import { makeStore } from "../store/testing/helpers";
import { setAppBoxes } from "./boxes";
import { logLines } from "./log";
import { SignalNotifier, themeNotifier } from "./notifiers";

describe("notifiers", () => {
  it("tell their listeners in the order added, after logging notify listener", () => {
    const n = new SignalNotifier();
    const heard: string[] = [];
    n.addListener(() => heard.push("first"));
    n.addListener(() => heard.push("second"));
    const before = logLines().length;
    n.notify();
    n.notify();
    expect(heard).toEqual(["first", "second", "first", "second"]);
    expect(logLines().slice(before)).toEqual(["notify listener", "notify listener"]);
  });

  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["system", "system"],
    ["Dark", "system"],
    ["drak", "system"],
  ])("reads the stored theme %j as %j", (stored, mode) => {
    AppSettings.themeMode = stored;
    expect(themeNotifier.currentThemeMode()).toBe(mode);
  });

  it("changeTheme sets the setting, stores it and tells the listeners", async () => {
    const { store } = makeStore(new MemoryBackend());
    const box = await store.openBox("mySelawat");
    setAppBoxes(store, box);
    let told = 0;
    const listener = () => told++;
    themeNotifier.addListener(listener);
    themeNotifier.changeTheme("dark");
    themeNotifier.removeListener(listener);
    expect(AppSettings.themeMode).toBe("dark");
    expect(box.get("sett_themeMode")).toBe("dark");
    expect(told).toBe(1);
  });
});
