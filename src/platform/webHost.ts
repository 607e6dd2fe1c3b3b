import { log } from "../lib/log";
import { SNAPSHOT_KEY } from "../lib/startPlan";
import { errorText } from "../store";
import { webAudio } from "./audio/webAudio";
import { earlyFirstScreen, WEB_DOCUMENTS_DIRECTORY } from "./files/earlyStart";
import { pageLeftover } from "./files/leftover";
import { OpfsBackend } from "./files/opfsBackend";
import { webHaptics } from "./haptics";
import { type Host, PlatformError } from "./host";
import { type WakeLockLike, webKeepAwake } from "./keepAwake";
import { onPageLeave } from "./leave";
import type { NotificationScheduler } from "./notifications/contract";
import type { SharedFile } from "./shareFiles";

/** Asks that the origin's storage be kept under pressure, and logs the answer. */
function askPersistentStorage(): void {
  const storage = navigator.storage;
  if (typeof storage?.persist !== "function") {
    log("Persistent storage: not offered by this browser");
    return;
  }
  storage.persist().then(
    (granted) => log(`Persistent storage: ${granted ? "granted" : "not granted"}`),
    (e: unknown) => log(`Persistent storage: not granted (${errorText(e)})`),
  );
}

/** A browser: box files in the Origin Private File System. */
export function webHost(): Host {
  let files: OpfsBackend | null = null;
  let notifications: Promise<NotificationScheduler> | null = null;
  return {
    name: "web",
    async prepare() {
      // Ask the browser to keep the user's counts when it runs short of space. The answer
      // does not change what the app does, so it is not waited for; the log says what it was.
      askPersistentStorage();
    },
    async documentsDirectory() {
      if (typeof navigator.storage?.getDirectory !== "function" || typeof Worker === "undefined") {
        throw new PlatformError(
          "NO_DOCUMENTS_DIRECTORY",
          "Unable to get application documents directory",
        );
      }
      return WEB_DOCUMENTS_DIRECTORY;
    },
    get files() {
      files ??= new OpfsBackend();
      return files;
    },
    firstScreen() {
      return earlyFirstScreen();
    },
    keepFirstScreen(snapshot) {
      try {
        localStorage.setItem(SNAPSHOT_KEY, JSON.stringify(snapshot));
      } catch {
        // Only a head start: the worker's reading of the boxes draws the first screen then.
      }
    },
    audio: webAudio,
    haptics: webHaptics,
    keepAwake: webKeepAwake((navigator as { wakeLock?: WakeLockLike }).wakeLock, document, log),
    volumeKeys: null,
    widget: null,
    launcher: () => import("./launcher").then((m) => m.webLauncher),
    pickFile: () => import("./pickFile").then((m) => m.webPickFile()),
    async openSoundSettings() {
      return false;
    },
    async appInfo() {
      return { version: __APP_VERSION__, build: __APP_BUILD__ };
    },
    notifications() {
      notifications ??= import("./notifications/webScheduler").then((m) => m.webScheduler());
      return notifications;
    },
    // Loaded when the user first saves files: not part of the first screen.
    shareFiles: (files: readonly SharedFile[]) =>
      import("./shareFiles").then((m) => m.downloadFiles(files)),
    shareOne: (file: SharedFile, title: string) =>
      import("./shareFiles").then((m) => m.webShareOne(file, title)),
    onLeave: onPageLeave,
    // The browser draws its own bars; the page's theme colour is the app bar's in both themes.
    showTheme() {},
    firstFrameDrawn() {
      // The app's files for offline starts and installing, once the app has the screen and the
      // browser is idle: its precache (over a megabyte) must not share a first visit's network
      // with what the first screen and the counter need. Only the built app has a service worker.
      if (!import.meta.env?.PROD || !("serviceWorker" in navigator)) return;
      const register = () => {
        navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch(() => {});
      };
      if ("requestIdleCallback" in window) requestIdleCallback(register, { timeout: 3000 });
      else setTimeout(register, 1000);
    },
    leftover: pageLeftover(),
    requestPortrait() {
      // Browsers grant an orientation lock only in full screen; elsewhere this is a no-op.
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      o?.lock?.("portrait").catch(() => {});
    },
  };
}
