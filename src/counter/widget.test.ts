/*
 * Checks both ends of the widget's payload: the JSON string the app writes and what a widget makes
 * of it on a given day. The sending in between runs against fake bridges that record their calls,
 * one slow and one that rejects, to show that it neither waits nor lets a failure out. The written
 * strings are compared exactly, since key order and unescaped Arabic are part of the format.
 */
import { describe, expect, it } from "vitest";
import { config } from "../lib/config";
import type { WidgetBridge } from "../platform/widget";
import { NOTIFICATION_TITLE } from "../reminders/NotificationService";
import { DEFAULT_WIDGET_LINE, sendWidgetData, widgetDataJson, widgetShows } from "./widget";

function recordingBridge() {
  const calls: string[] = [];
  let setItemDone = false;
  const bridge: WidgetBridge = {
    async setItem(args) {
      // Recorded before the first await, so the call is in the list as soon as sendWidgetData
      // returns.
      calls.push(`setItem ${JSON.stringify(args)}`);
      // The delay keeps the flag false for a reload that does not wait; a reload chained after the
      // store would record true.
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
    ["a count of 0", "0", "Selawat", '{"jumlah":"0","jenisSelawat":"Selawat","hari":"2026-12-20"}'],
    [
      "an Arabic name, written as it is",
      "12",
      "صلوات",
      '{"jumlah":"12","jenisSelawat":"صلوات","hari":"2026-12-20"}',
    ],
    [
      "an empty name",
      "7",
      "",
      `{"jumlah":"7","jenisSelawat":"${DEFAULT_WIDGET_LINE}","hari":"2026-12-20"}`,
    ],
    [
      "a missing name",
      "7",
      undefined,
      `{"jumlah":"7","jenisSelawat":"${DEFAULT_WIDGET_LINE}","hari":"2026-12-20"}`,
    ],
    [
      "a name with a quote",
      "1",
      'Selawat "A"',
      '{"jumlah":"1","jenisSelawat":"Selawat \\"A\\"","hari":"2026-12-20"}',
    ],
  ])("for %s", (_, count, nama, json) => {
    expect(widgetDataJson(count, nama, "2026-12-20")).toBe(json);
  });
});

describe("sendWidgetData", () => {
  it("stores the payload for the app group, then reloads without waiting", () => {
    const { calls, bridge } = recordingBridge();
    sendWidgetData("5", "Selawat", "2026-12-20", bridge);
    expect(calls).toEqual([
      `setItem ${JSON.stringify({ key: "widgetData", value: '{"jumlah":"5","jenisSelawat":"Selawat","hari":"2026-12-20"}', appGroup: config.appGroupId })}`,
      "reloadAllTimelines (setItem done: false)",
    ]);
  });

  it("without a widget does nothing", () => {
    expect(() => sendWidgetData("5", "Selawat", "2026-12-20", null)).not.toThrow();
  });

  it("sends both calls even when the bridge fails, and leaves no rejection behind", async () => {
    const calls: string[] = [];
    const failing: WidgetBridge = {
      setItem: (a) => {
        calls.push(`setItem ${a.value}`);
        return Promise.reject(new Error("no app group"));
      },
      reloadAllTimelines: () => {
        calls.push("reloadAllTimelines");
        return Promise.reject(new Error("no widget"));
      },
    };
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on("unhandledRejection", onUnhandled);
    try {
      // Two sends, so that a failed first one is seen not to block the second.
      sendWidgetData("1", "x", "2026-12-20", failing);
      sendWidgetData("2", "x", "2026-12-20", failing);
      // Node reports an unhandled rejection only after the microtasks have run, so the listener
      // stays on for a few milliseconds before the list is read.
      await new Promise((r) => setTimeout(r, 10));
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
    expect(calls).toEqual([
      'setItem {"jumlah":"1","jenisSelawat":"x","hari":"2026-12-20"}',
      "reloadAllTimelines",
      'setItem {"jumlah":"2","jenisSelawat":"x","hari":"2026-12-20"}',
      "reloadAllTimelines",
    ]);
    expect(unhandled).toEqual([]);
  });
});

describe("the Arabic lines as code points", () => {
  // A shadda is written before its vowel mark; normalising (NFC) would put the vowel first,
  // which looks the same but changes the bytes the widget is sent.
  const SHADDA = 0x0651;
  const VOWELS = new Set([0x064b, 0x064c, 0x064d, 0x064e, 0x064f, 0x0650]);
  const vowelBeforeShadda = (text: string) => {
    const cps = [...text].map((c) => c.codePointAt(0) as number);
    // Looks for the swapped pair, a mark directly followed by a shadda: 064E 0651 matches, 0651
    // 064E does not.
    return cps.some((c, i) => c === SHADDA && i > 0 && VOWELS.has(cps[i - 1] as number));
  };

  it.each([
    ["the widget's default line", DEFAULT_WIDGET_LINE],
    ["the notifications' title", NOTIFICATION_TITLE],
  ])("%s puts each shadda first", (_, text) => {
    expect(vowelBeforeShadda(text)).toBe(false);
    // Normalising must change the text; a line already stored in NFC order would come out equal
    // and fail here.
    expect(text.normalize("NFC")).not.toBe(text);
  });
});

describe("what a widget shows of the last payload", () => {
  const today = "2026-12-21";
  const payload = (o: Record<string, string>) => JSON.stringify(o);
  // A payload without `hari` passes as today's, `-3` fails the test for one to nine digits, and
  // broken JSON is caught and treated like no payload.
  it.each([
    ["today's count", payload({ jumlah: "640", jenisSelawat: "Selawat", hari: today }), "640"],
    // From local midnight on, the day starts again at 0 without the app.
    [
      "yesterday's count",
      payload({ jumlah: "640", jenisSelawat: "Selawat", hari: "2026-12-20" }),
      "0",
    ],
    ["the old format, without a day", payload({ jumlah: "12", jenisSelawat: "Selawat" }), "12"],
    [
      "a count that is no number",
      payload({ jumlah: "-3", jenisSelawat: "Selawat", hari: today }),
      "0",
    ],
    ["a payload it cannot read", "{not json", "0"],
    ["no payload yet", null, "0"],
  ])("%s", (_what, json, count) => {
    expect(widgetShows(json, today, "Zelvora 1000x").count).toBe(count);
  });

  it("names the type of the payload, or the widget's own name without one", () => {
    // The null name is replaced when the payload is written, so the widget reads the default line
    // from it and its own fallback is not used.
    const sent = widgetDataJson("5", null, today);
    expect(widgetShows(sent, today, "Zelvora 1000x").name).toBe(DEFAULT_WIDGET_LINE);
    expect(widgetShows(null, today, "Zelvora 1000x").name).toBe("Zelvora 1000x");
  });
});
