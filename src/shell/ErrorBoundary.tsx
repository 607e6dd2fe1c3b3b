import { Component, type ReactNode } from "react";
import { log } from "../lib/log";
import type { Host } from "../platform/host";
import { errorText } from "../store";
import { StartUpError } from "./StartUpError";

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
    if (this.state.failed) return <StartUpError error={this.state.error} host={this.props.host} />;
    return this.props.children;
  }
}
