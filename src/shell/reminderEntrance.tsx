import { ReminderSettingsPage } from "../settings/ReminderSettingsPage";
import { SingleScreen } from "../ui/InnerStack";
import { pushRootScreen } from "../ui/RootLayer";
import type { AppServices } from "./AppContext";

/** The reminder screen on its own over the app; settles once it is closed. */
export function openReminderScreen({ host, settings }: AppServices): Promise<void> {
  return pushRootScreen("Notifikasi Peringatan", (close) => (
    <SingleScreen onClose={close}>
      <ReminderSettingsPage host={host} settings={settings} />
    </SingleScreen>
  ));
}
