import { useIonAlert } from "@ionic/react";
import { useCallback } from "react";

export interface ConfirmOptions {
  title: string;
  message: string;
  /** The confirming button; without one the dialog only informs ("Tidak" closes it). */
  yesLabel?: string;
}

/**
 * The yes/no dialog: "Tidak", and right of it the yes label. A tap outside does not dismiss it.
 * Resolves true when the yes button was chosen.
 */
export function useConfirmDialog(): (options: ConfirmOptions) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    ({ title, message, yesLabel }) =>
      new Promise<boolean>((resolve) => {
        let confirmed = false;
        void present({
          header: title,
          message,
          backdropDismiss: false,
          cssClass: "zv-confirm",
          buttons: [
            { text: "Tidak", role: "cancel" },
            ...(yesLabel ? [{ text: yesLabel, handler: () => void (confirmed = true) }] : []),
          ],
          onDidDismiss: () => resolve(confirmed),
        });
      }),
    [present],
  );
}
