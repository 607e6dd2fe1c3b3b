import { log } from "../lib/log";
import type { AppStore, SettingsStore } from "../model";
import { readAsset } from "../platform/assets";
import { type Host, platformName } from "../platform/host";
import { pushRootScreen } from "../ui/RootLayer";
import { WelcomePages } from "./WelcomePages";
import { openWhatsNewDialog } from "./WhatsNewDialog";
import { checkWhatsNewOnStart, type NotesPlatform, showAllWhatsNew } from "./whatsNew";

/** What the tutorial is handed to do its work. */
export interface OnboardingServices {
  host: Host;
  store: AppStore;
  settings: SettingsStore;
}

const notesPlatform = (): NotesPlatform => (platformName() === "ios" ? "ios" : "android");

/**
 * The tutorial over the whole app; settles when it has closed, by whatever means. When the first
 * run's reminders could not be armed, its last page says so and offers the reminder screen
 * (`openReminders`).
 */
export async function openWelcomePages(
  services: OnboardingServices,
  openReminders?: () => Promise<void>,
): Promise<void> {
  await pushRootScreen("Tutorial Zelvora 1000x", (close) => (
    <WelcomePages
      {...services}
      onClose={close}
      openReminders={openReminders && (() => void openReminders())}
    />
  ));
}

/**
 * The home screen's one action once it is drawn: a new user's tutorial first, then the release
 * notes not yet announced.
 */
export async function afterHomeDrawn(
  services: OnboardingServices,
  alive: () => boolean,
  openReminders?: () => Promise<void>,
): Promise<void> {
  const { settings } = services;
  try {
    if (settings.value.firstTime) await openWelcomePages(services, openReminders);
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
