import { Capacitor } from "@capacitor/core";
import { type Host, platformName } from "./host";

/** The host this build is running on; each host's code loads only where it runs. */
export async function detectHost(): Promise<Host> {
  if (Capacitor.isNativePlatform()) {
    const { nativeHost } = await import("./nativeHost");
    return nativeHost(platformName());
  }
  const { webHost } = await import("./webHost");
  return webHost();
}
