/*
 * Switches daily reminders on and off and tells the user what stands in the way of them. A press
 * goes to the notification service first, and the setting is written only once the request has
 * been accepted, so a refused one leaves the stored switch as it was. Readiness is checked when
 * the page opens, when it becomes visible again, after a refusal and after an action; the problem
 * it finds and the last refusal are kept apart.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { log } from "../lib/log";
import type { SettingsStore } from "../model";
import type { Host } from "../platform/host";
import { NotificationService } from "../reminders/NotificationService";
import { REMINDER_SLOTS, type ReminderSlot, slotTime } from "../reminders/slots";
import { StackScreen } from "../ui/InnerStack";
import { Section, SwitchTile } from "../ui/SettingsList";
import { useWatched } from "../ui/useWatched";
import { type Problem, readinessProblem, refusalProblem } from "./reminderProblems";
import "./reminders.css";

function ReminderRow({
  settings,
  slot,
  service,
  onRefused,
}: {
  settings: SettingsStore;
  slot: ReminderSlot;
  service: () => NotificationService;
  onRefused: (p: Problem) => void;
}) {
  const stored = useWatched(settings.state, (s) => s[slot.field]);
  // What the user asked for while the scheduler has not answered yet.
  const [asked, setAsked] = useState<boolean | null>(null);
  // `??` falls back to the stored value for null only, so an asked-for false is shown as off even
  // while true is stored.
  const shown = asked ?? stored;

  const change = (v: boolean) => {
    setAsked(v);
    const s = service();
    const request = v ? s.scheduleDailyReminder(slot.hour, slot.body) : s.cancelReminder(slot.hour);
    // Clears the wish only if it still matches the latest one. Switched on and then off quickly,
    // the answer to "on" finds false here and leaves it, so the switch doesn't jump back before
    // the second answer.
    const settle = () => setAsked((a) => (a === v ? null : a));
    request.then(
      () => {
        settings.set(slot.field, v);
        settle();
      },
      (e: unknown) => {
        // The setting is untouched, so once `settle` clears the wish the switch returns to its
        // stored state.
        log(`Reminder ${slot.hour} not ${v ? "scheduled" : "cancelled"}: ${e}`);
        settle();
        onRefused(refusalProblem(e));
      },
    );
  };

  return (
    <SwitchTile
      title={slot.label}
      description={slotTime(slot.hour)}
      checked={shown}
      onChange={change}
    />
  );
}

/** "Notifikasi Peringatan": the six daily reminders, each with its switch. */
export function ReminderSettingsPage({ host, settings }: { host: Host; settings: SettingsStore }) {
  const serviceRef = useRef<NotificationService | null>(null);
  // Created at the first change and kept while the page is open.
  const service = useCallback(() => {
    // One instance for all rows, so their requests share one queue and run in call order.
    serviceRef.current ??= new NotificationService({ scheduler: host.notifications() });
    return serviceRef.current;
  }, [host]);

  const [status, setStatus] = useState<Problem | null>(null);
  const [refusal, setRefusal] = useState<Problem | null>(null);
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

  const act = async (run: "permission" | "exactAlarms") => {
    const s = await host.notifications();
    if (run === "permission") await s.requestPermission();
    else await s.openExactAlarmSetting();
    // The refusal may no longer hold after the action, so it is cleared and the readiness asked
    // for anew.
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

  // A refusal with the same text as the status is left out, so one problem isn't shown twice.
  return (
    <StackScreen title="Notifikasi Peringatan">
      {status && line(status, "status")}
      {refusal && refusal.text !== status?.text && line(refusal, "alert")}
      <Section title="Kekerapan Notifikasi">
        {REMINDER_SLOTS.map((slot) => (
          <ReminderRow
            key={slot.hour}
            settings={settings}
            slot={slot}
            service={service}
            onRefused={(p) => {
              setRefusal(p);
              check();
            }}
          />
        ))}
      </Section>
    </StackScreen>
  );
}
