import { defineCustomElement } from "@ionic/core/components/ion-modal.js";
import type { ReactNode, Ref } from "react";

// The modal custom element itself, not @ionic/react's wrapper: the wrapper lives in the one
// module of @ionic/react and would pull the modal into the first screen's code. Import this
// module only from code that loads on first use.
defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-modal": {
        children?: ReactNode;
        class?: string;
        ref?: Ref<HTMLElement>;
        onionModalDidDismiss?: () => void;
      };
    }
  }
}

/** The properties of an `ion-modal` element that are set from code. */
export type IonModalElement = HTMLElement & {
  breakpoints?: number[];
  initialBreakpoint?: number;
  isOpen?: boolean;
  dismiss?: () => Promise<boolean>;
};

/**
 * Closes a modal as its own close would, even while it is still coming in: a modal refuses a
 * dismiss until it has been presented, so it is dismissed again once it has. Resolves once it
 * is gone.
 */
export function closeModal(el: IonModalElement | null): Promise<void> {
  return new Promise((resolve) => {
    if (el === null) return resolve();
    let tries = 0;
    const again = () => {
      void el.dismiss?.().then((done) => {
        if (done || !el.isConnected || ++tries > 20) return resolve();
        // Still coming in: asked again once it is in, or in a moment should that have passed.
        el.addEventListener("ionModalDidPresent", again, { once: true });
        setTimeout(again, 150);
      });
    };
    again();
  });
}
