import { describe, expect, it } from "vitest";
import { logLines } from "./log";
import { refreshNotifier } from "./notifiers";
import { Observable, Signal } from "./observable";

describe("notifiers", () => {
  it("tell their listeners in the order added, after logging notify listener", () => {
    const heard: string[] = [];
    const offFirst = refreshNotifier.subscribe(() => heard.push("first"));
    const offSecond = refreshNotifier.subscribe(() => heard.push("second"));
    const before = logLines().length;
    refreshNotifier.notify();
    refreshNotifier.notify();
    offFirst();
    offSecond();
    expect(heard).toEqual(["first", "second", "first", "second"]);
    expect(logLines().slice(before)).toEqual(["notify listener", "notify listener"]);
  });

  it("a signal's value changes on every notify, so React sees each one", () => {
    const s = new Signal();
    const seen: number[] = [];
    s.subscribe((v) => seen.push(v));
    s.notify();
    s.notify();
    expect(seen).toEqual([1, 2]);
  });

  it("a listener that unsubscribes while being told does not stop the others", () => {
    const o = new Observable("a");
    const heard: string[] = [];
    const off = o.subscribe(() => {
      heard.push("once");
      off();
    });
    o.subscribe((v) => heard.push(v));
    o.set("b");
    o.set("c");
    expect(heard).toEqual(["once", "b", "c"]);
  });
});
