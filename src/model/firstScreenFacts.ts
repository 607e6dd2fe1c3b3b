import { BoxDateTime } from "../store";
import { type JenisSelawat, sortBySortField } from "./content";
import { DailyZikirCodec, newDailyZikir, typeCodeOf } from "./records";
import { SETTINGS_KEYS } from "./settings";

function setting<T extends boolean | string | number>(key: string): { key: string; fallback: T } {
  const found = SETTINGS_KEYS.find((k) => k.key === key);
  if (found === undefined) throw new Error(`No setting ${key}`);
  return { key, fallback: found.fallback as T };
}

const fieldIndex = (name: string) => DailyZikirCodec.fields.findIndex((f) => f.name === name);

/**
 * What the page's first screen must know of the app's data to show today's count as the counter
 * will: the type the counter starts on (the catalogue's first, as `loadCatalogue` chooses it),
 * how a day record is laid out (the first screen's counts are written as day records), and the
 * settings that decide how it counts.
 */
export function firstScreenFacts(catalogue: JenisSelawat[]) {
  const start = sortBySortField([...catalogue])[0];
  const kind = typeCodeOf(start?.kod);
  // A new day record as the counter makes one; its date and count are set as it is written.
  const fresh = DailyZikirCodec.toFields(newDailyZikir(kind, 0)).map((v) =>
    v instanceof BoxDateTime || v === undefined ? null : (v as string | number | null),
  );
  return {
    kind,
    name: start?.nama ?? "",
    dayRecord: {
      typeId: DailyZikirCodec.typeId,
      kindIndex: fieldIndex("jenisZikir"),
      dateIndex: fieldIndex("tarikh"),
      countIndex: fieldIndex("jumlah"),
      fresh,
    },
    settings: {
      firstTime: setting<boolean>("sett_firsttime"),
      tap: setting<boolean>("sett_selawattap"),
      vibrate: setting<boolean>("sett_getaran"),
      theme: setting<string>("sett_themeMode"),
      targets: setting<string>("sett_sasaran"),
      round: setting<number>("sett_pusingan"),
    },
    themes: ["light", "dark", "system"],
  };
}
