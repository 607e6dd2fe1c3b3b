import { openLayer } from "./layers";

export interface ConfirmOptions {
  title: string;
  message: string;
  /** The confirming button; without one the dialog only informs ("Tidak" closes it). */
  yesLabel?: string;
  /** The closing button, "Tidak" unless told. */
  noLabel?: string;
}

/**
 * The yes/no dialog: "Tidak", and right of it the yes label. A tap outside does not dismiss it.
 * Resolves true when the yes button was chosen. Its code loads the first time it is needed.
 */
export async function confirmDialog({
  title,
  message,
  yesLabel,
  noLabel = "Tidak",
}: ConfirmOptions): Promise<boolean> {
  const role = await showAlert({
    header: title,
    message,
    buttons: [
      { text: noLabel, role: "cancel" },
      ...(yesLabel ? [{ text: yesLabel, role: "confirm" }] : []),
    ],
  });
  return role === "confirm";
}

/** A message with one button that closes it; resolves once it is closed. */
export async function messageDialog(message: string, okLabel = "OK"): Promise<void> {
  await showAlert({ message, buttons: [{ text: okLabel, role: "cancel" }] });
}

async function showAlert(options: {
  header?: string;
  message: string;
  buttons: { text: string; role: string }[];
}): Promise<string | undefined> {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import("@ionic/core/components"),
    import("@ionic/core/components/ion-alert.js"),
  ]);
  defineCustomElement();
  const alert = await alertController.create({ ...options, backdropDismiss: false });
  // Back (and Escape) answers as the closing button does: "Tidak", or the one button there is.
  // A layer from the moment it shows, while it is still coming in.
  const closed = openLayer(() => void alert.dismiss(undefined, "cancel"));
  await alert.present();
  const { role } = await alert.onDidDismiss();
  closed();
  return role;
}
