import { registerPlugin } from "@capacitor/core";

/** The native side of the home-screen widget, on both phones. */
export interface WidgetBridge {
  setItem(args: { key: string; value: string; appGroup: string }): Promise<void>;
  reloadAllTimelines(): Promise<void>;
}

let plugin: WidgetBridge | null = null;

/**
 * The app's own native plugin "WidgetBridge" (ios/App/App/WidgetBridgePlugin.swift and
 * android/.../WidgetBridgePlugin.java), registered on first use.
 */
export function nativeWidgetBridge(): WidgetBridge {
  plugin ??= registerPlugin<WidgetBridge>("WidgetBridge");
  return plugin;
}
