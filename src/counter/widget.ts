import { config } from "../app/config";
import type { PlatformName } from "../platform/host";

/** The key the widget reads its payload from, in the store shared through the app group. */
export const widgetDataKey = "widgetData";

/** Shown by the widget when the chosen type has no name. */
export const DEFAULT_WIDGET_LINE = "اللَّهُمَّ صَلِّ عَلَى مُحَمَّد";

/** The native side of the home-screen widget (iOS only). */
export interface WidgetBridge {
  setItem(args: { key: string; value: string; appGroup: string }): Promise<void>;
  reloadAllTimelines(): Promise<void>;
}

/**
 * The widget's payload: {"jumlah":"<digits>","jenisSelawat":"<name>"}, in that order, without
 * whitespace, non-ASCII written as it is.
 */
export function widgetDataJson(count: string, nama: string | null | undefined): string {
  return JSON.stringify({ jumlah: count, jenisSelawat: nama ? nama : DEFAULT_WIDGET_LINE });
}

/**
 * Hands today's count and the type's name to the iOS widget and asks iOS to redraw it. Returns
 * at once; on other platforms it does nothing. Failures change nothing: the next save sends again.
 */
export function sendWidgetData(
  count: string,
  nama: string | null | undefined,
  platform: PlatformName,
  bridge: () => WidgetBridge,
): void {
  if (platform !== "ios") return;
  const b = bridge();
  const value = widgetDataJson(count, nama);
  b.setItem({ key: widgetDataKey, value, appGroup: config.appGroupId }).catch(() => {});
  b.reloadAllTimelines().catch(() => {});
}
