/*
 * Draws a component that always throws inside the boundary, then checks both results: the Malay
 * error screen in the page and the cause in the log. The error screen's code is loaded lazily, so
 * the test waits for its heading before reading the rest.
 */
import { createElement, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { expect, it } from "vitest";
import { logLines } from "../lib/log";
import { until } from "../lib/testing";
import type { Host } from "../platform/host";
import { ErrorBoundary } from "./ErrorBoundary";

function Broken(): never {
  throw new TypeError("Cannot read properties of null (reading 'jenisZikir')");
}

it("a screen that fails while drawing shows the Malay error screen, with the cause in the log", async () => {
  // With no first screen, the boundary has nothing to remove and reports no counts as kept.
  const host = { firstScreen: () => null, keepFirstScreen() {} } as unknown as Host;
  const div = document.createElement("div");
  document.body.appendChild(div);
  // React reports the caught error on the console as well; that is expected here.
  const quiet = console.error;
  console.error = () => {};
  try {
    const props = { host } as { host: Host; children: ReactNode };
    createRoot(div).render(createElement(ErrorBoundary, props, createElement(Broken)));
    await until(
      () => div.textContent?.includes("Maaf, aplikasi tidak dapat dibuka.") === true,
      "the error screen",
    );
  } finally {
    // Restored even when the wait fails, so the silence does not outlast this part of the test.
    console.error = quiet;
  }
  expect(div.textContent).toContain("Kiraan anda tidak dipadam");
  expect(logLines()).toContain(
    "Screen failed: TypeError: Cannot read properties of null (reading 'jenisZikir')",
  );
});
