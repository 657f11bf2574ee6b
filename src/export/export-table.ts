// The table an export writes: what a report list shows, as typed cells. Built from the rows by the
// list model's own rules (row kinds, cell and group columns) and the search's decision, never from
// the page, so rows a long list keeps out of the page are there too, and rows a search hides are not.
// It is made row by row, so a long report can be made in pieces between which the page breathes.
import { pictureAddress } from "../service/pictures";
import type { ColumnFormat, ResultRow, ResultSet } from "../service/records";
import { formateoTexto, type MarcaDecimal } from "../report/format";
import { isCheckTrue, rowKind } from "../report/list-model";
import { addend, isTotalRow } from "../report/search";
import { type RunParameter, SWITCH_OFF, SWITCH_ON } from "../query/run-parameters";

/** The first column's mark of a row that is not a data row. */
export const MARKS = { group: "Grupo", groupTotals: "Total grupo", grandTotal: "Total general" } as const;
export type RowMark = "" | (typeof MARKS)[keyof typeof MARKS];
/** Header of the marks' column. */
export const MARK_HEADER = "Tipo de fila";

/** How a date column shows its values; the writers turn it into their own patterns. */
export type DateShape = "date" | "datetime" | "datetimeMinutes" | "time";

export type ExportColumn =
  | { kind: "text"; titulo: string }
  /** `decimales` and `euro` as the list shows the column's numbers. */
  | { kind: "number"; titulo: string; decimales: number; euro: boolean }
  | { kind: "date"; titulo: string; shape: DateShape };

/**
 * One cell: a number column's number, a date column's date as the milliseconds of its wall-clock
 * reading taken as UTC (a spreadsheet's dates have no time zone), text, or nothing. A value that
 * its column cannot read as a number or date is the text the list shows for it.
 */
export type ExportCell = number | string | null;

export interface ExportRow {
  mark: RowMark;
  cells: ExportCell[];
}

export interface ExportHead {
  /** The report's name. */
  nombre: string;
  /** The report's name and the parameters it ran with, for a file that has a title line. */
  titulo: string;
  columns: ExportColumn[];
  /** Whether the rows carry marks (the table has groups or totals); without, there is no marks' column. */
  marked: boolean;
}

export interface ExportTable extends ExportHead {
  rows: ExportRow[];
}

export interface ExportInput {
  rows: ResultSet;
  formatos: readonly ColumnFormat[];
  /** The search's decision (one entry per result row), when a search has run over these rows. */
  shown: readonly boolean[] | undefined;
  nombre: string;
  parametros: readonly RunParameter[];
  marcaDecimal?: MarcaDecimal;
}

/**
 * The title line of a report that ran with parameters.
 * exportTitle("Ventas", [{ nombre: "Desde", valor: "01-10-2026" }]) //=> "Ventas (Desde: 01-10-2026)"
 */
export function exportTitle(nombre: string, parametros: readonly RunParameter[]): string {
  if (parametros.length === 0) return nombre;
  return `${nombre} (${parametros.map((p) => `${p.nombre}: ${p.valor}`).join("; ")})`;
}

const DATE_SHAPES: Record<string, DateShape> = {
  "dd/MM/yyyy": "date",
  "dd/MM/yyyy HH:mm:ss": "datetime",
  "dd/MM/yyyy hh:mm": "datetimeMinutes",
  "HH:mm:ss": "time",
  "yyyy-MM-dd'T'HH:mm:ss": "datetime",
};

/** What the list's formatting makes of the number 1 in a column: its decimals and euro sign. */
function numberShape(f: ColumnFormat, marca: MarcaDecimal | undefined): { decimales: number; euro: boolean } {
  const probe = formateoTexto(f, 1, marca);
  const euro = probe.endsWith(" €");
  const comma = probe.indexOf(",");
  const digits = euro ? probe.length - 2 : probe.length;
  return { decimales: comma < 0 ? 0 : digits - comma - 1, euro };
}

function columnOf(f: ColumnFormat, marca: MarcaDecimal | undefined): ExportColumn {
  const titulo = formateoTexto(f, f.Titulo, marca);
  if (f.TipoDato === "f" || f.TipoDato === "i") return { kind: "number", titulo, ...numberShape(f, marca) };
  // A pattern the list leaves a date unchanged with still has all of the date and the time.
  if (f.TipoDato === "d") return { kind: "date", titulo, shape: DATE_SHAPES[f.Formato ?? ""] ?? "datetime" };
  return { kind: "text", titulo };
}

const asRow = (r: unknown): ResultRow => (r && typeof r === "object" ? (r as ResultRow) : {});

/** The cell columns of a list: visible, not group columns, in format order. */
export function cellColumns(formatos: readonly ColumnFormat[]): ColumnFormat[] {
  return formatos.filter((f) => f.Visible && !f.Grupo);
}

/** A number as the list writes it: "." between thousands, "," before decimals, maybe " €". */
const SHOWN_NUMBER = /^-?\d{1,3}(?:\.\d{3})*(?:,\d+)?(?: €)?$/;
const SERVICE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * A service date and time text as the milliseconds of that wall-clock reading in UTC; undefined
 * when it is no such text or no such day.
 * serviceDate("2014-10-09T13:45:30") //=> Date.UTC(2014, 9, 9, 13, 45, 30)
 */
export function serviceDate(text: string): number | undefined {
  const m = SERVICE_DATE.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => Number(p ?? 0));
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return undefined;
  return ms;
}

/** The cell of one value, typed as its column shows it. */
function cellOf(f: ColumnFormat, value: unknown, marca: MarcaDecimal | undefined): ExportCell {
  if (value === undefined || value === null) return null;
  switch (f.TipoDato) {
    case "b":
      return isCheckTrue(value) ? SWITCH_ON : SWITCH_OFF;
    case "x": {
      // A picture that is data goes in no spreadsheet; one on the web is its address.
      const src = pictureAddress(value);
      return src && /^https?:/i.test(src) ? src : null;
    }
    case "f":
    case "i": {
      if (typeof value === "number" && Number.isFinite(value)) return value;
      const shown = formateoTexto(f, value, marca);
      if (!SHOWN_NUMBER.test(shown)) return shown === "" ? null : shown;
      return Number(shown.replace(/ €$/, "").replace(/\./g, "").replace(",", "."));
    }
    case "d": {
      const ms = typeof value === "string" ? serviceDate(value) : undefined;
      if (ms !== undefined) return ms;
      break;
    }
    default:
      break;
  }
  const shown = formateoTexto(f, value, marca);
  return shown === "" ? null : shown;
}

/**
 * The head of the export of a list: its title line and columns.
 * exportHead({ formatos: [importe], nombre: "Ventas", parametros: [], ... }).columns[0] //=> { kind: "number", titulo: "Importe", decimales: 2, euro: true }
 */
export function exportHead(input: ExportInput): ExportHead {
  const columns = cellColumns(input.formatos).map((f) => columnOf(f, input.marcaDecimal));
  // From the end: a report's grand total is its last row, so a marked one is known at once.
  let marked = false;
  for (let i = input.rows.length - 1; i >= 0 && !marked; i--) marked = rowKind(asRow(input.rows[i])) !== "data";
  return { nombre: input.nombre, titulo: exportTitle(input.nombre, input.parametros), columns, marked };
}

/** Per totals column (by name), its sum over the shown rows that are not totals, as the search makes it. */
function searchTotals(rows: ResultSet, formatos: readonly ColumnFormat[], shown: readonly boolean[]): Map<string, number> {
  const totals = new Map<string, number>();
  const seen = new Set<string>();
  for (const f of formatos) {
    if (seen.has(f.NombreColumna)) continue;
    seen.add(f.NombreColumna);
    if (f.Totales !== true) continue;
    let sum = 0;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      if (shown[i] && row && typeof row === "object" && !isTotalRow(row)) sum += addend(row[f.NombreColumna]);
    }
    totals.set(f.NombreColumna, sum);
  }
  return totals;
}

/**
 * The rows of the export of a list, in list order: a row per group bar (one per visible group
 * column), every row the search leaves shown, group totals and the grand total (its totals as the
 * search recomputed them, when one ran). The first cell of a totals row is empty where the list
 * writes "Total:".
 * [...exportRows(input)].map((r) => r.mark) //=> ["Grupo", "", "", "Total grupo", "Total general"]
 */
export function* exportRows(input: ExportInput): Generator<ExportRow> {
  const { rows, formatos, shown, marcaDecimal } = input;
  const columns = cellColumns(formatos);
  const groupColumns = formatos.filter((f) => f.Visible && f.Grupo);
  const totals = shown ? searchTotals(rows, formatos, shown) : undefined;
  const valuesOf = (r: ResultRow, firstEmpty: boolean): ExportCell[] =>
    columns.map((f, k) => (firstEmpty && k === 0 ? null : cellOf(f, r[f.NombreColumna], marcaDecimal)));

  for (let i = 0; i < rows.length; i++) {
    const r = asRow(rows[i]);
    switch (rowKind(r)) {
      case "group":
        for (const f of groupColumns) {
          const cells: ExportCell[] = columns.map(() => null);
          const text = formateoTexto(f, r["#Grupo"], marcaDecimal);
          if (cells.length > 0) cells[0] = text === "" ? null : text;
          yield { mark: MARKS.group, cells };
        }
        break;
      case "data":
        if (!shown || shown[i] !== false) yield { mark: "", cells: valuesOf(r, false) };
        break;
      case "groupTotals":
        yield { mark: MARKS.groupTotals, cells: valuesOf(r, true) };
        break;
      case "grandTotal": {
        const cells = valuesOf(r, true);
        // The search rewrites the cells the list marked: those that showed a value.
        if (totals) {
          columns.forEach((f, k) => {
            const sum = totals.get(f.NombreColumna);
            if (k > 0 && sum !== undefined && formateoTexto(f, r[f.NombreColumna], marcaDecimal) !== "") cells[k] = sum;
          });
        }
        yield { mark: MARKS.grandTotal, cells };
        break;
      }
    }
  }
}

/**
 * The whole export table of a list at once (the page builds it in pieces, see `exportRows`).
 * exportTable(input).rows.length //=> the shown rows, bars and totals
 */
export function exportTable(input: ExportInput): ExportTable {
  return { ...exportHead(input), rows: [...exportRows(input)] };
}
