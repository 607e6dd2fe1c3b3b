import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eachWhenIdle } from "./idle";

describe("work done when the page is idle", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A step that takes `ms` of real time, as building a record does. */
  const slow = (ms: number, done: number[]) => (i: number) => {
    const until = performance.now() + ms;
    while (performance.now() < until) {}
    done.push(i);
  };

  it("does every step in order, in slices, following a count that grows meanwhile", () => {
    const done: number[] = [];
    let count = 100;
    eachWhenIdle(() => count, slow(0.5, done));
    expect(done).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(done.length).toBeGreaterThan(0);
    expect(done.length).toBeLessThan(100);
    count = 130;
    vi.runAllTimers();
    expect(done).toEqual([...Array(130).keys()]);
  });

  it("says once that it is done, after the last step, even with nothing to do", () => {
    const steps: number[] = [];
    const ends: number[] = [];
    eachWhenIdle(() => 70, slow(0.5, steps), { done: () => ends.push(steps.length) });
    eachWhenIdle(
      () => 0,
      () => {},
      { done: () => ends.push(-1) },
    );
    vi.runAllTimers();
    expect(ends.sort((a, b) => a - b)).toEqual([-1, 70]);
  });

  it("stops when told, between slices and before the first", () => {
    const done: number[] = [];
    const stop = eachWhenIdle(() => 100, slow(0.5, done));
    vi.advanceTimersToNextTimer();
    const sliced = done.length;
    stop();
    vi.runAllTimers();
    expect(done.length).toBe(sliced);
    const never: number[] = [];
    eachWhenIdle(() => 10, slow(0, never), { done: () => never.push(-1) })();
    vi.runAllTimers();
    expect(never).toEqual([]);
  });

  it("asks for a slice within the time given, and works a full slice when given one so", () => {
    const asked: { run: (d: IdleDeadline) => void; timeout?: number }[] = [];
    vi.stubGlobal("requestIdleCallback", (run: (d: IdleDeadline) => void, o?: IdleRequestOptions) =>
      asked.push({ run, timeout: o?.timeout }),
    );
    // The clock moves only with the steps: a machine under load cannot make a slice look short.
    let clock = 0;
    const now = vi.spyOn(performance, "now").mockImplementation(() => clock);
    try {
      const done: number[] = [];
      eachWhenIdle(
        () => 1000,
        (i) => {
          clock += 0.0625;
          done.push(i);
        },
        { within: 700 },
      );
      // Work ahead of need waits for the page to be idle, however long that takes.
      eachWhenIdle(
        () => 1,
        () => {},
      );
      expect(asked.map((a) => a.timeout)).toEqual([700, undefined]);
      // Never idle: the slice the timeout forces still does work, not the 32 steps of no time.
      asked[0]?.run({ didTimeout: true, timeRemaining: () => 0 });
      // An 8 ms slice of 1/16 ms steps, the clock read every 32 of them.
      expect(done.length).toBe(128);
    } finally {
      now.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});
