import { Temporal } from "temporal-polyfill";
import { log as appLog } from "../lib/log";
import type {
  AndroidNotificationDetails,
  NotificationRequest,
  NotificationScheduler,
  PendingRequest,
  SchedulerSetUp,
} from "../platform/notifications/contract";

/** "O Allah, bless Muhammad": each shadda written before its vowel mark. */
export const NOTIFICATION_TITLE =
  "\u0627\u0644\u0644\u0651\u064E\u0647\u064F\u0645\u0651\u064E \u0635\u064E\u0644\u0651\u0650 \u0639\u064E\u0644\u064E\u0649 \u0645\u064F\u062D\u064E\u0645\u0651\u064E\u062F\u064D";
const TEST_BODY = "Allah dan para malaikatnya berselawat ke atas Nabi.";
const TEST_PAYLOAD = "Payload saya";
export const TEST_ID = 0;

const ICON = "@mipmap/launcher_icon_noti";
// A bitmap per density: the plugin decodes the large icon as one, and a vector gives nothing.
const LARGE_ICON = "@drawable/launcher_icon_noti_large";

const ANDROID_DETAILS: AndroidNotificationDetails = {
  smallIcon: ICON,
  largeIcon: LARGE_ICON,
  channel: {
    id: "notifikasi",
    name: "Notifikasi Peringatan",
    description: "Notifikasi peringatan untuk berselawat",
    showBadge: true,
    importance: 4,
    sound: true,
    vibration: true,
    lights: false,
  },
  colour: 0xff006d53,
  autoCancel: true,
  fullScreenIntent: true,
};

const SET_UP: SchedulerSetUp = {
  defaultIcon: ICON,
  ios: { requestAlert: true, requestSound: true, requestBadge: true },
};

export interface NotificationServiceDeps {
  /** The app's one scheduler (or the promise of it, while its code loads). */
  scheduler: NotificationScheduler | Promise<NotificationScheduler>;
  /** Epoch milliseconds. */
  now?: () => number;
  /** The device's zone name (IANA); undefined when the device does not say. */
  deviceZone?: () => string | undefined;
  log?: (line: string) => void;
}

function intlZone(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * The app's few uses of the local-notification scheduler. Set-up starts on creation; every
 * operation waits for the zone to be known and then runs after the ones called before it, so that
 * times are never computed in UTC by mistake and a cancel never overtakes an earlier schedule.
 */
export class NotificationService {
  private zone = "UTC";
  private queue: Promise<unknown>;
  private readonly scheduler: Promise<NotificationScheduler>;
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(deps: NotificationServiceDeps) {
    this.scheduler = Promise.resolve(deps.scheduler);
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? appLog;
    const lookUp = deps.deviceZone ?? intlZone;
    const zoneSet = Promise.resolve().then(() => this.configureLocalTimeZone(lookUp));
    this.scheduler
      .then((s) => s.initialize(SET_UP))
      .catch((e) => this.log(`Notification set-up failed: ${e}`));
    this.queue = zoneSet.catch(() => {});
  }

  /** The zone reminders are computed in: the device's, or UTC when it cannot be had. */
  get localZone(): string {
    return this.zone;
  }

  private configureLocalTimeZone(lookUp: () => string | undefined): void {
    this.zone = "UTC";
    let name: string | undefined;
    try {
      name = lookUp();
    } catch {
      return;
    }
    if (!name) return;
    try {
      this.zone = Temporal.Now.zonedDateTimeISO(name).timeZoneId;
    } catch {
      // Not a zone the database knows: stay in UTC.
    }
  }

  private run<T>(op: (s: NotificationScheduler) => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => op(await this.scheduler));
    this.queue = result.catch(() => {});
    return result;
  }

  private request(body: string, id: number, payload: string, presentAlert: boolean) {
    return {
      id,
      title: NOTIFICATION_TITLE,
      body,
      payload,
      android: ANDROID_DETAILS,
      presentAlert,
    } satisfies NotificationRequest;
  }

  /** The next local hour:00:00.000, now included. */
  nextInstanceOfHour(hour: number): Temporal.ZonedDateTime {
    const now = Temporal.Instant.fromEpochMilliseconds(this.now()).toZonedDateTimeISO(this.zone);
    let t = now.with({ hour, minute: 0, second: 0, millisecond: 0, microsecond: 0, nanosecond: 0 });
    if (Temporal.ZonedDateTime.compare(t, now) < 0) t = t.add({ hours: 24 });
    return t;
  }

  showTestNotification(presentAlert: boolean): Promise<void> {
    return this.run((s) => s.show(this.request(TEST_BODY, TEST_ID, TEST_PAYLOAD, presentAlert)));
  }

  scheduleTestNotification(): Promise<void> {
    return this.run((s) => {
      const at = Temporal.Instant.fromEpochMilliseconds(this.now()).add({ seconds: 3 });
      return s.schedule({
        ...this.request(TEST_BODY, TEST_ID, "", false),
        at: at.epochMilliseconds,
        zone: this.zone,
        daily: null,
        allowWhileIdle: true,
      });
    });
  }

  /** Repeats every day at hour:00 local time; the hour is the reminder's id. */
  scheduleDailyReminder(hour: number, body: string): Promise<void> {
    return this.run((s) =>
      s.schedule({
        ...this.request(body, hour, "", false),
        at: this.nextInstanceOfHour(hour).epochMilliseconds,
        zone: this.zone,
        daily: { hour, minute: 0, second: 0 },
        allowWhileIdle: true,
      }),
    );
  }

  cancelReminder(id: number): Promise<void> {
    return this.run((s) => s.cancel(id));
  }

  pendingRequests(): Promise<PendingRequest[]> {
    return this.run(async (s) => {
      const list = await s.pending();
      for (const r of list) {
        this.log(
          `pending notification: [id: ${r.id}, title: ${r.title}, body: ${r.body}, payload: ${r.payload}]`,
        );
      }
      return list;
    });
  }
}
