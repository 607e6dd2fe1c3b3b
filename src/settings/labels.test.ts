/*
 * Pins two rules: a theme mode matches only in its exact lower-case spelling, and credits are
 * compared with their case kept.
 */
import { describe, expect, it } from "vitest";
import { creditRows, themeLabel } from "./labels";

describe("the settings' labels", () => {
  it.each([
    ["light", "Cerah"],
    ["dark", "Gelap"],
    ["system", "Mod Asal"],
    // Anything else is the system's theme, as the root app takes it.
    ["Dark", "Mod Asal"],
    ["", "Mod Asal"],
  ])("theme %j reads %s", (mode, label) => {
    expect(themeLabel(mode)).toBe(label);
  });

  it("lists each credit once, in character-code order (capitals before small letters)", () => {
    // "Ali" goes in twice and comes out once.
    expect(creditRows(["zaid", "Ali", "Zaid", "Ali", "ahmad"])).toEqual([
      "Ali",
      "Zaid",
      "ahmad",
      "zaid",
    ]);
  });
});
