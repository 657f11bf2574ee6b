/*
 * Writes one small table with xlsxBytes and loads the bytes again with ExcelJS, so the checks see
 * what a reader of the file gets, not the writer's own objects. The table mixes group, plain and
 * total rows over text, date and number columns. Further column patterns are checked on
 * numberFormat directly, without a workbook.
 */
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import type { ExportTable } from "./export-table";
import { numberFormat, xlsxBytes } from "./xlsx";

/**
 * With marked set, the marks take column A and the four columns land in B to E. The title and
 * header lines come first, so rows[0] is sheet row 3.
 */
const table: ExportTable = {
  nombre: "Ventas por provincia",
  titulo: "Ventas por provincia (Desde: 01-12-2026; Hasta: 25-12-2026)",
  marked: true,
  columns: [
    { kind: "text", titulo: "Cliente" },
    { kind: "date", titulo: "Fecha", shape: "date" },
    { kind: "number", titulo: "Uds.", decimales: 0, euro: false },
    { kind: "number", titulo: "Importe", decimales: 2, euro: true },
  ],
  rows: [
    { mark: "Grupo", cells: ["Madrid", null, null, null] },
    { mark: "", cells: ["Autoservicio Las Casas Colgadas", Date.UTC(2026, 11, 25), 6, 38.4] },
    { mark: "", cells: ["=1+1", Date.UTC(2026, 11, 24, 13, 45, 30), 1, "N/A"] },
    { mark: "Total grupo", cells: [null, null, 7, 38.4] },
    { mark: "Total general", cells: [null, null, 7, 38.4] },
  ],
};

async function readBack(bytes: Uint8Array): Promise<ExcelJS.Worksheet> {
  const workbook = new ExcelJS.Workbook();
  // A Uint8Array may be a window on a larger buffer, so only its own stretch is cut out and
  // loaded.
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return workbook.worksheets[0];
}

describe("the Excel file", () => {
  it("has the title line, a bold frozen header and the rows typed: numbers, dates, text", async () => {
    const sheet = await readBack(await xlsxBytes(table));
    expect(sheet.name).toBe("Ventas por provincia");
    expect(sheet.getCell("A1").value).toBe(table.titulo);
    expect(sheet.getRow(1).font?.bold).toBe(true);
    // ExcelJS counts columns from 1, which leaves slot 0 of values empty; the helper below drops
    // it with slice(1).
    expect(sheet.getRow(2).values).toEqual([undefined, "Tipo de fila", "Cliente", "Fecha", "Uds.", "Importe"]);
    expect(sheet.getCell("B2").font?.bold).toBe(true);
    expect(sheet.views[0]).toMatchObject({ state: "frozen", ySplit: 2 });

    const values = (n: number) => (sheet.getRow(n).values as unknown[]).slice(1);
    // The nulls after "Madrid" end the row early, while those in row 7 lie before other values and
    // read as undefined.
    expect(values(3)).toEqual(["Grupo", "Madrid"]);
    // Date cells are UTC milliseconds, so building the expected date with Date.UTC keeps the check
    // independent of the machine's time zone.
    expect(values(4)).toEqual(["", "Autoservicio Las Casas Colgadas", new Date(Date.UTC(2026, 11, 25)), 6, 38.4]);
    // A text that looks like a formula stays text: nothing in a report runs in the spreadsheet.
    expect(values(5)).toEqual(["", "=1+1", new Date(Date.UTC(2026, 11, 24, 13, 45, 30)), 1, "N/A"]);
    expect(sheet.getCell("B5").type).toBe(ExcelJS.ValueType.String);
    expect(values(7)).toEqual(["Total general", undefined, undefined, 7, 38.4]);

    expect(sheet.getCell("C4").numFmt).toBe("dd/mm/yyyy");
    expect(sheet.getCell("E4").numFmt).toBe('#,##0.00 "€"');
    expect(sheet.getCell("D4").numFmt).toBe("#,##0");
    // Rows 3, 6 and 7 have a mark and are bold; rows 4 and 5 have an empty one.
    expect([3, 4, 5, 6, 7].map((n) => sheet.getRow(n).font?.bold === true)).toEqual([true, false, false, true, true]);
    // As wide as the longest text, the name of the customer in B.
    expect(sheet.getColumn(2).width).toBe("Autoservicio Las Casas Colgadas".length + 2);
    // "Total general" has 13 characters against 12 in the header "Tipo de fila", so the width is
    // 15. The longer title in A1 does not count.
    expect(sheet.getColumn(1).width).toBe("Total general".length + 2);
  });

  it.each([
    [{ kind: "number", titulo: "", decimales: 3, euro: false }, "#,##0.000"],
    [{ kind: "date", titulo: "", shape: "datetime" }, "dd/mm/yyyy hh:mm:ss"],
    [{ kind: "date", titulo: "", shape: "time" }, "hh:mm:ss"],
    [{ kind: "text", titulo: "" }, undefined],
  ] as const)("writes the column %o with the pattern %s", (column, pattern) => {
    expect(numberFormat(column)).toBe(pattern);
  });
});
