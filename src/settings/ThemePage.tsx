/*
 * Offers the theme modes as options, each with a small picture, and writes the chosen one to the
 * settings; redrawing the app is not done here.
 */
import type { SettingsStore } from "../model";
import { Icon } from "../ui/icons";
import { OptionPage } from "./OptionPage";
import { settingsIcons } from "./settingsIcons";

/**
 * `as const` keeps the values as literal types, so `onChoose` receives one of the three modes and
 * not just a string.
 */
const CHOICES = [
  { title: "Mod Asal Sistem", value: "system" },
  { title: "Mod Cerah", value: "light" },
  { title: "Mod Gelap", value: "dark" },
] as const;

/**
 * A mode other than "system" and "light" gets the dark swatch.
 */
function Swatch({ mode }: { mode: string }) {
  if (mode === "system") return <Icon svg={settingsIcons.systemTheme} />;
  return (
    <span
      className="zv-swatch"
      style={{ background: mode === "light" ? "#ffffff" : "rgba(0, 0, 0, 0.54)" }}
    />
  );
}

/** "Warna Tema": the three theme modes; the whole app redraws in the one chosen. */
export function ThemePage({ settings }: { settings: SettingsStore }) {
  return (
    <OptionPage
      title="Warna Tema"
      options={CHOICES}
      initial={settings.value.themeMode}
      onChoose={(mode) => settings.set("themeMode", mode)}
      leading={(mode) => <Swatch mode={mode} />}
    />
  );
}
