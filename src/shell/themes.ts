import { isDarkTheme, type ThemeModeName } from "../model";

const SWITCH_MS = 200;
const dark =
  typeof window !== "undefined" ? window.matchMedia?.("(prefers-color-scheme: dark)") : undefined;
let current: boolean | null = null;

/**
 * Applies the light or dark theme for `mode`; "system" follows the platform's appearance. Gives
 * whether the theme now shown is dark.
 */
export function applyThemeMode(mode: ThemeModeName): boolean {
  const isDark = isDarkTheme(mode, dark?.matches === true);
  if (current === isDark) return isDark;
  const html = document.documentElement;
  if (current !== null) {
    html.classList.add("zv-theme-switching");
    setTimeout(() => html.classList.remove("zv-theme-switching"), SWITCH_MS);
  }
  current = isDark;
  html.classList.toggle("ion-palette-dark", isDark);
  return isDark;
}

/** Calls `onChange` whenever the platform's appearance changes; returns the unsubscribe. */
export function onSystemAppearanceChange(onChange: () => void): () => void {
  dark?.addEventListener("change", onChange);
  return () => dark?.removeEventListener("change", onChange);
}
