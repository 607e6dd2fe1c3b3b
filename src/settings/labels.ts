/** "Cerah", "Gelap", or "Mod Asal" for anything else. */
export function themeLabel(mode: string): string {
  return mode === "light" ? "Cerah" : mode === "dark" ? "Gelap" : "Mod Asal";
}

/** The names in character-code order, each once, whatever order they are kept in. */
export function creditRows(names: readonly string[]): string[] {
  return [...new Set(names)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
