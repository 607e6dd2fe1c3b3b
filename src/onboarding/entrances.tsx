import { log } from "../lib/log";
import type { SettingsStore } from "../model";
import { readAsset } from "../platform/assets";
import { platformName } from "../platform/host";
import { pushRootScreen } from "../ui/RootLayer";
import { WelcomePages } from "./WelcomePages";
import { openWhatsNewDialog } from "./WhatsNewDialog";
import { checkWhatsNewOnStart, type NotesPlatform, showAllWhatsNew } from "./whatsNew";

const notesPlatform = (): NotesPlatform => (platformName() === "ios" ? "ios" : "android");

/** The tutorial over the whole app; settles when it has closed, by whatever means. */
export function openWelcomePages(): Promise<void> {
  return pushRootScreen("Tutorial Zelvora 1000x", (close) => <WelcomePages onClose={close} />);
}

/**
 * The home screen's one action once it is drawn: a new user's tutorial first, then the release
 * notes not yet announced.
 */
export async function afterHomeDrawn(settings: SettingsStore, alive: () => boolean): Promise<void> {
  try {
    if (settings.value.firstTime) await openWelcomePages();
    await checkWhatsNewOnStart({
      platform: notesPlatform(),
      readAsset,
      log,
      settings,
      alive,
      open: (releases, dismissible) => void openWhatsNewDialog(releases, dismissible),
    });
  } catch (e) {
    log(`${e}`);
  }
}

/** "Lihat Fungsi Terbaharu": every release for this platform. */
export function openAllWhatsNew(): Promise<void> {
  return showAllWhatsNew({
    platform: notesPlatform(),
    readAsset,
    log,
    open: (releases, dismissible) => void openWhatsNewDialog(releases, dismissible),
  }).catch((e) => log(`${e}`));
}
