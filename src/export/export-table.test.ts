/*
 * Pins down how a report list's rows become typed export cells. The first table of cases sends
 * whole lists through `exportTable`, with a real `filterRows` run supplying the decisions where a
 * search is involved. The later tests narrow down to the marks' column, the column descriptions,
 * single cell values, the title line and the reading of service dates. Expected dates are UTC
 * milliseconds, the form the cells hold.
 */
import { describe, expect, it } from "vitest";
import { columnFormat } from "../testing/record-builders";
import type { ColumnFormat, ResultSet } from "../service/records";
import { filterRows } from "../report/search";
import { type ExportInput, exportTable, exportTitle, serviceDate } from "./export-table";

const col = (NombreColumna: string, over: Partial<ColumnFormat> = {}) => columnFormat({ NombreColumna, Titulo: NombreColumna, ...over });

/**
 * A group column gives bars and no cells, so "Provincia" is missing from the expected headers.
 */
const provincia = col("Provincia", { Grupo: true, Titulo: "Provincia" });
const cliente = col("Cliente");
const fecha = col("Fecha", { TipoDato: "d", Formato: "dd/MM/yyyy" });
const uds = col("Uds", { TipoDato: "i", Totales: true, Titulo: "Unidades" });
const importe = col("Importe", { TipoDato: "f", Formato: "#,##0.00 €", Totales: true });
/**
 * Its values are in the rows but must not reach the export, since `cellColumns` drops columns that
 * are not visible.
 */
const oculta = col("Codigo", { Visible: false });

/**
 * The amounts cover three paths of `cellOf`: a number passes through, the text "12,5" is read as
 * 12.5, and "N/A" stays text. The null date gives an empty cell.
 */
const plain: ResultSet = [
  { Codigo: "C1", Cliente: "Ana", Fecha: "2026-12-25T00:00:00", Uds: 2, Importe: 1234.5 },
  { Codigo: "C2", Cliente: "Luis", Fecha: "2026-12-24T00:00:00", Uds: 0, Importe: "12,5" },
  { Codigo: "C3", Cliente: "Mar", Fecha: null, Uds: 4, Importe: "N/A" },
  { "#TotalGeneral": "Total General", Uds: 6, Importe: 1247 },
];
const plainFormats = [oculta, cliente, fecha, uds, importe];

/**
 * Each group is a bar row, its data and a totals row. The sums agree: 10 + 5.25 = 15.25.
 */
const grouped: ResultSet = [
  { "#Grupo": "Madrid", Provincia: "Madrid" },
  { Provincia: "Madrid", Cliente: "Ana", Uds: 2, Importe: 10 },
  { "#TotalesGrupo": "Madrid", Uds: 2, Importe: 10 },
  { "#Grupo": "Toledo", Provincia: "Toledo" },
  { Provincia: "Toledo", Cliente: "Luis", Uds: 1, Importe: 5.25 },
  { "#TotalesGrupo": "Toledo", Uds: 1, Importe: 5.25 },
  { "#TotalGeneral": "Total General", Uds: 3, Importe: 15.25 },
];
const groupedFormats = [provincia, cliente, uds, importe];

/**
 * Without `filtro`, `shown` stays undefined and the grand total is exported as the service sent
 * it; with one, it is summed again over the rows left.
 */
function input(rows: ResultSet, formatos: ColumnFormat[], filtro?: Record<string, string>, detalle = false): ExportInput {
  const shown = filtro ? filterRows(rows, formatos, filtro, detalle, ",").shown : undefined;
  return { rows, formatos, shown, nombre: "Ventas", parametros: [], marcaDecimal: "," };
}

/**
 * Takes the month from 1, as dates are written, and gives midnight UTC, which is what
 * `serviceDate` returns for a text at 00:00:00.
 */
const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);

describe("the export table of a report list", () => {
  // Searching "a" keeps Ana and Mar: units 2 + 4 = 6, amount 1234.5 because "N/A" adds nothing.
  // Searching the date keeps only Luis, and his 0 units still give a total of 0 rather than an
  // empty cell, since the list's own total showed a value there. With the group column hidden the
  // bars go, but the group totals rows stay.
  it.each([
    [
      "a plain list: hidden columns left out, numbers and dates typed, the grand total marked",
      input(plain, plainFormats),
      ["Cliente", "Fecha", "Unidades", "Importe"],
      [
        ["", "Ana", day(2026, 12, 25), 2, 1234.5],
        ["", "Luis", day(2026, 12, 24), 0, 12.5],
        ["", "Mar", null, 4, "N/A"],
        ["Total general", null, null, 6, 1247],
      ],
    ],
    [
      "a search keeps the rows it shows and recomputes the totals the list showed",
      input(plain, plainFormats, { Cliente: "a" }),
      ["Cliente", "Fecha", "Unidades", "Importe"],
      [
        ["", "Ana", day(2026, 12, 25), 2, 1234.5],
        ["", "Mar", null, 4, "N/A"],
        ["Total general", null, null, 6, 1234.5],
      ],
    ],
    [
      "a search by a date's shown text in a detail list, where the value as sent also matches",
      input(plain, plainFormats, { Fecha: "2026-12-24" }, true),
      ["Cliente", "Fecha", "Unidades", "Importe"],
      [
        ["", "Luis", day(2026, 12, 24), 0, 12.5],
        ["Total general", null, null, 0, 12.5],
      ],
    ],
    [
      "groups give a row per bar and group totals rows; the group column has no cell",
      input(grouped, groupedFormats),
      ["Cliente", "Unidades", "Importe"],
      [
        ["Grupo", "Madrid", null, null],
        ["", "Ana", 2, 10],
        ["Total grupo", null, 2, 10],
        ["Grupo", "Toledo", null, null],
        ["", "Luis", 1, 5.25],
        ["Total grupo", null, 1, 5.25],
        ["Total general", null, 3, 15.25],
      ],
    ],
    [
      "a hidden group column draws no bar, so its groups give no rows",
      input(grouped, [{ ...provincia, Visible: false }, cliente, uds, importe]),
      ["Cliente", "Unidades", "Importe"],
      [
        ["", "Ana", 2, 10],
        ["Total grupo", null, 2, 10],
        ["", "Luis", 1, 5.25],
        ["Total grupo", null, 1, 5.25],
        ["Total general", null, 3, 15.25],
      ],
    ],
  ])("%s", (_name, given, headers, rows) => {
    const table = exportTable(given);
    // Each case ends in a grand total row, and one row that is not data is enough to set `marked`.
    expect(table.marked).toBe(true);
    expect(table.columns.map((c) => c.titulo)).toEqual(headers);
    // The mark goes in front of the cells, so each expected row reads as the file's line would.
    expect(table.rows.map((r) => [r.mark, ...r.cells])).toEqual(rows);
  });

  it("a list without groups or totals has no marks' column", () => {
    // The first two rows are plain data; the grand total, the only row with a mark, is cut off.
    const table = exportTable(input(plain.slice(0, 2), plainFormats));
    expect(table.marked).toBe(false);
    expect(table.rows.map((r) => r.mark)).toEqual(["", ""]);
  });

  it("describes each column as the list shows it: decimals, euro sign, date shape", () => {
    // Columns are described from the formats alone, so it does not matter that no row has values
    // for A to G. Decimals come from formatting the number 1: "1,000" has three digits after the
    // comma, and "1 €" has no comma, so 0 decimals and a euro sign. An empty date pattern falls
    // back to date and time.
    const table = exportTable(
      input(plain, [
        col("A", { TipoDato: "f", Formato: "" }),
        col("B", { TipoDato: "f", Formato: "0.000" }),
        col("C", { TipoDato: "i", Formato: "0 €" }),
        col("D", { TipoDato: "d", Formato: "dd/MM/yyyy HH:mm:ss" }),
        col("E", { TipoDato: "d", Formato: "HH:mm:ss" }),
        col("F", { TipoDato: "d", Formato: "" }),
        col("G", { TipoDato: "b" }),
      ]),
    );
    // Titles are taken out first, leaving only what depends on the type and pattern.
    expect(table.columns.map(({ titulo: _t, ...c }) => c)).toEqual([
      { kind: "number", decimales: 2, euro: false },
      { kind: "number", decimales: 3, euro: false },
      { kind: "number", decimales: 0, euro: true },
      { kind: "date", shape: "datetime" },
      { kind: "date", shape: "time" },
      { kind: "date", shape: "datetime" },
      { kind: "text" },
    ]);
  });

  // 30 February matches the date pattern, but `Date.UTC` rolls it into March, so `serviceDate`
  // refuses it and the cell takes the list's text. In a text column 0 gives an empty cell, because
  // the list shows nothing for it.
  it.each([
    ["a check mark as Sí, anything else as No", col("P", { TipoDato: "b" }), [true, 1, "1", false, "x"], ["Sí", "Sí", "Sí", "No", "No"]],
    ["a picture on the web as its address, a picture as data as nothing", col("P", { TipoDato: "x" }), ["https://x.es/a.png", "iVBORw0KGgo="], ["https://x.es/a.png", null]],
    ["a date that is no date or no day, as the list shows it", col("P", { TipoDato: "d", Formato: "dd/MM/yyyy" }), ["09/10/2014", "2014-02-30T00:00:00"], ["09/10/2014", "30/02/2014"]],
    ["a date with its time", col("P", { TipoDato: "d", Formato: "dd/MM/yyyy HH:mm:ss" }), ["2014-10-09 13:45:30"], [Date.UTC(2014, 9, 9, 13, 45, 30)]],
    ["text as the list shows it, tabs gone", col("P"), ["a\tb\nc", 0, ""], ["ab\nc", null, null]],
  ])("writes %s", (_name, f, values, cells) => {
    // Each value gets a row of its own under the column's name, so `cells[0]` is that value's
    // cell.
    const rows = values.map((P) => ({ P }));
    const table = exportTable(input(rows, [f]));
    expect(table.rows.map((r) => r.cells[0])).toEqual(cells);
  });

  it("titles the file by the report and the parameters it ran with", () => {
    expect(exportTitle("Ventas", [])).toBe("Ventas");
    expect(
      exportTitle("Ventas", [
        { nombre: "Desde", valor: "01-10-2026" },
        { nombre: "Hasta", valor: "31-10-2026" },
      ]),
    ).toBe("Ventas (Desde: 01-10-2026; Hasta: 31-10-2026)");
  });

  // A missing time counts as 00:00:00. 2014 is no leap year, so 29 February rolls over to 1 March
  // and the comparison with the parts read rejects it. The last text fails the pattern, which
  // wants the year first.
  it.each([
    ["2014-10-09T13:45:30", Date.UTC(2014, 9, 9, 13, 45, 30)],
    ["2014-10-09", Date.UTC(2014, 9, 9)],
    ["2014-02-29T00:00:00", undefined],
    ["09-10-2014", undefined],
  ])("reads the service date %s", (text, ms) => {
    expect(serviceDate(text)).toBe(ms);
  });
});
