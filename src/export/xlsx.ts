// The Excel workbook of an export: a title line, the header row bold and frozen under it, numbers as
// numbers in their column's pattern, dates as dates, text as text, group and total rows bold, each
// column as wide as its texts.
import ExcelJS from "exceljs";
import { cellText } from "./cell-text";
import { type DateShape, type ExportColumn, type ExportTable, MARK_HEADER } from "./export-table";

const DATE_PATTERNS: Record<DateShape, string> = {
  date: "dd/mm/yyyy",
  datetime: "dd/mm/yyyy hh:mm:ss",
  datetimeMinutes: "dd/mm/yyyy hh:mm",
  time: "hh:mm:ss",
};

/**
 * The spreadsheet pattern of a column; the spreadsheet writes it with the reader's own marks.
 * numberFormat({ kind: "number", titulo: "", decimales: 2, euro: true }) //=> '#,##0.00 "€"'
 */
export function numberFormat(column: ExportColumn): string | undefined {
  if (column.kind === "date") return DATE_PATTERNS[column.shape];
  if (column.kind !== "number") return undefined;
  const decimals = column.decimales > 0 ? "." + "0".repeat(column.decimales) : "";
  return `#,##0${decimals}${column.euro ? ' "€"' : ""}`;
}

const MIN_WIDTH = 6;
const MAX_WIDTH = 60;
/** The number pattern's grouping marks and euro sign take room the plain text lacks. */
const widthOf = (text: string, column: ExportColumn | undefined): number => {
  let longest = 0;
  for (const line of text.split("\n")) longest = Math.max(longest, line.length);
  if (column?.kind === "number") longest += Math.floor(longest / 3) + (column.euro ? 2 : 0);
  return longest;
};

/** Title line, then the header: the rows start on the third line. */
const HEADER_ROW = 2;
/** Fast enough that a long report is written in seconds; hardly larger than the default. */
const COMPRESSION = { compression: "DEFLATE", compressionOptions: { level: 1 } };

/** A sheet name Excel accepts: at most 31 characters, none of : \ / ? * [ ]. */
function sheetName(nombre: string): string {
  const name = nombre.replace(/[:\\/?*[\]]/g, " ").trim().slice(0, 31).trim();
  return name || "Informe";
}

/**
 * The .xlsx file of a table.
 * await xlsxBytes(table) //=> the bytes of a workbook of one sheet
 */
export async function xlsxBytes(table: ExportTable): Promise<Uint8Array> {
  const { columns, marked } = table;
  const all: (ExportColumn | undefined)[] = marked ? [undefined, ...columns] : columns;
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetName(table.nombre), { views: [{ state: "frozen", ySplit: HEADER_ROW }] });

  const widths = all.map((c) => widthOf(c ? c.titulo : MARK_HEADER, c));
  sheet.columns = all.map((c) => {
    const numFmt = c && numberFormat(c);
    return numFmt ? { style: { numFmt } } : {};
  });

  const title = sheet.addRow([table.titulo]);
  title.font = { bold: true, size: 14 };
  const header = sheet.addRow(marked ? [MARK_HEADER, ...columns.map((c) => c.titulo)] : columns.map((c) => c.titulo));
  header.font = { bold: true };

  for (const row of table.rows) {
    const values = row.cells.map((cell, k) => {
      const column = columns[k];
      const at = marked ? k + 1 : k;
      widths[at] = Math.max(widths[at], widthOf(cellText(column, cell), column));
      return typeof cell === "number" && column.kind === "date" ? new Date(cell) : cell;
    });
    if (marked) widths[0] = Math.max(widths[0], row.mark.length);
    const added = sheet.addRow(marked ? [row.mark, ...values] : values);
    if (row.mark !== "") added.font = { bold: true };
  }
  widths.forEach((w, k) => {
    sheet.getColumn(k + 1).width = Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, w) + 2);
  });

  const buffer = await workbook.xlsx.writeBuffer({ zip: COMPRESSION } as Partial<ExcelJS.XlsxWriteOptions>);
  return new Uint8Array(buffer);
}
