import { config } from "../lib/config";
import type { WidgetBridge } from "../platform/widget";

/** The key the widget reads its payload from, in the store shared through the app group. */
const widgetDataKey = "widgetData";

/** Shown by the widget when the chosen type has no name. */
// Written as code points: each shadda stands before its vowel mark, an order that normalising
// the text (NFC) would swap, and the widget's payload carries the bytes as they are.
export const DEFAULT_WIDGET_LINE =
  "\u0627\u0644\u0644\u0651\u064E\u0647\u064F\u0645\u0651\u064E\u0020\u0635\u064E\u0644\u0651\u0650\u0020\u0639\u064E\u0644\u064E\u0649\u0020\u0645\u064F\u062D\u064E\u0645\u0651\u064E\u062F";

/**
 * The widget's payload: {"jumlah":"<digits>","jenisSelawat":"<name>","hari":"yyyy-MM-dd"}, in
 * that order, without whitespace, non-ASCII written as it is. `hari` is the local day the count
 * belongs to: the widget shows 0 once that day is over, without waiting for the app.
 */
export function widgetDataJson(
  count: string,
  nama: string | null | undefined,
  hari: string,
): string {
  return JSON.stringify({ jumlah: count, jenisSelawat: nama ? nama : DEFAULT_WIDGET_LINE, hari });
}

/**
 * What a home-screen widget shows of the last payload on the local day `today`: its count only
 * on the day it belongs to (a payload without a day is the old format's, shown as it is), 0 for
 * any other day or a payload it cannot read. Both phones' widgets follow this rule, each in its
 * own language; `fallback` is the widget's name for no payload at all.
 */
export function widgetShows(
  payload: string | null,
  today: string,
  fallback: string,
): { count: string; name: string } {
  let data: unknown;
  try {
    data = payload === null ? null : JSON.parse(payload);
  } catch {
    data = null;
  }
  if (typeof data !== "object" || data === null) return { count: "0", name: fallback };
  const { jumlah, jenisSelawat, hari } = data as Record<string, unknown>;
  const name = typeof jenisSelawat === "string" && jenisSelawat !== "" ? jenisSelawat : fallback;
  const sameDay = hari === undefined || hari === "" || hari === today;
  const digits = typeof jumlah === "string" && /^[0-9]{1,9}$/.test(jumlah);
  return { count: sameDay && digits ? jumlah : "0", name };
}

/**
 * Hands today's count and the type's name to the home-screen widget and asks for a redraw.
 * Returns at once; does nothing where there is no widget (`bridge` null: the browser). Failures
 * change nothing: the next save sends again.
 */
export function sendWidgetData(
  count: string,
  nama: string | null | undefined,
  hari: string,
  bridge: WidgetBridge | null,
): void {
  if (bridge === null) return;
  const value = widgetDataJson(count, nama, hari);
  bridge.setItem({ key: widgetDataKey, value, appGroup: config.appGroupId }).catch(() => {});
  bridge.reloadAllTimelines().catch(() => {});
}
