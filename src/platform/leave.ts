/**
 * The moments a page can be taken away without another chance to run: it is hidden (the phone's
 * home button, another tab) or unloaded (a reload, a closed tab). The same in Capacitor's web view.
 */
export function onPageLeave(listener: () => void): void {
  window.addEventListener("pagehide", listener);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") listener();
  });
}
