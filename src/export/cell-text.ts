// An export cell as text, the way a Spanish spreadsheet reads it back as a number or a date:
// decimal comma, no thousands grouping, dates day first.
import type { DateShape, ExportCell, ExportColumn } from "./export-table";

const two = (n: number) => String(n).padStart(2, "0");

/**
 * A number with `decimales` decimals (halves away from zero on its stored value, as the list rounds)
 * and a decimal comma.
 * decimalText(-1234.5, 2) //=> "-1234,50"
 */
export function decimalText(x: number, decimales: number): string {
  if (!Number.isFinite(x) || Math.abs(x) >= 1e21) return String(x).replace(".", ",");
  let text = x.toFixed(Math.max(0, Math.min(100, Math.floor(decimales))));
  // A negative value that rounds to nothing has no sign, as in the list.
  if (text.startsWith("-") && /^-[0.]*$/.test(text)) text = text.slice(1);
  return text.replace(".", ",");
}

/**
 * A date cell (its wall-clock reading as UTC milliseconds) in the column's shape.
 * dateText(Date.UTC(2014, 9, 9, 13, 45, 30), "date") //=> "09/10/2014"
 */
export function dateText(ms: number, shape: DateShape): string {
  const d = new Date(ms);
  const date = `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
  const minutes = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
  const seconds = `${minutes}:${two(d.getUTCSeconds())}`;
  switch (shape) {
    case "date":
      return date;
    case "datetime":
      return `${date} ${seconds}`;
    case "datetimeMinutes":
      return `${date} ${minutes}`;
    case "time":
      return seconds;
  }
}

/**
 * A cell as text: numbers and dates of their columns written as above, any other value as it is.
 * cellText({ kind: "number", titulo: "", decimales: 2, euro: true }, 1234.5) //=> "1234,50"
 */
export function cellText(column: ExportColumn, cell: ExportCell): string {
  if (cell === null) return "";
  if (typeof cell === "string") return cell;
  if (column.kind === "number") return decimalText(cell, column.decimales);
  if (column.kind === "date") return dateText(cell, column.shape);
  return String(cell);
}
