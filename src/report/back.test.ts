/*
 * Checks the pure decisions behind the back button, with no DOM: a snapshot of the views plus the
 * stored settings goes in, and a step, an orientation or a depth comes out. Two small builders
 * supply a neutral snapshot and default settings, so each table row states just what differs. The
 * same snapshot shape feeds both the step and the depth tables, which have to agree: a state of
 * depth 2 needs two back steps to reach the menu, passing through the main list.
 */
import { describe, expect, it } from "vitest";
import { backStep, orientationOfOption, viewDepth, type BackSettings, type BackSnapshot } from "./back";

/**
 * By position: 0 gives portrait, 1 landscape, and both 2 (value 0) and 3 (no value) leave the
 * orientation free.
 */
const menu = JSON.stringify({ lista: [{ TipoPantalla: 1 }, { TipoPantalla: 2 }, { TipoPantalla: 0 }, {}] });

/**
 * The overrides are spread last so they win; with none, no view is shown, which is the "none"
 * case.
 */
const view = (over: Partial<BackSnapshot>): BackSnapshot => ({
  principalShown: false,
  secundariaShown: false,
  graficaShown: false,
  resultadoHidden: false,
  resultadoText: "",
  ...over,
});
/**
 * An override given explicitly as undefined still replaces the default, which is how the rows for
 * a missing title and a missing chart flag work.
 */
const settings = (over: Partial<BackSettings> = {}): BackSettings => ({
  TituloSecundaria: "Ventas",
  BackPrincipal: "0",
  OpcionesMenu: menu,
  TieneGraficos: "false",
  ...over,
});

describe("orientation of the main option", () => {
  // Position 9 lies past the four entries, and -1, x and undefined select no entry; each falls
  // back to "unlock" instead of throwing.
  it.each([
    ["0", "portrait"],
    ["1", "landscape"],
    ["2", "unlock"],
    ["3", "unlock"],
    ["9", "unlock"],
    [undefined, "unlock"],
    ["-1", "unlock"],
    ["x", "unlock"],
  ])("BackPrincipal %j gives %s", (pos, o) => {
    expect(orientationOfOption(menu, pos)).toBe(o);
  });

  it("frees the orientation when the stored menu is unreadable", () => {
    // A lone brace is not valid JSON, so this covers a parse failure, not a missing entry.
    expect(orientationOfOption("{", "0")).toBe("unlock");
  });
});

describe("back step from each state", () => {
  // For a hidden list the text decides: "rows" means a main list waits underneath, while blank
  // text, even with spaces and a newline, means the cards came straight from a main option. In the
  // chart view the flag decides, and just the string "false" leads back to the list.
  it.each<[string, Partial<BackSnapshot>, Partial<BackSettings>, object]>([
    ["the menu view goes back to the login page", { principalShown: true }, {}, { kind: "leavePage" }],
    [
      "the first shown view counts",
      { principalShown: true, secundariaShown: true },
      {},
      { kind: "leavePage" },
    ],
    ["the main list goes to the menu", { secundariaShown: true, resultadoText: "rows" }, {}, { kind: "secondaryToMenu" }],
    [
      "cards of a main option (list hidden and empty) go to the menu",
      { secundariaShown: true, resultadoHidden: true, resultadoText: "  \n " },
      {},
      { kind: "secondaryToMenu" },
    ],
    [
      "cards of a detail over the main list go back to the list",
      { secundariaShown: true, resultadoHidden: true, resultadoText: "rows" },
      { BackPrincipal: "1" },
      { kind: "mainListOverCards", titulo: "Ventas", reloadNotifications: false, orientation: "landscape" },
    ],
    [
      "cards over the notification list reload it",
      { secundariaShown: true, resultadoHidden: true, resultadoText: "rows" },
      { TituloSecundaria: "Visor Notificaciones", BackPrincipal: "3" },
      { kind: "mainListOverCards", titulo: "Visor Notificaciones", reloadNotifications: true, orientation: "unlock" },
    ],
    [
      "a missing saved title restores an empty title",
      { secundariaShown: true, resultadoHidden: true, resultadoText: "rows" },
      { TituloSecundaria: undefined },
      { kind: "mainListOverCards", titulo: "", reloadNotifications: false, orientation: "portrait" },
    ],
    [
      "a detail in the chart view goes to the main list",
      { graficaShown: true },
      { BackPrincipal: "0" },
      { kind: "detailToMainList", orientation: "portrait" },
    ],
    [
      "a detail of an option without TipoPantalla frees the orientation",
      { graficaShown: true },
      { BackPrincipal: "3" },
      { kind: "detailToMainList", orientation: "unlock" },
    ],
    ["a main report in the chart view goes to the menu", { graficaShown: true }, { TieneGraficos: "true" }, { kind: "chartToMenu" }],
    ["a chart view without the flag goes to the menu", { graficaShown: true }, { TieneGraficos: undefined }, { kind: "chartToMenu" }],
    ["nothing shown does nothing", {}, {}, { kind: "none" }],
  ])("%s", (_name, v, s, step) => {
    expect(backStep(view(v), settings(s))).toEqual(step);
  });
});

describe("steps away from the menu view", () => {
  // Depth is the number of history entries the page keeps above its own. Hidden list text adds a
  // step, so detail cards over a list give 2 and cards of a main option give 1; a chart view gives
  // 2 for a detail and 1 when the flag is "true" or absent.
  it.each([
    ["the menu", view({ principalShown: true }), "false", 0],
    ["the main list", view({ secundariaShown: true, resultadoText: "<li>Madrid</li>" }), "false", 1],
    ["an empty result or a news article", view({ secundariaShown: true }), "false", 1],
    ["cards of a main option", view({ secundariaShown: true, resultadoHidden: true }), "false", 1],
    ["detail cards over the main list", view({ secundariaShown: true, resultadoHidden: true, resultadoText: "<li>Madrid</li>" }), "false", 2],
    ["a detail in the chart view", view({ graficaShown: true }), "false", 2],
    ["a main report in the chart view", view({ graficaShown: true }), "true", 1],
    ["a chart view before any report", view({ graficaShown: true }), undefined, 1],
    ["nothing shown", view({}), "false", 0],
  ])("%s is %i", (_name, v, tieneGraficos, depth) => {
    expect(viewDepth(v, tieneGraficos)).toBe(depth);
  });
});
