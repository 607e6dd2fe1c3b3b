import { IonApp } from "@ionic/react";
import { useEffect, useReducer, useRef } from "react";
import { AppSettings } from "../model";
import type { Host } from "../platform/host";
import { config } from "./config";
import { HomePage } from "./HomePage";
import { HostContext } from "./HostContext";
import { log } from "./log";
import { themeNotifier } from "./notifiers";
import { applyThemeMode, onSystemAppearanceChange } from "./themes";

/** The root of the interface: orientation, theme, title, and the home page. */
export function RootApp({ host }: { host: Host }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const created = useRef(false);
  if (!created.current) {
    created.current = true;
    log(`First time: ${AppSettings.firstTime}`);
  }

  useEffect(() => {
    const onTheme = () => {
      log("received Theme!");
      rebuild();
    };
    themeNotifier.addListener(onTheme);
    const offSystem = onSystemAppearanceChange(rebuild);
    return () => {
      themeNotifier.removeListener(onTheme);
      offSystem();
    };
  }, []);

  // Every build asks again, as the platform may have let go of the lock.
  useEffect(() => {
    host.requestPortrait();
    applyThemeMode(themeNotifier.currentThemeMode());
    document.title = config.appName;
  });

  return (
    <HostContext.Provider value={host}>
      <IonApp>
        <HomePage />
      </IonApp>
    </HostContext.Provider>
  );
}
