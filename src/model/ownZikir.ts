// The user's own zikir beside the packed catalogue, and each type's daily target. Both are kept
// in the settings box as JSON text ("sett_ownzikir", "sett_sasaran"): a backup carries them with
// the other settings, and a packed type's stored bytes never change.
import { DEFAULT_TARGET, isTarget, MAX_TARGET, parseTargets } from "../lib/targets";
import type { JenisSelawat } from "./content";

export { DEFAULT_TARGET, MAX_TARGET, parseTargets };
export const MAX_NAME = 40;
export const MAX_ARABIC = 500;
/** The quick choices of the target field. */
export const TARGET_CHOICES = [33, 99, 100, 1000] as const;

/** Own zikir are stored under "zikir:…": no packed type's code holds a colon. */
const OWN_PREFIX = "zikir:";
/** Their ids in the type list, after every packed one's. */
const OWN_ID_BASE = 100_000;

export interface OwnZikir {
  /** The stable type name its day records are kept under. */
  kod: string;
  nama: string;
  arab: string;
  sasaran: number;
  /** Removed: kept only so that its day records keep their last name. */
  padam?: boolean;
}

export function isOwnType(kod: string): boolean {
  return kod.startsWith(OWN_PREFIX);
}

/** The own zikir in stored order, removed ones included; what cannot be read is passed over. */
export function parseOwnZikir(text: string): OwnZikir[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(
    (z): z is OwnZikir =>
      typeof z === "object" &&
      z !== null &&
      typeof z.kod === "string" &&
      isOwnType(z.kod) &&
      typeof z.nama === "string" &&
      typeof z.arab === "string" &&
      isTarget(z.sasaran),
  );
}

/** The daily target of type `kod`: an own zikir's own, else the user's for it, else 1000. */
export function targetOf(kod: string, own: readonly OwnZikir[], targets: Map<string, number>) {
  const mine = own.find((z) => z.kod === kod);
  return mine?.sasaran ?? targets.get(kod) ?? DEFAULT_TARGET;
}

/** The own zikir still in use, as entries of the type list after the packed ones. */
export function ownTypes(own: readonly OwnZikir[]): JenisSelawat[] {
  return own
    .map((z, i) => ({ z, i }))
    .filter(({ z }) => z.padam !== true)
    .map(({ z, i }) => ({
      id: OWN_ID_BASE + i,
      kod: z.kod,
      nama: z.nama,
      bacaan: z.arab.length > 0,
      sort: OWN_ID_BASE + i,
    }));
}

/** What the form holds, as typed. */
export interface ZikirInput {
  nama: string;
  arab: string;
  sasaran: string;
}

/** A Malay line under each field that is not right yet; none when the zikir may be kept. */
export type ZikirErrors = Partial<Record<keyof ZikirInput, string>>;

/** The target typed in a field: a whole number from 1 to 100,000, or the line saying what is wrong. */
export function checkTarget(typed: string): number | string {
  const text = typed.trim();
  if (!/^[0-9]+$/.test(text)) return "Sasaran mestilah nombor bulat dari 1 hingga 100,000.";
  const n = Number(text);
  return isTarget(n) ? n : "Sasaran mestilah nombor bulat dari 1 hingga 100,000.";
}

/**
 * Checks the form. `taken` are the names of every type but the one being changed (packed and
 * own, compared without case or surrounding spaces).
 */
export function checkZikir(input: ZikirInput, taken: readonly string[]): ZikirErrors {
  const errors: ZikirErrors = {};
  const nama = input.nama.trim();
  if (nama.length === 0) errors.nama = "Nama zikir diperlukan.";
  else if (nama.length > MAX_NAME) errors.nama = `Nama zikir paling panjang ${MAX_NAME} aksara.`;
  else if (taken.some((t) => t.trim().toLowerCase() === nama.toLowerCase())) {
    errors.nama = "Nama ini sudah digunakan. Pilih nama lain.";
  }
  if (input.arab.trim().length > MAX_ARABIC) {
    errors.arab = `Teks Arab paling panjang ${MAX_ARABIC} aksara.`;
  }
  const target = checkTarget(input.sasaran);
  if (typeof target === "string") errors.sasaran = target;
  return errors;
}

/** The stored list with a new zikir at its end, under a type name no other has had. */
export function withNewZikir(own: readonly OwnZikir[], input: ZikirInput, now: number): OwnZikir[] {
  const used = new Set(own.map((z) => z.kod));
  let n = now;
  while (used.has(`${OWN_PREFIX}${n.toString(36)}`)) n++;
  return [
    ...own,
    {
      kod: `${OWN_PREFIX}${n.toString(36)}`,
      nama: input.nama.trim(),
      arab: input.arab.trim(),
      sasaran: Number(input.sasaran.trim()),
    },
  ];
}

/** The stored list with zikir `kod` changed: its records follow it, being under its type name. */
export function withChangedZikir(own: readonly OwnZikir[], kod: string, input: ZikirInput) {
  return own.map((z) =>
    z.kod === kod
      ? {
          ...z,
          nama: input.nama.trim(),
          arab: input.arab.trim(),
          sasaran: Number(input.sasaran.trim()),
        }
      : z,
  );
}

/** The stored list with zikir `kod` removed from use, its name kept for its day records. */
export function withoutZikir(own: readonly OwnZikir[], kod: string): OwnZikir[] {
  return own.map((z) => (z.kod === kod ? { ...z, padam: true } : z));
}

/** The name a day record of type `kod` is shown under: removed own zikir keep their last one. */
export function typeName(kod: string, packed: readonly JenisSelawat[], own: readonly OwnZikir[]) {
  return own.find((z) => z.kod === kod)?.nama ?? packed.find((t) => t.kod === kod)?.nama ?? kod;
}
