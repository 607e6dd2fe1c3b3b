import { createContext, useContext } from "react";
import type { Host } from "../platform/host";

export const HostContext = createContext<Host | null>(null);

/** The host the app runs on, handed down from the root. */
export function useHost(): Host {
  const host = useContext(HostContext);
  if (host === null) throw new Error("useHost outside of the app");
  return host;
}
