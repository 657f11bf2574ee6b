// Decisions of the company news: which articles are listed, the order of the slides, what an
// article's body and title become.
import { escapeHtml } from "../html";
import { convertDateToValPersonalizado } from "../report/format";
import type { NewsRecord } from "../service/records";

export const NEWS_BAND_TEXT = "Noticias";
export const PUBLISHED_PREFIX = "Publicada el día: ";

const SERVICE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A service date-time ("yyyy-mm-ddThh:mm:ss", or a blank before the time) as a moment; local time
 * unless the text names its zone. Anything else, or an impossible date, is unreadable.
 * serviceDate("2099-12-31 23:59:59") //=> Date of 31 Dec 2099, 23:59:59 local
 */
export function serviceDate(text: unknown): Date | undefined {
  if (typeof text !== "string") return undefined;
  const m = SERVICE_DATE.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h = "0", mi = "0", s = "0"] = m.slice(1, 7);
  const parts = [y, mo, d, h, mi, s].map(Number);
  const local = new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]);
  // The constructor rolls 31 February over into March; a date that moved was not a date.
  if (local.getFullYear() !== parts[0] || local.getMonth() !== parts[1] - 1 || local.getDate() !== parts[2]) return undefined;
  if (parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return undefined;
  if (!m[7]) return local;
  const zoned = new Date(`${y}-${mo}-${d}T${h.padStart(2, "0")}:${mi}:${s}${m[7]}`);
  return Number.isNaN(zoned.getTime()) ? undefined : zoned;
}

/**
 * Positions (in the stored list) of the articles whose `FechaFin` lies after `now`, in the order
 * received; an article without a readable end date is never listed.
 * listedNews([{ FechaFin: "2000-01-01T00:00:00" }, { FechaFin: "2099-01-01T00:00:00" }], now) //=> [1]
 */
export function listedNews(list: ReadonlyArray<Pick<NewsRecord, "FechaFin">>, now: Date): number[] {
  const positions: number[] = [];
  list.forEach((n, i) => {
    const end = serviceDate(n?.FechaFin);
    if (end && end.getTime() > now.getTime()) positions.push(i);
  });
  return positions;
}

/**
 * The slides' record positions starting at the tapped one: j … last, then 0 … j − 1. A position
 * outside the list starts at the first.
 * slideOrder(4, 3) //=> [3, 0, 1, 2]
 */
export function slideOrder(count: number, j: number): number[] {
  const n = Math.max(0, Math.floor(count));
  const start = Number.isInteger(j) && j >= 0 && j < n ? j : 0;
  return Array.from({ length: n }, (_, k) => (start + k) % n);
}

/**
 * An article's body as markup: its CR LF pairs removed (only the markup breaks lines) and its
 * escaped angle brackets turned back into markup. Not safe to show until sanitised.
 * newsBody("a&lt;br&gt;\r\nb") //=> "a<br>b"
 */
export function newsBody(texto: string): string {
  return String(texto ?? "")
    .replace(/\r\n/g, "")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">");
}

/**
 * A title as markup: escaped, with each line break kept as a break.
 * titleMarkup("Campaña\r\n<Precios>") //=> "Campaña<br>&lt;Precios&gt;"
 */
export function titleMarkup(titulo: unknown): string {
  return escapeHtml(titulo).replace(/\r\n|\r|\n/g, "<br>");
}

/**
 * The publication date of `FechaInicio` as dd/mm/yyyy, the time dropped; "" when there is none.
 * publishedDate("2025-01-02 09:30:00") //=> "02/01/2025"
 */
export function publishedDate(fechaInicio: unknown): string {
  if (typeof fechaInicio !== "string" || fechaInicio.trim() === "") return "";
  return convertDateToValPersonalizado(fechaInicio, "/", 2, 1, 0, 0, 10);
}

export interface NewsItem {
  /** Position in the stored list. */
  posicion: number;
  titulo: string;
  fecha: string;
  imagen64: string | null;
}

/**
 * The items of the news list under the menu.
 * newsItems([{ Titulo: "A", FechaInicio: "2025-01-10T08:00:00", FechaFin: "2099-01-01T00:00:00" }], now)
 * //=> [{ posicion: 0, titulo: "A", fecha: "10/01/2025", imagen64: null }]
 */
export function newsItems(list: readonly NewsRecord[], now: Date): NewsItem[] {
  return listedNews(list, now).map((i) => ({
    posicion: i,
    titulo: list[i].Titulo ?? "",
    fecha: publishedDate(list[i].FechaInicio),
    imagen64: list[i].Imagen64,
  }));
}
