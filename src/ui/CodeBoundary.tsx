import { Component, type ReactNode } from "react";
import { tellNotOpened } from "./snackBar";

/**
 * Around a sheet or screen whose code comes when it opens: if that code does not come, the user
 * is told, `onFailed` closes it, and nothing else goes with it (above it, the failure would take
 * the whole app). Mounted anew with each opening, so that one failure does not keep the next
 * opening shut.
 */
export class CodeBoundary extends Component<
  { onFailed: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    tellNotOpened(error);
    this.props.onFailed();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
