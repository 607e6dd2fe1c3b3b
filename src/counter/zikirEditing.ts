import {
  type JenisSelawat,
  type OwnZikir,
  parseTargets,
  targetOf,
  typeCodeOf,
  withChangedZikir,
  withNewZikir,
  withoutZikir,
} from "../model";
import type { ZikirAction } from "./Sheets";
import type { ZikirFormFor, ZikirFormResult } from "./ZikirSheet";

/** The form the choice sheet's action opens, with the names it may not take. */
export function formFor(
  action: ZikirAction,
  types: readonly JenisSelawat[],
  own: readonly OwnZikir[],
  targets: string,
): { form: ZikirFormFor; taken: string[]; kod: string | null } {
  const kod = action.kind === "add" ? null : action.kod;
  const taken = types.filter((t) => typeCodeOf(t.kod) !== kod).map((t) => t.nama ?? "");
  if (action.kind === "add") return { form: { kind: "add" }, taken, kod };
  const mine = own.find((z) => z.kod === action.kod);
  if (action.kind === "edit" && mine !== undefined) {
    const input = { nama: mine.nama, arab: mine.arab, sasaran: String(mine.sasaran) };
    return { form: { kind: "edit", input }, taken, kod };
  }
  const name = types.find((t) => typeCodeOf(t.kod) === action.kod)?.nama ?? "";
  const target = targetOf(action.kod, own, parseTargets(targets));
  return { form: { kind: "target", name, target }, taken, kod };
}

/** What a closed form changes: the settings to store, and the type to show after. */
export interface FormChange {
  ownZikir?: string;
  targets?: string;
  show?: string;
}

/**
 * What to keep once the form is closed with `result`. A removal is asked first (`confirmed`); a
 * new zikir is shown at once.
 */
export function changeOf(
  form: ZikirFormFor,
  kod: string | null,
  result: ZikirFormResult,
  settings: { own: readonly OwnZikir[]; targets: string },
  now: number,
  confirmed = false,
): FormChange {
  if (result === null) return {};
  if ("remove" in result) {
    if (!confirmed || kod === null) return {};
    return { ownZikir: JSON.stringify(withoutZikir(settings.own, kod)) };
  }
  const input = result.save;
  if (form.kind === "add") {
    const list = withNewZikir(settings.own, input, now);
    return { ownZikir: JSON.stringify(list), show: list[list.length - 1]?.kod };
  }
  if (form.kind === "edit" && kod !== null) {
    return { ownZikir: JSON.stringify(withChangedZikir(settings.own, kod, input)) };
  }
  if (form.kind === "target" && kod !== null) {
    const map = Object.fromEntries(parseTargets(settings.targets));
    return { targets: JSON.stringify({ ...map, [kod]: Number(input.sasaran.trim()) }) };
  }
  return {};
}
