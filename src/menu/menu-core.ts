// Decisions of the main menu: which kind, which options, how many columns, which icon.
import type { MenuOption } from "../service/records";
import { OPCIONES_GENERAL_ERP, OPCIONES_MENU } from "../settings/keys";

/** 0 list, 1 icon grid, 2 picture grid, null shows no options. */
export type MenuKind = 0 | 1 | 2 | null;

/** Number of built-in menu icons; the running count wraps after the last. */
export const ICON_COUNT = 14;

/**
 * The menu kind of a `TipoMenu` value, compared by value so 1 and "1" are alike.
 * menuKind("2") //=> 2; menuKind(null) //=> 0; menuKind(7) //=> null
 */
export function menuKind(tipoMenu: unknown): MenuKind {
  if (tipoMenu === undefined || tipoMenu === null) return 0;
  switch (String(tipoMenu)) {
    case "0":
      return 0;
    case "1":
      return 1;
    case "2":
      return 2;
    default:
      return null;
  }
}

/**
 * The menu kind from the stored `OpcionesGeneralERP` text; absent or unreadable counts as 0.
 * menuKindFromStore('{"lista":[{"TipoMenu":1}]}') //=> 1
 */
export function menuKindFromStore(opcionesGeneral: string | undefined): MenuKind {
  const general = OPCIONES_GENERAL_ERP.parseFirst(opcionesGeneral);
  return general ? menuKind(general.TipoMenu) : 0;
}

/**
 * Whether kind `kind` shows option `o`. Grids leave out notification options and nameless ones;
 * the picture grid also needs the option's own picture.
 * takesOption(1, { Tipo: "men", Nombre: "Notificaciones" }) //=> false
 */
export function takesOption(kind: MenuKind, o: { Tipo: string; Nombre: string | null; Imagen64: string | null }): boolean {
  if (kind === null || o.Tipo !== "men") return false;
  if (kind === 0) return true;
  if (o.Nombre === null || o.Nombre.includes("otificacion")) return false;
  return kind === 1 || o.Imagen64 !== null;
}

/**
 * Grid columns: 2 on a phone held upright, 3 on a phone turned sideways, 3 on a tablet or when
 * the platform type was never recorded.
 * columnCount("1", 90) //=> 3
 */
export function columnCount(tipoPlataforma: string | undefined, angle: number): 2 | 3 {
  if (tipoPlataforma !== "1") return 3;
  return angle === 90 || angle === -90 ? 3 : 2;
}

/**
 * Cells cut into rows: a row starts at every whole multiple of the column count.
 * gridRows([1, 2, 3, 4, 5], 3) //=> [[1, 2, 3], [4, 5]]
 */
export function gridRows<T>(cells: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  cells.forEach((cell, i) => {
    if (i % columns === 0) rows.push([]);
    rows[rows.length - 1].push(cell);
  });
  return rows;
}

/**
 * The picture number of each option in order: its own `Icono` when it names one, else a running
 * count from 1 that wraps after 14 and advances only for options that use it.
 * iconNumbers([{ Icono: null }, { Icono: "7" }, { Icono: "" }]) //=> ["1", "7", "2"]
 */
export function iconNumbers(options: ReadonlyArray<Pick<MenuOption, "Icono">>): string[] {
  let next = 1;
  return options.map((o) => {
    const own = o.Icono === null || o.Icono === undefined ? "" : String(o.Icono).trim();
    // Only a whole number can name a picture; anything else would point outside the icon set.
    if (own !== "" && own !== "0" && /^\d+$/.test(own)) return own;
    const n = next;
    next = next === ICON_COUNT ? 1 : next + 1;
    return String(n);
  });
}

/** Address of built-in menu icon `n`. iconAddress("3") //=> "img/icono-3.png" */
export function iconAddress(n: string): string {
  return `img/icono-${n}.png`;
}

/**
 * Whether tapping the option opens the parameter form: its query holds an "@" after its first
 * character. opensParameterForm("@x") //=> false; opensParameterForm("where a=@cNombre") //=> true
 */
export function opensParameterForm(consulta: string | null | undefined): boolean {
  return typeof consulta === "string" && consulta.indexOf("@", 1) > 0;
}

export interface MenuEntry {
  Id: number;
  nombre: string;
  descripcion: string;
  /** Icon picture number (icon grid). */
  icono: string;
  /** Base64 picture (picture grid). */
  imagen: string;
  abreParametros: boolean;
}

export interface MenuModel {
  kind: MenuKind;
  columns: 2 | 3;
  entries: MenuEntry[];
  /** Entries cut into grid rows (kinds 1 and 2). */
  rows: MenuEntry[][];
}

/**
 * The whole menu from the stored texts, in list order; nothing is kept between builds.
 * buildMenuModel('{"lista":[...]}', undefined, 2).kind //=> 0
 */
export function buildMenuModel(
  opcionesMenu: string | undefined,
  opcionesGeneral: string | undefined,
  columns: 2 | 3,
): MenuModel {
  const kind = menuKindFromStore(opcionesGeneral);
  const options = OPCIONES_MENU.parse(opcionesMenu).filter((o) => takesOption(kind, o));
  const icons = iconNumbers(options);
  const entries = options.map((o, i) => ({
    Id: o.Id,
    nombre: o.Nombre ?? "",
    descripcion: o.Descripcion ?? "",
    icono: icons[i],
    imagen: o.Imagen64 ?? "",
    abreParametros: opensParameterForm(o.Consulta),
  }));
  return { kind, columns, entries, rows: kind === 0 ? [] : gridRows(entries, columns) };
}

/**
 * Whether the zoom sliders show: hidden on a phone, shown on a tablet, and when the type was
 * never recorded shown only if the device looks like a tablet.
 * zoomSlidersShown("1", true) //=> false; zoomSlidersShown(undefined, true) //=> true
 */
export function zoomSlidersShown(tipoPlataforma: string | undefined, isTablet: boolean): boolean {
  if (tipoPlataforma === undefined) return isTablet;
  return tipoPlataforma !== "1";
}

/**
 * Slider placement by platform name: iOS has its own, everything else (Android, the browser, an
 * unknown platform) takes the Android one.
 * sliderPlacement("ios") //=> "ios"
 */
export function sliderPlacement(platformName: string): "android" | "ios" {
  return platformName.toLowerCase() === "ios" ? "ios" : "android";
}

/**
 * Whether a device is a tablet, from its user agent and the short side of its screen in CSS pixels.
 * looksLikeTablet("Mozilla/5.0 (iPad; ...)", 768) //=> true
 */
export function looksLikeTablet(userAgent: string, shortSide: number): boolean {
  if (/iPad|Tablet/i.test(userAgent)) return true;
  if (/Android/i.test(userAgent) && !/Mobile/i.test(userAgent)) return true;
  return !/Mobile|iPhone|Android/i.test(userAgent) && shortSide >= 600;
}

/**
 * What the news step does after a build: download once per news version, else show the copy.
 * newsStep("true") //=> "download"
 */
export function newsStep(versionNoticiasCambiado: string | undefined): "download" | "stored" {
  return versionNoticiasCambiado === "true" ? "download" : "stored";
}
