import { registerPlugin } from "@capacitor/core";

/** The native side of the home-screen widget (iOS only). */
export interface WidgetBridge {
  setItem(args: { key: string; value: string; appGroup: string }): Promise<void>;
  reloadAllTimelines(): Promise<void>;
}

let plugin: WidgetBridge | null = null;

/**
 * The app's own native plugin "WidgetBridge" (ios/App/App/WidgetBridgePlugin.swift), registered
 * on first use so that nothing of it runs where there is no widget.
 */
export function nativeWidgetBridge(): WidgetBridge {
  plugin ??= registerPlugin<WidgetBridge>("WidgetBridge");
  return plugin;
}
