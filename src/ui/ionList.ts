/*
 * Importing this module registers Ionic's list, item, note, toggle and accordion elements with the
 * browser as a side effect, and teaches TypeScript's JSX their tags. The registration runs once,
 * when the module is first evaluated, so a bare import is enough before the tags are rendered. The
 * types add no runtime code.
 */
import { defineCustomElement as defineAccordion } from "@ionic/core/components/ion-accordion.js";
import { defineCustomElement as defineAccordionGroup } from "@ionic/core/components/ion-accordion-group.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as defineListHeader } from "@ionic/core/components/ion-list-header.js";
import { defineCustomElement as defineNote } from "@ionic/core/components/ion-note.js";
import { defineCustomElement as defineToggle } from "@ionic/core/components/ion-toggle.js";
import type { Key, ReactNode, Ref } from "react";

// The list elements themselves, not @ionic/react's wrappers, which would pull them into the first
// screen's code. Import this module only from code that loads on first use.
defineList();
defineListHeader();
defineItem();
// setUpIonic defines this element too; Ionic's define functions skip a tag already registered, so
// either may run first.
defineLabel();
defineNote();
defineToggle();
defineAccordionGroup();
defineAccordion();

interface Common {
  key?: Key;
  children?: ReactNode;
  class?: string;
  slot?: string;
  id?: string;
  "aria-label"?: string;
  "aria-describedby"?: string;
  "aria-hidden"?: boolean | "true" | "false";
}

/**
 * Merges with the same declaration in ionic.ts, which is where the type of "ion-label" comes from.
 */
declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-list": Common & { inset?: boolean; lines?: "full" | "inset" | "none" };
      "ion-list-header": Common;
      "ion-item": Common & {
        button?: boolean;
        detail?: boolean;
        lines?: "full" | "inset" | "none";
        onClick?: () => void;
      };
      "ion-note": Common;
      "ion-accordion-group": Common & { multiple?: boolean };
      "ion-accordion": Common & { value?: string };
      "ion-toggle": Common & {
        ref?: Ref<HTMLElement & { checked: boolean }>;
        checked?: boolean;
        justify?: "start" | "end" | "space-between";
        /**
         * React listens for what follows "on", here the element's own "ionChange" event, so the
         * odd spelling must stay; the new state is in e.detail.checked.
         */
        onionChange?: (e: CustomEvent<{ checked: boolean }>) => void;
      };
    }
  }
}
