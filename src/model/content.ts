/** The records of the packed JSON content, and their parsers. */
import { errorText } from "../store";

/** One selawat type of the catalogue. */
export interface JenisSelawat {
  id?: number;
  kod?: string;
  nama?: string;
  amalan?: string;
  fadilat?: string;
  bacaan?: boolean;
  maksud?: string;
  urlMp3?: string;
  sort?: number;
}

/** One line of a recitation text. */
export interface SelawatText {
  arab?: string;
  malay?: string;
}

/** The notes of one release. */
export interface WhatsNew {
  release?: number;
  os?: string[];
  banner?: string[];
  notes?: string;
}

type FieldType = "integer" | "text" | "boolean" | "texts";
type Shape<T> = { readonly [K in keyof T]-?: FieldType };

const JENIS_SELAWAT: Shape<JenisSelawat> = {
  id: "integer",
  kod: "text",
  nama: "text",
  amalan: "text",
  fadilat: "text",
  bacaan: "boolean",
  maksud: "text",
  urlMp3: "text",
  sort: "integer",
};
const SELAWAT_TEXT: Shape<SelawatText> = { arab: "text", malay: "text" };
const WHATS_NEW: Shape<WhatsNew> = {
  release: "integer",
  os: "texts",
  banner: "texts",
  notes: "text",
};

/** A packed content file that does not have the format its name promises. */
export class ContentError extends Error {
  override name = "ContentError";
}

function hasType(value: unknown, type: FieldType): boolean {
  switch (type) {
    case "integer":
      return typeof value === "number" && Number.isInteger(value);
    case "text":
      return typeof value === "string";
    case "boolean":
      return typeof value === "boolean";
    case "texts":
      return Array.isArray(value) && value.every((x) => typeof x === "string");
  }
}

function parseList<T>(
  text: string,
  shape: Shape<T>,
  what: string,
  log: (line: string) => void,
): T[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    throw new ContentError(`${what}: not JSON (${errorText(e)})`);
  }
  log("Importing data from JSON...");
  if (!Array.isArray(decoded)) throw new ContentError(`${what}: the top level is not an array`);
  const records = decoded.map((element, i) => {
    if (element === null || typeof element !== "object" || Array.isArray(element)) {
      throw new ContentError(`${what}: element ${i} is not an object`);
    }
    const source = element as Record<string, unknown>;
    const record: Record<string, unknown> = {};
    for (const [key, type] of Object.entries(shape) as [string, FieldType][]) {
      const value = source[key];
      if (value === undefined || value === null) continue;
      if (!hasType(value, type)) {
        throw new ContentError(
          `${what}: "${key}" of element ${i} is not ${type === "texts" ? "a list of texts" : `a ${type}`}`,
        );
      }
      record[key] = type === "texts" ? [...(value as string[])] : value;
    }
    return record as T;
  });
  log("Done");
  return records;
}

/** The selawat catalogue ("assets/json/_jenisSelawat.json"). Throws ContentError on bad content. */
export function parseJenisSelawatList(text: string, log: (line: string) => void): JenisSelawat[] {
  return parseList(text, JENIS_SELAWAT, "_jenisSelawat.json", log);
}

/** A recitation text ("assets/json/selawat_<kod>.json"). Throws ContentError on bad content. */
export function parseSelawatTextList(text: string, log: (line: string) => void): SelawatText[] {
  return parseList(text, SELAWAT_TEXT, "selawat text", log);
}

/** The release notes ("assets/json/_whatsNew.json"). Throws ContentError on bad content. */
export function parseWhatsNewList(text: string, log: (line: string) => void): WhatsNew[] {
  return parseList(text, WHATS_NEW, "_whatsNew.json", log);
}

const NO_SORT = 99;

/** Sorts the catalogue in place by "sort" (absent counts as 99); ties keep their file order. */
export function sortBySortField(list: JenisSelawat[]): JenisSelawat[] {
  return list.sort((a, b) => (a.sort ?? NO_SORT) - (b.sort ?? NO_SORT));
}

/** Paths of the packed content. */
export const CONTENT = {
  catalogue: "assets/json/_jenisSelawat.json",
  whatsNew: "assets/json/_whatsNew.json",
  text: (kod: string) => `assets/json/selawat_${kod}.json`,
  audio: (file: string) => `assets/audio/${file}`,
  whatsNewBanner: (file: string) => `assets/images/whatsnew/${file}`,
} as const;
