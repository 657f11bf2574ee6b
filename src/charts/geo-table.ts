// The stored geographic table as chart data: rows grouped by the country they name, the headings
// of the value columns, and the places no country matches.
import { format } from "../report/format";
import { decodeColumnFormat, valueText } from "../service/decode";
import { countryCode, countryName } from "./geo-places";

export interface GeoPlace {
  code: string;
  /** The place cells as written, one per row that named this country. */
  names: string[];
  /** The value cells of each of those rows, in heading order. */
  rows: unknown[][];
  /** The first value column of the first row that has a number there; colours the country. */
  value: number | undefined;
}

export interface GeoChartData {
  /** Headings of the value columns (row 0 without its first cell). */
  headings: string[];
  /** By alpha-2 code, in table order. */
  places: Map<string, GeoPlace>;
  /** Place cells that name no country, in table order. */
  unplaced: string[];
}

/** A number, or a text holding just one ("1234.5"); nothing else colours a country. */
export function numericValue(cell: unknown): number | undefined {
  if (typeof cell === "number") return Number.isFinite(cell) ? cell : undefined;
  if (typeof cell === "string" && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(cell)) {
    const n = Number(cell);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * The chart data of the stored table, or undefined when it is not a table with a heading row, at
 * least one row and the same number of cells in every row.
 * geoChartData([["Country", "Importe"], ["España", 5], ["Atlántida", 1]])
 * //=> { headings: ["Importe"], places: Map { "ES" => { value: 5, ... } }, unplaced: ["Atlántida"] }
 */
export function geoChartData(table: unknown): GeoChartData | undefined {
  if (!Array.isArray(table) || table.length < 2) return undefined;
  const head = table[0];
  if (!Array.isArray(head) || head.length < 1) return undefined;
  if (!table.every((row) => Array.isArray(row) && row.length === head.length)) return undefined;
  const places = new Map<string, GeoPlace>();
  const unplaced: string[] = [];
  for (const row of table.slice(1) as unknown[][]) {
    const name = valueText(row[0]).trim();
    const code = typeof row[0] === "string" ? countryCode(row[0]) : undefined;
    if (!code) {
      unplaced.push(name);
      continue;
    }
    const values = row.slice(1);
    let place = places.get(code);
    if (!place) {
      place = { code, names: [], rows: [], value: undefined };
      places.set(code, place);
    }
    place.names.push(name);
    place.rows.push(values);
    place.value ??= numericValue(values[0]);
  }
  return { headings: head.slice(1).map(valueText), places, unplaced };
}

/**
 * The "Sin ubicar" names: places no country matched, then those whose country the map has no shape
 * for (small states at the coarser detail), so no row goes unseen.
 * unplacedNames(data, new Set(["ES"])) //=> ["Atlántida", "Malta"]
 */
export function unplacedNames(data: GeoChartData, drawn: ReadonlySet<string>): string[] {
  const missing = [...data.places.values()].filter((p) => !drawn.has(p.code)).flatMap((p) => p.names);
  return [...data.unplaced, ...missing].map((n) => (n === "" ? "(sin nombre)" : n));
}

// Numbers of the table come without a column format: a decimal column with no pattern.
const PLAIN_NUMBER = decodeColumnFormat({ TipoDato: "f" })!;

/**
 * A value as the app writes numbers: "." between thousands, "," and two decimals when it has any.
 * formatGeoValue(482310.45) //=> "482.310,45"; formatGeoValue(1240) //=> "1.240"; formatGeoValue("Sí") //=> "Sí"
 */
export function formatGeoValue(cell: unknown): string {
  if (typeof cell === "number" && Number.isFinite(cell)) return format(PLAIN_NUMBER, cell, Number.isInteger(cell) ? 0 : 2);
  return valueText(cell);
}

export interface PlaceTip {
  title: string;
  /** Heading and formatted value, every value column of every row of the place. */
  lines: [string, string][];
}

/**
 * What a tap on a country tells: its name and, when the table has it, each value with its heading.
 * placeTip(data, "ES", "Spain") //=> { title: "España", lines: [["Importe", "482.310,45"], ["Pedidos", "1.240"]] }
 */
export function placeTip(data: GeoChartData, code: string | undefined, fallbackName: string): PlaceTip {
  const place = code ? data.places.get(code) : undefined;
  const title = (code && countryName(code)) || fallbackName;
  const lines: [string, string][] = [];
  for (const row of place?.rows ?? []) data.headings.forEach((h, i) => lines.push([h, formatGeoValue(row[i])]));
  return { title, lines };
}
