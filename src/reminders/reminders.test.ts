/*
 * Checks the reminder service against a scheduler that records its calls instead of talking to a
 * device, with the clock and the zone pinned by the helpers. A case builds a service through
 * `service`, asks for reminders, then reads what reached the scheduler: `calls` keeps the order of
 * operations, `armed` what is still set. Expected instants are computed from wall-clock times in a
 * named zone, so the results don't depend on the machine that runs them.
 */
import { Temporal } from "temporal-polyfill";
import { describe, expect, it } from "vitest";
import type { ScheduledRequest } from "../platform/notifications/contract";
import { FakeScheduler } from "../platform/notifications/testing";
import { NOTIFICATION_TITLE, NotificationService, TEST_ID } from "./NotificationService";
import { armDefaultReminders, REMINDER_SLOTS } from "./slots";

const KL = "Asia/Kuala_Lumpur";

/** Epoch ms of a wall-clock time in a zone. */
function at(iso: string, zone = KL): number {
  return Temporal.PlainDateTime.from(iso).toZonedDateTime(zone).epochMilliseconds;
}

/**
 * The clock stands still at `now`, so a test can predict exact instants. A null `zone` stands for
 * a device that reports none: it reaches the service as undefined, whereas passing undefined here
 * would bring in the default KL instead.
 */
function service(now: number, zone: string | null = KL, scheduler = new FakeScheduler()) {
  const lines: string[] = [];
  const s = new NotificationService({
    scheduler,
    now: () => now,
    deviceZone: () => zone ?? undefined,
    log: (l) => lines.push(l),
  });
  return { s, scheduler, lines };
}

function schedules(f: FakeScheduler): ScheduledRequest[] {
  return f.calls.flatMap((c) => (c.op === "schedule" ? [c.request] : []));
}

describe("NotificationService", () => {
  it("has the fixed title: 32 code units, each shadda before its vowel", () => {
    expect(NOTIFICATION_TITLE.length).toBe(32);
    // U+064E to U+0650 are short vowels and U+0651 is the shadda, so a match would mean a vowel
    // stored first. Unicode normalisation sorts the marks in just that order, so a normalised
    // title would fail here although it looks the same.
    expect(NOTIFICATION_TITLE).not.toMatch(/[\u064E-\u0650]\u0651/);
    expect(NOTIFICATION_TITLE.endsWith("\u064D")).toBe(true);
  });

  it.each([
    ["08:59:59 fires a second later, today", "2026-12-20T08:59:59", "2026-12-20T09:00:00"],
    ["09:00:01 fires tomorrow at 09:00", "2026-12-20T09:00:01", "2026-12-21T09:00:00"],
    ["09:00:00.000 is that same instant", "2026-12-20T09:00:00", "2026-12-20T09:00:00"],
    ["23:30 fires the next morning", "2026-12-20T23:30:00", "2026-12-21T09:00:00"],
  ])("a daily reminder for 9 at %s", async (_, nowIso, firstIso) => {
    const { s, scheduler } = service(at(nowIso));
    await s.scheduleDailyReminder(9, "Jom");
    const [r] = schedules(scheduler);
    expect(r).toMatchObject({
      id: 9,
      title: NOTIFICATION_TITLE,
      body: "Jom",
      payload: "",
      zone: KL,
      daily: { hour: 9, minute: 0, second: 0 },
      allowWhileIdle: true,
      presentAlert: false,
    });
    // Only an hour already past moves to the next day: at exactly 09:00:00 the request is due now,
    // while one second later it is 23:59:59 away.
    expect(r?.at).toBe(at(firstIso));
  });

  it("arms the first run's reminders at the local hours right after creation, in order", async () => {
    const scheduler = new FakeScheduler();
    const results = await armDefaultReminders({
      // The scheduler's code is still loading while the zone is looked up.
      scheduler: Promise.resolve(scheduler),
      now: () => at("2026-12-20T07:00:00"),
      deviceZone: () => KL,
    });
    expect(results.map((r) => r.armed)).toEqual([true, true, true, true]);
    expect(schedules(scheduler).map((r) => [r.id, r.at])).toEqual(
      [9, 12, 17, 20].map((h) => [h, at(`2026-12-20T${String(h).padStart(2, "0")}:00:00`)]),
    );
    expect(schedules(scheduler).map((r) => r.body)).toEqual(
      ["Pagi", "Tengahari", "Petang", "Malam"].map(
        (l) => REMINDER_SLOTS.find((s) => s.label === l)?.body,
      ),
    );
  });

  it.each([
    ["an unknown zone", "Mars/Olympus"],
    ["no zone", null],
  ])("falls back to UTC for %s", async (_, zone) => {
    // 08:00 UTC is 16:00 in Kuala Lumpur, so a service that still used that zone would give 01:00
    // UTC on the next day, not 09:00 UTC today.
    const { s, scheduler } = service(at("2026-12-20T08:00:00", "UTC"), zone);
    await s.scheduleDailyReminder(9, "x");
    expect(s.localZone).toBe("UTC");
    expect(schedules(scheduler)[0]?.at).toBe(at("2026-12-20T09:00:00", "UTC"));
  });

  it("keeps one request per hour, and all six slots leave their six ids", async () => {
    const { s, scheduler } = service(at("2026-12-20T10:00:00"));
    await s.scheduleDailyReminder(9, "a");
    await s.scheduleDailyReminder(9, "b");
    expect(await s.pendingRequests()).toEqual([
      { id: 9, title: NOTIFICATION_TITLE, body: "b", payload: "" },
    ]);
    await Promise.all(REMINDER_SLOTS.map((slot) => s.scheduleDailyReminder(slot.hour, slot.body)));
    // Sorted because only the set of ids matters, and with a numeric comparison because the
    // default one compares text and would put 12 before 6.
    expect((await s.pendingRequests()).map((r) => r.id).sort((a, b) => a - b)).toEqual([
      6, 9, 12, 17, 20, 23,
    ]);
    expect(scheduler.armed.size).toBe(6);
  });

  it("runs its requests in call order, so a cancel never overtakes the schedule before it", async () => {
    const slow = new FakeScheduler();
    // Bound before the replacement below, since the slow version calls the real one; looking it up
    // later would find the slow version itself and recurse without end.
    const schedule = slow.schedule.bind(slow);
    slow.schedule = async (r) => {
      await new Promise((done) => setTimeout(done, 20));
      return schedule(r);
    };
    const { s } = service(at("2026-12-20T10:00:00"), KL, slow);
    // Not awaited, so the cancel is requested while the schedule still has its 20 ms to wait. Were
    // the two not queued, the cancel would land first and 23 would stay armed.
    void s.scheduleDailyReminder(23, "x");
    await s.cancelReminder(23);
    expect(slow.calls.map((c) => c.op)).toEqual(["initialize", "schedule", "cancel"]);
    expect(slow.armed.has(23)).toBe(false);
  });

  it("reports a refused request to its caller and goes on with the next", async () => {
    const { s, scheduler } = service(at("2026-12-20T10:00:00"));
    scheduler.refuse = "PERMISSION_DENIED";
    await expect(s.scheduleDailyReminder(6, "x")).rejects.toMatchObject({
      code: "PERMISSION_DENIED",
    });
    scheduler.refuse = null;
    await s.scheduleDailyReminder(12, "y");
    expect([...scheduler.armed.keys()]).toEqual([12]);
  });

  it("shows and schedules the test notification with id 0 and logs each pending request", async () => {
    const now = at("2026-12-20T10:00:00");
    const { s, scheduler, lines } = service(now);
    await s.showTestNotification(true);
    await s.scheduleTestNotification();
    expect(scheduler.calls[1]).toMatchObject({
      op: "show",
      request: { id: TEST_ID, payload: "Payload saya", presentAlert: true },
    });
    expect(scheduler.calls[2]).toMatchObject({
      op: "schedule",
      request: { id: TEST_ID, payload: "", at: now + 3000, daily: null, presentAlert: false },
    });
    await s.pendingRequests();
    // One line, not two: the shown notification has the same id but is not pending, only the
    // scheduled one is.
    expect(lines).toEqual([
      `pending notification: [id: 0, title: ${NOTIFICATION_TITLE}, body: Allah dan para malaikatnya berselawat ke atas Nabi., payload: ]`,
    ]);
  });
});
