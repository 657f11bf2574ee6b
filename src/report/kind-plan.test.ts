/*
 * Checks how a report kind is turned into a display plan and how a page plan reaches the store.
 * planKindDisplay only builds the steps; nothing is written until writeHandoff runs them, so the
 * page cases go through the helper written(), which does both and returns the stored keys. The
 * formats and rows below are shared by the cases.
 */
import { describe, expect, it } from "vitest";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { columnFormat } from "../testing/record-builders";
import type { ResultSet } from "../service/records";
import { type KindDisplay, planKindDisplay, writeHandoff } from "./kind-plan";

/**
 * Region is hidden here, yet the geographic hand-off still finds it, because it is read from the
 * row and not through the formats.
 */
const formatos = [
  columnFormat({ NombreColumna: "Pais", Titulo: "País" }),
  columnFormat({ NombreColumna: "Region", Visible: false }),
  columnFormat({ NombreColumna: "Importe", TipoDato: "f" }),
];
const rows: ResultSet = [
  { Pais: "España", Region: "150", Importe: 10.5 },
  { Pais: "México", Region: "019", Importe: 3 },
];

/**
 * Runs the steps against a new store, so keys from another case cannot mix in. The throw also
 * narrows the type: after it, display is known to be a page plan.
 */
function written(display: KindDisplay | undefined): Record<string, string> {
  if (display?.kind !== "page") throw new Error("not a page hand-off");
  const store = new MemorySettingsStore();
  expect(writeHandoff(store, display)).toBe(true);
  return Object.fromEntries(store.values);
}

describe("planKindDisplay", () => {
  // An empty result separates the kinds: cards and the viewer give undefined, while both pages
  // still get a plan.
  it.each([
    ["ficha", rows, "cards"],
    ["ficha", [], undefined],
    ["visor", rows, "viewer"],
    ["visor", [], undefined],
    ["geo", rows, "page"],
    ["geo", [], "page"],
    ["mapa", [], "page"],
    ["malla", rows, undefined],
    ["", rows, undefined],
    [null, rows, undefined],
  ] as const)("kind %j with %j rows is shown as %j", (kind, result, shown) => {
    // The copy is needed because "as const" makes the empty arrays readonly, which the input type
    // does not accept.
    expect(planKindDisplay({ kind, rows: [...result], formatos, optionId: 9, titulo: "T" })?.kind).toBe(shown);
  });

  it("gives one card per row, marker rows too", () => {
    const display = planKindDisplay({ kind: "ficha", rows: [{ "#Grupo": "A" }, ...rows, { "#TotalGeneral": "x", Importe: 13.5 }], formatos, optionId: 9, titulo: "T" });
    // One group marker, two data rows and one total make 4. For another kind the expression would
    // be false and the comparison would fail.
    expect(display?.kind === "cards" && display.cards.length).toBe(4);
  });

  it("hands the geographic table, the title and the last row's region to the geo page", () => {
    const display = planKindDisplay({ kind: "geo", rows, formatos, optionId: 9, titulo: "Exportación" });
    expect(display).toMatchObject({ page: "geo" });
    // The whole content of the store is compared, so an extra key would fail as well as a missing
    // one.
    expect(written(display)).toEqual({
      datosGEO: JSON.stringify([["Country", "Importe"], ["España", 10.5], ["México", 3]]),
      TitulodatosGEO: "Exportación",
      regionGEO: "019",
    });
  });

  it("replaces an earlier report's table with an empty one when there is no row", () => {
    const display = planKindDisplay({ kind: "geo", rows: [], formatos, optionId: 9, titulo: "Vacío" });
    expect(written(display)).toEqual({ datosGEO: '[["Country","Importe"]]', TitulodatosGEO: "Vacío", regionGEO: "" });
  });

  it.each([
    ["the first of several records", [{ Capas: [1], Puntos: [] }, { Capas: [2] }], '{"Capas":[1],"Puntos":[]}'],
    ["null without a record", [], "null"],
  ])("hands the map page %s, the option and the title", (_n, result, datos) => {
    const display = planKindDisplay({ kind: "mapa", rows: result, formatos, optionId: 110, titulo: "Rutas" });
    expect(display).toMatchObject({ page: "mapa" });
    // The number 110 is stored as text, like every other value.
    expect(written(display)).toEqual({ datosMAPA: datos, IdDatosMAPA: "110", TitulodatosMAPA: "Rutas" });
  });

  it("reports a store that refuses the keys", () => {
    const display = planKindDisplay({ kind: "mapa", rows, formatos, optionId: 110, titulo: "Rutas" });
    // Throws on the first write, as browser storage does when its quota is used up; writeHandoff
    // catches it and skips the remaining steps.
    const full = { set: () => { throw new DOMException("full", "QuotaExceededError"); } };
    expect(display?.kind === "page" && writeHandoff(full, display)).toBe(false);
  });
});
