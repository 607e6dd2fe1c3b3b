import { createContext, useContext, useSyncExternalStore } from "react";
import type { AppSettingsFields, SettingsStore } from "../model";
import type { Host } from "../platform/host";
import type { BoxStore } from "../store";

/** What start-up hands to every screen: the platform, the open boxes and the settings. */
export interface AppServices {
  host: Host;
  store: BoxStore;
  settings: SettingsStore;
}

export const AppContext = createContext<AppServices | null>(null);

/** The app's services, handed down from the root. */
export function useServices(): AppServices {
  const services = useContext(AppContext);
  if (services === null) throw new Error("useServices outside of the app");
  return services;
}

/** The host the app runs on. */
export function useHost(): Host {
  return useServices().host;
}

/**
 * One value picked from the settings; the component redraws only when that value changes (pick
 * a field or a value made of fields, not a new object).
 */
export function useSetting<T>(pick: (s: Readonly<AppSettingsFields>) => T): T {
  const { settings } = useServices();
  return useSyncExternalStore(settings.state.subscribe, () => pick(settings.value));
}
