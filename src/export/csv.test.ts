/*
 * Compares the CSV text of one small table character by character, then reads it back with the
 * parser to show that quoting loses nothing. The number rounding behind the cells is checked on
 * its own at the end.
 */
import Papa from "papaparse";
import { describe, expect, it } from "vitest";
import { decimalText } from "./cell-text";
import { csvText } from "./csv";
import type { ExportTable } from "./export-table";

/**
 * The rows bring together what needs care in a field: quotes, the separator, a line break, a
 * leading "=", empty cells, and text in a number column.
 */
const table: ExportTable = {
  nombre: "Ventas",
  titulo: "Ventas (Desde: 01-12-2026)",
  marked: true,
  columns: [
    { kind: "text", titulo: "Cliente" },
    { kind: "date", titulo: "Fecha", shape: "date" },
    { kind: "number", titulo: "Importe", decimales: 2, euro: true },
    { kind: "number", titulo: "Uds; cajas", decimales: 0, euro: false },
  ],
  rows: [
    { mark: "", cells: ["Bar \"El Sol\"", Date.UTC(2026, 11, 25), 1234.5, 12] },
    { mark: "", cells: ["Casa; Hijos", Date.UTC(2026, 0, 2), -0.125, null] },
    { mark: "", cells: ["línea 1\nlínea 2", null, "N/A", 1e6] },
    { mark: "", cells: ["=HYPERLINK(\"x\")", null, -2.5, -3] },
    { mark: "Total general", cells: [null, null, 1234.38, 1000009] },
  ],
};

describe("the CSV file", () => {
  it("is UTF-8 text with a byte-order mark, ';' between fields, CRLF line ends, decimal comma and quotes where needed", () => {
    // The formula gets an apostrophe and quotes, while -2,50 and -3 stay bare because a minus sign
    // followed only by a number is exempt.
    expect(csvText(table)).toBe(
      "\ufeffTipo de fila;Cliente;Fecha;Importe;\"Uds; cajas\"\r\n" +
        ';"Bar ""El Sol""";25/12/2026;1234,50;12\r\n' +
        ';"Casa; Hijos";02/01/2026;-0,13;\r\n' +
        ';"línea 1\nlínea 2";;N/A;1000000\r\n' +
        ";\"'=HYPERLINK(\"\"x\"\")\";;-2,50;-3\r\n" +
        "Total general;;;1234,38;1000009\r\n",
    );
  });

  it("reads back with the CSV library as the rows written", () => {
    // The byte-order mark is cut off first, or it would stick to the first header. Skipping empty
    // lines drops the one after the closing CRLF.
    const parsed = Papa.parse<string[]>(csvText(table).slice(1), { delimiter: ";", skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data).toHaveLength(1 + table.rows.length);
    expect(parsed.data[3]).toEqual(["", "línea 1\nlínea 2", "", "N/A", "1000000"]);
  });

  it("has no marks' column for a table without groups or totals", () => {
    const text = csvText({ ...table, marked: false, rows: [table.rows[0]] });
    expect(text).toBe('\ufeffCliente;Fecha;Importe;"Uds; cajas"\r\n"Bar ""El Sol""";25/12/2026;1234,50;12\r\n');
  });

  // 0.125 is stored exactly, so its half rounds up; 1.005 is stored slightly below and gives 1,00.
  // -0.001 rounds to "-0.00" and then loses its sign.
  it.each([
    [1234.5, 2, "1234,50"],
    [0.125, 2, "0,13"],
    [1.005, 2, "1,00"],
    [-0.001, 2, "0,00"],
    [2.5, 0, "3"],
    [-2.5, 0, "-3"],
  ])("writes %d with %d decimals as %s", (x, d, text) => {
    expect(decimalText(x, d)).toBe(text);
  });
});
