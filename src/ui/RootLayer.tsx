import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import { Observable } from "../lib/observable";

interface RootScreen {
  id: number;
  label: string;
  node: ReactNode;
}

const screens = new Observable<readonly RootScreen[]>([]);
let nextId = 1;

/**
 * Opens a full-screen page over the whole app, tab bar included, named `label` for a screen
 * reader. `render` gets the function that closes it; the promise settles once it is closed.
 */
export function pushRootScreen(
  label: string,
  render: (close: () => void) => ReactNode,
): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = () => {
      if (!screens.value.some((s) => s.id === id)) return;
      screens.set(screens.value.filter((s) => s.id !== id));
      resolve();
    };
    screens.set([...screens.value, { id, label, node: render(close) }]);
  });
}

/** Whether a root screen covers the app (the screens beneath stay out of reach). */
export function useRootScreenOpen(): boolean {
  return useSyncExternalStore(screens.subscribe, () => screens.value.length > 0);
}

/** Where the root screens are drawn: last in the app, above everything else. */
export function RootLayer() {
  const list = useSyncExternalStore(screens.subscribe, () => screens.value);
  const opener = useRef<Element | null>(null);
  const open = list.length > 0;
  useEffect(() => {
    if (open) {
      opener.current = document.activeElement;
      return;
    }
    // Back to where the keyboard was before the screen opened.
    if (opener.current instanceof HTMLElement) opener.current.focus();
    opener.current = null;
  }, [open]);
  return (
    <>
      {list.map((s, i) => (
        <div
          key={s.id}
          className="zv-root-screen"
          role="dialog"
          aria-modal="true"
          aria-label={s.label}
          inert={i < list.length - 1}
          aria-hidden={i < list.length - 1}
        >
          {s.node}
        </div>
      ))}
    </>
  );
}
