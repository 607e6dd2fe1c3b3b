import { config } from "../lib/config";
import { log as appLog } from "../lib/log";
import type { PlatformName } from "../platform/host";
import type { Launcher } from "../platform/launcher";
import { confirmDialog } from "../ui/ConfirmDialog";
import { snackBars } from "../ui/snackBar";

/** What the actions need around them; tests hand in their own. */
export interface ActionDeps {
  launcher: Launcher;
  log?: (line: string) => void;
  dialog?: (title: string, message: string) => Promise<unknown>;
  /** The browser's offer of the feedback address, to copy: true when the user asked to. */
  offerAddress?: (address: string) => Promise<boolean>;
  /** Copies a text for the user. */
  copy?: (text: string) => Promise<void>;
  snackBar?: (text: string, durationMs: number) => Promise<void>;
}

const defaultDialog = (title: string, message: string) => confirmDialog({ title, message });
const defaultSnackBar = (text: string, ms: number) => snackBars.show(text, ms);

/** Opens the address outside the app; true when the platform did. */
function openExternalUrl(deps: ActionDeps, address: string): Promise<boolean> {
  (deps.log ?? appLog)(`Launch URL: ${address}`);
  return deps.launcher.openUrl(address);
}

/** The feedback mail's address: subject and greeting filled in, the address itself encoded. */
export function feedbackMailUrl(
  platform: PlatformName,
  address: string = config.feedbackEmailAddress,
): string {
  const label = platform === "ios" ? "iOS" : "Android";
  const to = address.split("@").map(encodeURIComponent).join("@");
  return `mailto:${to}?subject=Maklum%20Balas%20Aplikasi%20Zelvora%20(${label})&body=Assalamualaikum,`;
}

const defaultOfferAddress = (address: string) =>
  confirmDialog({
    title: "Maklum Balas / Cadangan",
    message: `Jika aplikasi emel tidak terbuka, hantarkan emel anda kepada ${address}.`,
    yesLabel: "Salin Alamat",
    noLabel: "Tutup",
  });
const defaultCopy = (text: string) => navigator.clipboard.writeText(text);

export async function sendFeedbackMail(
  deps: ActionDeps,
  platform: PlatformName,
  address: string = config.feedbackEmailAddress,
): Promise<void> {
  let opened = false;
  try {
    opened = await openExternalUrl(deps, feedbackMailUrl(platform, address));
  } catch (e) {
    (deps.log ?? appLog)(`Could not open the mail app: ${e}`);
  }
  if (platform !== "web") {
    if (!opened) await (deps.dialog ?? defaultDialog)("Maaf", "Aplikasi emel tidak dapat dibuka.");
    return;
  }
  // A browser says a mail link opened whether or not a mail app took it: the address is offered
  // beside it, to copy, for a user without one.
  if (!(await (deps.offerAddress ?? defaultOfferAddress)(address))) return;
  const bar = deps.snackBar ?? defaultSnackBar;
  try {
    await (deps.copy ?? defaultCopy)(address);
    void bar("Alamat emel telah disalin.", 2000);
  } catch {
    void bar("Alamat emel tidak dapat disalin.", 4000);
  }
}

/** A page on the web, opened in its own app; a snack bar says so when nothing could open it. */
export async function openSocialPage(deps: ActionDeps, page: string): Promise<void> {
  const log = deps.log ?? appLog;
  // Only a well-formed web address leaves the app, written as a URL needs.
  const address = new URL(page).href;
  try {
    if (await openExternalUrl(deps, address)) return;
  } catch (e) {
    log(`${e}`);
    return;
  }
  void (deps.snackBar ?? defaultSnackBar)("Maaf, aplikasi tidak dapat dibuka.", 4000);
  log(`Could not launch ${address}`);
}

export const openAppSocialPage = (deps: ActionDeps) =>
  openSocialPage(deps, config.appSocialPageUrl);
export const openTeacherSocialPage = (deps: ActionDeps) =>
  openSocialPage(deps, config.teacherSocialPageUrl);

/** The store's review prompt where there is one; silently nothing elsewhere. */
export async function requestAppReview(launcher: Launcher): Promise<void> {
  const can = await launcher.canRequestReview().catch(() => false);
  if (can) launcher.requestReview().catch(() => {});
}
