import type { SettingsStore } from "../model";
import { OptionPage } from "./OptionPage";

/** The round a pulse of its own marks, as the setting shows it. */
export const ROUND_CHOICES = [
  { title: "Tutup", value: 0 },
  { title: "Setiap 33", value: 33 },
  { title: "Setiap 100", value: 100 },
] as const;

/** "Getaran setiap pusingan": a pulse unlike a count's at every 33 or 100, or none. */
export function RoundPulsePage({ settings }: { settings: SettingsStore }) {
  return (
    <OptionPage<number>
      title="Getaran setiap pusingan"
      options={ROUND_CHOICES}
      initial={settings.value.roundPulse}
      onChoose={(round) => settings.set("roundPulse", round)}
    />
  );
}
