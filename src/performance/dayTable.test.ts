/*
 * Checks the day table in several time zones: days set by their local midnight must come back
 * distinct and in order. Adding, counting days and looking up absent days are checked on a short
 * span.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localDayFrom, localMidnight } from "../lib/localDay";
import { DayTable } from "./dayTable";

const zone = process.env.TZ;
// The zone is set for the whole process, so it is put back after each test for those that follow.
afterEach(() => {
  process.env.TZ = zone;
});

describe("a table of day numbers", () => {
  it.each(["Asia/Kuala_Lumpur", "Europe/London", "America/Santiago", "Pacific/Apia"])(
    "keeps every day of two years apart in %s, across its clock changes",
    (tz) => {
      process.env.TZ = tz;
      const first = localMidnight(Date.parse("2010-06-01T12:00:00Z"));
      // Apia skipped 30 December 2011: the day after the 29th is the 31st, met twice here.
      const days = [...new Set(Array.from({ length: 730 }, (_, i) => localDayFrom(first, i)))];
      const table = new DayTable(first, days.at(-1) as number);
      // Each day holds its own index, so two days sharing a place would show as a wrong number.
      for (const [i, d] of days.entries()) table.set(d, i);
      expect(days.map((d) => table.get(d))).toEqual(days.map((_, i) => i));
      expect([...table.keys()]).toEqual(days);
      // An hour off a midnight is no day of the table.
      expect(table.get((days[100] as number) + 3_600_000)).toBeUndefined();
    },
  );

  it("sums, counts its days and is empty without a span", () => {
    const d = localMidnight(Date.parse("2026-12-21T12:00:00+08:00"));
    const table = new DayTable(d, localDayFrom(d, 2));
    expect([table.add(d, 5), table.add(d, 7), table.size]).toEqual([5, 12, 1]);
    expect([table.has(localDayFrom(d, 1)), table.get(localDayFrom(d, 9))]).toEqual([
      false,
      undefined,
    ]);
    // An infinite first day gives zero places, so lookups find nothing and iteration ends at once.
    const none = new DayTable(Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY);
    expect([none.size, [...none], none.get(d)]).toEqual([0, [], undefined]);
  });
});
