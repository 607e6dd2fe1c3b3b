import { type Host, platformName } from "./host";

/** The host this build is running on; each host's code loads only where it runs. */
export async function detectHost(): Promise<Host> {
  const name = platformName();
  if (name !== "web") {
    const { nativeHost } = await import("./nativeHost");
    return nativeHost(name);
  }
  const { webHost } = await import("./webHost");
  return webHost();
}
