// What a search of a report list shows: which result rows stay and the grand totals over them. The
// search text is only ever compared as text (never turned into a pattern), and no value of the
// service, whatever its JSON type, makes the decision throw.
import { present, valueText } from "../service/decode";
import type { ColumnFormat, ResultRow, ResultSet } from "../service/records";
import { formateoTexto, type MarcaDecimal } from "./format";

export interface FilterResult {
  /** One entry per result row, in result order. */
  shown: boolean[];
  /** Grand-total text per totals column (by its name), summed over the shown non-total rows. */
  totals: Record<string, string>;
}


/**
 * A row of group totals or of the grand total: always shown, never summed.
 * isTotalRow({ "#TotalesGrupo": "A", I: 3 }) //=> true
 */
export function isTotalRow(row: ResultRow): boolean {
  return present(row, "#TotalGeneral") || present(row, "#TotalesGrupo");
}

const PLAIN_DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/**
 * What a totals value adds to its sum: a finite number as it is; a text only when it is a plain
 * decimal number with "." or "," as its decimal mark and no grouping; anything else adds nothing.
 * addend("12,5") //=> 12.5; addend("1.234,5") //=> 0
 */
export function addend(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value !== "string") return 0;
  const text = value.trim();
  if (!PLAIN_DECIMAL.test(text)) return 0;
  const n = Number(text.replace(",", "."));
  return Number.isFinite(n) ? n : 0;
}

/**
 * The filter of a list's search fields: each column's typed text, empty fields left out.
 * filterFrom([["Cliente", "mad"], ["Importe", ""]]) //=> { Cliente: "mad" }
 */
export function filterFrom(fields: ReadonlyArray<readonly [string, string]>): Record<string, string> {
  const filtro: Record<string, string> = {};
  for (const [columna, texto] of fields) if (typeof texto === "string" && texto !== "") filtro[columna] = texto;
  return filtro;
}

interface Entry {
  /** Per row, the text in capitals the needle is looked for in (none for an empty value)... */
  texts: ReadonlyArray<string | undefined>;
  /** ...and in the detail list the date's value as sent, in capitals, as well. */
  sent: ReadonlyArray<string | undefined> | undefined;
  needle: string;
}

/**
 * What the searches of one result keep between them: per column, its rows' texts in capitals, and
 * which rows are totals. Typing on narrows the same result, and each key then only compares.
 */
export type SearchMemo = Map<string, unknown>;

function remembered<T>(memo: SearchMemo, key: string, make: () => T): T {
  if (!memo.has(key)) memo.set(key, make());
  return memo.get(key) as T;
}

const sentText = (value: unknown) => (value === undefined || value === null ? undefined : valueText(value).toUpperCase());

/** Row by row, the text of `columna` a search compares, in capitals. */
function columnTexts(data: readonly ResultRow[], columna: string, formato: ColumnFormat, marcaDecimal: MarcaDecimal): Array<string | undefined> {
  if (formato.TipoDato !== "d") return data.map((row) => sentText(row[columna]));
  return data.map((row) => {
    const value = row[columna];
    return value === undefined || value === null ? undefined : formateoTexto(formato, value, marcaDecimal).toUpperCase();
  });
}

/**
 * Which rows a search shows and the grand totals over them. A total row is always shown; any other
 * row only when, for every entry of the filter, its value's text in capitals contains the entry's
 * text in capitals. The text of a date column is its shown text, in the detail list its value as
 * sent as well; any other column compares its value as sent. Columns the formats do not know are
 * ignored; an empty filter shows every row.
 * filterRows([{ C: "MADRID" }, { C: "Toledo" }], [formatC], { C: "mad" }, false, ",").shown //=> [true, false]
 * Searches of the same rows (never changed meanwhile) may share a `memo`.
 */
export function filterRows(
  rows: ResultSet,
  formatos: readonly ColumnFormat[],
  filtro: Record<string, string>,
  detalle: boolean,
  marcaDecimal: MarcaDecimal,
  memo: SearchMemo = new Map(),
): FilterResult {
  const list: readonly unknown[] = Array.isArray(rows) ? rows : [];
  const formats = Array.isArray(formatos) ? formatos.filter((f): f is ColumnFormat => !!f && typeof f === "object") : [];
  const firstFormat = new Map<string, ColumnFormat>();
  for (const f of formats) if (!firstFormat.has(f.NombreColumna)) firstFormat.set(f.NombreColumna, f);

  const n = list.length;
  const data = remembered(memo, "filas", () =>
    list.map((r) => (r && typeof r === "object" && !Array.isArray(r) ? (r as ResultRow) : ({}))),
  );
  const total = remembered(memo, "totales", () => data.map(isTotalRow));

  const entries: Entry[] = [];
  for (const [columna, texto] of Object.entries(filtro ?? {})) {
    const formato = firstFormat.get(columna);
    const needle = valueText(texto).toUpperCase();
    if (!formato || needle === "") continue;
    const key = JSON.stringify(["textos", columna, formato, marcaDecimal]);
    const texts = remembered(memo, key, () => columnTexts(data, columna, formato, marcaDecimal));
    const sent = detalle && formato.TipoDato === "d" ? remembered(memo, `enviados ${columna}`, () => data.map((row) => sentText(row[columna]))) : undefined;
    entries.push({ texts, sent, needle });
  }

  const shown: boolean[] = new Array(n);
  for (let i = 0; i < n; i++) {
    let keep = true;
    if (!total[i]) for (let k = 0; keep && k < entries.length; k++) keep = matches(entries[k], i);
    shown[i] = keep;
  }

  const totals: Record<string, string> = {};
  for (const [columna, formato] of firstFormat) {
    if (formato.Totales !== true) continue;
    let sum = 0;
    for (let i = 0; i < n; i++) if (shown[i] && !total[i]) sum += addend(data[i][columna]);
    totals[columna] = formateoTexto(formato, sum, marcaDecimal);
  }
  return { shown, totals };
}

function matches(e: Entry, i: number): boolean {
  return e.texts[i]?.includes(e.needle) === true || e.sent?.[i]?.includes(e.needle) === true;
}
