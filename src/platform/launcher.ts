/** Opens addresses outside the app, in the application that handles them; never in an in-app view. */
export interface Launcher {
  /** True when the platform opened the address. */
  openUrl(url: string): Promise<boolean>;
  /** True where the system's own review prompt can be asked for. */
  canRequestReview(): Promise<boolean>;
  /** Asks for the system's review prompt; whether it shows is the system's decision. */
  requestReview(): Promise<void>;
}

/** A browser: a new tab for web pages, the handler the user chose for mail. */
export const webLauncher: Launcher = {
  async openUrl(url) {
    if (url.startsWith("mailto:")) {
      const a = document.createElement("a");
      a.href = url;
      a.rel = "noopener";
      document.body.appendChild(a);
      a.click();
      a.remove();
      return true;
    }
    // Without "noopener" the answer tells whether a tab was opened; the tie is cut at once.
    const w = window.open(url, "_blank");
    if (!w) return false;
    w.opener = null;
    return true;
  },
  async canRequestReview() {
    return false;
  },
  async requestReview() {},
};

/** The phones: the system opens the address; the stores' own review prompt. */
export const nativeLauncher: Launcher = {
  async openUrl(url) {
    const { AppLauncher } = await import("@capacitor/app-launcher");
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
  async canRequestReview() {
    return true;
  },
  async requestReview() {
    const { InAppReview } = await import("@capacitor-community/in-app-review");
    await InAppReview.requestReview();
  },
};
