/*
 * Draws the app's root and keeps the platform in step with the theme setting. A theme notice or a
 * change of the system's appearance forces a redraw, and the effect that follows each redraw
 * applies the theme.
 */
import { useEffect, useReducer, useRef } from "react";
import { config } from "../lib/config";
import { log } from "../lib/log";
import { themeNotifier } from "../lib/notifiers";
import { themeModeOf } from "../model";
import { AppContext, type AppServices } from "./AppContext";
import "../ui/ionic";
import { RootLayer } from "../ui/RootLayer";
import { HomePage } from "./HomePage";
import { applyThemeMode, onSystemAppearanceChange } from "./themes";

/** The root of the interface: orientation, theme, title, and the home page. */
export function RootApp({ services }: { services: AppServices }) {
  const { host, settings } = services;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref outlasts redraws, so the line below is not logged again at each theme change.
  const created = useRef(false);
  if (!created.current) {
    created.current = true;
    log(`First time: ${settings.value.firstTime}`);
  }

  useEffect(() => {
    const offTheme = themeNotifier.subscribe(() => {
      log("received Theme!");
      rebuild();
    });
    const offSystem = onSystemAppearanceChange(rebuild);
    return () => {
      offTheme();
      offSystem();
    };
  }, []);

  // Every build asks again, as the platform may have let go of the lock.
  useEffect(() => {
    host.requestPortrait();
    // The mode is read afresh here, so a notice needs to carry no value, only to cause a redraw.
    host.showTheme(applyThemeMode(themeModeOf(settings.value.themeMode)));
    document.title = config.appName;
  });

  return (
    <AppContext.Provider value={services}>
      <ion-app>
        <HomePage />
        <RootLayer />
      </ion-app>
    </AppContext.Provider>
  );
}
