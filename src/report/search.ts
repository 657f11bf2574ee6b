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

/** Rows made per slice of a search run between two looks at its time. */
const SLICE_ROWS = 1024;

/** Values made row by row and kept: a run fills them a slice at a time, and the next run goes on from there. */
interface Kept<T> {
  values: T[];
  filled: number;
  make(i: number): T;
}

/**
 * What the searches of one result keep between them: per column, its rows' texts in capitals, and
 * which rows are totals. Typing on narrows the same result, and each key then only compares.
 */
export type SearchMemo = Map<string, unknown>;

function kept<T>(memo: SearchMemo, key: string, make: (i: number) => T): Kept<T> {
  let entry = memo.get(key) as Kept<T> | undefined;
  if (!entry) memo.set(key, (entry = { values: [], filled: 0, make }));
  return entry;
}

/** Fills `entry` up to row `n`; false when `more` said to stop first. */
function fill<T>(entry: Kept<T>, n: number, more: () => boolean): boolean {
  while (entry.filled < n) {
    const end = Math.min(n, entry.filled + SLICE_ROWS);
    for (let i = entry.filled; i < end; i++) entry.values[i] = entry.make(i);
    entry.filled = end;
    if (end < n && !more()) return false;
  }
  return true;
}

const rowOf = (r: unknown): ResultRow => (r && typeof r === "object" && !Array.isArray(r) ? (r as ResultRow) : {});

const sentText = (value: unknown) => (value === undefined || value === null ? undefined : valueText(value).toUpperCase());

/** The text of a value a search compares, in capitals: a date's shown text, any other value as sent. */
function searchedText(formato: ColumnFormat, marcaDecimal: MarcaDecimal): (value: unknown) => string | undefined {
  if (formato.TipoDato !== "d") return sentText;
  return (value) => (value === undefined || value === null ? undefined : formateoTexto(formato, value, marcaDecimal).toUpperCase());
}

interface Entry {
  /** Per row, the text in capitals the needle is looked for in (none for an empty value)... */
  texts: Kept<string | undefined>;
  /** ...and in the detail list the date's value as sent, in capitals, as well. */
  sent: Kept<string | undefined> | undefined;
  needle: string;
}

const always = () => true;

/**
 * Which rows a search shows and the grand totals over them, found a slice at a time: `advance`
 * goes on while its `more` says so, and `result` finishes what is left. A total row is always shown;
 * any other row only when, for every entry of the filter, its value's text in capitals contains the
 * entry's text in capitals. The text of a date column is its shown text, in the detail list its
 * value as sent as well; any other column compares its value as sent. Columns the formats do not
 * know are ignored; an empty filter shows every row. Runs over the same rows (never changed
 * meanwhile) may share a `memo`, and what one run filled the next takes as it is.
 */
export class SearchRun {
  private readonly list: readonly unknown[];
  private readonly totalMarks: Kept<boolean>;
  private readonly entries: Entry[] = [];
  private readonly sums: Array<{ columna: string; formato: ColumnFormat; sum: number }> = [];
  private readonly fills: Array<Kept<unknown>>;
  private readonly shown: boolean[];
  private at = 0;
  private done: FilterResult | undefined;

  constructor(
    rows: ResultSet,
    formatos: readonly ColumnFormat[],
    filtro: Record<string, string>,
    detalle: boolean,
    private readonly marcaDecimal: MarcaDecimal,
    memo: SearchMemo = new Map(),
    /** Only fills the texts of the filter's columns (whatever their needles), and decides nothing. */
    private readonly textsOnly = false,
  ) {
    const list: readonly unknown[] = Array.isArray(rows) ? rows : [];
    this.list = list;
    const formats = Array.isArray(formatos) ? formatos.filter((f): f is ColumnFormat => !!f && typeof f === "object") : [];
    const firstFormat = new Map<string, ColumnFormat>();
    for (const f of formats) if (!firstFormat.has(f.NombreColumna)) firstFormat.set(f.NombreColumna, f);
    this.totalMarks = kept(memo, "totales", (i) => isTotalRow(rowOf(list[i])));
    for (const [columna, texto] of Object.entries(filtro ?? {})) {
      const formato = firstFormat.get(columna);
      const needle = valueText(texto).toUpperCase();
      if (!formato || (needle === "" && !textsOnly)) continue;
      const text = searchedText(formato, marcaDecimal);
      const texts = kept(memo, JSON.stringify(["textos", columna, formato, marcaDecimal]), (i) => text(rowOf(list[i])[columna]));
      const sent = detalle && formato.TipoDato === "d" ? kept(memo, `enviados ${columna}`, (i) => sentText(rowOf(list[i])[columna])) : undefined;
      this.entries.push({ texts, sent, needle });
    }
    for (const [columna, formato] of firstFormat) if (formato.Totales === true) this.sums.push({ columna, formato, sum: 0 });
    this.fills = [...(textsOnly ? [] : [this.totalMarks]), ...this.entries.flatMap((e) => (e.sent ? [e.texts, e.sent] : [e.texts]))] as Array<Kept<unknown>>;
    this.shown = textsOnly ? [] : new Array<boolean>(list.length);
  }

  /** Goes on while `more` says so (asked after each slice); true once all is done. */
  advance(more: () => boolean = always): boolean {
    if (this.done) return true;
    const n = this.list.length;
    for (const entry of this.fills) if (!fill(entry, n, more)) return false;
    if (this.textsOnly) {
      this.done = { shown: [], totals: {} };
      return true;
    }
    const { entries, sums, shown, list } = this;
    const total = this.totalMarks.values;
    while (this.at < n) {
      const end = Math.min(n, this.at + SLICE_ROWS);
      for (let i = this.at; i < end; i++) {
        let keep = true;
        if (!total[i]) for (let k = 0; keep && k < entries.length; k++) keep = matches(entries[k], i);
        shown[i] = keep;
        if (keep && !total[i]) for (const s of sums) s.sum += addend(rowOf(list[i])[s.columna]);
      }
      this.at = end;
      if (end < n && !more()) return false;
    }
    const totals: Record<string, string> = {};
    for (const s of sums) totals[s.columna] = formateoTexto(s.formato, s.sum, this.marcaDecimal);
    this.done = { shown, totals };
    return true;
  }

  /** The search's outcome, found now if it was not yet. */
  result(): FilterResult {
    this.advance();
    return this.done!;
  }
}

/**
 * A search run to its end (see `SearchRun`).
 * filterRows([{ C: "MADRID" }, { C: "Toledo" }], [formatC], { C: "mad" }, false, ",").shown //=> [true, false]
 */
export function filterRows(
  rows: ResultSet,
  formatos: readonly ColumnFormat[],
  filtro: Record<string, string>,
  detalle: boolean,
  marcaDecimal: MarcaDecimal,
  memo: SearchMemo = new Map(),
): FilterResult {
  return new SearchRun(rows, formatos, filtro, detalle, marcaDecimal, memo).result();
}

function matches(e: Entry, i: number): boolean {
  return e.texts.values[i]?.includes(e.needle) === true || e.sent?.values[i]?.includes(e.needle) === true;
}
