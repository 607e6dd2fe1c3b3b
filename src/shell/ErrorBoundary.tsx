import { Component, lazy, type ReactNode, Suspense } from "react";
import { log } from "../lib/log";
import type { Host } from "../platform/host";
import { errorText } from "../store";

// Loaded when a screen fails, not with the app.
const StartUpError = lazy(() =>
  import("./StartUpError").then((m) => ({ default: m.StartUpError })),
);

/** Any failure while drawing a screen shows the Malay error screen, never a blank page. */
export class ErrorBoundary extends Component<
  { host: Host; children: ReactNode },
  { error: unknown; failed: boolean }
> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log(`Screen failed: ${errorText(error, { withName: true })}`);
  }

  override render() {
    if (this.state.failed) {
      // The first screen, when still there, would hide the error screen: it goes.
      const first = this.props.host.firstScreen();
      first?.remove();
      return (
        <Suspense fallback={null}>
          <StartUpError
            error={this.state.error}
            host={this.props.host}
            countsKept={(first?.posted ?? 0) > 0}
          />
        </Suspense>
      );
    }
    return this.props.children;
  }
}
