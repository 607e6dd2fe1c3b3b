import { createContext, useContext } from "react";
import type { FirstCounter } from "../counter/SelawatPage";
import type { AppStore, SettingsStore } from "../model";
import type { Host } from "../platform/host";

/**
 * What start-up makes: the platform, the open boxes and the settings. The shell hands each
 * screen the part it needs; no screen reaches for it.
 */
export interface AppServices {
  host: Host;
  store: AppStore;
  settings: SettingsStore;
  /**
   * The counter's first screen, drawn before the app's code ran, to be taken over once the
   * counter is drawn beneath it: given the counter's reload of today's count, and the reading
   * of the catalogue that names the type. Null when none.
   */
  takeOver: ((counter: FirstCounter, named: Promise<void>) => Promise<void>) | null;
}

export const AppContext = createContext<AppServices | null>(null);

/** The app's services, for the shell's own components. */
export function useServices(): AppServices {
  const services = useContext(AppContext);
  if (services === null) throw new Error("useServices outside of the app");
  return services;
}
