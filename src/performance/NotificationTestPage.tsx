import { useRef } from "react";
import type { Host } from "../platform/host";
import { NotificationService } from "../reminders/NotificationService";
import { messageDialog } from "../ui/ConfirmDialog";

/** A developer's buttons for the notification service; its service lives as long as the page. */
export function NotificationTestPage({ host }: { host: Host }) {
  const service = useRef<NotificationService | null>(null);
  const get = () => {
    service.current ??= new NotificationService({ scheduler: host.notifications() });
    return service.current;
  };
  // Not waited for by the buttons: a refusal is the developer's to read in the log.
  const quietly = (p: Promise<unknown>) => void p.catch(() => {});
  return (
    <div className="zv-test-buttons">
      <button type="button" onClick={() => quietly(get().showTestNotification(true))}>
        Show Notification
      </button>
      <button type="button" onClick={() => quietly(get().scheduleTestNotification())}>
        3 sec Notification
      </button>
      <button
        type="button"
        className="zv-test-gap"
        onClick={() =>
          quietly(
            get()
              .pendingRequests()
              .then((list) => messageDialog(`${list.length} pending notification requests.`)),
          )
        }
      >
        Pending notifications
      </button>
    </div>
  );
}
