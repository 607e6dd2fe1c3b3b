import { describe, expect, it } from "vitest";
import { config } from "../app/config";
import { DEFAULT_WIDGET_LINE, sendWidgetData, type WidgetBridge, widgetDataJson } from "./widget";

function recordingBridge() {
  const calls: string[] = [];
  let setItemDone = false;
  const bridge: WidgetBridge = {
    async setItem(args) {
      calls.push(`setItem ${JSON.stringify(args)}`);
      await new Promise((r) => setTimeout(r, 5));
      setItemDone = true;
    },
    async reloadAllTimelines() {
      calls.push(`reloadAllTimelines (setItem done: ${setItemDone})`);
    },
  };
  return { calls, bridge };
}

describe("the widget payload", () => {
  it.each([
    ["a count of 0", "0", "Selawat", '{"jumlah":"0","jenisSelawat":"Selawat"}'],
    ["an Arabic name, written as it is", "12", "صلوات", '{"jumlah":"12","jenisSelawat":"صلوات"}'],
    ["an empty name", "7", "", `{"jumlah":"7","jenisSelawat":"${DEFAULT_WIDGET_LINE}"}`],
    ["a missing name", "7", undefined, `{"jumlah":"7","jenisSelawat":"${DEFAULT_WIDGET_LINE}"}`],
    ["a name with a quote", "1", 'Selawat "A"', '{"jumlah":"1","jenisSelawat":"Selawat \\"A\\""}'],
  ])("for %s", (_, count, nama, json) => {
    expect(widgetDataJson(count, nama)).toBe(json);
  });
});

describe("sendWidgetData", () => {
  it("on iOS stores the payload for the app group, then reloads without waiting", () => {
    const { calls, bridge } = recordingBridge();
    sendWidgetData("5", "Selawat", "ios", () => bridge);
    expect(calls).toEqual([
      `setItem ${JSON.stringify({ key: "widgetData", value: '{"jumlah":"5","jenisSelawat":"Selawat"}', appGroup: config.appGroupId })}`,
      "reloadAllTimelines (setItem done: false)",
    ]);
  });

  it.each(["android", "web"] as const)("on %s makes no bridge call at all", (platform) => {
    let asked = false;
    sendWidgetData("5", "Selawat", platform, () => {
      asked = true;
      return recordingBridge().bridge;
    });
    expect(asked).toBe(false);
  });

  it("ignores failures of the bridge", async () => {
    const failing: WidgetBridge = {
      setItem: () => Promise.reject(new Error("no app group")),
      reloadAllTimelines: () => Promise.reject(new Error("no widget")),
    };
    expect(() => sendWidgetData("1", "x", "ios", () => failing)).not.toThrow();
    await new Promise((r) => setTimeout(r, 5));
  });
});
