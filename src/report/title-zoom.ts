// The decisions of the pinned title row and the zoom of a report list, for the main list (0) and the
// detail list (1). The view only applies them to the page.

import { DETAIL_LIST, MAIN_LIST } from "./list-model";

export type ListaOrigen = 0 | 1;

export interface PinMarks {
  /** The mark the watcher puts on the title row on this platform. */
  pin: string;
  /** The only mark the watcher takes off again. */
  android: string;
  /** The mark the zoom takes off and puts back on platforms other than Android. */
  ios: string;
  /** Whether the platform takes the Android marks. */
  isAndroid: boolean;
}

/** The ids the two lists' markup gives their title rows. */
export const TITLE_ROW_ID: Record<ListaOrigen, string> = { 0: MAIN_LIST.titleId!, 1: DETAIL_LIST.titleId! };
export const PIN_THRESHOLD: Record<ListaOrigen, number> = { 0: 43, 1: 52 };

/**
 * The pin marks of a list on a platform: Android, and the app outside a device (no platform name,
 * or the browser's "web"), take the Android marks; any other platform the others.
 * pinMarks("ios", 0).pin //=> "fix-title-ios"
 */
export function pinMarks(platformName: string, origen: ListaOrigen): PinMarks {
  const name = String(platformName ?? "").toUpperCase();
  const isAndroid = name === "ANDROID" || name === "" || name === "WEB";
  const android = origen === 0 ? "fix-title" : "fix-title-detalle";
  const ios = origen === 0 ? "fix-title-ios" : "fix-title-detalle-ios";
  return { pin: isAndroid ? android : ios, android, ios, isAndroid };
}

export type ScrollStep = "pin" | "unpin" | "none";

/**
 * What a scroll of the list's page does: pin past the threshold, unpin short of it, nothing at it
 * exactly or while zoomed.
 * scrollStep(44, 43, false, 100) //=> "pin"
 */
export function scrollStep(scrollTop: number, threshold: number, pinned: boolean, zoom: number): ScrollStep {
  if (zoom > 100 || !Number.isFinite(scrollTop)) return "none";
  if (scrollTop > threshold && !pinned) return "pin";
  if (scrollTop < threshold && pinned) return "unpin";
  return "none";
}

export interface ZoomPlan {
  /** Whole percent, 100 to 200. */
  value: number;
  /** The scale of the zoomed area, or undefined for none. */
  scale: number | undefined;
  /** "150%". */
  label: string;
}

/**
 * The zoom of a slider value: cut to a whole number, kept within the slider's 100 to 200.
 * zoomPlan(150.7) //=> { value: 150, scale: 1.5, label: "150%" }
 */
export function zoomPlan(sliderValue: unknown): ZoomPlan {
  const n = Number(sliderValue);
  const value = Number.isFinite(n) ? Math.min(200, Math.max(100, Math.trunc(n))) : 100;
  return { value, scale: value > 100 ? value / 100 : undefined, label: `${value}%` };
}
