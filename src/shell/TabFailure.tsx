import { Component, type ReactNode } from "react";
import { log } from "../lib/log";
import { errorText } from "../store";
import { icons } from "../ui/icons";
import { WideButton } from "../ui/WideButton";

/**
 * A tab other than the counter, and what it shows in its place when it fails: most often its
 * code, fetched after the start, did not come (the network went on a first visit). Above every
 * tab, a failure would take the counter away with it, and the user may be counting there.
 * The browser keeps a module's failed fetch for the page's life, so trying again is a reload
 * (the counts are kept across one).
 */
export class TabFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log(`Screen failed: ${errorText(error, { withName: true })}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="zv-tab-failed" role="alert">
        <h2>Skrin ini tidak dapat dibuka.</h2>
        <p>Periksa sambungan internet anda, kemudian muat semula aplikasi. Kiraan anda selamat.</p>
        <WideButton icon={icons.sync} label="Muat Semula" onPress={() => location.reload()} />
      </div>
    );
  }
}
