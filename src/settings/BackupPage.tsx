import { StackScreen } from "../ui/InnerStack";
import { ComingSoonPanel } from "./infoPages";

/** "Backup": its screen is still to come. */
export function BackupPage() {
  return (
    <StackScreen title="Backup">
      <ComingSoonPanel />
    </StackScreen>
  );
}
