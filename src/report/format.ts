// Formatting of report values and titles, and the style of a report cell. Runs once per shown cell,
// so it works on plain strings without regular expressions on the hot path and keeps no state.
import { valueText } from "../service/decode";

export { convertDateToVal, convertDateToValSinSeparador } from "../service/dates";
import type { ColumnFormat } from "../service/records";

export type MarcaDecimal = "." | ",";

let deviceMark: MarcaDecimal | undefined;

/**
 * The device decimal mark: the second character of 1.1 written in the device's locale.
 * whatDecimalSeparator() //=> "," on a Spanish device
 */
export function whatDecimalSeparator(): MarcaDecimal {
  if (deviceMark === undefined) {
    let mark = ".";
    try {
      mark = (1.1).toLocaleString().charAt(1);
    } catch {
      // A runtime without locale data writes numbers the plain way.
    }
    deviceMark = mark === "," ? "," : ".";
  }
  return deviceMark;
}

function replaceFirstChar(text: string, from: string, to: string): string {
  const at = text.indexOf(from);
  return at < 0 ? text : text.slice(0, at) + to + text.slice(at + 1);
}

function lastMark(pattern: string): string {
  const p = pattern.lastIndexOf(".");
  const c = pattern.lastIndexOf(",");
  return p < 0 && c < 0 ? "" : p > c ? "." : ",";
}

/** Decimals a (changed) pattern asks for: what follows its last decimal mark, up to a blank or euro sign. */
function decimalsOfPattern(pattern: string, mark: string, start: number): number {
  const at = pattern.lastIndexOf(mark);
  if (at < 1) return start;
  let tail = pattern.slice(at + 1);
  const blank = tail.indexOf(" ", 1);
  if (blank > 0) tail = tail.slice(0, blank);
  else {
    const euro = tail.indexOf("€", 1);
    if (euro > 0) tail = tail.slice(0, euro);
  }
  return tail.length;
}

function groupThousands(whole: string): string {
  const n = whole.length;
  if (n <= 3) return whole;
  let out = whole.slice(0, n % 3 || 3);
  for (let i = n % 3 || 3; i < n; i += 3) out += "." + whole.slice(i, i + 3);
  return out;
}

function isPlainNumber(text: string): boolean {
  let i = 0;
  let n = text.length;
  while (i < n && text.charCodeAt(i) === 32) i++;
  while (n > i && text.charCodeAt(n - 1) === 32) n--;
  if (i < n && (text[i] === "+" || text[i] === "-")) i++;
  const digitsFrom = i;
  while (i < n && text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) i++;
  if (i === digitsFrom) return false;
  if (i < n && text[i] === ".") {
    const f = ++i;
    while (i < n && text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) i++;
    if (i === f) return false;
  }
  if (i < n && (text[i] === "e" || text[i] === "E")) {
    i++;
    if (i < n && (text[i] === "+" || text[i] === "-")) i++;
    const e = i;
    while (i < n && text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) i++;
    if (i === e) return false;
  }
  return i === n;
}

/** A number rounded half away from zero on its exact stored value, grouped "1.234,50". */
function writeNumber(x: number, decimales: number): string {
  const d = decimales < 0 ? 0 : decimales > 100 ? 100 : Math.floor(decimales);
  let fixed: string;
  if (Math.abs(x) < 1e21) fixed = x.toFixed(d);
  else fixed = BigInt(x).toString() + (d > 0 ? "." + "0".repeat(d) : "");
  let sign = "";
  if (fixed.charCodeAt(0) === 45) {
    sign = "-";
    fixed = fixed.slice(1);
  }
  const dot = fixed.indexOf(".");
  const whole = dot < 0 ? fixed : fixed.slice(0, dot);
  const frac = dot < 0 ? "" : fixed.slice(dot + 1);
  // A negative value that rounds to nothing shows without its sign.
  if (sign && /^[0.]*$/.test(fixed)) sign = "";
  return sign + groupThousands(whole) + (frac ? "," + frac : "");
}

function hasEuro(formato: ColumnFormat): boolean {
  return (formato.Formato ?? "").indexOf("€", 1) > 0;
}

/**
 * The number step of `formateoTexto`: a plain number (after its first "," became ".") is rounded to
 * `decimales`, grouped by three with "." and written with ","; the euro sign of the pattern is
 * appended. Any other text is returned as it stands after the comma change. Grouping is always three.
 * format({ Formato: "0.00 €", ... }, "1234.5", 2, 3) //=> "1.234,50 €"
 */
export function format(formato: ColumnFormat, valor: unknown, decimales: number, _agrupacion?: number): string {
  let x: number;
  if (typeof valor === "number") {
    x = valor;
    if (!Number.isFinite(x)) return String(valor);
  } else {
    let text = valueText(valor);
    if (text.indexOf(",", 1) > 0) text = replaceFirstChar(text, ",", ".");
    if (!isPlainNumber(text)) return text;
    x = Number(text);
    // "1e400" is a plain number too large to write: shown as it came.
    if (!Number.isFinite(x)) return text;
  }
  const written = writeNumber(x, decimales);
  return hasEuro(formato) ? written + " €" : written;
}

function formatNumber(formato: ColumnFormat, valor: unknown, marca: MarcaDecimal): string {
  const D = marca;
  const M = D === "," ? "." : ",";
  let pattern = formato.Formato ?? "";
  const c = lastMark(pattern);
  const isF = formato.TipoDato === "f";
  let decimales = isF ? 2 : 0;
  // A number value's text holds at most one ".", so the mark swaps below undo each other for it.
  const numeric = typeof valor === "number";
  let text = numeric ? "" : valueText(valor);
  if (isF) {
    if (pattern === "") {
      if (!numeric) text = replaceFirstChar(text, M, D);
    } else if (c === M) {
      if (!numeric) text = replaceFirstChar(text, M, D);
      pattern = replaceFirstChar(pattern, M, D);
    }
  } else if (c === D) {
    if (!numeric) text = replaceFirstChar(text, D, M);
    pattern = replaceFirstChar(pattern, D, M);
  }
  decimales = decimalsOfPattern(pattern, D, decimales);
  return format(formato, numeric ? valor : text, decimales, 3);
}

/**
 * Rearranges a service date and time text: date pieces `primero`, `segundo`, `tercero` joined by
 * `separador`, a blank and the time, cut to the characters `desde` up to (not including) `hasta`.
 * convertDateToValPersonalizado("2014-10-09T13:45:30", "/", 2, 1, 0, 0, 10) //=> "09/10/2014"
 */
export function convertDateToValPersonalizado(
  texto: string,
  separador: string,
  primero: number,
  segundo: number,
  tercero: number,
  desde: number,
  hasta: number,
): string {
  const t = valueText(texto);
  // Split by hand: this runs for every date cell and arrays would dominate its cost.
  let cut = t.indexOf(" ");
  if (cut < 0) cut = t.indexOf("T");
  const first = cut < 0 ? t : t.slice(0, cut);
  let time = "";
  if (cut >= 0) {
    const end = t.indexOf(t[cut], cut + 1);
    time = end < 0 ? t.slice(cut + 1) : t.slice(cut + 1, end);
  }
  const d1 = first.indexOf("-");
  const d2 = d1 < 0 ? -1 : first.indexOf("-", d1 + 1);
  const d3 = d2 < 0 ? -1 : first.indexOf("-", d2 + 1);
  const p0 = d1 < 0 ? first : first.slice(0, d1);
  const p1 = d1 < 0 ? "" : d2 < 0 ? first.slice(d1 + 1) : first.slice(d1 + 1, d2);
  const p2 = d2 < 0 ? "" : d3 < 0 ? first.slice(d2 + 1) : first.slice(d2 + 1, d3);
  const joined =
    pick(primero, p0, p1, p2, first) + separador + pick(segundo, p0, p1, p2, first) + separador +
    pick(tercero, p0, p1, p2, first) + " " + time;
  return joined.slice(desde, hasta);
}

function pick(k: number, p0: string, p1: string, p2: string, whole: string): string {
  if (k === 0) return p0;
  if (k === 1) return p1;
  if (k === 2) return p2;
  return whole.split("-")[k] ?? "";
}

function formatDate(formato: ColumnFormat, text: string): string {
  if (text.length <= 9 || text.indexOf("-", 1) < 1) return text;
  switch (formato.Formato) {
    case "dd/MM/yyyy":
      return convertDateToValPersonalizado(text, "/", 2, 1, 0, 0, 10);
    case "dd/MM/yyyy HH:mm:ss":
      return convertDateToValPersonalizado(text, "/", 2, 1, 0, 0, 19);
    case "dd/MM/yyyy hh:mm":
      return convertDateToValPersonalizado(text, "/", 2, 1, 0, 0, 16);
    case "HH:mm:ss":
      return convertDateToValPersonalizado(text, "/", 2, 1, 0, 11, 19);
    case "yyyy-MM-dd'T'HH:mm:ss":
      return convertDateToValPersonalizado(text, "-", 0, 1, 2, 0, 19);
    default:
      return text;
  }
}

function cleanLines(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 9 || ch === 13) return text.replace(/[\r\t]/g, "");
  }
  return text;
}

/**
 * The text shown for a value (or title) in a column: numbers with their decimals, "." grouping and
 * euro sign, dates rearranged by the pattern, "\n" kept as the cell's line break, carriage returns
 * and tabs removed. Plain text, never markup. Absent, "", the number 0 and false give "".
 * formateoTexto({ TipoDato: "f", Formato: "", ... }, 1234.5) //=> "1.234,50"
 */
export function formateoTexto(formato: ColumnFormat, valor: unknown, marcaDecimal?: MarcaDecimal): string {
  if (valor === undefined || valor === null || valor === "" || valor === 0 || valor === false) return "";
  const tipo = formato?.TipoDato;
  let out: string;
  if (tipo === "f" || tipo === "i") out = formatNumber(formato, valor, marcaDecimal ?? whatDecimalSeparator());
  else if (tipo === "d" && typeof valor === "string") out = formatDate(formato, valor);
  else out = valueText(valor);
  return cleanLines(out);
}

export type Alineacion = "left" | "right" | "center";

/** A cell's style as data; `estiloCss` writes it. */
export interface EstiloCelda {
  /** Percent of the row. */
  width: number;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  /** Pixels. */
  fontSize: number;
  /** "#" and hex digits, or undefined when there is no usable colour. */
  color: string | undefined;
  align: Alineacion | undefined;
}

const HEX_COLOUR = /^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

function finiteOr(value: unknown, fallback: number): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

function alignmentOf(gravedad: unknown): Alineacion | undefined {
  return gravedad === "IZQ" ? "left" : gravedad === "DER" ? "right" : gravedad === "CEN" ? "center" : undefined;
}

/**
 * The style of one cell. Kind 1 (titles, search fields) takes the theme colour and the title size;
 * kind 0 (values, totals, cards) the column's colour and the value size. Colours that are not hex
 * digits are dropped, so nothing from the service can reach the style text.
 * ObtenerEstiloFuente({ Espacios: null, Fuente: "n", TamFuenteDato: 0, Color: "ff0000", Gravedad: "DER", ... }, 0, 0)
 * //=> { width: 10, bold: true, italic: false, underline: false, fontSize: 16, color: "#ff0000", align: "right" }
 */
export function ObtenerEstiloFuente(
  formato: ColumnFormat,
  tipoColor: 0 | 1,
  tipoTamano: 0 | 1,
  colorTema?: string,
): EstiloCelda {
  const fuente = formato.Fuente ?? "";
  const size = finiteOr(tipoTamano === 1 ? formato.TamFuenteTitulo : formato.TamFuenteDato, 0);
  const rawColour = tipoColor === 1 ? colorTema : formato.Color === null ? undefined : "#" + formato.Color;
  return {
    width: finiteOr(formato.Espacios, 10),
    bold: fuente.includes("n"),
    italic: fuente.includes("i"),
    underline: fuente.includes("u"),
    fontSize: size > 0 ? size : 16,
    color: rawColour !== undefined && HEX_COLOUR.test(rawColour) ? rawColour : undefined,
    align: alignmentOf(formato.Gravedad),
  };
}

/**
 * A cell style as a CSS declaration text, safe inside a quoted style attribute.
 * estiloCss({ width: 10, bold: true, italic: false, underline: false, fontSize: 16, color: "#f00", align: undefined })
 * //=> "width:10%;font-weight:bold;font-size:16px;color:#f00"
 */
export function estiloCss(e: EstiloCelda): string {
  let css = "width:" + e.width + "%";
  if (e.bold) css += ";font-weight:bold";
  if (e.italic) css += ";font-style:italic";
  if (e.underline) css += ";text-decoration:underline";
  css += ";font-size:" + e.fontSize + "px";
  if (e.color) css += ";color:" + e.color;
  if (e.align) css += ";text-align:" + e.align;
  return css;
}

/**
 * Alignment of a column's search-field placeholder, by `Gravedad` in capitals.
 * ObtenerEstiloPlaceholderBusqueda({ Gravedad: "der", ... }) //=> "right"
 */
export function ObtenerEstiloPlaceholderBusqueda(formato: ColumnFormat): Alineacion | undefined {
  return alignmentOf(formato.Gravedad?.toUpperCase());
}

/**
 * Every occurrence of a literal text replaced, left to right, without overlap.
 * replaceAll("a_b_c", "_", " ") //=> "a b c"
 */
export function replaceAll(texto: string, buscar: string, reemplazo: string): string {
  const t = valueText(texto);
  return buscar === "" ? t : t.split(buscar).join(reemplazo);
}

/**
 * 0 when the number is a whole multiple of the divisor, else 1.
 * Multiplo(6, 3) //=> 0; Multiplo(7, 3) //=> 1
 */
export function Multiplo(numero: number, divisor: number): 0 | 1 {
  return numero % divisor === 0 ? 0 : 1;
}

