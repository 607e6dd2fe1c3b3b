import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { useEffect, useState } from "react";
import { openAllWhatsNew, openWelcomePages } from "../onboarding/entrances";
import { platformName } from "../platform/host";
import type { Launcher } from "../platform/launcher";
import { ReminderSettingsPage } from "../reminders/ReminderSettingsPage";
import { useServices, useSetting } from "../ui/AppContext";
import { InnerStack, useInnerStack } from "../ui/InnerStack";
import { Section, SwitchTile, Tile } from "../ui/SettingsList";
import { openAppSocialPage, requestAppReview, sendFeedbackMail } from "./actions";
import { BackupPage } from "./BackupPage";
import { CreditsPage, FaqPage, InspirationPage } from "./infoPages";
import { settingsIcons as i } from "./settingsIcons";
import { ThemePage } from "./ThemePage";
import "./settings.css";

const VIBRATION = "Peranti akan bergetar setiap kali bilangan selawat bertambah.";

/** "Cerah", "Gelap", or "Mod Asal" for anything else. */
export function themeLabel(mode: string): string {
  return mode === "light" ? "Cerah" : mode === "dark" ? "Gelap" : "Mod Asal";
}

function SettingsList() {
  const { host, settings } = useServices();
  const { push } = useInnerStack();
  const tap = useSetting((s) => s.selawatTap);
  const vibration = useSetting((s) => s.getaran);
  const theme = useSetting((s) => s.themeMode);
  const [info, setInfo] = useState({ version: "", build: "" });
  useEffect(() => {
    let live = true;
    host
      .appInfo()
      .then((a) => live && setInfo(a))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [host]);
  const platform = platformName();
  // The launcher's code comes with the first action that leaves the app.
  const withLauncher = (act: (l: Launcher) => Promise<void>) => () =>
    void host.launcher().then(act);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Settings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Section title="Aplikasi">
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
            icon={i.reminders}
            title="Notifikasi Peringatan"
            description="Aplikasi akan menghantar notifikasi peringatan untuk berselawat."
            navigates
            onPress={() => push(<ReminderSettingsPage />)}
          />
          <Tile
            icon={i.theme}
            title="Warna Tema"
            value={themeLabel(theme)}
            navigates
            onPress={() => push(<ThemePage />)}
          />
          <Tile
            icon={i.backup}
            title="Backup / Restore"
            navigates
            onPress={() => push(<BackupPage />)}
          />
        </Section>
        <Section title="Sokongan">
          <Tile
            icon={i.rate}
            title="Rate & Review Aplikasi"
            onPress={withLauncher(requestAppReview)}
          />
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
        <Section title="Lain-lain">
          <Tile icon={i.tutorial} title="Lihat Tutorial" onPress={() => void openWelcomePages()} />
          <Tile
            icon={i.whatsNew}
            title="Lihat Fungsi Terbaharu"
            onPress={() => void openAllWhatsNew()}
          />
          <Tile icon={i.faq} title="Soalan Lazim" navigates onPress={() => push(<FaqPage />)} />
          <Tile
            icon={i.inspiration}
            title="Inspirasi"
            navigates
            onPress={() => push(<InspirationPage />)}
          />
          <Tile
            icon={i.credits}
            title="Penghargaan"
            navigates
            onPress={() => push(<CreditsPage />)}
          />
        </Section>
        <p className="zv-footer">{`Versi: ${info.version}.${info.build}`}</p>
      </IonContent>
    </>
  );
}

/** The "Settings" tab: its list, and the screens it opens above it within the tab. */
export function SettingsPage() {
  return (
    <InnerStack>
      <SettingsList />
    </InnerStack>
  );
}
