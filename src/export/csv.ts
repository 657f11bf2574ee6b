// The CSV file of an export, as Spanish spreadsheets open it: UTF-8 with a byte-order mark, ";"
// between fields, CRLF line ends, the header row and the rows only.
import Papa from "papaparse";
import { cellText } from "./cell-text";
import { type ExportTable, MARK_HEADER } from "./export-table";

/**
 * A text that a spreadsheet would take for a formula is written with a leading apostrophe; a
 * number written as text (a minus sign and digits) is left as it is.
 */
const FORMULA_START = /^[=+\-@\t\r](?!\d+(?:,\d+)?$)/s;

/**
 * The CSV text of a table, byte-order mark included.
 * csvText({ columns: [{ kind: "number", titulo: "Importe", decimales: 2, euro: true }], rows: [{ mark: "", cells: [1234.5] }], ... })
 * //=> "\ufeffImporte\r\n1234,50\r\n"
 */
export function csvText(table: ExportTable): string {
  const { columns, marked } = table;
  const fields = columns.map((c) => c.titulo);
  const data = table.rows.map((row) => {
    const cells = row.cells.map((cell, k) => cellText(columns[k], cell));
    return marked ? [row.mark, ...cells] : cells;
  });
  const text = Papa.unparse(
    { fields: marked ? [MARK_HEADER, ...fields] : fields, data },
    { delimiter: ";", newline: "\r\n", escapeFormulae: FORMULA_START },
  );
  return "\ufeff" + text + "\r\n";
}

/** The CSV file's bytes. */
export function csvBytes(table: ExportTable): Uint8Array {
  return new TextEncoder().encode(csvText(table));
}
