/*
 * Checks the main report's path from result rows to store keys: buildReportList makes the list
 * model, planMainReport turns it into a plan, writePlan carries out the plan's first writes, and
 * tapRow adds a row's detail keys when that row is tapped. The fixtures are shared and only read,
 * while stores are made afresh inside the tests. The order matters, because tapRow works on the
 * taps and keys that writePlan returns.
 */
import { describe, expect, it } from "vitest";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { columnFormat, menuOption } from "../testing/record-builders";
import type { MenuOption, ResultSet } from "../service/records";
import { buildReportList } from "./list-model";
import { planKindDisplay } from "./kind-plan";
import { planMainReport, tapRow, writePlan } from "./list-plan";

const formatos = [
  columnFormat({ NombreColumna: "Codigo", ParametroDetalle: "@Codigo", Visible: false }),
  columnFormat({ NombreColumna: "Cliente", Visible: true }),
];
const rows: ResultSet = [{ Codigo: "C1", Cliente: "Ana" }, { Codigo: "C2", Cliente: "Luis" }, { Codigo: "C3", Cliente: "Eva" }];
const detalle = menuOption({ Id: 121, Nombre: "Líneas", Consulta: "D WHERE c = '@Codigo'" });
const opt = (over: Partial<MenuOption>) => menuOption({ Id: 101, Nombre: "Ventas", Consulta: "SELECT 1", ...over });

/**
 * The detail option is handed over for every report, but buildReportList drops it unless the
 * option's Id_ConsultaDetalle is set and not 0. Position 4 is what BackPrincipal later holds as
 * "4".
 */
function plan(option: MenuOption, result: ResultSet = rows) {
  const model = buildReportList({ option, detalle, formatos, rows: result, posicion: 4 });
  return planMainReport(model, result, 4, option.Id);
}

/** A store that refuses every write after the first `room` ones, as a full device store does. */
class FullStore extends MemorySettingsStore {
  constructor(private room: number) {
    super();
  }
  override set(key: string, value: string): void {
    // The count drops on each attempt, refused ones too, so once the room is used up it stays at
    // or below zero and later writes keep failing. With room 1 the first write passes (1 <= 0 is
    // false) and the second throws.
    if (this.room-- <= 0) throw new DOMException("full", "QuotaExceededError");
    super.set(key, value);
  }
}

describe("the plan of a main report", () => {
  it.each([
    ["an empty result", opt({}), [], "viewSecundaria", { TieneGraficos: "false" }, false, undefined],
    ["a plain list", opt({}), rows, "viewSecundaria", { TieneGraficos: "false", BackPrincipal: "4" }, true, undefined],
    ["a list with charts", opt({ Tipo_Informe: "l" }), rows, "viewGrafica", { TieneGraficos: "true" }, false, undefined],
    ["a chart shown first", opt({ Tipo_Informe: "l", TipoVisualizacion: "grafi" }), rows, "viewGrafica", { TieneGraficos: "true" }, false, 101],
  ] as const)("%s: view, keys, cards and chart", (_n, option, result, vista, keys, emptyCarousel, chartFirst) => {
    const p = plan(option, [...result]);
    const store = new MemorySettingsStore();
    writePlan(store, p);
    expect(p.vista).toBe(vista);
    // Other keys are left out of the comparison, but an unexpected BackPrincipal still fails it,
    // as in the chart cases.
    expect(Object.fromEntries([...store.values].filter(([k]) => k === "TieneGraficos" || k === "BackPrincipal"))).toEqual(keys);
    expect(p.emptyCarousel).toBe(emptyCarousel);
    expect(p.chartFirst).toBe(chartFirst);
  });

  it("hands the result to the charts when the report has a chart view", () => {
    expect(plan(opt({ Tipo_Informe: "l" })).chartData).toEqual(rows);
  });

  it("makes every row tappable and writes a row's detail keys when it is tapped, not before", () => {
    const store = new MemorySettingsStore();
    const stored = writePlan(store, plan(opt({ Id_ConsultaDetalle: 121 })));
    expect([...stored.taps.keys()]).toEqual([0, 1, 2]);
    expect([...store.values.keys()].filter((k) => k.startsWith("IdLlamadaFin"))).toEqual([]);
    expect(tapRow(store, stored, 1)).toMatchObject({ kind: "detalle", idDetalle: 121, fila: 1 });
    expect(store.get("IdLlamadaFin1")).toBe("D WHERE c = 'C2'");
    // The record keeps the statement with its parameter unfilled, beside the value taken from row
    // 1.
    expect(JSON.parse(store.get("IdLlamadaFinPAR1")!)).toEqual({ consulta: "D WHERE c = '@Codigo'", valores: [{ parametro: "@Codigo", valor: "C2" }] });
    expect([...store.values.keys()].filter((k) => k.startsWith("IdLlamadaFin")).sort()).toEqual(["IdLlamadaFin1", "IdLlamadaFinPAR1"]);
    expect(tapRow(store, stored, 7)).toBeUndefined();
  });

  // A tap writes two keys, so room for one stores the statement, fails on the record and must
  // still count as refused.
  it.each([
    [0, "refused"],
    [1, "refused"],
    [2, "detalle"],
  ])("a tap with room for %i writes in the store: %s", (room, outcome) => {
    // The plan goes to a store of its own, so only the tap's writes use up the room.
    const stored = writePlan(new MemorySettingsStore(), plan(opt({ Id_ConsultaDetalle: 121 })));
    const tap = tapRow(new FullStore(room), stored, 0);
    expect(typeof tap === "string" ? tap : tap?.kind).toBe(outcome);
  });

  // Cards run on to the BackPrincipal step, while the other kinds return from planMainReport
  // before it.
  it.each([
    ["cards", "ficha", { TieneGraficos: "false", BackPrincipal: "4" }],
    ["the geographic chart", "geo", { TieneGraficos: "false" }],
    ["the map", "mapa", { TieneGraficos: "false" }],
    ["the viewer", "visor", { TieneGraficos: "false" }],
  ] as const)("%s: no list, so no row is tappable and no detail key is written", (_n, kind, keys) => {
    const option = opt({ Id_ConsultaDetalle: 121, TipoVisualizacion: kind });
    // The model still carries taps and row completions here; it is planMainReport that leaves them
    // out.
    const model = buildReportList({ option, detalle, formatos, rows, posicion: 4 });
    const display = planKindDisplay({ kind, rows, formatos, optionId: option.Id, titulo: model.tituloDetalle });
    const p = planMainReport(model, rows, 4, option.Id, display);
    const store = new MemorySettingsStore();
    const { taps } = writePlan(store, p);
    expect(taps.size).toBe(0);
    expect(Object.fromEntries(store.values)).toEqual(keys);
    expect(p.display?.kind).toBe(display?.kind);
  });
});
