import { Capacitor } from "@capacitor/core";
import type { AudioPlatform } from "../audio/service";
import type { FileBackend } from "../store";

export type PlatformName = "web" | "android" | "ios";

/** What start-up needs of the platform it runs on; chosen once, then handed down. */
export interface Host {
  readonly name: PlatformName;
  /** Makes platform services callable before any screen exists. */
  prepare(): Promise<void>;
  /** The single folder that holds every box file. */
  documentsDirectory(): Promise<string>;
  readonly files: FileBackend;
  /** The recitation player and the media service behind the system controls. */
  readonly audio: AudioPlatform;
  /** One medium haptic pulse; not waited for, silent where the device has none. */
  pulse(): void;
  /** Allows portrait only, upright and upside down. */
  requestPortrait(): void;
}

export const NO_DOCUMENTS_DIRECTORY = "Unable to get application documents directory";

/** "ios" or "android" inside the native app, "web" in a browser. */
export function platformName(): PlatformName {
  const p = Capacitor.getPlatform();
  return p === "ios" || p === "android" ? p : "web";
}

/** The host this build is running on. */
export async function detectHost(): Promise<Host> {
  if (Capacitor.isNativePlatform()) {
    const { nativeHost } = await import("./nativeHost");
    return nativeHost(platformName());
  }
  const { webHost } = await import("./webHost");
  return webHost();
}
