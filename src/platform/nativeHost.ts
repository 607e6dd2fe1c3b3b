import { Directory, Filesystem } from "@capacitor/filesystem";
import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { nativeAudio } from "./audio/nativeAudio";
import { CapacitorBackend, type FilesystemCalls } from "./files/capacitorBackend";
import type { Host, PlatformName } from "./host";

/** Android or iOS inside Capacitor: box files in the app's private data directory. */
export function nativeHost(name: PlatformName): Host {
  const files = new CapacitorBackend(Filesystem as unknown as FilesystemCalls, Directory.Data);
  return {
    name,
    async prepare() {},
    async documentsDirectory() {
      return "/";
    },
    files,
    audio: nativeAudio,
    pulse() {
      Haptics.impact({ style: ImpactStyle.Medium }).catch(() => {});
    },
    requestPortrait() {
      ScreenOrientation.lock({ orientation: "portrait" }).catch(() => {});
    },
  };
}
