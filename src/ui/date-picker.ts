// Date picker over the kit's calendar, in Spanish, writing "dd-mm-yyyy" into its field.
import type { Kit } from "./kit";
import "./date-picker.css";

export const MONTH_NAMES = [
  "Enero", "Febrero", "Marzo", "Abril", "Mayo", "Junio",
  "Julio", "Agosto", "Septiembre", "Octubre", "Noviembre", "Diciembre",
];
export const MONTH_NAMES_SHORT = ["Ene", "Feb", "Mar", "Abr", "May", "Jun", "Jul", "Ago", "Sep", "Oct", "Nov", "Dic"];
/**
 * Sunday comes first because the kit looks names up by Date.getDay(), where Sunday is 0; the shown
 * week still starts on Monday, through firstDay: 1.
 */
export const DAY_NAMES = ["Domingo", "Lunes", "Martes", "Miércoles", "Jueves", "Viernes", "Sábado"];
export const DAY_NAMES_SHORT = ["Dom", "Lun", "Mar", "Mie", "Jue", "Vie", "Sáb"];
export const DATE_FORMAT = "dd-mm-yyyy";

export interface DatePicker {
  setValue(values: Date[]): void;
  open(): void;
  close(): void;
  destroy(): void;
}

/** Puts a date picker on a read-only field; it starts on today. */
export function attachDatePicker(kit: Kit, input: HTMLInputElement | string): DatePicker {
  // The Kit type doesn't declare the calendar, hence the cast; the page must have passed the
  // calendar component to createKit, or this is undefined and create throws.
  const calendar = (kit as unknown as { calendar: { create(p: object): DatePicker } }).calendar;
  // A tapped day goes into the field while the calendar stays open, so the user can still change
  // it before closing.
  return calendar.create({
    inputEl: input,
    value: [new Date()],
    locale: "es-ES",
    monthNames: MONTH_NAMES,
    monthNamesShort: MONTH_NAMES_SHORT,
    dayNames: DAY_NAMES,
    dayNamesShort: DAY_NAMES_SHORT,
    firstDay: 1,
    dateFormat: DATE_FORMAT,
    header: true,
    headerPlaceholder: "Seleccione fecha",
    footer: true,
    toolbarCloseText: "OK",
    closeOnSelect: false,
  });
}
