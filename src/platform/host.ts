import type { FirstScreenHandle, FirstSnapshot } from "../lib/startPlan";
import type { FileBackend } from "../store";
import type { AudioPlatform } from "./audio/contract";
import type { PageLeftover } from "./files/leftover";
import type { Haptics } from "./haptics";
import type { KeepAwake } from "./keepAwake";
import type { Launcher } from "./launcher";
import type { NotificationScheduler } from "./notifications/contract";
import type { SharedFile, ShareFiles, ShareOne } from "./shareFiles";
import type { VolumeKeys } from "./volumeKeys";
import type { WidgetBridge } from "./widget";

export type PlatformName = "web" | "android" | "ios";

/** What the app needs of the platform it runs on; chosen once at start-up, then handed down. */
export interface Host {
  readonly name: PlatformName;
  /** Makes platform services callable before any screen exists. */
  prepare(): Promise<void>;
  /** The single folder that holds every box file; a `PlatformError` when there is none. */
  documentsDirectory(): Promise<string>;
  readonly files: FileBackend;
  /** The recitation player and the media service behind the system controls. */
  readonly audio: AudioPlatform;
  readonly haptics: Haptics;
  /** Keeps the screen on (focus mode). */
  readonly keepAwake: KeepAwake;
  /** The volume buttons as counting keys; null where there are none to take (the browser). */
  readonly volumeKeys: VolumeKeys | null;
  /** The home-screen widget's native side; null where the platform has no widget. */
  readonly widget: WidgetBridge | null;
  /** The local-notification scheduler, loaded on first use and shared by the whole app. */
  notifications(): Promise<NotificationScheduler>;
  /** Opens addresses outside the app, and the review prompt; loaded on first use. */
  launcher(): Promise<Launcher>;
  /** Lets the user choose one file (the system picker on the phones); null when none was chosen. */
  pickFile(): Promise<SharedFile | null>;
  /** Opens the device's sound settings; false where there are none to open. */
  openSoundSettings(): Promise<boolean>;
  /** The installed app's version name and build number. */
  appInfo(): Promise<AppInfo>;
  /** Hands copies of files to the user (download, or the share sheet on the phones). */
  readonly shareFiles: ShareFiles;
  /** Offers one file to other apps: the share sheet where there is one, else a download. */
  readonly shareOne: ShareOne;
  /**
   * Calls `listener` whenever the app may be about to go away: hidden, sent to the background,
   * or the page unloaded (a reload, a closed tab).
   */
  onLeave(listener: () => void): void;
  /** Where writes that had not landed when the app went away are kept; null where nothing can. */
  readonly leftover: PageLeftover | null;
  /** The counter's first screen the page drew before the app's code ran; null when none. */
  firstScreen(): FirstScreenHandle | null;
  /** Keeps what the first screen is to show at the next start (the browser only). */
  keepFirstScreen(snapshot: FirstSnapshot): void;
  /** The theme now shown: the phone's own bars take its colours. */
  showTheme(dark: boolean): void;
  /** The app's first frame is drawn (or its error screen): the launch screen may go. */
  firstFrameDrawn(): void;
  /** Allows portrait only, upright and upside down. */
  requestPortrait(): void;
}

export interface AppInfo {
  version: string;
  build: string;
}

export type PlatformErrorCode = "NO_DOCUMENTS_DIRECTORY";

/** A platform service the app cannot do without is missing. */
export class PlatformError extends Error {
  override name = "PlatformError";
  constructor(
    readonly code: PlatformErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** What the native app puts on `window` before any of the app's code runs. */
interface NativeRuntime {
  getPlatform?: () => string;
}

/**
 * "ios" or "android" inside the native app, "web" in a browser. Read from the runtime the native
 * side injects, so that a browser never loads Capacitor's own code to learn it runs in a browser.
 */
export function platformName(): PlatformName {
  const runtime = (globalThis as { Capacitor?: NativeRuntime }).Capacitor;
  const p = runtime?.getPlatform?.();
  return p === "ios" || p === "android" ? p : "web";
}
