import { useState } from "react";
import type { SettingsStore } from "../model";
import { StackScreen } from "../ui/InnerStack";
import { Icon } from "../ui/icons";
import { Section } from "../ui/SettingsList";
import { settingsIcons } from "./settingsIcons";

const CHOICES = [
  { title: "Mod Asal Sistem", mode: "system" },
  { title: "Mod Cerah", mode: "light" },
  { title: "Mod Gelap", mode: "dark" },
] as const;

function Swatch({ mode }: { mode: (typeof CHOICES)[number]["mode"] }) {
  if (mode === "system") return <Icon svg={settingsIcons.systemTheme} />;
  return (
    <span
      className="zv-swatch"
      style={{ background: mode === "light" ? "#ffffff" : "rgba(0, 0, 0, 0.54)" }}
    />
  );
}

/** "Warna Tema": the three theme modes; a press applies one at once and the page stays. */
export function ThemePage({ settings }: { settings: SettingsStore }) {
  const [selected, setSelected] = useState(settings.value.themeMode);
  const choose = (mode: string) => {
    // The field, its key, then the theme's listeners: the whole app redraws in the new theme.
    settings.set("themeMode", mode);
    setSelected(mode);
  };
  return (
    <StackScreen title="Warna Tema">
      <Section>
        {CHOICES.map(({ title, mode }) => (
          <ion-item
            key={mode}
            button
            detail={false}
            onClick={() => choose(mode)}
            aria-label={selected === mode ? `${title}, dipilih` : title}
          >
            <span slot="start" className="zv-tile-icon" aria-hidden="true">
              <Swatch mode={mode} />
            </span>
            <ion-label>{title}</ion-label>
            <span slot="end" className="zv-tile-icon" aria-hidden="true">
              {selected === mode && <Icon svg={settingsIcons.selected} />}
            </span>
          </ion-item>
        ))}
      </Section>
    </StackScreen>
  );
}
