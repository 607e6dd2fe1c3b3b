/*
 * Walks local days in two time zones and checks that the quick 36-hour step agrees with calendar
 * arithmetic, also where a day is not 24 hours long.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localDayFrom, localDaysBetween, localMidnight, nextLocalDay } from "./localDay";

describe("walking local days", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ["Asia/Kuala_Lumpur", "2026-12-20"],
    // The clocks go forward on 8 March and back on 1 November: days of 23 and 25 hours.
    ["America/New_York", "2026-03-07"],
    ["America/New_York", "2026-10-31"],
  ])("in %s, from %s, the next days are the calendar's, each one day on", (tz, date) => {
    process.env.TZ = tz;
    const midnight = localMidnight(new Date(`${date}T12:00:00`).getTime());
    const next = nextLocalDay(midnight);
    expect(next).toBe(localDayFrom(midnight, 1));
    expect(nextLocalDay(next)).toBe(localDayFrom(midnight, 2));
    expect(localDaysBetween(midnight, next)).toBe(1);
    // Two days last 47 hours over the spring change and 49 over the autumn one; 1.96 and 2.04 both
    // round to 2.
    expect(localDaysBetween(midnight, nextLocalDay(next))).toBe(2);
    expect(localDaysBetween(midnight, localDayFrom(midnight, 365))).toBe(365);
  });
});
