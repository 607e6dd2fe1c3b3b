import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import "@ionic/core/css/core.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "@ionic/core/css/palettes/dark.class.css";
import "./fonts";
import "./theme.css";
import { log } from "../lib/log";
import { detectHost } from "../platform/detectHost";
import type { Host } from "../platform/host";
import { errorText } from "../store";
import { setUpIonic } from "../ui/ionic";
import { ErrorBoundary } from "./ErrorBoundary";
import { RootApp } from "./RootApp";
import { startUp } from "./startUp";

// The back button is handled the same way on every host (the phones send it; a test can too).
setUpIonic();

const root = createRoot(document.getElementById("root") as HTMLElement);

let found: Host | undefined;
detectHost()
  .then((host) => {
    found = host;
    // No first screen was drawn: its markup has no use.
    if (host.firstScreen() === null) document.getElementById("zv-first")?.remove();
    // In slices (a transition): the first screen counts on above the app while it is drawn, and
    // its touches wait for no long task.
    return startUp(host, (services) =>
      startTransition(() =>
        root.render(
          <ErrorBoundary host={host}>
            <RootApp services={services} />
          </ErrorBoundary>,
        ),
      ),
    );
  })
  .catch((error: unknown) => {
    log(`Start-up failed: ${errorText(error, { withName: true })}`);
    // The error screen's code loads only when it is needed: the counter must come up fast.
    const first = found?.firstScreen() ?? null;
    void import("./StartUpError").then(({ StartUpError }) => {
      first?.remove();
      root.render(
        <StartUpError error={error} host={found} countsKept={(first?.posted ?? 0) > 0} />,
      );
      // The launch screen waits for a first frame: the error screen is this start's.
      found?.firstFrameDrawn();
    });
  });
