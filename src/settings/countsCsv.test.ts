/*
 * Checks the CSV export from single fields up to the exact bytes of a file, and the name the file
 * is given. The records are built at fixed +08:00 moments while the day keys are local, so the
 * expected days suit a run in that time zone.
 */
import { describe, expect, it } from "vitest";
import { newDailyZikir } from "../model";
import { countsCsv, csvField, csvName } from "./countsCsv";

/**
 * `iso` must come without an offset, since +08:00 is appended here.
 */
const day = (kind: string, iso: string, n: number) =>
  Object.assign(newDailyZikir(kind, Date.parse(`${iso}+08:00`)), { jumlah: n });

describe("the counts as CSV", () => {
  // The records go in out of order. On the 19th "ibrahimiyah" sorts before "selawat" although its
  // record is listed later, and "zikir:gone", found in neither list, is named by its code.
  it("writes a header and a row per record, by day then type, as UTF-8 with a byte-order mark", () => {
    const packed = [
      { kod: "selawat", nama: "Selawat" },
      { kod: "ibrahimiyah", nama: "Selawat Ibrahimiyah" },
    ];
    // The comma forces quotes around the field, and each quote inside it is doubled.
    const own = [{ kod: "zikir:a", nama: 'Tasbih "pagi", petang', arab: "", sasaran: 33 }];
    const bytes = countsCsv(
      [
        day("zikir:a", "2026-12-20T06:00:00", 33),
        // Just before local midnight: still the 19th, whatever the UTC date.
        day("selawat", "2026-12-19T23:59:00", 1000),
        day("ibrahimiyah", "2026-12-19T08:00:00", 7),
        day("zikir:gone", "2026-12-20T07:00:00", 2),
      ],
      packed,
      own,
    );
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Read with its mark: a plain decoder drops it.
    expect(new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes)).toBe(
      "\uFEFFtarikh,jenis,nama,jumlah\r\n" +
        "2026-12-19,ibrahimiyah,Selawat Ibrahimiyah,7\r\n" +
        "2026-12-19,selawat,Selawat,1000\r\n" +
        '2026-12-20,zikir:a,"Tasbih ""pagi"", petang",33\r\n' +
        "2026-12-20,zikir:gone,zikir:gone,2\r\n",
    );
  });

  // The formula guard is applied before the quoting, so =SUM(1,2) first gains its apostrophe and
  // is then quoted for its comma, leaving the apostrophe inside the quotes.
  it.each([
    ["plain", "Subhanallah", "Subhanallah"],
    ["Arabic, as it is", "سُبْحَانَ اللّٰهِ", "سُبْحَانَ اللّٰهِ"],
    ["a line break", "a\nb", '"a\nb"'],
    // Never run by a spreadsheet as a formula.
    ["a formula", "=HYPERLINK(1)", "'=HYPERLINK(1)"],
    ["a formula with a comma", "=SUM(1,2)", '"\'=SUM(1,2)"'],
  ])("a field: %s", (_what, value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it("is named for the local day it was made", () => {
    // In UTC this is still 16:30 on the 20th, so a name taken from the UTC date would fail.
    expect(csvName(Date.parse("2026-12-21T00:30:00+08:00"))).toBe("zelvora-kiraan-2026-12-21.csv");
  });
});
