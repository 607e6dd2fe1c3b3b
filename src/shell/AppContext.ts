import { createContext, useContext } from "react";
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
}

export const AppContext = createContext<AppServices | null>(null);

/** The app's services, for the shell's own components. */
export function useServices(): AppServices {
  const services = useContext(AppContext);
  if (services === null) throw new Error("useServices outside of the app");
  return services;
}
