/*
 * Draws a switch for each reminder slot, with lines above them for what keeps reminders from
 * coming. A switched row sends its request through the page's one NotificationService and stores
 * the setting only once the scheduler has accepted it. A failure is turned into a Problem and
 * handed up to the page, which shows it and reads the scheduler's readiness again. Readiness is
 * also read on opening, on return to the page and after a line's button has done its work.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { log } from "../lib/log";
import { NotificationError, type Readiness } from "../platform/notifications/contract";
import { useServices, useSetting } from "../ui/AppContext";
import { StackScreen } from "../ui/InnerStack";
import { Section, SwitchTile } from "../ui/SettingsList";
import { NotificationService } from "./NotificationService";
import { REMINDER_SLOTS, type ReminderSlot } from "./slots";
import "./reminders.css";

/** What stops an armed reminder from reaching the user, with the way to mend it. */
export interface Problem {
  text: string;
  action?: { label: string; run: "permission" | "exactAlarms" };
}

/**
 * Used for both the status and the refusal; the page compares the texts, so a blocked permission
 * is not reported twice.
 */
const BLOCKED =
  "Notifikasi disekat untuk Zelvora 1000x. Benarkan notifikasi dalam tetapan telefon atau pelayar, kemudian cuba lagi.";

/** The status line above the switches: nothing when armed reminders can fire. */
export function readinessProblem(r: Readiness): Problem | null {
  // The first match wins: with permission and exact alarms both denied, only the blocked
  // permission is reported.
  if (r.permission === "denied") return { text: BLOCKED };
  if (r.permission === "prompt") {
    return {
      text: "Notifikasi belum dibenarkan: peringatan tidak akan muncul.",
      action: { label: "Benarkan Notifikasi", run: "permission" },
    };
  }
  // The native scheduler still arms reminders in this state, only inexactly.
  if (r.exactAlarms === "denied") {
    return {
      text: "\u201CPenggera & peringatan\u201D dimatikan untuk aplikasi ini: peringatan tidak akan berbunyi tepat pada waktunya.",
      action: { label: "Buka Tetapan", run: "exactAlarms" },
    };
  }
  // The web scheduler reports false here, so this line stays in a browser even after permission is
  // granted.
  if (!r.remindsWhileClosed) {
    return {
      text: "Pelayar tidak dapat memberi peringatan ketika aplikasi ditutup: peringatan hanya muncul selagi halaman ini terbuka. Pasang aplikasi di telefon untuk peringatan harian.",
    };
  }
  return null;
}

/** What a refused switch says, and how the user can put it right. */
export function refusalProblem(e: unknown): Problem {
  // Any other error, such as a failed import of the scheduler's code, counts as "PLATFORM" and
  // gets the default text.
  const code = e instanceof NotificationError ? e.code : "PLATFORM";
  switch (code) {
    case "PERMISSION_DENIED":
      return { text: BLOCKED, action: { label: "Benarkan Notifikasi", run: "permission" } };
    case "EXACT_ALARM_DENIED":
      return {
        text: "Peringatan belum dihidupkan: benarkan \u201CPenggera & peringatan\u201D untuk aplikasi ini, kemudian cuba lagi.",
        action: { label: "Buka Tetapan", run: "exactAlarms" },
      };
    case "UNSUPPORTED":
      return {
        text: "Peringatan belum dihidupkan: pelayar ini tidak boleh memaparkan notifikasi.",
      };
    default:
      return { text: "Peringatan belum dihidupkan: jadual tidak dapat dibuat. Sila cuba lagi." };
  }
}

function ReminderRow({
  slot,
  service,
  onRefused,
}: {
  slot: ReminderSlot;
  service: () => NotificationService;
  onRefused: (p: Problem) => void;
}) {
  const { settings } = useServices();
  const stored = useSetting((s) => s[slot.field]);
  // What the user asked for while the scheduler has not answered yet.
  const [asked, setAsked] = useState<boolean | null>(null);
  // Null means that no answer is awaited; an asked `false` still wins over a stored `true`,
  // because `??` passes over only null and undefined.
  const shown = asked ?? stored;

  const change = (v: boolean) => {
    setAsked(v);
    const s = service();
    const request = v ? s.scheduleDailyReminder(slot.hour, slot.body) : s.cancelReminder(slot.hour);
    // Clears only its own wish. Switched on and then quickly off, the answer to "on" finds `false`
    // here and leaves it, so the switch does not jump back.
    const settle = () => setAsked((a) => (a === v ? null : a));
    request.then(
      () => {
        // Stored before the wish is cleared, so the switch falls back on the new value. After a
        // refusal nothing is stored and it returns to the old one.
        settings.set(slot.field, v);
        settle();
      },
      (e: unknown) => {
        log(`Reminder ${slot.hour} not ${v ? "scheduled" : "cancelled"}: ${e}`);
        settle();
        onRefused(refusalProblem(e));
      },
    );
  };

  return <SwitchTile title={slot.label} checked={shown} onChange={change} />;
}

/** "Notifikasi Peringatan": the six daily reminders, each with its switch. */
export function ReminderSettingsPage() {
  const { host } = useServices();
  const serviceRef = useRef<NotificationService | null>(null);
  // Created at the first change and kept while the page is open.
  const service = useCallback(() => {
    // All rows must share one instance: its queue keeps a cancel from overtaking an earlier
    // schedule, and a second instance would have a queue of its own.
    serviceRef.current ??= new NotificationService({ scheduler: host.notifications() });
    return serviceRef.current;
  }, [host]);

  const [status, setStatus] = useState<Problem | null>(null);
  const [refusal, setRefusal] = useState<Problem | null>(null);
  // When readiness cannot be read, the last status stays on screen.
  const check = useCallback(() => {
    host
      .notifications()
      .then((s) => s.readiness())
      .then((r) => setStatus(readinessProblem(r)))
      .catch(() => {});
  }, [host]);
  // Checked again when the user comes back, from the system settings for instance.
  useEffect(() => {
    check();
    const onVisible = () => {
      if (document.visibilityState === "visible") check();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => document.removeEventListener("visibilitychange", onVisible);
  }, [check]);

  // The scheduler's answer is awaited before the new check, so that a permission just granted
  // removes the status line.
  const act = async (run: "permission" | "exactAlarms") => {
    const s = await host.notifications();
    if (run === "permission") await s.requestPermission();
    else await s.openExactAlarmSetting();
    setRefusal(null);
    check();
  };

  const line = ({ text, action }: Problem, role: "status" | "alert") => (
    <div className="zv-reminder-status" role={role}>
      <p>{text}</p>
      {action && (
        <button type="button" className="zv-text-button" onClick={() => void act(action.run)}>
          {action.label}
        </button>
      )}
    </div>
  );

  return (
    <StackScreen title="Notifikasi Peringatan">
      {status && line(status, "status")}
      {refusal && refusal.text !== status?.text && line(refusal, "alert")}
      <Section title="Kekerapan Notifikasi">
        {REMINDER_SLOTS.map((slot) => (
          <ReminderRow
            key={slot.hour}
            slot={slot}
            service={service}
            onRefused={(p) => {
              // The failed request may itself have asked for permission and been denied, so the
              // status is read anew.
              setRefusal(p);
              check();
            }}
          />
        ))}
      </Section>
    </StackScreen>
  );
}
