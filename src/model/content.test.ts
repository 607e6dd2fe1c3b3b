import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  ContentError,
  type JenisSelawat,
  parseJenisSelawatList,
  parseSelawatTextList,
  parseWhatsNewList,
  sortBySortField,
} from "./content";

function collect() {
  const lines: string[] = [];
  return { lines, log: (l: string) => lines.push(l) };
}

describe("content parsers", () => {
  it("reads the fields of the format, leaving missing and null keys absent and ignoring others", () => {
    const { lines, log } = collect();
    const list = parseJenisSelawatList(
      JSON.stringify([
        { id: 1, kod: "selawat", nama: "Selawat", sort: 1, bacaan: false, urlMp3: "", extra: 5 },
        { id: 2, kod: null, maksud: "Makna" },
      ]),
      log,
    );
    expect(list).toEqual([
      { id: 1, kod: "selawat", nama: "Selawat", sort: 1, bacaan: false, urlMp3: "" },
      { id: 2, maksud: "Makna" },
    ]);
    expect(lines).toEqual(["Importing data from JSON...", "Done"]);
  });

  it("logs both lines for an empty array", () => {
    const { lines, log } = collect();
    expect(parseSelawatTextList("[]", log)).toEqual([]);
    expect(lines).toEqual(["Importing data from JSON...", "Done"]);
  });

  it.each([
    ["text that is not JSON", "[{"],
    ["a top level that is not an array", '{"id": 1}'],
    ["an element that is not an object", "[1]"],
    ["an id given as text", '[{"id": "1"}]'],
    ["a sort of 2.5", '[{"sort": 2.5}]'],
    ["a boolean given as text", '[{"bacaan": "true"}]'],
  ])("refuses %s with no partial list", (_, text) => {
    const { lines, log } = collect();
    expect(() => parseJenisSelawatList(text, log)).toThrow(ContentError);
    expect(lines).not.toContain("Done");
  });

  it("reads release notes with their lists", () => {
    const notes = parseWhatsNewList(
      '[{"release": 3, "os": ["android", "ios"], "banner": ["a.png"], "notes": "Baru\\nLagi"}]',
      () => {},
    );
    expect(notes).toEqual([
      { release: 3, os: ["android", "ios"], banner: ["a.png"], notes: "Baru\nLagi" },
    ]);
    expect(() => parseWhatsNewList('[{"os": ["ios", 1]}]', () => {})).toThrow(/list of texts/);
  });

  it("sorts by sort, absent as 99, keeping the file order of ties", () => {
    const list: JenisSelawat[] = [
      { id: 1, sort: 2 },
      { id: 2 },
      { id: 3, sort: 1 },
      { id: 4, sort: 99 },
    ];
    expect(sortBySortField(list).map((j) => j.id)).toEqual([3, 1, 2, 4]);
  });
});

describe("the packed content", () => {
  const read = (p: string) => readFileSync(new URL(`../../public/${p}`, import.meta.url), "utf8");
  const catalogue = sortBySortField(
    parseJenisSelawatList(read("assets/json/_jenisSelawat.json"), () => {}),
  );

  it("starts with the plain selawat, without text or recording", () => {
    expect(catalogue[0]).toMatchObject({ kod: "selawat" });
    expect(catalogue[0]?.bacaan ?? false).toBe(false);
    expect(catalogue[0]?.urlMp3 ?? "").toBe("");
    expect(new Set(catalogue.map((j) => j.id)).size).toBe(catalogue.length);
    expect(catalogue.length).toBeGreaterThanOrEqual(5);
  });

  it.each(catalogue.filter((j) => j.bacaan).map((j) => [j.kod ?? ""]))(
    "has a readable text for %s, every line in Arabic with its Malay meaning",
    (kod) => {
      const lines = parseSelawatTextList(read(`assets/json/selawat_${kod}.json`), () => {});
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) {
        expect(line.arab).toMatch(/[\u0600-\u06FF]/);
        expect(line.arab).toMatch(/[\u064B-\u0652]/); // harakat
        expect(line.malay?.length ?? 0).toBeGreaterThan(3);
      }
    },
  );

  it("has every recording it names, and the default one", () => {
    const named = catalogue.map((j) => j.urlMp3 ?? "").filter((f) => f !== "");
    expect(named).toContain("tafrijiyah.mp3");
    for (const f of named) expect(() => read(`assets/audio/${f}`)).not.toThrow();
  });

  it("has release notes for both platforms whose banners exist", () => {
    const notes = parseWhatsNewList(read("assets/json/_whatsNew.json"), () => {});
    expect(notes.length).toBeGreaterThan(0);
    for (const n of notes) {
      expect(n.release).toBeTypeOf("number");
      expect(n.notes).toBeTruthy();
      expect(n.banner?.length).toBeGreaterThan(0);
      for (const b of n.banner ?? [])
        expect(() => read(`assets/images/whatsnew/${b}`)).not.toThrow();
    }
    const platforms = new Set(notes.flatMap((n) => n.os ?? []));
    expect([...platforms].sort()).toEqual(["android", "ios"]);
  });
});
