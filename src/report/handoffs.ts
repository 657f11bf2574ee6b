// What a report of kind "geo", "mapa" or "visor" hands over: the records the display pages read from the
// store, and what the viewer opens. Decided here so the views only write keys and open addresses.
import { canRunCode } from "../platform/opener";
import type { ColumnFormat, ResultSet } from "../service/records";

/** A cell as it travels in the geographic table: JSON types kept, anything missing as null. */
function jsonCell(value: unknown): unknown {
  return value === undefined ? null : value;
}

/**
 * The geographic table: a header "Country" and the visible value columns (every visible column but
 * Pais and Region), then one array per row, in order, starting with its Pais.
 * geoTable([{ Pais: "ES", Region: "150", Ventas: 3 }], [pais, region, ventas]) //=> [["Country", "Ventas"], ["ES", 3]]
 */
export function geoTable(rows: ResultSet, formatos: ColumnFormat[]): unknown[][] {
  const columns = formatos
    .filter((f) => f.Visible === true && f.NombreColumna !== "Pais" && f.NombreColumna !== "Region")
    .map((f) => f.NombreColumna);
  return [["Country", ...columns], ...rows.map((row) => [jsonCell(row.Pais), ...columns.map((c) => jsonCell(row[c]))])];
}

export interface GeoHandoff {
  datosGEO: string;
  TitulodatosGEO: string;
  regionGEO: string;
}

/**
 * The keys of a "geo" report. A result without rows hands over a table with no rows, so the page says there
 * is no data instead of drawing the previous report's table under this title.
 * geoHandoff([], [], "Ventas").datosGEO //=> '[["Country"]]'
 */
export function geoHandoff(rows: ResultSet, formatos: ColumnFormat[], titulo: string): GeoHandoff {
  const last = rows.length > 0 ? rows[rows.length - 1] : undefined;
  const region = last?.Region;
  return {
    datosGEO: JSON.stringify(geoTable(rows, formatos)),
    TitulodatosGEO: titulo,
    regionGEO: region === undefined || region === null ? "" : String(region),
  };
}

export interface MapHandoff {
  datosMAPA: string;
  IdDatosMAPA: string;
  TitulodatosMAPA: string;
}

/**
 * The keys of a "mapa" report: its first row as received (or the JSON literal null), the option and the title.
 * mapHandoff([], 7, "Obras").datosMAPA //=> "null"
 */
export function mapHandoff(rows: ResultSet, id: number, titulo: string): MapHandoff {
  return {
    datosMAPA: JSON.stringify(rows.length > 0 ? rows[0] : null),
    IdDatosMAPA: String(id),
    TitulodatosMAPA: titulo,
  };
}

export type ViewerAction =
  | { kind: "none" }
  /** A picture or a document to open in the in-app browser from a data address. */
  | { kind: "browser"; url: string }
  /** A PDF to save and open. */
  | { kind: "pdf"; datos: string; tipo: string; nombre: string }
  /** A document that could run code in a page: shown only where scripts cannot run. */
  | { kind: "inert"; datos: string; tipo: string; nombre: string };

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * What the viewer opens for the first row of a "visor" result.
 * viewerAction([{ Datos: "AAAA", TipoMIME: "text/plain", Nombre: "a.txt" }]) //=> { kind: "browser", url: "data:text/plain;base64, AAAA" }
 */
export function viewerAction(rows: ResultSet): ViewerAction {
  const row = rows[0];
  if (row === undefined) return { kind: "none" };
  const datos = text(row.Datos);
  const tipo = text(row.TipoMIME);
  const nombre = text(row.Nombre);
  if (tipo === "" || tipo.includes("image")) return { kind: "browser", url: "data:image/png;base64," + datos };
  if (tipo.includes("/pdf")) return { kind: "pdf", datos, tipo, nombre };
  if (canRunCode(tipo)) return { kind: "inert", datos, tipo, nombre };
  return { kind: "browser", url: "data:" + tipo + ";base64, " + datos };
}
