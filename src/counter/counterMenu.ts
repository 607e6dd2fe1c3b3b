import type { ConfirmOptions } from "../ui/ConfirmDialog";
import { icons } from "../ui/icons";
import type { QuickMenuItem } from "./QuickMenu";

/** What the counter's quick menu acts on. */
export interface CounterMenuDeps {
  tapMode: boolean;
  resetToday: () => void;
  syncToday: (n: number) => void;
  toggleTapMode: () => void;
  /** Asks the user; true for yes. */
  ask: (question: ConfirmOptions) => Promise<boolean>;
  /** The sync sheet: the new total, or null when closed without one. */
  askNewTotal: () => Promise<number | null>;
  chooseType: () => void;
  openFocus: () => void;
}

/**
 * "Menu Pantas" of the counter. The day's count changes by the menu only once the user has said
 * yes to it: a reset or a new total is asked first.
 */
export function counterMenu(d: CounterMenuDeps): QuickMenuItem[] {
  return [
    {
      label: "Reset Kiraan",
      icon: icons.reset,
      colour: "shadow",
      action: async () => {
        const yes = await d.ask({
          title: "Reset Jumlah Selawat",
          message: "Adakah anda pasti untuk reset jumlah selawat anda untuk hari ini?",
          yesLabel: "Ya",
        });
        if (yes) d.resetToday();
      },
    },
    {
      label: d.tapMode ? "Selawat Swipe" : "Selawat Tap",
      icon: d.tapMode ? icons.swipeMode : icons.tapMode,
      colour: "primary",
      action: d.toggleTapMode,
    },
    {
      label: "Selaras Jumlah Selawat",
      icon: icons.sync,
      colour: "primary",
      action: async () => {
        const n = await d.askNewTotal();
        if (n === null) return;
        const yes = await d.ask({
          title: "Selaras Jumlah Selawat",
          message: `Adakah anda pasti untuk selaras jumlah selawat kepada ${n}?`,
          yesLabel: "Ya",
        });
        if (yes) d.syncToday(n);
      },
    },
    { label: "Pilihan Selawat", icon: icons.choose, colour: "primary", action: d.chooseType },
    { label: "Mod Fokus", icon: icons.fullscreen, colour: "primary", action: d.openFocus },
  ];
}
