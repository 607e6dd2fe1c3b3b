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
