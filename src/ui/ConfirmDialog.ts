export interface ConfirmOptions {
  title: string;
  message: string;
  /** The confirming button; without one the dialog only informs ("Tidak" closes it). */
  yesLabel?: string;
}

/**
 * The yes/no dialog: "Tidak", and right of it the yes label. A tap outside does not dismiss it.
 * Resolves true when the yes button was chosen. Its code loads the first time it is needed.
 */
export async function confirmDialog({
  title,
  message,
  yesLabel,
}: ConfirmOptions): Promise<boolean> {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import("@ionic/core/components"),
    import("@ionic/core/components/ion-alert.js"),
  ]);
  defineCustomElement();
  const alert = await alertController.create({
    header: title,
    message,
    backdropDismiss: false,
    buttons: [
      { text: "Tidak", role: "cancel" },
      ...(yesLabel ? [{ text: yesLabel, role: "confirm" }] : []),
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === "confirm";
}
