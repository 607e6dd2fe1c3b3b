/*
 * Runs `webKeepAwake` against a fake page and a fake wake lock that logs each request and release.
 * `show` changes the page's visibility and calls the registered listeners, which is how the tests
 * play a page going away and coming back; the order of the log and the listeners left over are
 * then compared.
 */
import { describe, expect, it } from "vitest";
import { webKeepAwake } from "./keepAwake";

/** A page whose visibility the test sets, and a wake lock that says what is done with it. */
function fakes() {
  const events: string[] = [];
  // The event's name is ignored, as one kind is listened for; an empty set after `allow` shows
  // that the listener was removed.
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: (_: string, l: () => void) => void listeners.add(l),
    removeEventListener: (_: string, l: () => void) => void listeners.delete(l),
  };
  const lock = {
    request: async () => {
      events.push("taken");
      return { release: async () => void events.push("released") };
    },
  };
  const show = async (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    for (const l of listeners) l();
    // The listener starts the request without handing back its promise, so a timer turn lets that
    // finish before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { events, doc, lock, show, listeners };
}

describe("the browser's screen wake lock", () => {
  it("is taken, taken again when the page comes back, and let go of once", async () => {
    const f = fakes();
    const awake = webKeepAwake(f.lock, f.doc as unknown as Document);
    await awake.keep();
    await f.show("hidden");
    await f.show("visible");
    await awake.allow();
    // Two taken and one released is right: the browser itself drops the first lock when the page
    // is hidden, which the fake does not log, and `allow` releases only the second.
    expect(f.events).toEqual(["taken", "taken", "released"]);
    expect(f.listeners.size).toBe(0);
  });

  it("is not taken while the page is hidden, nor where the browser has none", async () => {
    const f = fakes();
    f.doc.visibilityState = "hidden";
    await webKeepAwake(f.lock, f.doc as unknown as Document).keep();
    expect(f.events).toEqual([]);
    const none = webKeepAwake(undefined, f.doc as unknown as Document);
    // There is nothing to compare here: the test passes when neither call throws without a wake
    // lock.
    await none.keep();
    await none.allow();
  });

  it("says in the log when the browser refuses it", async () => {
    const f = fakes();
    const logs: string[] = [];
    // The refusal must end in the log and not reject `keep`, or the await below would throw.
    const refusing = { request: async () => Promise.reject(new Error("NotAllowedError")) };
    await webKeepAwake(refusing, f.doc as unknown as Document, (l) => logs.push(l)).keep();
    expect(logs).toEqual(["Screen wake lock refused: NotAllowedError"]);
  });
});
