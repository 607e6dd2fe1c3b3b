import {
  NotificationError,
  type NotificationRequest,
  type NotificationScheduler,
  type PendingRequest,
  type Readiness,
  type ScheduledRequest,
} from "./contract";

const ICON = "/icons/icon-192.png";
const DAY_MS = 86_400_000;

function permission(): Readiness["permission"] {
  if (typeof Notification === "undefined") return "denied";
  return Notification.permission === "default" ? "prompt" : Notification.permission;
}

/** The app's service worker registration; undefined where there is none (the dev server). */
async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  return navigator.serviceWorker?.getRegistration?.().catch(() => undefined);
}

/** Shown through the service worker where there is one: a page's own notifications die with it. */
async function display(r: NotificationRequest): Promise<void> {
  const tag = `zv-${r.id}`;
  const options: NotificationOptions = {
    body: r.body,
    tag,
    icon: ICON,
    data: { payload: r.payload },
  };
  const reg = await registration();
  if (reg?.active) {
    await reg.showNotification(r.title, options);
    return;
  }
  new Notification(r.title, options);
}

/**
 * A browser: notifications through the Notification API, leave asked on first use. A page cannot
 * wake itself once it is closed, so what is armed fires only while the app stays open, and the
 * pending list is what this page armed.
 */
export function webScheduler(): NotificationScheduler {
  const armed = new Map<
    number,
    { request: ScheduledRequest; timer: ReturnType<typeof setTimeout> }
  >();

  const allowed = async (): Promise<void> => {
    if (typeof Notification === "undefined") {
      throw new NotificationError("UNSUPPORTED", "This browser cannot show notifications");
    }
    let p = permission();
    if (p === "prompt")
      p = (await Notification.requestPermission()) === "granted" ? "granted" : "denied";
    if (p !== "granted")
      throw new NotificationError("PERMISSION_DENIED", "Notifications are blocked");
  };

  const arm = (request: ScheduledRequest, at: number) => {
    const timer = setTimeout(
      () => {
        if (request.daily) {
          let next = at + DAY_MS;
          while (next <= Date.now()) next += DAY_MS;
          arm(request, next);
        } else {
          armed.delete(request.id);
        }
        display(request).catch(() => {});
      },
      Math.max(0, at - Date.now()),
    );
    armed.set(request.id, { request, timer });
  };

  const drop = (id: number) => {
    const entry = armed.get(id);
    if (entry) clearTimeout(entry.timer);
    armed.delete(id);
  };

  return {
    async initialize() {
      // The browser asks for leave when the first notification is wanted, not at set-up.
    },
    async show(request) {
      await allowed();
      await display(request);
    },
    async schedule(request) {
      if (!request.daily && request.at <= Date.now()) {
        throw new NotificationError("PLATFORM", "A one-time notification must lie in the future");
      }
      await allowed();
      drop(request.id);
      arm(request, request.at);
    },
    async cancel(id) {
      drop(id);
      const reg = await registration();
      const shown = (await reg?.getNotifications({ tag: `zv-${id}` })) ?? [];
      for (const n of shown) n.close();
    },
    async pending(): Promise<PendingRequest[]> {
      return [...armed.values()].map(({ request: { id, title, body, payload } }) => ({
        id,
        title,
        body,
        payload,
      }));
    },
    async readiness() {
      return { permission: permission(), exactAlarms: "not-needed", remindsWhileClosed: false };
    },
    async requestPermission() {
      if (typeof Notification === "undefined") return "denied";
      const answer = await Notification.requestPermission();
      return answer === "default" ? "prompt" : answer;
    },
    async openExactAlarmSetting() {},
  };
}
