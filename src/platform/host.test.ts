/*
 * Checks that `platformName` goes by the global `Capacitor` object and falls back to "web" when
 * that is absent or names no phone. The global is deleted after each row, so that one runtime
 * cannot leak into the next.
 */
import { afterEach, expect, it } from "vitest";
import { platformName } from "./host";

const g = globalThis as { Capacitor?: unknown };
afterEach(() => {
  delete g.Capacitor;
});

it.each([
  ["no native runtime (a browser)", undefined, "web"],
  ["the runtime of iOS", { getPlatform: () => "ios" }, "ios"],
  ["the runtime of Android", { getPlatform: () => "android" }, "android"],
  ["Capacitor's own web runtime", { getPlatform: () => "web" }, "web"],
  ["a runtime without getPlatform", {}, "web"],
])("with %s the platform is %j", (_, runtime, name) => {
  if (runtime !== undefined) g.Capacitor = runtime;
  expect(platformName()).toBe(name);
});
