import { useEffect, useRef } from "react";
import { openLayer } from "./layers";

/**
 * While `active`, the component is a layer over the screen: Back (the browser's, the phone's
 * button, Escape) runs `action`, if this layer is the top one. The action closes what it
 * opened; the layer ends with `active` false or the component gone.
 */
export function useBackAction(active: boolean, action: () => void): void {
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    if (!active) return;
    return openLayer(() => latest.current());
  }, [active]);
}
