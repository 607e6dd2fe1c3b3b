/*
 * Follows an edit of the zikir list from the action chosen to the settings it leaves. formFor
 * turns the action into a form and the names already taken; changeOf turns the form's result into
 * a partial change, where an absent key means nothing to store. Both take their inputs as
 * arguments, so the shared lists below are plain data, and the stored strings are parsed again
 * before comparing.
 */
import { describe, expect, it } from "vitest";
import { type JenisSelawat, type OwnZikir, parseOwnZikir } from "../model";
import { changeOf, formFor } from "./zikirEditing";

const own: OwnZikir[] = [{ kod: "zikir:a", nama: "Subhanallah", arab: "", sasaran: 33 }];
const types: JenisSelawat[] = [
  { id: 1, kod: "selawat", nama: "Selawat" },
  { id: 2, kod: "ibrahimiyah", nama: "Selawat Ibrahimiyah" },
  { id: 100000, kod: "zikir:a", nama: "Subhanallah" },
];
const settings = { own, targets: JSON.stringify({ ibrahimiyah: 500 }) };

describe("the zikir form, from the choice sheet", () => {
  // Adding has no code of its own, so all three names are taken; the other actions leave out the
  // name of the type they are for.
  it.each([
    [
      "a new zikir",
      { kind: "add" } as const,
      "add",
      ["Selawat", "Selawat Ibrahimiyah", "Subhanallah"],
    ],
    [
      "a change of an own one",
      { kind: "edit", kod: "zikir:a" } as const,
      "edit",
      ["Selawat", "Selawat Ibrahimiyah"],
    ],
    [
      "a packed type's target",
      { kind: "target", kod: "ibrahimiyah" } as const,
      "target",
      ["Selawat", "Subhanallah"],
    ],
  ])("opens for %s, its own name free to keep", (_what, action, kind, taken) => {
    const { form, taken: names } = formFor(action, types, own, settings.targets);
    expect(form.kind).toBe(kind);
    expect(names).toEqual(taken);
  });

  it("opens a target at the one set, and an own zikir with what it holds", () => {
    expect(
      formFor({ kind: "target", kod: "ibrahimiyah" }, types, own, settings.targets).form,
    ).toEqual({
      kind: "target",
      name: "Selawat Ibrahimiyah",
      target: 500,
    });
    // The number 33 becomes the string "33", as the form holds its target as text.
    expect(formFor({ kind: "edit", kod: "zikir:a" }, types, own, "{}").form).toEqual({
      kind: "edit",
      input: { nama: "Subhanallah", arab: "", sasaran: "33" },
    });
  });
});

describe("what a closed form keeps", () => {
  const input = { nama: "Tasbih", arab: "", sasaran: "99" };

  it("a new zikir is added and shown; a changed one keeps its type name", () => {
    const added = changeOf({ kind: "add" }, null, { save: input }, settings, 77);
    const list = parseOwnZikir(added.ownZikir ?? "");
    expect(list.map((z) => z.nama)).toEqual(["Subhanallah", "Tasbih"]);
    // The code of a new zikir is made on adding, so it is read back from the stored list, where
    // the new entry comes last.
    expect(added.show).toBe(list[1]?.kod);
    const changed = changeOf({ kind: "edit", input }, "zikir:a", { save: input }, settings, 77);
    expect(parseOwnZikir(changed.ownZikir ?? "")).toEqual([
      { kod: "zikir:a", nama: "Tasbih", arab: "", sasaran: 99 },
    ]);
  });

  it("a target joins the others; a removal only once said yes to; a dismissal changes nothing", () => {
    // The form's 1000 is not what gets stored: the saved text " 250 " is trimmed and becomes the
    // number 250 beside the 500 already there.
    const target = changeOf(
      { kind: "target", name: "Selawat", target: 1000 },
      "selawat",
      { save: { ...input, sasaran: " 250 " } },
      settings,
      0,
    );
    expect(JSON.parse(target.targets ?? "")).toEqual({ ibrahimiyah: 500, selawat: 250 });
    const form = { kind: "edit", input } as const;
    expect(changeOf(form, "zikir:a", { remove: true }, settings, 0, false)).toEqual({});
    const removed = changeOf(form, "zikir:a", { remove: true }, settings, 0, true);
    // A removed zikir stays in the list, marked with `padam`, rather than dropping out of it.
    expect(parseOwnZikir(removed.ownZikir ?? "")[0]?.padam).toBe(true);
    expect(changeOf(form, "zikir:a", null, settings, 0)).toEqual({});
  });
});
