// Dates as the service sends them and as forms and statements write them. One reading for the report
// formats and the detail form, so a row's date shows and prefills the same everywhere.
import { valueText } from "./decode";

const DATE_FORM = /^(\d{2})-(\d{2})-(\d{4})$/;

function daysInMonth(month: number, year: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * True for a real calendar date written "dd-mm-yyyy".
 * isValidDate("29-02-2024") //=> true; isValidDate("29-02-2023") //=> false
 */
export function isValidDate(text: string): boolean {
  const m = DATE_FORM.exec(text);
  if (!m) return false;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(month, year);
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * "dd-mm-yyyy" of a date, in local time.
 * ddmmyyyy(new Date(2027, 0, 5)) //=> "05-01-2027"
 */
export function ddmmyyyy(date: Date): string {
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, "0")}`;
}

/**
 * A date value as "dd-mm-yyyy": a date and time text without a zone counts as local time, a text
 * already written "dd-mm-yyyy" stays, a "/Date(ms)/" stamp is read in local time. A text that reads
 * as no date is returned as it stands; nothing gives "".
 * convertDateToVal("2014-10-09T00:00:00") //=> "09-10-2014"
 */
export function convertDateToVal(fecha: unknown): string {
  if (fecha instanceof Date) return Number.isNaN(fecha.getTime()) ? valueText(fecha) : ddmmyyyy(fecha);
  if (typeof fecha === "number") return Number.isFinite(fecha) ? ddmmyyyy(new Date(fecha)) : String(fecha);
  const text = valueText(fecha).trim();
  if (text === "" || DATE_FORM.test(text)) return text;
  const stamp = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/.exec(text);
  if (stamp) return ddmmyyyy(new Date(Number(stamp[1])));
  // Without a zone the written parts are already local (Date would read a bare date as UTC).
  const local = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(text);
  if (local) {
    const date = new Date(2000, 0, 1);
    date.setFullYear(Number(local[1]), Number(local[2]) - 1, Number(local[3]));
    return date.getMonth() === Number(local[2]) - 1 ? ddmmyyyy(date) : text;
  }
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? text : ddmmyyyy(new Date(parsed));
}

/**
 * A "dd-mm-yyyy" date as yyyymmdd.
 * convertDateToValSinSeparador("09-10-2014") //=> "20141009"
 */
export function convertDateToValSinSeparador(fecha: string): string {
  return valueText(fecha).split("-").reverse().join("");
}

/**
 * A "dd-mm-yyyy" date as statements take it; undefined when it is no real date.
 * toYyyymmdd("09-10-2014") //=> "20141009"
 */
export function toYyyymmdd(text: string): string | undefined {
  return isValidDate(text) ? convertDateToValSinSeparador(text) : undefined;
}
