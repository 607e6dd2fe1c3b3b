import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { arrowBack, BarButton } from "./BarButton";
import { useBackAction } from "./backAction";
import { openLayer } from "./layers";
import "./ui.css";

export interface InnerStackApi {
  /** Opens a screen above the others; it stays until its back button (or the phone's) closes it. */
  push(screen: ReactNode): void;
  pop(): void;
}

const StackContext = createContext<InnerStackApi | null>(null);

/** The navigator of the tab this component is in. */
export function useInnerStack(): InnerStackApi {
  const stack = useContext(StackContext);
  if (!stack) throw new Error("useInnerStack outside an InnerStack");
  return stack;
}

/**
 * A tab's own navigator: screens opened from its root stay within the tab, above its bottom bar,
 * and keep their stack while the user visits other tabs.
 */
export function InnerStack({ children }: { children: ReactNode }) {
  const [screens, setScreens] = useState<
    { id: number; node: ReactNode; opener: Element | null; closed: () => void }[]
  >([]);
  const next = useRef(1);
  const root = useRef<HTMLDivElement>(null);

  /** Takes screen `id` off, and every screen above it. */
  const drop = useCallback((id: number) => {
    setScreens((s) => {
      const i = s.findIndex((x) => x.id === id);
      if (i < 0) return s;
      const opener = s[i]?.opener;
      // Back to the control that opened it, for the keyboard.
      if (opener instanceof HTMLElement) requestAnimationFrame(() => opener.focus());
      for (const x of s.slice(i)) x.closed();
      return s.slice(0, i);
    });
  }, []);
  // Each screen is a layer of its own: Back takes the top one off.
  const push = useCallback(
    (node: ReactNode) => {
      const opener = document.activeElement;
      const id = next.current++;
      const closed = openLayer(() => drop(id));
      setScreens((s) => [...s, { id, node, opener, closed }]);
    },
    [drop],
  );
  const pop = useCallback(() => {
    setScreens((s) => {
      const top = s.at(-1);
      if (top !== undefined) queueMicrotask(() => drop(top.id));
      return s;
    });
  }, [drop]);
  const api = useMemo(() => ({ push, pop }), [push, pop]);
  const depth = screens.length;

  return (
    <StackContext.Provider value={api}>
      <div ref={root} className="zv-stack">
        {/* What lies beneath the top screen is out of reach, for a screen reader too. */}
        <div className="zv-stack-screen ion-page" inert={depth > 0} aria-hidden={depth > 0}>
          {children}
        </div>
        {screens.map((s, i) => (
          <div
            key={s.id}
            className="zv-stack-screen zv-stack-pushed ion-page"
            inert={i < depth - 1}
            aria-hidden={i < depth - 1}
          >
            {s.node}
          </div>
        ))}
      </div>
    </StackContext.Provider>
  );
}

/**
 * One stack screen shown on its own (over the whole app, from outside its tab): its back arrow,
 * Escape and the phone's back button close it.
 */
export function SingleScreen({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const api = useMemo(() => ({ push: () => {}, pop: onClose }), [onClose]);
  useBackAction(true, onClose);
  return (
    <StackContext.Provider value={api}>
      <div className="zv-stack">
        <div className="zv-stack-screen ion-page">{children}</div>
      </div>
    </StackContext.Provider>
  );
}

/** A screen of an inner navigator: its app bar with the back arrow, then its content. */
export function StackScreen({ title, children }: { title: string; children: ReactNode }) {
  const { pop } = useInnerStack();
  const back = useRef<HTMLButtonElement>(null);
  useEffect(() => back.current?.focus({ preventScroll: true }), []);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BarButton label="Kembali" icon={arrowBack} slot="start" onPress={pop} buttonRef={back} />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </>
  );
}
