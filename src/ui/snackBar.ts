import { log } from "../lib/log";

/** Shows one snack bar and resolves when it has gone (timed out or swiped away). */
export type SnackBarPresenter = (text: string, durationMs: number) => Promise<void>;

/**
 * Snack bars one after another: a new one never dismisses the one on screen, it waits behind it
 * (three quick taps show three bars, each for its full time).
 */
export class SnackBarQueue {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly present: SnackBarPresenter) {}

  /** Queues `text` for `durationMs`; resolves when this bar has gone. Never rejects. */
  show(text: string, durationMs: number): Promise<void> {
    const shown = this.tail.then(() => this.present(text, durationMs)).catch(() => {});
    this.tail = shown;
    return shown;
  }
}

/** Ionic's toast at the bottom, in the app's snack-bar style; its code loads on first use. */
async function presentToast(text: string, durationMs: number): Promise<void> {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    import("@ionic/core/components"),
    import("@ionic/core/components/ion-toast.js"),
  ]);
  defineCustomElement();
  // Above the tab bar where there is one: over it, the bar took every press meant for a tab
  // for as long as the line showed.
  const tabBar = document.querySelector<HTMLElement>("ion-tab-bar");
  const toast = await toastController.create({
    message: text,
    duration: durationMs,
    position: "bottom",
    ...(tabBar?.isConnected ? { positionAnchor: tabBar } : {}),
    swipeGesture: "vertical",
  });
  await toast.present();
  await toast.onDidDismiss();
}

/** The app's one queue: every screen's snack bars share the bottom of the screen. */
export const snackBars = new SnackBarQueue(presentToast);

/**
 * Said when a screen's code did not come: on a first visit, before it is kept offline. The
 * browser keeps a module's failed fetch for the page's life, so the way out is to open the app
 * again.
 */
export const NOT_OPENED =
  "Skrin ini tidak dapat dibuka. Periksa sambungan internet anda, kemudian buka semula aplikasi.";
const NOT_OPENED_MS = 4000;

/** A press that opens a screen whose code failed to load: said, never nothing at all. */
export function tellNotOpened(error: unknown): void {
  log(`Could not open a screen: ${error instanceof Error ? error.message : String(error)}`);
  void snackBars.show(NOT_OPENED, NOT_OPENED_MS);
}
