/*
 * Checks the actions that open a mail program, a web page or the store's review prompt, without
 * opening anything. A fake launcher answers true, false or with an error, and `deps` collects what
 * the action logs and shows, so a case can compare whole lists, in which an unexpected message
 * shows up. The cases separate a launcher that declines from one that throws, and feedback mail in
 * a browser from that on a phone.
 */
import { describe, expect, it, vi } from "vitest";
import type { Launcher } from "../platform/launcher";
import { feedbackMailUrl, openSocialPage, requestAppReview, sendFeedbackMail } from "./actions";

function launcher(answer: boolean | Error): Launcher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async openUrl(url) {
      // Recorded before the answer, so an attempt that fails is listed as well.
      opened.push(url);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    canRequestReview: async () => false,
    requestReview: async () => {},
  };
}

function deps(answer: boolean | Error) {
  const lines: string[] = [];
  const dialogs: string[] = [];
  const bars: string[] = [];
  // Returned both as `l` and inside `deps`, one object, so a test can read `opened` after the
  // action has used it.
  const l = launcher(answer);
  return {
    l,
    lines,
    dialogs,
    bars,
    deps: {
      launcher: l,
      log: (s: string) => lines.push(s),
      dialog: async (t: string, m: string) => dialogs.push(`${t}: ${m}`),
      snackBar: async (t: string, ms: number) => {
        bars.push(`${t} ${ms}`);
      },
    },
  };
}

describe("the actions that leave the app", () => {
  it.each([
    ["ios", "iOS"],
    ["android", "Android"],
    ["web", "Android"],
  ] as const)("writes the feedback mail on %s with the label %s", (platform, label) => {
    expect(feedbackMailUrl(platform, "maklum@zelvora.my")).toBe(
      `mailto:maklum@zelvora.my?subject=Maklum%20Balas%20Aplikasi%20Zelvora%20(${label})&body=Assalamualaikum,`,
    );
  });

  it("encodes an address that would change the mail's fields", () => {
    // An unescaped "?" would end the address and "&" would start another field, such as a cc; the
    // "@" stays as it is.
    expect(feedbackMailUrl("ios", "a?cc=x&b@zelvora.my")).toMatch(
      /^mailto:a%3Fcc%3Dx%26b@zelvora\.my\?/,
    );
  });

  it.each([
    ["refused", false, ["Maaf: Aplikasi emel tidak dapat dibuka."]],
    ["failed", new Error("no mail app"), ["Maaf: Aplikasi emel tidak dapat dibuka."]],
    ["opened", true, []],
  ])("feedback mail %s: the dialog only when it did not open", async (_, answer, shown) => {
    // A launcher that answers false and one that throws lead to the same dialog.
    const t = deps(answer);
    await sendFeedbackMail(t.deps, "android");
    expect(t.lines[0]).toMatch(/^Launch URL: mailto:/);
    expect(t.dialogs).toEqual(shown);
  });

  it.each([
    ["copies the address", true, async () => {}, ["Alamat emel telah disalin. 2000"]],
    ["closes", false, async () => {}, []],
    [
      "copies, and the browser refuses",
      true,
      async () => Promise.reject(new Error("denied")),
      ["Alamat emel tidak dapat disalin. 4000"],
    ],
  ])(
    "in the browser the address is offered beside the mail link; the user %s",
    async (_, copy, copying, bars) => {
      // The launcher says yes here, and the address is still offered.
      const t = deps(true);
      const offered: string[] = [];
      const copied: string[] = [];
      await sendFeedbackMail(
        {
          ...t.deps,
          offerAddress: async (a) => {
            offered.push(a);
            return copy;
          },
          copy: async (text) => {
            // Noted before `copying` runs, so the refused copy is listed too and the check on
            // `copied` holds for that row.
            copied.push(text);
            await copying();
          },
        },
        "web",
        "maklum@zelvora.my",
      );
      expect(offered).toEqual(["maklum@zelvora.my"]);
      expect(copied).toEqual(copy ? ["maklum@zelvora.my"] : []);
      expect(t.bars).toEqual(bars);
      expect(t.dialogs).toEqual([]);
    },
  );

  it("a page that does not open gets the snack bar and the logged error", async () => {
    const t = deps(false);
    await openSocialPage(t.deps, "https://www.facebook.com/zelvora 1000x");
    // The space must reach the launcher as %20, and both log lines carry the encoded form as well.
    const address = "https://www.facebook.com/zelvora%201000x";
    expect(t.l.opened).toEqual([address]);
    expect(t.bars).toEqual(["Maaf, aplikasi tidak dapat dibuka. 4000"]);
    expect(t.lines).toEqual([`Launch URL: ${address}`, `Could not launch ${address}`]);
  });

  it("a launcher error ends the action in the log, without a snack bar", async () => {
    const t = deps(new Error("boom"));
    // Unlike the answer false above, a thrown error shows no snack bar, so the log is where it can
    // be found.
    await openSocialPage(t.deps, "https://example.com/");
    expect(t.bars).toEqual([]);
    expect(t.lines.at(-1)).toContain("boom");
  });

  it("asks for a review only where the prompt is available, and never throws", async () => {
    const l = launcher(true);
    const request = vi.fn(async () => {
      throw new Error("store says no");
    });
    await requestAppReview({ ...l, requestReview: request });
    expect(request).not.toHaveBeenCalled();
    await requestAppReview({ ...l, canRequestReview: async () => true, requestReview: request });
    expect(request).toHaveBeenCalledOnce();
    // No matcher is needed: a rejection that escaped `requestAppReview` would fail the test at
    // this await.
    await requestAppReview({ ...l, canRequestReview: () => Promise.reject(new Error("x")) });
  });
});
