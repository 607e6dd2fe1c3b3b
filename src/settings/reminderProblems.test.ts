/*
 * Checks the two sources of reminder messages: the platform's readiness, and the error behind a
 * refused switch. Each table row pairs an input with a pattern for the text and the expected
 * action, so wording outside the pattern can change without breaking a row, while a different
 * button cannot.
 */
import { describe, expect, it } from "vitest";
import { NotificationError, type Readiness } from "../platform/notifications/contract";
import { readinessProblem, refusalProblem } from "./reminderProblems";

/**
 * The state with nothing to report. Each row overrides only the fields it is about, so the rest
 * cannot cause its message.
 */
const ready: Readiness = {
  permission: "granted",
  exactAlarms: "granted",
  remindsWhileClosed: true,
};

describe("what the reminder screen says above its switches", () => {
  it.each<[string, Partial<Readiness>, RegExp | null, string | undefined]>([
    ["nothing when reminders can fire", {}, null, undefined],
    ["blocked, with no button", { permission: "denied" }, /^Notifikasi disekat/, undefined],
    ["not yet allowed, with the ask", { permission: "prompt" }, /belum dibenarkan/, "permission"],
    ["exact alarms off", { exactAlarms: "denied" }, /Penggera & peringatan/, "exactAlarms"],
    ["a browser that forgets when closed", { remindsWhileClosed: false }, /^Pelayar/, undefined],
    // Blocked comes first: nothing else can be mended before it.
    [
      "blocked before exact alarms",
      { permission: "denied", exactAlarms: "denied" },
      /^Notifikasi disekat/,
      undefined,
    ],
  ])("%s", (_, change, text, action) => {
    const p = readinessProblem({ ...ready, ...change });
    if (text === null) expect(p).toBeNull();
    else {
      expect(p?.text).toMatch(text);
      // A problem without a button has no `action`, so the chain gives undefined, as the row
      // expects.
      expect(p?.action?.run).toBe(action);
    }
  });
});

describe("what a refused switch says", () => {
  // The blocked text comes with a button here, unlike in the readiness table.
  it.each<[string, unknown, RegExp, string | undefined]>([
    [
      "blocked",
      new NotificationError("PERMISSION_DENIED", "x"),
      /^Notifikasi disekat/,
      "permission",
    ],
    ["exact alarms", new NotificationError("EXACT_ALARM_DENIED", "x"), /Penggera/, "exactAlarms"],
    [
      "no notifications at all",
      new NotificationError("UNSUPPORTED", "x"),
      /pelayar ini/,
      undefined,
    ],
    ["anything else", new Error("boom"), /Sila cuba lagi/, undefined],
  ])("%s", (_, error, text, action) => {
    const p = refusalProblem(error);
    expect(p.text).toMatch(text);
    expect(p.action?.run).toBe(action);
  });
});
