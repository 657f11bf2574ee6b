/*
 * Compares two variants of the same detail report, ROW_DETAIL and NOTIFICATION_DETAIL, by planning
 * both from the same option, formats and rows. Each table entry pairs a reader function with the
 * value expected for each variant, so a difference is stated once and checked on both sides. The
 * later tests cover what the variants share and where the notification's list tab leads.
 */
import { describe, expect, it } from "vitest";
import { planDetailReport, ROW_DETAIL, type DetailVariant } from "../report/detail-plan";
import { columnFormat, menuOption } from "../testing/record-builders";
import type { ColumnFormat, MenuOption, ResultSet } from "../service/records";
import { NOTIFICATION_DETAIL } from "./detail";

const col = (NombreColumna: string, over: Partial<ColumnFormat> = {}) => columnFormat({ NombreColumna, Titulo: NombreColumna, Espacios: 25, ...over });
/**
 * Zona is the grouping column and takes no cell in the rows, so the cell indexes used below are 0
 * Texto, 1 Pagada and 2 Importe.
 */
const formatos = [col("Zona", { Grupo: true }), col("Texto"), col("Pagada", { TipoDato: "b" }), col("Importe", { TipoDato: "f", Formato: "0.00" })];
const rows: ResultSet = [
  { "#Grupo": "Norte" },
  { Texto: "Aviso", Pagada: true, Importe: 10 },
  { "#TotalesGrupo": "Norte", Importe: 10 },
  { "#TotalGeneral": "x", Importe: 10 },
];

/**
 * The last parameter lets a case plan other rows, as the search row case does; posicion 9 comes
 * back in the list tab's action.
 */
const plan = (variant: DetailVariant, over: Partial<MenuOption> = {}, r: ResultSet = rows) =>
  planDetailReport({
    option: menuOption({ Id: 191, Nombre: "Visor Notificaciones", TipoVisualizacion: "malla", Tipo_Informe: "n", ...over }),
    formatos,
    rows: r,
    posicion: 9,
    logo: "img/logo.png",
    variant,
  });

const rowsOf = (variant: DetailVariant) => plan(variant).list!.blocks.flatMap((b) => b.rows);
/**
 * A cell that is not text reads as its kind, which is how the boolean column gives "check" for a
 * row and "true" for a notification.
 */
const cellText = (c: { kind: string; text?: string }) => (c.kind === "text" ? c.text : c.kind);

describe("the notification detail against a row's detail", () => {
  it.each([
    // Grouped lists have none either way: this one starts with a plain row.
    ["the search row", (v: DetailVariant) => plan(v, {}, rows.slice(1)).list!.blocks[0].rows.some((r) => r.kind === "search"), true, false],
    ["a boolean column", (v: DetailVariant) => cellText(rowsOf(v).find((r) => r.kind === "data")!.cells[1]), "check", "true"],
    ["the first cell of group totals", (v: DetailVariant) => cellText(rowsOf(v).find((r) => r.kind === "groupTotals")!.cells[0]), "Total:", ""],
    [
      "the grand total's tag",
      (v: DetailVariant) => rowsOf(v).find((r) => r.kind === "grandTotal")!.cells.map((c) => ("columna" in c ? c.columna : undefined))[2],
      "Importe",
      undefined,
    ],
    ["the heading's fixed-title id", (v: DetailVariant) => plan(v).list!.variant.titleId, "titulo-informe-detalle", undefined],
    ["the tabs without charts", (v: DetailVariant) => plan(v).tabs!.map((t) => t.id), ["tabbar6", "tabbar9"], ["tabbar6", "tabbar1"]],
  ])("%s", (_point, read, row, notification) => {
    expect(read(ROW_DETAIL)).toEqual(row);
    expect(read(NOTIFICATION_DETAIL)).toEqual(notification);
  });

  it("keeps what the table does not name: the group bar, the grand total's label, the chart tabs", () => {
    const list = plan(NOTIFICATION_DETAIL).list!;
    expect(list.blocks[0].bars.map((b) => b.text)).toEqual(["Norte"]);
    expect(cellText(rowsOf(NOTIFICATION_DETAIL).find((r) => r.kind === "grandTotal")!.cells[0])).toBe("Total General:");
    // The list tab stands in only for a report without charts, so with type "l" both variants must
    // give equal tabs.
    expect(plan(NOTIFICATION_DETAIL, { Tipo_Informe: "l" }).tabs).toEqual(plan(ROW_DETAIL, { Tipo_Informe: "l" }).tabs);
  });

  it("goes back to the list from its list tab", () => {
    expect(plan(NOTIFICATION_DETAIL).tabs![1]).toMatchObject({ label: "Listado", active: true, action: { kind: "listado", posicion: 9 } });
  });
});
