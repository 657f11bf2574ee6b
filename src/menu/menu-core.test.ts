/*
 * Pins the menu's decision functions with tables of inputs and expected answers, then checks
 * buildMenuModel, which chains several of them, on stored JSON text. Small builders supply that
 * text, so a case spells out just the field it is about. The functions take plain values and
 * return plain values, so no page, store or service is set up and the cases do not depend on their
 * order.
 */
import { describe, expect, it } from "vitest";
import {
  buildMenuModel,
  columnCount,
  gridRows,
  iconNumbers,
  looksLikeTablet,
  menuKind,
  menuKindFromStore,
  opensParameterForm,
  sliderPlacement,
  takesOption,
  zoomSlidersShown,
} from "./menu-core";

/**
 * The word "absent" is a marker: it builds a record with no TipoMenu key, which is not the same
 * input as a key holding null. Other values go in as given, so "1" and 1 stay apart in the JSON.
 */
const general = (tipo: unknown) => JSON.stringify({ lista: [tipo === "absent" ? {} : { TipoMenu: tipo }] });
/**
 * The fields in over are spread last and so replace the defaults, which describe a menu option
 * with neither icon nor picture.
 */
const option = (over: Record<string, unknown>) => ({
  Id: 1,
  Nombre: "Ventas",
  Descripcion: "Por mes",
  Consulta: "select 1",
  Tipo: "men",
  Icono: null,
  Imagen64: null,
  ...over,
});
const menu = (options: object[]) => JSON.stringify({ lista: options });

describe("menu kind", () => {
  // Numbers and digit strings must agree because menuKind compares String(tipoMenu). A missing
  // value falls back to the list, 0, while one that is present but unknown gives null.
  it.each([
    [0, 0],
    [1, 1],
    ["1", 1],
    [2, 2],
    ["2", 2],
    [null, 0],
    [undefined, 0],
    [7, null],
    ["x", null],
  ])("TipoMenu %j gives kind %j", (tipo, kind) => {
    expect(menuKind(tipo)).toBe(kind);
  });

  it.each([
    [undefined, 0],
    ["", 0],
    ["not json", 0],
    [general("absent"), 0],
    [general("1"), 1],
    [general(7), null],
  ])("stored options %j give kind %j", (text, kind) => {
    expect(menuKindFromStore(text)).toBe(kind);
  });
});

describe("options each kind takes", () => {
  // The name filter looks for "otificacion", without the first letter, so the plural, the singular
  // and "Mis Notificaciones" are all caught. It applies to the grids, not to the list.
  it.each([
    ["a menu option in the list", 0, {}, true],
    ["a notification option in the list", 0, { Nombre: "Notificaciones" }, true],
    ["a nameless option in the list", 0, { Nombre: null }, true],
    ["a non-menu option in the list", 0, { Tipo: "ntf" }, false],
    ["a menu option in the icon grid", 1, {}, true],
    ["a notification option in the icon grid", 1, { Nombre: "Mis Notificaciones" }, false],
    ["a nameless option in the icon grid", 1, { Nombre: null }, false],
    ["an option without picture in the picture grid", 2, {}, false],
    ["an option with picture in the picture grid", 2, { Imagen64: "iVBOR" }, true],
    ["a notification option with picture in the picture grid", 2, { Imagen64: "iVBOR", Nombre: "Notificacion" }, false],
    ["any option under an unknown kind", null, {}, false],
  ])("%s", (_name, kind, over, taken) => {
    expect(takesOption(kind as 0 | 1 | 2 | null, option(over))).toBe(taken);
  });
});

describe("column count", () => {
  // The angle matters for type "1" alone: 90 and -90 both count as sideways, while 180 is upright
  // again and gives 2.
  it.each([
    ["1", 0, 2],
    ["1", 180, 2],
    ["1", 90, 3],
    ["1", -90, 3],
    ["0", 0, 3],
    ["0", 90, 3],
    [undefined, 0, 3],
  ])("TipoPlataforma %j at %i degrees gives %i columns", (tipo, angle, n) => {
    expect(columnCount(tipo, angle)).toBe(n);
  });
});

describe("grid rows", () => {
  it.each([
    [5, 3, [3, 2]],
    [5, 2, [2, 2, 1]],
    [6, 3, [3, 3]],
    [1, 2, [1]],
    [0, 3, []],
  ])("%i cells in %i columns give rows of %j", (count, columns, sizes) => {
    const cells = Array.from({ length: count }, (_, i) => i);
    const rows = gridRows(cells, columns);
    expect(rows.map((r) => r.length)).toEqual(sizes);
    // Sizes alone would not reveal a lost, repeated or moved cell; flattening the rows must give
    // back the input.
    expect(rows.flat()).toEqual(cells);
  });
});

describe("icon numbering", () => {
  it("numbers options without an icon 1, 2, 3 ... and wraps after 14", () => {
    const icons = iconNumbers(Array.from({ length: 16 }, () => ({ Icono: null })));
    expect(icons).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11", "12", "13", "14", "1", "2"]);
  });

  // Traced in order: "" takes 1, "9" is kept, null takes 2, "0" takes 3, and the second "9" is
  // kept too, so an option's own number may repeat.
  it("keeps an option's own icon without advancing the count; null, empty and 0 use the count", () => {
    expect(iconNumbers([{ Icono: "" }, { Icono: "9" }, { Icono: null }, { Icono: "0" }, { Icono: "9" }])).toEqual([
      "1",
      "9",
      "2",
      "3",
      "9",
    ]);
  });

  // "../x" fails the digits-only pattern and takes the running count, 1, so iconAddress never
  // receives it.
  it("does not let an icon text that is not a number reach the picture address", () => {
    expect(iconNumbers([{ Icono: "../x" }, { Icono: "4" }])).toEqual(["1", "4"]);
  });
});

describe("parameter form rule", () => {
  it.each([
    ["select * from t where a = @cNombre", true],
    ["@cNombre", false],
    ["@x and @y", true],
    ["select 1", false],
    ["", false],
    [null, false],
  ])("%j opens the form: %j", (consulta, opens) => {
    expect(opensParameterForm(consulta)).toBe(opens);
  });
});

describe("menu model", () => {
  // Id 4 drops out by type in every kind, and Id 2 by name in the grids. None carries a picture,
  // which is what empties the picture grid below.
  const options = [
    option({ Id: 1, Nombre: "Ventas" }),
    option({ Id: 2, Nombre: "Notificaciones" }),
    option({ Id: 3, Nombre: "Compras", Consulta: "where f=@dFecha", Icono: "5" }),
    option({ Id: 4, Nombre: "Stock", Tipo: "ntf" }),
    option({ Id: 5, Nombre: "Clientes", Descripcion: null }),
  ];

  it("keeps list order and every menu option for the list", () => {
    const m = buildMenuModel(menu(options), undefined, 2);
    expect(m.kind).toBe(0);
    expect(m.entries.map((e) => e.Id)).toEqual([1, 2, 3, 5]);
    expect(m.entries[3].descripcion).toBe("");
    expect(m.entries[2].abreParametros).toBe(true);
  });

  // Filtering must come before numbering: if Notificaciones were still counted, Clientes would get
  // "3" instead of "2".
  it("leaves notifications out of the icon grid and numbers icons over the shown options", () => {
    const m = buildMenuModel(menu(options), general(1), 3);
    expect(m.entries.map((e) => [e.Id, e.icono])).toEqual([
      [1, "1"],
      [3, "5"],
      [5, "2"],
    ]);
    expect(m.rows.map((r) => r.length)).toEqual([3]);
  });

  it("gives an empty picture grid when no option carries a picture", () => {
    expect(buildMenuModel(menu(options), general("2"), 2).entries).toEqual([]);
  });

  it.each([[undefined], ["{broken"], ['{"lista":null}']])("builds an empty menu from the stored menu %j", (text) => {
    expect(buildMenuModel(text, general(1), 2).entries).toEqual([]);
  });

  it("shows no option for an unknown kind", () => {
    expect(buildMenuModel(menu(options), general(7), 2).entries).toEqual([]);
  });
});

describe("zoom sliders and platform", () => {
  // The tablet flag decides only when the type is undefined; a recorded type settles it alone, so
  // "x" shows the sliders even with the flag false.
  it.each([
    ["1", false, false],
    ["1", true, false],
    ["0", false, true],
    ["x", false, true],
    [undefined, true, true],
    [undefined, false, false],
  ])("TipoPlataforma %j on a tablet %j shows the sliders: %j", (tipo, tablet, shown) => {
    expect(zoomSlidersShown(tipo, tablet)).toBe(shown);
  });

  it.each([
    ["ios", "ios"],
    ["android", "android"],
    ["web", "android"],
    ["", "android"],
  ])("platform %j places the sliders the %s way", (name, placement) => {
    expect(sliderPlacement(name)).toBe(placement);
  });

  // Android counts as a tablet when "Mobile" is missing from the agent, whatever the side. Only
  // the last agent is judged by size, 900 against the limit of 600.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 5) Mobile Safari", 393, false],
    ["Mozilla/5.0 (Linux; Android 9; SM-T835) Safari", 712, true],
    ["Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", 768, true],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile", 390, false],
    ["Mozilla/5.0 (X11; Linux x86_64)", 900, true],
  ])("%s is a tablet: %j", (ua, side, tablet) => {
    expect(looksLikeTablet(ua, side)).toBe(tablet);
  });
});
