import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineTabBar } from "@ionic/core/components/ion-tab-bar.js";
import { defineCustomElement as defineTabButton } from "@ionic/core/components/ion-tab-button.js";
import type { Key, ReactNode, Ref } from "react";

/**
 * Ionic in Material style on every platform, with the phone's back button, and the few of its
 * elements the first screen shows. Its React wrappers live in one module that carries every
 * component with it: the first screen uses the elements themselves.
 */
export function setUpIonic(): void {
  // Elements that are defined when they are used are shown at once (no hydration to wait for).
  document.documentElement.classList.add("ion-ce");
  initialize({ mode: "md", hardwareBackButton: true });
  defineApp();
  defineTabBar();
  defineTabButton();
  defineLabel();
}

interface Common {
  key?: Key;
  children?: ReactNode;
  class?: string;
  slot?: string;
}

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-app": Common;
      "ion-tab-bar": Common & { selectedTab?: string };
      "ion-tab-button": Common & {
        tab?: string;
        selected?: boolean;
        "data-index"?: number;
        ref?: Ref<HTMLElement>;
      };
      "ion-label": Common & { id?: string };
    }
  }
}
