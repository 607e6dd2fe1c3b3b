/*
 * Checks the user's own zikir from the typed form to the stored list. One valid input is varied a
 * field at a time for the form's checks, then used to build lists that are renamed, removed from
 * and read back. The list functions return new lists, so each test carries the result of one step
 * into the next.
 */
import { describe, expect, it } from "vitest";
import {
  checkZikir,
  DEFAULT_TARGET,
  ownTypes,
  parseOwnZikir,
  parseTargets,
  targetOf,
  typeName,
  withChangedZikir,
  withNewZikir,
  withoutZikir,
  type ZikirInput,
} from "./ownZikir";

const PACKED_NAMES = ["Selawat", "Selawat Ibrahimiyah"];
const ok: ZikirInput = { nama: "Subhanallah", arab: "سُبْحَانَ اللّٰهِ", sasaran: "33" };

describe("the own zikir form", () => {
  it.each<[string, Partial<ZikirInput>, keyof ZikirInput | null]>([
    ["a good one", {}, null],
    ["no name", { nama: "" }, "nama"],
    ["a name of spaces", { nama: "   " }, "nama"],
    ["a name of 41 characters", { nama: "a".repeat(41) }, "nama"],
    ["a name of 40 characters, spaces around", { nama: `  ${"a".repeat(40)}  ` }, null],
    ["a packed type's name, in other case", { nama: " selawat " }, "nama"],
    ["a duplicate of an own one", { nama: "Alhamdulillah" }, "nama"],
    ["Arabic text of 501 characters", { arab: "ا".repeat(501) }, "arab"],
    ["target 0", { sasaran: "0" }, "sasaran"],
    ["target 100,001", { sasaran: "100001" }, "sasaran"],
    ["target 100,000", { sasaran: "100000" }, null],
    ["target 1.5", { sasaran: "1.5" }, "sasaran"],
    ["target as text", { sasaran: "tiga" }, "sasaran"],
    ["target -5", { sasaran: "-5" }, "sasaran"],
  ])("%s", (_case, change, field) => {
    // The case's change is laid over the valid input, so an error can only come from the field
    // named. Lengths count after trimming: 40 letters with two spaces on each side pass.
    const errors = checkZikir({ ...ok, ...change }, [...PACKED_NAMES, "Alhamdulillah"]);
    expect(Object.keys(errors)).toEqual(field === null ? [] : [field]);
    if (field !== null) expect(errors[field]).toMatch(/\.$/);
  });
});

describe("own zikir kept as settings", () => {
  it("each new one has a type name of its own, never a packed type's, never one reused", () => {
    // Both are made at moment 1000, which is "rs" in base 36. The first becomes "zikir:rs"; the
    // second finds that taken and moves on to 1001, "zikir:rt".
    const one = withNewZikir([], ok, 1000);
    const two = withNewZikir(one, { ...ok, nama: "Allahu Akbar" }, 1000);
    const kods = two.map((z) => z.kod);
    expect(new Set(kods).size).toBe(2);
    for (const k of kods) expect(k).toMatch(/^zikir:/);
    // Removed and added again under the same name: a new type, the old one's days its own.
    const again = withNewZikir(withoutZikir(two, kods[0] as string), ok, 1000);
    // The removed entry stays in the list, marked, so its name still counts as used and the new
    // one becomes "zikir:ru". It is also why the new one sits at index 2.
    expect(again[2]?.kod).not.toBe(kods[0]);
  });

  it("reads back what it wrote, and passes over what it cannot read", () => {
    const list = withNewZikir([], { ...ok, nama: "  Subhanallah " }, 5);
    expect(parseOwnZikir(JSON.stringify(list))).toEqual([
      { kod: list[0]?.kod, nama: "Subhanallah", arab: ok.arab, sasaran: 33 },
    ]);
    // Each fails on its own ground: a type name without the "zikir:" prefix, an entry without its
    // texts and with target 0, and a value that is no object.
    const bad = [
      { kod: "selawat", nama: "x", arab: "", sasaran: 3 },
      { kod: "zikir:a", sasaran: 0 },
      7,
    ];
    expect(parseOwnZikir(JSON.stringify(bad))).toEqual([]);
    expect(parseOwnZikir("{not json")).toEqual([]);
  });

  it("a removed one leaves the list but keeps its name for its days; a renamed one its days", () => {
    const list = withNewZikir([], ok, 5);
    const kod = list[0]?.kod as string;
    const renamed = withChangedZikir(list, kod, { ...ok, nama: "Tasbih", sasaran: "99" });
    expect(typeName(kod, [], renamed)).toBe("Tasbih");
    expect(targetOf(kod, renamed, new Map())).toBe(99);
    const removed = withoutZikir(renamed, kod);
    expect(ownTypes(removed)).toEqual([]);
    // The name is found because removal only marks the entry. Were it dropped from the list,
    // typeName would fall back to the bare type name.
    expect(typeName(kod, [], removed)).toBe("Tasbih");
  });

  it("a packed type's target is 1000 unless the user set one; a bad stored one is passed over", () => {
    // Entries are judged one by one: 0 is below the range and "7" is a text, so both give way to
    // the default while 500 is kept.
    const targets = parseTargets(JSON.stringify({ ibrahimiyah: 500, syifa: 0, munjiyat: "7" }));
    expect(targetOf("ibrahimiyah", [], targets)).toBe(500);
    expect(targetOf("syifa", [], targets)).toBe(DEFAULT_TARGET);
    expect(targetOf("munjiyat", [], targets)).toBe(DEFAULT_TARGET);
    // Valid JSON of the wrong shape gives no targets, and does not throw.
    expect(parseTargets("[1,2]").size).toBe(0);
  });
});
