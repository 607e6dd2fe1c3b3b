import { parseWhatsNewList, type SettingsStore, type WhatsNew } from "../model";

const WHATS_NEW_ASSET = "assets/json/_whatsNew.json";

/** The release notes are told apart only for iOS; every other platform reads Android's. */
export type NotesPlatform = "ios" | "android";

const releaseOf = (w: WhatsNew) => w.release ?? 99;

/** Newest first; a record without a release number counts as release 99. */
export function sortReleases(list: readonly WhatsNew[]): WhatsNew[] {
  return [...list].sort((a, b) => releaseOf(b) - releaseOf(a));
}

export interface WhatsNewDeps {
  platform: NotesPlatform;
  readAsset: (path: string) => Promise<string>;
  log: (line: string) => void;
  /** Opens the dialog with the releases, newest first. */
  open: (releases: WhatsNew[], dismissible: boolean) => void;
}

async function load(deps: WhatsNewDeps): Promise<WhatsNew[]> {
  return parseWhatsNewList(await deps.readAsset(WHATS_NEW_ASSET), deps.log);
}

/**
 * At start-up: the releases for this platform newer than the last one announced, if any, 200 ms
 * later; the newest is recorded as announced at once. `alive` says whether the screen that asked
 * is still there when the delay ends.
 */
export async function checkWhatsNewOnStart(
  deps: WhatsNewDeps & {
    settings: SettingsStore;
    alive?: () => boolean;
    delay?: (ms: number) => Promise<void>;
  },
): Promise<void> {
  deps.log("Check Whats New");
  const last = deps.settings.value.lastWhatsNew;
  const fresh = (await load(deps)).filter(
    (w) => (w.release ?? 0) > last && (w.os ?? []).includes(deps.platform),
  );
  if (fresh.length === 0) return;
  const sorted = sortReleases(fresh);
  const newest = sorted[0]?.release ?? 0;
  deps.log(`Last Release: ${newest}`);
  const delay = deps.delay ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms)));
  const shown = delay(200).then(() => {
    if (deps.alive?.() ?? true) deps.open(sorted, false);
  });
  deps.settings.set("lastWhatsNew", newest);
  deps.log(`Updated Last Release: ${newest}`);
  await shown;
}

/** From the settings: every release for this platform, recording nothing. */
export async function showAllWhatsNew(deps: WhatsNewDeps): Promise<void> {
  deps.log("Check Whats New");
  const all = (await load(deps)).filter((w) => (w.os ?? []).includes(deps.platform));
  if (all.length > 0) deps.open(sortReleases(all), true);
}
