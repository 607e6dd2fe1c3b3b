import { registerPlugin } from "@capacitor/core";
import type { WidgetBridge } from "../counter/widget";

let plugin: WidgetBridge | null = null;

/** The app's own native plugin "WidgetBridge" (ios/App/App/WidgetBridgePlugin.swift). */
export function widgetBridge(): WidgetBridge {
  plugin ??= registerPlugin<WidgetBridge>("WidgetBridge");
  return plugin;
}
