/** The Android look and behaviour of every notification the app shows or schedules. */
export interface AndroidNotificationDetails {
  smallIcon: string;
  largeIcon: string;
  channel: {
    id: string;
    name: string;
    description: string;
    showBadge: boolean;
    /** 0 (none) to 5; 4 is high. */
    importance: number;
    sound: boolean;
    vibration: boolean;
    lights: boolean;
  };
  /** ARGB. */
  colour: number;
  autoCancel: boolean;
  fullScreenIntent: boolean;
}

/** One notification to show now or at a time. */
export interface NotificationRequest {
  /** A 32-bit signed integer; a new request with the same id replaces the old one. */
  id: number;
  title: string;
  body: string;
  payload: string;
  android: AndroidNotificationDetails;
  /** iOS: whether an alert is presented while the app is in the foreground. */
  presentAlert: boolean;
}

export interface ScheduledRequest extends NotificationRequest {
  /** The first firing, as epoch milliseconds. */
  at: number;
  /** The zone the time was computed in (an IANA name); it travels with the request. */
  zone: string;
  /** Repeats every day at this local time of day; null fires once. */
  daily: { hour: number; minute: number; second: number } | null;
  /** Android: may fire while the device idles. */
  allowWhileIdle: boolean;
}

export interface PendingRequest {
  id: number;
  title: string;
  body: string;
  payload: string;
}

export interface SchedulerSetUp {
  /** Android: the status-bar icon of every notification. */
  defaultIcon: string;
  /** iOS: the permissions asked for at set-up, and what is presented by default. */
  ios: { requestAlert: boolean; requestSound: boolean; requestBadge: boolean };
}

/** Whether armed reminders can reach the user, as far as the platform tells. */
export interface Readiness {
  permission: "granted" | "denied" | "prompt";
  /** Android 12 and later need the user's leave for alarms at an exact time. */
  exactAlarms: "granted" | "denied" | "not-needed";
  /** False where nothing can fire once the app is closed (a browser). */
  remindsWhileClosed: boolean;
}

export type NotificationErrorCode =
  "PERMISSION_DENIED" | "EXACT_ALARM_DENIED" | "UNSUPPORTED" | "PLATFORM";

/** A request the scheduler did not take, with what is missing. */
export class NotificationError extends Error {
  override name = "NotificationError";
  constructor(
    readonly code: NotificationErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The platform's local-notification scheduler, one for the whole app. Every method resolves once
 * the platform has taken the request and rejects with a `NotificationError` when it has not.
 */
export interface NotificationScheduler {
  initialize(setUp: SchedulerSetUp): Promise<void>;
  show(request: NotificationRequest): Promise<void>;
  schedule(request: ScheduledRequest): Promise<void>;
  /** Removes the pending or shown notification with this id; nothing when there is none. */
  cancel(id: number): Promise<void>;
  pending(): Promise<PendingRequest[]>;
  readiness(): Promise<Readiness>;
  /** Asks the user for leave to notify; answers what the user chose. */
  requestPermission(): Promise<Readiness["permission"]>;
  /** Opens the system setting that allows exact alarms (Android 12 and later). */
  openExactAlarmSetting(): Promise<void>;
}
