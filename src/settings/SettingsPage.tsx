import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { useEffect, useState } from "react";
import type { Watchable } from "../lib/observable";
import type { AppStore, SettingsStore } from "../model";
import { type Host, platformName } from "../platform/host";
import type { Launcher } from "../platform/launcher";
import { InnerStack, useInnerStack } from "../ui/InnerStack";
import { useInPieces } from "../ui/inPieces";
import { Section, SwitchTile, Tile } from "../ui/SettingsList";
import { tellNotOpened } from "../ui/snackBar";
import { useWatched } from "../ui/useWatched";
import { openAppSocialPage, requestAppReview, sendFeedbackMail } from "./actions";
import { CreditsPage, FaqPage, InspirationPage } from "./infoPages";
import { themeLabel } from "./labels";
import { ROUND_CHOICES, RoundPulsePage } from "./RoundPulsePage";
import { settingsIcons as i } from "./settingsIcons";
import { ThemePage } from "./ThemePage";
import "./settings.css";

/**
 * Shared by the platforms' descriptions: iOS shows it as it is, the others with a hint about
 * Android's haptic setting added.
 */
const VIBRATION = "Peranti akan bergetar setiap kali bilangan selawat bertambah.";

/** What the settings tab is handed: the services, and what it opens of other screens. */
export interface SettingsPageProps {
  host: Host;
  store: AppStore;
  settings: SettingsStore;
  /** Whether the tab is in sight: out of it, the list is drawn a piece at a time. */
  shown: Watchable<boolean>;
  openTutorial: () => void;
  openReleaseNotes: () => void;
}

/** The app's version and build, once the platform has said them. */
function useAppInfo(host: Host) {
  // Stays at empty strings until the platform answers, and also after a failure, since the error
  // is swallowed.
  const [info, setInfo] = useState({ version: "", build: "" });
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it when the component unmounts
    // or `host` changes, so a late answer to an older call can't overwrite the state.
    let live = true;
    host
      .appInfo()
      .then((a) => live && setInfo(a))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [host]);
  return info;
}

/** "Aplikasi": how the counter counts, and (`whole`) the screens of reminders, theme and backup. */
function AppSection({ whole, ...props }: SettingsPageProps & { whole: boolean }) {
  return (
    <Section title="Aplikasi">
      <CountingTiles settings={props.settings} />
      {whole && <ScreenTiles {...props} />}
    </Section>
  );
}

/** How the counter counts: taps or pulls, the pulses, and the volume keys. */
function CountingTiles({ settings }: { settings: SettingsStore }) {
  const { push } = useInnerStack();
  const tap = useWatched(settings.state, (s) => s.selawatTap);
  const vibration = useWatched(settings.state, (s) => s.getaran);
  const round = useWatched(settings.state, (s) => s.roundPulse);
  const volumeKeys = useWatched(settings.state, (s) => s.volumeKeys);
  const platform = platformName();
  return (
    <>
      <SwitchTile
        icon={i.tapMode}
        title="Selawat Tap"
        description="Membolehkan anda menambah jumlah selawat dengan tap pada skrin Selawat, sebagai ganti kepada menarik skrin ke bawah."
        checked={tap}
        onChange={(v) => settings.set("selawatTap", v)}
      />
      <SwitchTile
        icon={i.vibration}
        title="Mod Getaran"
        description={
          platform === "ios"
            ? VIBRATION
            : `${VIBRATION} (Perlu aktifkan fungsi Haptic Feedback pada Settings Android)`
        }
        checked={vibration}
        onChange={(v) => settings.set("getaran", v)}
      />
      <Tile
        icon={i.vibration}
        title="Getaran setiap pusingan"
        description="Getaran berbeza pada setiap 33 atau 100 kiraan, seperti pusingan tasbih, semasa Mod Getaran dihidupkan."
        value={ROUND_CHOICES.find((c) => c.value === round)?.title ?? "Tutup"}
        navigates
        onPress={() => push(<RoundPulsePage settings={settings} />)}
      />
      {platform !== "web" && (
        <SwitchTile
          icon={i.volumeKeys}
          title="Kira dengan butang kelantangan"
          description="Butang kuat menambah satu selawat dan butang perlahan membuat asal kiraan terakhir, semasa skrin Selawat atau Mod Fokus dibuka. Kelantangan telefon tidak berubah."
          checked={volumeKeys}
          onChange={(v) => settings.set("volumeKeys", v)}
        />
      )}
    </>
  );
}

/**
 * The screens the app's section opens: reminders, theme and backup. The code of the reminders'
 * and the backup's comes with their first opening: the reminders' scheduling and the backup's
 * zip are most of what the tab would load, and run, before it could be drawn.
 */
function ScreenTiles({ host, store, settings }: SettingsPageProps) {
  const { push } = useInnerStack();
  const theme = useWatched(settings.state, (s) => s.themeMode);
  return (
    <>
      <Tile
        icon={i.reminders}
        title="Notifikasi Peringatan"
        description="Aplikasi akan menghantar notifikasi peringatan untuk berselawat."
        navigates
        onPress={() =>
          void import("./ReminderSettingsPage")
            .then(({ ReminderSettingsPage }) =>
              push(<ReminderSettingsPage host={host} settings={settings} />),
            )
            .catch(tellNotOpened)
        }
      />
      <Tile
        icon={i.theme}
        title="Warna Tema"
        value={themeLabel(theme)}
        navigates
        onPress={() => push(<ThemePage settings={settings} />)}
      />
      <Tile
        icon={i.backup}
        title="Backup / Restore"
        navigates
        onPress={() =>
          void import("./BackupPage")
            .then(({ BackupPage }) =>
              push(<BackupPage host={host} store={store} settings={settings} />),
            )
            .catch(tellNotOpened)
        }
      />
    </>
  );
}

/** "Sokongan": the ways out of the app to rate it, like it and write to us. */
function SupportSection({ host }: { host: Host }) {
  // Handed to the feedback mail. The tiles get their handlers from `withLauncher`, which returns a
  // function: the launcher is asked for at the press, not while rendering, and the resulting
  // promise is not awaited.
  const platform = platformName();
  // The launcher's code comes with the first action that leaves the app.
  const withLauncher = (act: (l: Launcher) => Promise<void>) => () =>
    void host.launcher().then(act);
  return (
    <Section title="Sokongan">
      <Tile icon={i.rate} title="Rate & Review Aplikasi" onPress={withLauncher(requestAppReview)} />
      <Tile
        icon={i.like}
        title="Like FB Zelvora App"
        onPress={withLauncher((launcher) => openAppSocialPage({ launcher }))}
      />
      <Tile
        icon={i.mail}
        title="Maklum Balas / Cadangan"
        description="Sebagai tanda sokongan, diharap anda dapat meluangkan sedikit masa untuk memberikan rating dan review aplikasi ini di store, LIKE FB Zelvora App serta memberikan maklum balas atau cadangan kepada kami."
        onPress={withLauncher((launcher) => sendFeedbackMail({ launcher }, platform))}
      />
    </Section>
  );
}

/** "Lain-lain": the tutorial, the release notes and the pages of help. */
function OtherSection({ host, openTutorial, openReleaseNotes }: SettingsPageProps) {
  // The page elements are created inside the press handlers, so none of them renders until its
  // tile is pressed.
  const { push } = useInnerStack();
  return (
    <Section title="Lain-lain">
      <Tile icon={i.tutorial} title="Lihat Tutorial" onPress={openTutorial} />
      <Tile icon={i.whatsNew} title="Lihat Fungsi Terbaharu" onPress={openReleaseNotes} />
      <Tile icon={i.faq} title="Soalan Lazim" navigates onPress={() => push(<FaqPage />)} />
      <Tile
        icon={i.inspiration}
        title="Inspirasi"
        navigates
        onPress={() => push(<InspirationPage host={host} />)}
      />
      <Tile icon={i.credits} title="Penghargaan" navigates onPress={() => push(<CreditsPage />)} />
    </Section>
  );
}

function SettingsList(props: SettingsPageProps) {
  const info = useAppInfo(props.host);
  // Drawn ahead a piece at a time: the counting tiles, the app's screens, then each section.
  const drawn = useInPieces(5, props.shown);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Settings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {drawn >= 1 && <AppSection {...props} whole={drawn >= 2} />}
        {drawn >= 3 && <SupportSection host={props.host} />}
        {drawn >= 4 && <OtherSection {...props} />}
        {drawn >= 5 && <p className="zv-footer">{`Versi: ${info.version}.${info.build}`}</p>}
      </IonContent>
    </>
  );
}

/** The "Settings" tab: its list, and the screens it opens above it within the tab. */
export function SettingsPage(props: SettingsPageProps) {
  return (
    <InnerStack>
      <SettingsList {...props} />
    </InnerStack>
  );
}
