import { IonLabel, IonTabBar, IonTabButton } from "@ionic/react";
import { useEffect, useState } from "react";
import { SelawatPage } from "../counter/SelawatPage";
import { refreshNotifier } from "../lib/notifiers";
import { PrestasiPage } from "../performance/PrestasiPage";
import { SettingsPage } from "../settings/SettingsPage";
import { Icon, icons } from "../ui/icons";
import { afterFirstFrame, HOME_DRAWN_MARK } from "./firstFrame";

const TABS = [
  { id: "selawat", label: "Selawat", icon: icons.infinity, Screen: SelawatPage },
  { id: "prestasi", label: "Prestasi", icon: icons.addChart, Screen: PrestasiPage },
  { id: "settings", label: "Settings", icon: icons.gear, Screen: SettingsPage },
] as const;

/** The three tab screens, all created at once and kept alive, under a fixed bottom bar. */
export function HomePage() {
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    afterFirstFrame(() => performance.mark(HOME_DRAWN_MARK));
  }, []);

  const choose = (index: number) => {
    // The performance tab recomputes before it shows, even when it is already showing.
    if (index === 1) refreshNotifier.notify();
    setSelected(index);
  };

  return (
    <div className="zv-home">
      <div className="zv-tabs">
        {TABS.map(({ id, Screen }, i) => (
          <div
            key={id}
            className={`zv-tab ion-page${i === selected ? "" : " zv-tab-hidden"}`}
            data-tab={id}
            aria-hidden={i !== selected}
            inert={i !== selected}
          >
            <Screen />
          </div>
        ))}
      </div>
      <IonTabBar slot="bottom" selectedTab={TABS[selected]?.id}>
        {TABS.map(({ id, label, icon }, i) => (
          <IonTabButton key={id} tab={id} selected={i === selected} onClick={() => choose(i)}>
            <Icon svg={icon} />
            <IonLabel>{label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </div>
  );
}
