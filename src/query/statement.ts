import { convertDateToVal, isValidDate, toYyyymmdd } from "../service/dates";
import { valueText } from "../service/decode";
import type { ColumnFormat } from "../service/records";
import { fieldLetter, labelOf } from "../protocol/placeholders";

import type { DetailCallRecord } from "../settings/keys";

export type { DetailCallRecord };
export { ddmmyyyy, isValidDate, toYyyymmdd } from "../service/dates";

export type Completion = { sentencia: string } | { error: string; index: number };

// A statement under assembly: template text, which later placeholders are looked up in, and values
// already put in, which are never searched again. So a typed "@cOtro", "|" or "?idusuario" stays as typed.
interface Segment {
  text: string;
  template: boolean;
}

/** Fills every occurrence in the template text, none inside values already put in. */
function replaceEvery(segments: Segment[], needle: string, value: string): void {
  if (needle === "") return;
  for (let i = segments.length - 1; i >= 0; i--) {
    const seg = segments[i];
    if (!seg.template || !seg.text.includes(needle)) continue;
    const parts = seg.text.split(needle);
    const pieces: Segment[] = [];
    parts.forEach((text, k) => {
      if (k > 0) pieces.push({ text: value, template: false });
      pieces.push({ text, template: true });
    });
    segments.splice(i, 1, ...pieces);
  }
}

function replaceFirst(segments: Segment[], needle: string, value: string): void {
  if (needle === "") return;
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i];
    if (!seg.template) continue;
    const at = seg.text.indexOf(needle);
    if (at < 0) continue;
    segments.splice(
      i,
      1,
      { text: seg.text.slice(0, at), template: true },
      { text: value, template: false },
      { text: seg.text.slice(at + needle.length), template: true },
    );
    return;
  }
}

/** Drops every pair of bars (1st with 2nd, 3rd with 4th ...) and what lies between; a last odd bar stays. */
function removeListSegments(segments: Segment[]): Segment[] {
  let bars = 0;
  for (const s of segments) if (s.template) for (const ch of s.text) if (ch === "|") bars++;
  const paired = bars - (bars % 2);
  let seen = 0;
  let inside = false;
  const out: Segment[] = [];
  for (const s of segments) {
    if (!s.template) {
      if (!inside) out.push(s);
      continue;
    }
    let kept = "";
    for (const ch of s.text) {
      if (ch === "|" && seen < paired) {
        seen++;
        inside = !inside;
      } else if (!inside) {
        kept += ch;
      }
    }
    out.push({ text: kept, template: true });
  }
  return out;
}

function replaceUserId(segments: Segment[], idusuario: string): void {
  for (const seg of segments) if (seg.template) seg.text = seg.text.split("?idusuario").join(idusuario);
}

function joined(segments: Segment[]): string {
  return segments.map((s) => s.text).join("");
}

/**
 * A value made one literal inside single quotes.
 * quoteValue("O'Brien") //=> "O''Brien"
 */
export function quoteValue(text: string): string {
  return text.replace(/'/g, "''");
}

/**
 * True for what a number field can give: an optional sign, then digits with an optional "." part,
 * or a "." part alone.
 * isNumberText(".5") //=> true; isNumberText("1 OR 1=1") //=> false
 */
export function isNumberText(text: string): boolean {
  return /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(text);
}

/** The decimal mark of the device's number format. */
export type DecimalMark = "," | ".";

/**
 * A number as a person types it, in the statement's form ("." before decimals, no grouping); undefined
 * when it cannot be read as one. The comma is a decimal mark on any device; with the device's mark ","
 * the "." groups thousands ("1.000,5"), and with "." the comma does. A "." that groups nothing is a
 * decimal point, so "1.5" stays 1.5 whatever the device.
 * readNumberText("1.000,5", ",") //=> "1000.5"; readNumberText("1,2,3", ".") //=> undefined
 */
export function readNumberText(text: string, decimalMark: DecimalMark): string | undefined {
  const t = text.trim();
  const group = decimalMark === "," ? "." : ",";
  const grouped = new RegExp(`^([+-]?)(\\d{1,3}(?:\\${group}\\d{3})+|\\d+)(?:\\${decimalMark}(\\d+))?$`).exec(t);
  if (grouped) return grouped[1] + grouped[2].split(group).join("") + (grouped[3] === undefined ? "" : "." + grouped[3]);
  if (isNumberText(t)) return t;
  const comma = /^([+-]?)(\d*),(\d+)$/.exec(t);
  return comma ? `${comma[1]}${comma[2]}.${comma[3]}` : undefined;
}

function invalid(token: string, index: number): { error: string; index: number } {
  return { error: `El valor del parámetro «${labelOf(token)}» no es válido`, index };
}

/**
 * What a form value puts in place of its placeholder: null for a token without a field (it stays
 * as written), undefined for a value that fails its type's check.
 */
function fieldValue(token: string, raw: string, decimalMark: DecimalMark): string | null | undefined {
  switch (fieldLetter(token)) {
    case "d":
      return toYyyymmdd(raw);
    case "i":
      return readNumberText(raw, decimalMark);
    case "b":
      return raw === "1" || raw === "0" ? raw : undefined;
    case "c":
    case "s":
    case "L":
      return quoteValue(raw);
    default:
      return null;
  }
}

/**
 * The main statement of a query text: each placeholder replaced by its checked value, the list
 * segments removed after a list placeholder, then every "?idusuario" replaced. `valores[k]` is the
 * value of placeholder k as the form holds it (dates "dd-mm-yyyy", a switch "1" or "0", numbers as
 * typed on a device whose decimal mark is `decimalMark`).
 * completeStatement("R1,Desde=@dDesde", ["dDesde"], ["01-10-2014"], "7") //=> { sentencia: "R1,Desde=20141001" }
 */
export function completeStatement(
  consulta: string,
  para: readonly string[],
  valores: readonly string[],
  idusuario: string,
  decimalMark: DecimalMark = ".",
): Completion {
  let segments: Segment[] = [{ text: consulta ?? "", template: true }];
  for (let k = 0; k < para.length; k++) {
    const token = para[k];
    const value = fieldValue(token, valores[k] ?? "", decimalMark);
    if (value === undefined) return invalid(token, k);
    if (value === null) continue;
    replaceFirst(segments, `@${token}`, value);
    if (fieldLetter(token) === "L") segments = removeListSegments(segments);
  }
  replaceUserId(segments, idusuario);
  return { sentencia: joined(segments) };
}

/** How a row's values go into a detail statement; the main list's rows take `MAIN_ROW`. */
export interface RowCompletion {
  /** Every occurrence of a placeholder is filled, not only the first. */
  every: boolean;
  /** Put in place of every "?idusuario" after the placeholders; undefined leaves them. */
  idusuario: string | undefined;
  /** Dates must be real dates and numbers numbers, or the row gets no statement. */
  checked: boolean;
}

export const MAIN_ROW = { every: false, idusuario: undefined, checked: false } as const satisfies RowCompletion;

/** A row's completed detail statement and its detail call record. */
export interface RowStatement {
  sentencia: string;
  registro: DetailCallRecord;
}

/** The number columns, whose values must read as numbers where values are checked. */
const NUMBER_TYPES = new Set(["i", "f"]);

/** Whether a row value fails its column's check; an empty value puts nothing in and passes. */
function rowValueFails(tipo: string | null | undefined, valor: string): boolean {
  if (valor === "") return false;
  if (tipo === "d") return !isValidDate(valor);
  return NUMBER_TYPES.has(tipo ?? "") && !isNumberText(valor);
}

/**
 * A row's detail statement and its detail call record: every column with a `ParametroDetalle`, in
 * column order, puts the row's value (dates "dd-mm-yyyy", quotes doubled) in place of the first
 * occurrence of that text, or of every one with `how.every`. Asked parameters ("@@") do not occur
 * as written and are left for the detail form. With `how.checked` a value that fails its column's
 * check gives undefined: nothing of it may reach the statement.
 * completeDetailRow("D WHERE c = '@Codigo'", [{ NombreColumna: "Codigo", ParametroDetalle: "@Codigo", TipoDato: "s", ... }], { Codigo: "A1" })
 * //=> { sentencia: "D WHERE c = 'A1'", registro: { consulta: "D WHERE c = '@Codigo'", valores: [{ parametro: "@Codigo", valor: "A1" }] } }
 */
export function completeDetailRow(
  consultaDetalle: string,
  formatosPrincipal: readonly ColumnFormat[],
  fila: Record<string, unknown>,
  how?: RowCompletion & { checked: false },
): RowStatement;
export function completeDetailRow(
  consultaDetalle: string,
  formatosPrincipal: readonly ColumnFormat[],
  fila: Record<string, unknown>,
  how: RowCompletion,
): RowStatement | undefined;
export function completeDetailRow(
  consultaDetalle: string,
  formatosPrincipal: readonly ColumnFormat[],
  fila: Record<string, unknown>,
  how: RowCompletion = MAIN_ROW,
): RowStatement | undefined {
  const segments: Segment[] = [{ text: consultaDetalle ?? "", template: true }];
  const valores: DetailCallRecord["valores"] = [];
  for (const f of formatosPrincipal) {
    const parametro = f.ParametroDetalle;
    if (!parametro) continue;
    const raw = fila[f.NombreColumna];
    const valor = f.TipoDato === "d" ? convertDateToVal(raw) : valueText(raw);
    if (how.checked && rowValueFails(f.TipoDato, valor)) return undefined;
    const value = quoteValue(valor);
    if (how.every) replaceEvery(segments, parametro, value);
    else replaceFirst(segments, parametro, value);
    valores.push({ parametro, valor });
  }
  if (how.idusuario !== undefined) replaceUserId(segments, how.idusuario);
  return { sentencia: joined(segments), registro: { consulta: consultaDetalle ?? "", valores } };
}

/**
 * The detail statement of a detail form's run: plain parameters get the row's value again, the
 * asked ones (column formats whose `ParametroDetalle` holds "@@") the checked value of detail field
 * c, put where the record's query holds them with a single "@". `valores[c]` is field c's value as the
 * form holds it (dates "dd-mm-yyyy", a switch "1" or "0").
 * completeDetailRun({ consulta: "D,F=@dFecha", valores: [{ parametro: "@@dFecha", valor: "01-02-2020" }] }, [{ ParametroDetalle: "@@dFecha", ... }], ["dFecha"], ["09-10-2014"])
 * //=> { sentencia: "D,F=20141009" }
 */
export function completeDetailRun(
  registro: DetailCallRecord,
  formatosPrincipal: readonly ColumnFormat[],
  parad: readonly string[],
  valores: readonly string[],
  decimalMark: DecimalMark = ".",
): Completion {
  const asked = new Set(
    formatosPrincipal
      .map((f) => f.ParametroDetalle)
      .filter((pd): pd is string => pd !== null && pd.includes("@@")),
  );
  const segments: Segment[] = [{ text: registro.consulta ?? "", template: true }];
  let c = 0;
  for (const entry of registro.valores) {
    let parametro = entry.parametro;
    let value: string | null;
    if (asked.has(parametro)) {
      const token = parad[c] ?? "";
      const checked = fieldValue(token, valores[c] ?? "", decimalMark);
      if (checked === undefined) return invalid(token, c);
      value = checked;
      c++;
      parametro = parametro.slice(1);
    } else {
      value = quoteValue(entry.valor);
    }
    if (value !== null) replaceFirst(segments, parametro, value);
  }
  return { sentencia: joined(segments) };
}

/** The five fields of `ParamConDet`, in stored order. */
export interface ParamConDetFields {
  idDetalle: number;
  fila: number;
  titulo: string;
  etiqueta: string;
  idPrincipal: number;
}

// Commas separate the fields, so a comma (and the escape mark itself) inside a text is written as %2C (%25).
const encodeField = (s: string) => s.replace(/%/g, "%25").replace(/,/g, "%2C");
const decodeField = (s: string) => s.replace(/%(2C|25)/gi, (_m, code: string) => (code === "25" ? "%" : ","));

/**
 * The `ParamConDet` text: five comma-joined fields, commas inside texts escaped.
 * encodeParamConDet({ idDetalle: 5, fila: 2, titulo: "Ventas, 2024", etiqueta: "A", idPrincipal: 4 }) //=> "5,2,Ventas%2C 2024,A,4"
 */
export function encodeParamConDet(p: ParamConDetFields): string {
  return [String(p.idDetalle), String(p.fila), encodeField(p.titulo ?? ""), encodeField(p.etiqueta ?? ""), String(p.idPrincipal)].join(",");
}

/**
 * The five fields back from a `ParamConDet` text; undefined when it is not such a text.
 * decodeParamConDet("5,2,Ventas%2C 2024,A,4") //=> { idDetalle: 5, fila: 2, titulo: "Ventas, 2024", etiqueta: "A", idPrincipal: 4 }
 */
export function decodeParamConDet(text: string | undefined): ParamConDetFields | undefined {
  if (text === undefined) return undefined;
  const parts = text.split(",");
  if (parts.length !== 5) return undefined;
  const idDetalle = Number(parts[0]);
  const fila = Number(parts[1]);
  const idPrincipal = Number(parts[4]);
  if (![idDetalle, fila, idPrincipal].every(Number.isInteger)) return undefined;
  return { idDetalle, fila, titulo: decodeField(parts[2]), etiqueta: decodeField(parts[3]), idPrincipal };
}
