/*
 * Checks the plan for showing a detail reply: which tabs, which list and which hand-off to another
 * display follow from the option, the formats and the rows. The first group builds the main list
 * and the detail list from the same formats and rows, so a difference between them can come only
 * from the list variant or its option. The second group varies the option's kind, the value
 * columns or the rows and reads the resulting plan. No page is involved; the plans are plain data.
 */
import { describe, expect, it } from "vitest";
import { columnFormat, menuOption } from "../testing/record-builders";
import type { ColumnFormat, MenuOption, ResultSet, TipoVisualizacion } from "../service/records";
import { asListOption, planDetailReport } from "./detail-plan";
import { buildListBlocks, buildReportList, DETAIL_LIST, type ListRow, MAIN_LIST } from "./list-model";

const col = (NombreColumna: string, over: Partial<ColumnFormat> = {}) =>
  columnFormat({ NombreColumna, Titulo: NombreColumna, Espacios: 25, ...over });

/**
 * Codigo supplies the parameter of the detail statement, Importe is the only totalled column and
 * the only chart value. The tab bar cases below start from that single value column.
 */
const formatos = [
  col("Codigo", { ParametroDetalle: "@Codigo" }),
  col("Foto", { TipoDato: "x" }),
  col("Producto", { Grafica: "ejex" }),
  col("Importe", { TipoDato: "f", Formato: "0.00", Totales: true, Grafica: "value" }),
];
/**
 * The last row is a marker row, recognised by its "#TotalGeneral" key; its 15.5 is the sum of 10
 * and 5.5.
 */
const rows: ResultSet = [
  { Codigo: "A", Foto: "/9j/4AAQ", Producto: "Aceite", Importe: 10 },
  { Codigo: "B", Foto: null, Producto: "Vino", Importe: 5.5 },
  { "#TotalGeneral": "x", Importe: 15.5 },
];
const detailOpt = (over: Partial<MenuOption> = {}) =>
  menuOption({ Id: 121, Nombre: "Líneas", Consulta: "D '@Codigo'", TipoVisualizacion: "malla", Tipo_Informe: "l", ...over });
const mainOpt = menuOption({ Id: 111, Nombre: "Pedidos", Consulta: "M", Id_ConsultaDetalle: 121 });

/**
 * Position 7 matches neither option id (111, 121), so a tab that mixed up position and id would be
 * noticed.
 */
const plan = (over: Partial<MenuOption> = {}, f: ColumnFormat[] = formatos, r: ResultSet = rows) =>
  planDetailReport({ option: detailOpt(over), formatos: f, rows: r, posicion: 7, logo: "img/logo.png" });

const mainRows = () =>
  buildReportList({ option: mainOpt, detalle: detailOpt(), formatos, rows, posicion: 2 }).blocks[0].rows;
const detailRows = () => plan().list!.blocks[0].rows;

const searchOf = (list: ListRow[]) => list.find((r) => r.kind === "search")!;
const totalOf = (list: ListRow[]) => list.find((r) => r.kind === "grandTotal")!;

describe("the detail list against the main list", () => {
  it.each([
    ["heading id", (v: typeof MAIN_LIST) => v.titleId, "titulo-informe", "titulo-informe-detalle"],
    ["class of the search inputs", (v: typeof MAIN_LIST) => v.searchClass, "input-filtrado", "input-filtrado-detalle"],
    ["class of grand-total values", (v: typeof MAIN_LIST) => v.totalPrefix, "total-", "totalDetalle-"],
  ])("%s", (_point, read, main, detail) => {
    expect(read(MAIN_LIST)).toBe(main);
    expect(read(DETAIL_LIST)).toBe(detail);
    expect(plan().list!.variant).toBe(DETAIL_LIST);
  });

  it("the detail search row has a field above the image column, the main one a gap", () => {
    const kinds = (list: ListRow[]) => searchOf(list).cells.map((c) => (c.kind === "field" ? c.columna : c.kind));
    expect(kinds(mainRows())).toEqual(["Codigo", "gap", "Producto", "Importe"]);
    expect(kinds(detailRows())).toEqual(["Codigo", "Foto", "Producto", "Importe"]);
  });

  it("data rows of the main list lead into the detail, those of the detail nowhere, even when it has a detail of its own", () => {
    // Each data row yields one entry, undefined when it has no tap, while other rows yield none.
    // The result therefore also counts the data rows: two here, without the total.
    const taps = (list: ListRow[]) => list.flatMap((r) => (r.kind === "data" ? [r.tap?.kind] : []));
    expect(taps(mainRows())).toEqual(["detalle", "detalle"]);
    expect(taps(planDetailReport({ option: detailOpt({ Id_ConsultaDetalle: 999 }), formatos, rows, posicion: 7, logo: "" }).list!.blocks[0].rows)).toEqual([
      undefined,
      undefined,
    ]);
    // Hands the detail variant a complete drill on purpose. Its completeRow returns a non-empty
    // statement, so an empty `detalle` shows that the variant itself, and not a lack of data,
    // stops the drill.
    const built = buildListBlocks({
      variant: DETAIL_LIST,
      formatos,
      rows,
      drill: { option: mainOpt, detalle: detailOpt(), tituloDetalle: "Líneas", completeRow: () => ({ sentencia: "x", registro: { consulta: "", valores: [] } }) },
    });
    expect(built.detalle).toEqual([]);
  });

  it("everything else is the same: rows, cells, styles and the marked grand total", () => {
    // Removes the two known differences, the search row and the taps, before comparing. Anything
    // else that diverges between the lists fails here.
    const strip = (list: ListRow[]) => list.filter((r) => r.kind !== "search").map((r) => ({ ...r, tap: undefined }));
    expect(strip(detailRows())).toEqual(strip(mainRows()));
    // Only Importe has Totales set, so only its cell in the grand total names a column; the three
    // cells before it carry none.
    expect(totalOf(detailRows()).cells.map((c) => ("columna" in c ? c.columna : undefined))).toEqual([undefined, undefined, undefined, "Importe"]);
  });
});

describe("the plan of a detail reply", () => {
  const ids = (p: ReturnType<typeof plan>) => p.tabs?.map((t) => t.id);

  // Two chart tabs, tabbar3 and tabbar5, appear only with exactly one value column: the base
  // formats have one, adding Uds makes two, and setting every Grafica to "no" leaves zero.
  it.each<[string, Partial<MenuOption>, ColumnFormat[], string[]]>([
    ["one value column", {}, formatos, ["tabbar6", "tabbar1", "tabbar2", "tabbar3", "tabbar4", "tabbar5"]],
    ["two value columns", {}, [...formatos, col("Uds", { Grafica: "value" })], ["tabbar6", "tabbar1", "tabbar2", "tabbar4"]],
    ["no value column", {}, formatos.map((f) => ({ ...f, Grafica: "no" as const })), ["tabbar6", "tabbar1", "tabbar2", "tabbar4"]],
    ["Tipo_Informe n", { Tipo_Informe: "n" }, formatos, ["tabbar6", "tabbar9"]],
  ])("tab bar with %s", (_n, over, f, expected) => {
    expect(ids(plan(over, f))).toEqual(expected);
  });

  it("the list tab goes back by the detail option's position, the chart tabs draw with its id, the logo tab shows the logo", () => {
    const tabs = plan().tabs!;
    expect(tabs[1]).toMatchObject({ active: true, action: { kind: "listado", posicion: 7 } });
    expect(tabs[2].action).toEqual({ kind: "grafica", tipo: "l", id: 121 });
    expect(plan({ Tipo_Informe: "n" }).tabs![1]).toMatchObject({ icon: "img/logo.png", action: { kind: "ninguna" } });
  });

  // An empty kind behaves like "grafi", and an unknown one still gets its list but no tab bar.
  // "ficha" has both a list and a hand-off, unlike geo, mapa and visor.
  it.each<[TipoVisualizacion, boolean, boolean, string | undefined, boolean]>([
    // kind, tab bar built, list built, hand-off, line chart first
    ["malla", true, true, undefined, false],
    ["grafi", true, true, undefined, true],
    ["", true, true, undefined, true],
    ["ficha", false, true, "ficha", false],
    ["geo", false, false, "geo", false],
    ["mapa", false, false, "mapa", false],
    ["visor", false, false, "visor", false],
    ["other", false, true, undefined, false],
  ])("kind %j: tabs %s, list %s, hand-off %s, chart first %s", (kind, tabs, list, handoff, chartFirst) => {
    const p = plan({ TipoVisualizacion: kind });
    // `chartFirst` holds the option's id rather than a flag, hence the comparison with 121.
    expect([p.tabs !== undefined, p.list !== undefined, p.handoff, p.chartFirst === 121]).toEqual([tabs, list, handoff, chartFirst]);
  });

  it("an empty result shows the no-data line in front, also for a chart kind and a viewer", () => {
    // With rows, "grafi" would put the chart first and "visor" would hand off; without rows both
    // must give way to the message.
    for (const kind of ["malla", "grafi", "visor"] as const) {
      const p = plan({ TipoVisualizacion: kind }, formatos, []);
      expect(p.list).toMatchObject({ empty: true, mensaje: "No existen datos para la consulta dada" });
      expect([p.chartFirst, p.handoff]).toEqual([undefined, undefined]);
    }
  });

  it("a kind whose display is not available falls back to the list with its own tab bar", () => {
    // As the table above shows, a plain "geo" option gets neither list nor tabs. Through
    // asListOption it gets one block and the six tabs of a single value column.
    const p = planDetailReport({ option: asListOption(detailOpt({ TipoVisualizacion: "geo" })), formatos, rows, posicion: 7, logo: "" });
    expect([p.handoff, p.list?.blocks.length, p.tabs?.length]).toEqual([undefined, 1, 6]);
  });
});
