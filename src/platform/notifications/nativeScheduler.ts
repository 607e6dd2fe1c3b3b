import {
  type LocalNotificationSchema,
  LocalNotifications,
  type PermissionStatus,
} from "@capacitor/local-notifications";
import {
  NotificationError,
  type NotificationRequest,
  type NotificationScheduler,
  type Readiness,
  type ScheduledRequest,
} from "./contract";

function permissionOf(s: PermissionStatus): Readiness["permission"] {
  return s.display === "granted" ? "granted" : s.display === "denied" ? "denied" : "prompt";
}

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}

/** Android resources are named without their folder. */
function resourceName(icon: string): string {
  return icon.replace(/^@\w+\//, "");
}

function schema(r: NotificationRequest): LocalNotificationSchema {
  return {
    id: r.id,
    title: r.title,
    body: r.body,
    smallIcon: resourceName(r.android.smallIcon),
    largeIcon: resourceName(r.android.largeIcon),
    iconColor: hex(r.android.colour),
    channelId: r.android.channel.id,
    autoCancel: r.android.autoCancel,
    ongoing: false,
    foreground: r.presentAlert,
    extra: { payload: r.payload },
  };
}

async function platformCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof NotificationError) throw e;
    throw new NotificationError("PLATFORM", e instanceof Error ? e.message : String(e));
  }
}

// Longer than a screen on purpose: the scheduler's methods, sharing the channel made once.
/** Android and iOS: the system scheduler, which keeps what is armed after the app is closed. */
export function nativeScheduler(platform: "android" | "ios"): NotificationScheduler {
  // The channel must exist before anything is posted on it.
  let channel: Promise<void> | null = null;
  const channelFor = (r: NotificationRequest): Promise<void> => {
    if (platform !== "android") return Promise.resolve();
    const c = r.android.channel;
    channel ??= LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance as 4,
      vibration: c.vibration,
      lights: c.lights,
      visibility: 1,
    }).catch((e) => {
      channel = null;
      throw e;
    });
    return channel;
  };

  const readiness = async (): Promise<Readiness> => {
    const permission = permissionOf(await LocalNotifications.checkPermissions());
    const exactAlarms =
      platform === "android"
        ? (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === "granted"
          ? "granted"
          : "denied"
        : "not-needed";
    return { permission, exactAlarms, remindsWhileClosed: true };
  };

  /** Asks for notifications when not yet asked; true when alarms may be exact. */
  const allowed = async (): Promise<boolean> => {
    let { permission, exactAlarms } = await readiness();
    if (permission === "prompt") {
      permission = permissionOf(await LocalNotifications.requestPermissions());
    }
    if (permission !== "granted") {
      throw new NotificationError("PERMISSION_DENIED", "Notifications are not allowed");
    }
    return exactAlarms !== "denied";
  };

  return {
    initialize: (setUp) =>
      platformCall(async () => {
        // iOS asks for its permissions at set-up; Android asks on the first notification.
        if (platform === "ios" && (setUp.ios.requestAlert || setUp.ios.requestSound)) {
          await LocalNotifications.requestPermissions();
        }
      }),
    show: (request) =>
      platformCall(async () => {
        await allowed();
        await channelFor(request);
        await LocalNotifications.schedule({ notifications: [schema(request)] });
      }),
    schedule: (request: ScheduledRequest) =>
      platformCall(async () => {
        const exact = await allowed();
        await channelFor(request);
        await LocalNotifications.schedule({
          notifications: [
            {
              ...schema(request),
              // A daily reminder repeats on the clock's hour; `at` with `every` would repeat
              // from the moment it was scheduled.
              schedule: request.daily
                ? { on: { ...request.daily }, allowWhileIdle: request.allowWhileIdle }
                : { at: new Date(request.at), allowWhileIdle: request.allowWhileIdle },
              // Exact only where the user allows it: Android 14 denies exact alarms by default,
              // and asking for them here would send the user to the system's settings at every
              // switch. Without, the alarm comes inexactly (a few minutes late at worst); the
              // reminder screen says so and asks for exact alarms from there alone.
              isExactNotification: exact,
              isExactMandatory: false,
            },
          ],
        });
      }),
    cancel: (id) =>
      platformCall(async () => {
        await LocalNotifications.cancel({ notifications: [{ id }] });
        await LocalNotifications.removeDeliveredNotificationsById({ ids: [id] });
      }),
    pending: () =>
      platformCall(async () => {
        const { notifications } = await LocalNotifications.getPending();
        return notifications.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          payload: typeof n.extra?.payload === "string" ? n.extra.payload : "",
        }));
      }),
    readiness: () => platformCall(readiness),
    requestPermission: () =>
      platformCall(async () => permissionOf(await LocalNotifications.requestPermissions())),
    openExactAlarmSetting: () =>
      platformCall(async () => {
        await LocalNotifications.changeExactNotificationSetting();
      }),
  };
}
