import { ReminderSettingsPage } from "../reminders/ReminderSettingsPage";
import { SingleScreen } from "../ui/InnerStack";
import { pushRootScreen } from "../ui/RootLayer";

/** The reminder screen on its own over the app; settles once it is closed. */
export function openReminderScreen(): Promise<void> {
  return pushRootScreen("Notifikasi Peringatan", (close) => (
    <SingleScreen onClose={close}>
      <ReminderSettingsPage />
    </SingleScreen>
  ));
}
