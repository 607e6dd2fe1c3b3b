/*
 * Builds the `Host` for the phones out of Capacitor plugins, with one object made per call of
 * `nativeHost`. The plugins imported here are ready at once, while services such as the launcher,
 * the file picker, sharing and notifications are imported inside the method that first needs them,
 * which keeps them out of the start. Calls that only affect look or feel are not waited for and
 * swallow their rejections, so a device that lacks one goes on without it; calls with an answer
 * pass their failures to the caller.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Haptics as CapacitorHaptics, ImpactStyle, NotificationType } from "@capacitor/haptics";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar, Style } from "@capacitor/status-bar";
import { nativeAudio } from "./audio/nativeAudio";
import { CapacitorBackend, type FilesystemCalls } from "./files/capacitorBackend";
import { pageLeftover } from "./files/leftover";
import type { Haptics } from "./haptics";
import type { Host, PlatformName } from "./host";
import { nativeKeepAwake } from "./keepAwake";
import { onPageLeave } from "./leave";
import type { NotificationScheduler } from "./notifications/contract";
import type { SharedFile } from "./shareFiles";
import { nativeVolumeKeys } from "./volumeKeys";
import { nativeWidgetBridge } from "./widget";

/**
 * Each method returns before the plugin has answered, so the empty `catch` is what keeps a failure
 * from becoming an unhandled rejection.
 */
const nativeHaptics: Haptics = {
  pulse() {
    CapacitorHaptics.impact({ style: ImpactStyle.Medium }).catch(() => {});
  },
  goal() {
    CapacitorHaptics.notification({ type: NotificationType.Success }).catch(() => {});
  },
  round() {
    CapacitorHaptics.impact({ style: ImpactStyle.Heavy }).catch(() => {});
  },
};

/** The status bar over the app bar: the theme's green, a shade deeper in the dark theme. */
const STATUS_BAR_LIGHT = "#006D53";
const STATUS_BAR_DARK = "#00513E";

/** Android or iOS inside Capacitor: box files in the app's private data directory. */
export function nativeHost(name: PlatformName): Host {
  // Holds the promise and not the scheduler, so that two callers arriving while the module still
  // loads share one scheduler.
  let notifications: Promise<NotificationScheduler> | null = null;
  const files = new CapacitorBackend(Filesystem as unknown as FilesystemCalls, Directory.Data);
  return {
    name,
    async prepare() {},
    // A fixed root: which real folder the files go to is settled by the `Directory.Data` given to
    // the backend above.
    async documentsDirectory() {
      return "/";
    },
    files,
    audio: nativeAudio,
    haptics: nativeHaptics,
    keepAwake: nativeKeepAwake,
    volumeKeys: nativeVolumeKeys,
    // Both phones have the home-screen widget, behind one bridge.
    widget: nativeWidgetBridge(),
    launcher: () => import("./launcher").then((m) => m.nativeLauncher),
    pickFile: () => import("./pickFile").then((m) => m.nativePickFile()),
    async openSoundSettings() {
      const { AndroidSettings, NativeSettings } = await import("capacitor-native-settings");
      // On iOS the answer is false, which the contract defines as having no sound settings to
      // open.
      if (name !== "android") return false;
      const { status } = await NativeSettings.openAndroid({ option: AndroidSettings.Sound });
      return status;
    },
    async appInfo() {
      const { App } = await import("@capacitor/app");
      // The plugin's answer has more fields than these; only the two of `AppInfo` are passed on.
      const { version, build } = await App.getInfo();
      return { version, build };
    },
    notifications() {
      // `??=` starts the import on the first call only; later calls get the same promise. A name
      // other than "ios" gets the Android scheduler.
      notifications ??= import("./notifications/nativeScheduler").then((m) =>
        m.nativeScheduler(name === "ios" ? "ios" : "android"),
      );
      return notifications;
    },
    // Loaded when the user first saves files: not part of the first screen.
    shareFiles: (files: readonly SharedFile[]) =>
      import("./shareFiles").then((m) => m.shareSheetFiles(files)),
    shareOne: (file: SharedFile, title: string) =>
      import("./shareFiles").then((m) => m.shareSheetOne(file, title)),
    onLeave: onPageLeave,
    // In Capacitor `Style.Dark` means light text for a dark background, so the style is the same
    // for both themes and `dark` decides only the bar's colour.
    showTheme(dark) {
      // Light icons on the app bar's green, which both themes keep.
      void StatusBar.setStyle({ style: Style.Dark }).catch(() => {});
      // The plugin cannot set a background colour on iOS, so the call is made for Android alone.
      if (name === "android") {
        void StatusBar.setBackgroundColor({
          color: dark ? STATUS_BAR_DARK : STATUS_BAR_LIGHT,
        }).catch(() => {});
      }
    },
    firstFrameDrawn() {
      void SplashScreen.hide().catch(() => {});
    },
    leftover: pageLeftover(),
    // A first screen drawn ahead is for the browser only: here callers are told there is none, and
    // a snapshot handed over is dropped.
    firstScreen: () => null,
    keepFirstScreen() {},
    requestPortrait() {
      ScreenOrientation.lock({ orientation: "portrait" }).catch(() => {});
    },
  };
}
