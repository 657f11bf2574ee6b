/*
 * Pins down what a search of a report list decides: the rows that stay, the grand totals summed
 * over them, and how field texts and totals values are read beforehand. A small hand-written
 * result with known sums serves the matching cases, while a generated one longer than a slice
 * makes runs stop midway. Expected values are literal in the first group; the memo and slicing
 * cases instead compare against a fresh, uninterrupted `filterRows` call, so they hold only as far
 * as the literal cases do. Fixtures are shared between tests and must not be changed by them.
 */
import { describe, expect, it } from "vitest";
import { columnFormat } from "../testing/record-builders";
import type { ResultSet } from "../service/records";
import type { MarcaDecimal } from "./format";
import { addend, filterFrom, filterRows, SearchRun, type SearchMemo } from "./search";

/**
 * Only Importe and Uds have `Totales` set, so they are the keys expected in `totals`, even when no
 * data row is shown.
 */
const formatos = [
  columnFormat({ NombreColumna: "Cliente" }),
  columnFormat({ NombreColumna: "Ciudad" }),
  columnFormat({ NombreColumna: "Alta", TipoDato: "d", Formato: "dd/MM/yyyy" }),
  columnFormat({ NombreColumna: "Importe", TipoDato: "f", Formato: "0.00 €", Totales: true }),
  columnFormat({ NombreColumna: "Uds", TipoDato: "i", Totales: true }),
  columnFormat({ NombreColumna: "Nota" }),
];

/**
 * Importe comes once as the text "12,5" to bring `addend` into the sums, and Nota exists in a
 * single row so the others test an absent value.
 */
const rows: ResultSet = [
  { Cliente: "Ana", Ciudad: "MADRID", Alta: "2014-10-09T13:45:30", Importe: 1234.5, Uds: 2 },
  { Cliente: "Luis", Ciudad: "Toledo", Alta: "2015-01-20T00:00:00", Importe: 10, Uds: 1 },
  { Cliente: "Mar", Ciudad: "Madrid", Alta: "2016-03-01T00:00:00", Importe: "12,5", Uds: 4, Nota: { a: [1, "Mad"] } },
  { "#TotalGeneral": "Total General", Importe: 1257, Uds: 7 },
];

const all = [true, true, true, true];
/**
 * 1234.5 + 10 + 12.5 = 1257 and 2 + 1 + 4 = 7. The grand-total row carries the same figures but is
 * not added; otherwise Importe would come to 2514.
 */
const full = { Importe: "1.257,00 €", Uds: "7" };

describe("filterRows", () => {
  it.each([
    ["two fields must both match", { Ciudad: "mad", Cliente: "an" }, false, [true, false, false, true], { Importe: "1.234,50 €", Uds: "2" }],
    ["mad finds MADRID, case ignored both ways", { Ciudad: "mad" }, false, [true, false, true, true], { Importe: "1.247,00 €", Uds: "6" }],
    ["1234 finds 1234.5", { Importe: "1234" }, false, [true, false, false, true], { Importe: "1.234,50 €", Uds: "2" }],
    ["234.5 finds 1234.5", { Importe: "234.5" }, false, [true, false, false, true], { Importe: "1.234,50 €", Uds: "2" }],
    ["1.234 (the shown text) does not find 1234.5", { Importe: "1.234" }, false, [false, false, false, true], { Importe: "", Uds: "" }],
    ["a main-list date matches its shown text", { Alta: "10/2014" }, false, [true, false, false, true], { Importe: "1.234,50 €", Uds: "2" }],
    ["a main-list date does not match its value as sent", { Alta: "2014-10" }, false, [false, false, false, true], { Importe: "", Uds: "" }],
    ["a detail-list date matches its shown text", { Alta: "10/2014" }, true, [true, false, false, true], { Importe: "1.234,50 €", Uds: "2" }],
    ["a detail-list date matches its value as sent", { Alta: "2014-10" }, true, [true, false, false, true], { Importe: "1.234,50 €", Uds: "2" }],
    ["an empty filter shows every row and the full sums", {}, false, all, full],
    ["hiding every data row leaves empty totals (0 shows empty)", { Cliente: "zzz" }, false, [false, false, false, true], { Importe: "", Uds: "" }],
    ["a column the formats do not know is ignored", { Nadie: "x" }, false, all, full],
    ["an absent value never matches", { Nota: "a" }, false, [false, false, true, true], { Importe: "12,50 €", Uds: "4" }],
    ["an object value compares as its JSON text", { Nota: '"MAD"]' }, false, [false, false, true, true], { Importe: "12,50 €", Uds: "4" }],
    ["pattern characters are plain text", { Cliente: ".*" }, false, [false, false, false, true], { Importe: "", Uds: "" }],
  ])("%s", (_name, filtro, detalle, shown, totals) => {
    // No memo is passed, so each case makes its texts anew and cannot lean on an earlier one.
    expect(filterRows(rows, formatos, filtro, detalle, ",")).toEqual({ shown, totals });
  });

  it("decides the same when one memo serves a run of searches of the same rows, in both lists and with either decimal mark", () => {
    const memo: SearchMemo = new Map();
    // The order matters: Ciudad's texts are reused by the second search, and Alta is searched as
    // the main list, then the detail list, then with "." as decimal mark, then as at first. Texts
    // kept under too coarse a key would show up as a wrong match here.
    const runs: Array<[Record<string, string>, boolean, MarcaDecimal]> = [
      [{ Ciudad: "mad" }, false, ","],
      [{ Ciudad: "mad", Cliente: "an" }, false, ","],
      [{ Alta: "2014-10" }, false, ","],
      [{ Alta: "2014-10" }, true, ","],
      [{ Alta: "10/2014", Importe: "12" }, true, "."],
      [{ Alta: "10/2014" }, false, ","],
      [{}, false, ","],
    ];
    for (const [filtro, detalle, marca] of runs) {
      expect(filterRows(rows, formatos, filtro, detalle, marca, memo)).toEqual(filterRows(rows, formatos, filtro, detalle, marca));
    }
  });

  it("keeps total rows and group headers apart: totals always shown, headers filtered like data", () => {
    const grouped: ResultSet = [
      { "#Grupo": "Madrid", Ciudad: "Madrid" },
      { Ciudad: "Madrid", Importe: 3 },
      { "#TotalesGrupo": "Madrid", Ciudad: "Madrid", Importe: 3 },
      { "#TotalGeneral": "x", Importe: 3 },
    ];
    // "tol" hides the group header along with its data row, since a header does not count as a
    // total row.
    expect(filterRows(grouped, formatos, { Ciudad: "tol" }, false, ",").shown).toEqual([false, false, true, true]);
    // Importe is 3, not 9: the group total and the grand total are shown but not summed. The
    // header has no Importe and adds nothing.
    expect(filterRows(grouped, formatos, { Ciudad: "mad" }, false, ",")).toEqual({ shown: all, totals: { Importe: "3,00 €", Uds: "" } });
  });

  it("reads the first format of a column and survives odd rows and formats", () => {
    // The added format comes first and has `Totales` false, so it wins over the later Importe
    // format and that column drops out of the totals.
    const twice = [columnFormat({ NombreColumna: "Importe", TipoDato: "f", Totales: false }), ...formatos];
    expect(filterRows(rows, twice, {}, false, ",").totals).toEqual({ Uds: "7" });
    // The first four entries are not plain objects and are read as rows without values, so "an"
    // cannot match them. The last matches, but its NaN adds 0, which is shown as empty text.
    const odd = [null, 7, "x", [1], { Cliente: "Ana", Importe: Number.NaN }] as unknown as ResultSet;
    expect(filterRows(odd, [...formatos, null as never], { Cliente: "an" }, false, ".")).toEqual({
      shown: [false, false, false, false, true],
      totals: { Importe: "", Uds: "" },
    });
  });
});

describe("a search run a slice at a time", () => {
  // More rows than a slice, with totals rows, dates and absent values along the way.
  const many: ResultSet = Array.from({ length: 3500 }, (_, i) =>
    i % 700 === 699
      ? { "#TotalesGrupo": "g", Importe: i }
      : { Cliente: `Cliente ${i}`, Ciudad: i % 3 ? "Madrid" : "Toledo", Alta: `2015-0${1 + (i % 9)}-20T00:00:00`, Importe: i / 4, Uds: i % 7 === 0 ? undefined : i },
  );
  const cases: Array<[string, Record<string, string>, boolean]> = [
    ["two fields", { Cliente: "12", Ciudad: "mad" }, false],
    ["a detail date as sent", { Alta: "2015-03" }, true],
    ["nothing matches", { Cliente: "zzz" }, false],
    ["an empty filter", {}, false],
  ];

  it.each(cases)("%s: stopped after every slice, it decides as a search run at once", (_name, filtro, detalle) => {
    const run = new SearchRun(many, formatos, filtro, detalle, ",");
    let calls = 0;
    // Refusing to go on stops the run after every slice but a pass's last. With 3500 rows in
    // slices of 1024, one pass stops three times, so more than three stops shows that both the
    // filling and the deciding can be interrupted.
    while (!run.advance(() => false)) calls++;
    expect(calls).toBeGreaterThan(3);
    expect(run.result()).toEqual(filterRows(many, formatos, filtro, detalle, ","));
  });

  it.each(cases)("%s: after the texts of some columns were half made, the search takes them as they are", (_name, filtro, detalle) => {
    const memo: SearchMemo = new Map();
    const texts = new SearchRun(many, formatos, { Cliente: "", Alta: "" }, detalle, ",", memo, true);
    let slices = 0;
    // The second look at `more` refuses, leaving Cliente's texts filled up to row 2048 and Alta's
    // not begun.
    expect(texts.advance(() => ++slices < 2)).toBe(false);
    const stale = new SearchRun(many, formatos, { Ciudad: "tol" }, detalle, ",", memo);
    // This abandoned search fills only the first 1024 total marks, so the next run finds the
    // memo's columns at different depths and must continue each from its own place.
    stale.advance(() => false);
    expect(new SearchRun(many, formatos, filtro, detalle, ",", memo).result()).toEqual(filterRows(many, formatos, filtro, detalle, ","));
    // The earlier run can still finish after another has filled part of the same memo, because
    // progress is kept with the values and not in the run.
    expect(texts.advance()).toBe(true);
    expect(filterRows(many, formatos, filtro, detalle, ",", memo)).toEqual(filterRows(many, formatos, filtro, detalle, ","));
  });
});

describe("a totals value sent as text", () => {
  // A lone "." or "," is the decimal mark, so ",5" is read as 0.5. Two marks, spaces inside, a
  // currency sign or an exponent make the whole text add 0, with no partial reading.
  it.each([
    ["12.5", 12.5],
    ["12,5", 12.5],
    [" -3 ", -3],
    [",5", 0.5],
    ["1.234,5", 0],
    ["1,234.5", 0],
    ["1 234", 0],
    ["12,5 €", 0],
    ["N/A", 0],
    ["", 0],
    ["1e3", 0],
  ])("%j adds %d", (text, n) => {
    expect(addend(text)).toBe(n);
  });

  // Each value is wrapped in an array of arguments, so `[[2]]` passes the array `[2]`. `Number`
  // would turn it into 2 and `true` into 1; the type check comes first.
  it.each([[true], [null], [undefined], [{ a: 1 }], [[2]], [Number.POSITIVE_INFINITY]])("%j adds nothing", (value) => {
    expect(addend(value)).toBe(0);
  });
});

describe("filterFrom", () => {
  it("keeps only the filled fields", () => {
    // The empty field must leave no key behind, since a filter without keys is how the list view
    // recognises that nothing is being searched.
    expect(
      filterFrom([
        ["Cliente", "mad"],
        ["Importe", ""],
      ]),
    ).toEqual({ Cliente: "mad" });
  });
});
