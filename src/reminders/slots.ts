import type { AppSettingsFields } from "../model/settings";
import { NotificationService, type NotificationServiceDeps } from "./NotificationService";

type ReminderField = "noti06" | "noti09" | "noti12" | "noti17" | "noti20" | "noti23";

export interface ReminderSlot {
  label: string;
  /** Also the notification's id. */
  hour: number;
  field: ReminderField & keyof AppSettingsFields;
  body: string;
}

/** A reminder's time as the screen shows it under its name: "06:00". */
export function slotTime(hour: number): string {
  return `${String(hour).padStart(2, "0")}:00`;
}

/** The six daily reminders, in screen order. */
export const REMINDER_SLOTS: readonly ReminderSlot[] = [
  {
    label: "Awal Pagi",
    hour: 6,
    field: "noti06",
    body: "Teruskan istiqomah berselawat kepada Rasulullah SAW.",
  },
  {
    label: "Pagi",
    hour: 9,
    field: "noti09",
    body: "Jom berselawat kepada Baginda Rasulullah SAW.",
  },
  {
    label: "Tengahari",
    hour: 12,
    field: "noti12",
    body: "Sudahkah anda berselawat kepada junjungan besar Rasulullah SAW?",
  },
  {
    label: "Petang",
    hour: 17,
    field: "noti17",
    body: "Dapatkan syafaat Rasullullah SAW dengan berselawat ke atas baginda.",
  },
  {
    label: "Malam",
    hour: 20,
    field: "noti20",
    body: "Jangan lupa kerapkan berselawat kepada Rasulullah setiap masa.",
  },
  {
    label: "Lewat Malam",
    hour: 23,
    field: "noti23",
    body: "Hidupkan hari dengan selawat sebanyaknya kepada kekasih Allah.",
  },
];

/** The reminders a new user gets when the first run ends, in the order they are armed. */
const DEFAULT_REMINDER_HOURS = [9, 12, 17, 20] as const;

function slotOf(hour: number): ReminderSlot {
  const slot = REMINDER_SLOTS.find((s) => s.hour === hour);
  if (!slot) throw new Error(`No reminder at hour ${hour}`);
  return slot;
}

export interface ArmResult {
  slot: ReminderSlot;
  armed: boolean;
  error?: unknown;
}

/**
 * Arms the first run's reminders on a service of their own. Each request settles on its own;
 * the result says which were taken, so the caller stores only those as on.
 */
export function armDefaultReminders(deps: NotificationServiceDeps): Promise<ArmResult[]> {
  const service = new NotificationService(deps);
  return Promise.all(
    DEFAULT_REMINDER_HOURS.map((hour) => {
      const slot = slotOf(hour);
      return service.scheduleDailyReminder(hour, slot.body).then(
        (): ArmResult => ({ slot, armed: true }),
        (error: unknown): ArmResult => ({ slot, armed: false, error }),
      );
    }),
  );
}
