/*
 * Checks the list model of a report: how received rows and column formats become blocks of title,
 * search, data and total rows, and which detail taps, views and tabs go with them. Most cases call
 * build(), which fills in a complete input and lets the case replace parts of it, then read the
 * model by position. The last group passes such a model on to the markup function, to check what
 * the page finally holds.
 */
import { describe, expect, it } from "vitest";
import { columnFormat, menuOption } from "../testing/record-builders";
import type { ColumnFormat, MenuOption, ResultSet } from "../service/records";
import { buildReportList, findDetailOption, type ListInput, type ListRow, nameColumn, rowKind } from "./list-model";
import { pictureAddress } from "../service/pictures";

/**
 * Fixes the settings that the expectations below depend on, so they do not hang on the defaults of
 * the shared builder. The title equals the column name unless replaced, and the overrides come
 * last so that they win.
 */
const col = (NombreColumna: string, over: Partial<ColumnFormat> = {}) =>
  columnFormat({
    NombreColumna,
    Titulo: NombreColumna,
    Formato: "",
    Color: "333333",
    Fuente: "n",
    Espacios: 25,
    Gravedad: "IZQ",
    TamFuenteTitulo: 14,
    TamFuenteDato: 12,
    ...over,
  });

const opt = (over: Partial<MenuOption> = {}) => menuOption({ Id: 101, Nombre: "Ventas", Consulta: "SELECT 1", ...over });

const detailOpt = opt({ Id: 121, Nombre: "Líneas", Consulta: "D WHERE c = '@Codigo'" });

/**
 * The menu position 3, the theme colour and the decimal comma set here show up again in expected
 * tabs, styles and amounts.
 */
function build(over: Partial<ListInput>) {
  return buildReportList({ option: opt(), detalle: undefined, formatos: [], rows: [], posicion: 3, colorTema: "#3f51b5", marcaDecimal: ",", ...over });
}

/**
 * Shortens a row for comparison: a text cell gives its text, any other cell its kind, such as
 * "blank" or "nocheck".
 */
const texts = (row: ListRow) => row.cells.map((c) => (c.kind === "text" ? c.text : c.kind));

const salesFormats = [
  col("Provincia", { Grupo: true }),
  col("Cliente"),
  col("Importe", { TipoDato: "f", Formato: "0.00 €", Totales: true }),
];

describe("list layout", () => {
  it("data rows and a grand total make one list with title, search, rows and a marked grand total", () => {
    const m = build({
      formatos: [col("Cliente"), col("Importe", { TipoDato: "f", Formato: "0.00 €", Totales: true }), col("Nota")],
      rows: [{ Cliente: "Ana", Importe: 1234.5, Nota: "x" }, { Cliente: "Luis", Importe: 10 }, { "#TotalGeneral": "Total General", Importe: 1244.5 }],
    });
    expect(m.blocks).toHaveLength(1);
    const rows = m.blocks[0].rows;
    // Without groups, the title is row 0, the search row 1 and the first data row 2; many cases
    // below pick rows by these positions.
    expect(rows.map((r) => r.kind)).toEqual(["title", "search", "data", "data", "grandTotal"]);
    // 1234.5 under the format "0.00 €" gains a second decimal, a dot for thousands and the decimal
    // comma: 1.234,50 €.
    expect(texts(rows[2])).toEqual(["Ana", "1.234,50 €", "x"]);
    // The label takes the first cell, where Cliente would stand, and Nota stays empty because the
    // total row has no value for it.
    expect(texts(rows[4])).toEqual(["Total General:", "1.244,50 €", ""]);
    // Only the amount's cell names its column; neither the label nor the empty cell does. Had the
    // row another kind, the empty array would fail the comparison.
    const marks = rows[4].kind === "grandTotal" ? rows[4].cells.map((c) => c.columna) : [];
    expect(marks).toEqual([undefined, "Importe", undefined]);
    // Titles take the theme colour and the title size. Data cells take the column's own colour,
    // which gains its "#" on the way, and the data size.
    expect(rows[0].cells[0].style).toMatchObject({ color: "#3f51b5", fontSize: 14 });
    expect(rows[2].cells[0].style).toMatchObject({ color: "#333333", fontSize: 12 });
  });

  it("two groups give two bars, each with its own title row and totals, no search row, the grand total last", () => {
    const m = build({
      formatos: salesFormats,
      rows: [
        { "#Grupo": "Madrid", Provincia: "Madrid" },
        { Provincia: "Madrid", Cliente: "Ana", Importe: 5 },
        { "#TotalesGrupo": "Madrid", Importe: 5 },
        { "#Grupo": "Toledo", Provincia: "Toledo" },
        { Provincia: "Toledo", Cliente: "Luis", Importe: 7 },
        { "#TotalesGrupo": "Toledo", Importe: 7 },
        { "#TotalGeneral": "Total General", Importe: 12 },
      ],
    });
    expect(m.blocks.map((b) => b.bars.map((x) => x.text))).toEqual([["Madrid"], ["Toledo"]]);
    // A "#Grupo" row starts a block and is not itself a row of it. The grand total belongs to no
    // group, so it is appended to the last block.
    expect(m.blocks.map((b) => b.rows.map((r) => r.kind))).toEqual([
      ["title", "data", "groupTotals"],
      ["title", "data", "groupTotals", "grandTotal"],
    ]);
    // Provincia has no title cell because its value already stands in the bar.
    expect(texts(m.blocks[0].rows[0])).toEqual(["Cliente", "Importe"]);
    expect(texts(m.blocks[0].rows[2])).toEqual(["Total:", "5,00 €"]);
    expect(texts(m.blocks[1].rows[3])).toEqual(["Total General:", "12,00 €"]);
  });

  it("a hidden group column gives no bar but the group's title row stays", () => {
    const m = build({
      formatos: [col("Provincia", { Grupo: true, Visible: false }), col("Cliente")],
      rows: [{ "#Grupo": "Madrid" }, { Cliente: "Ana" }],
    });
    // Hiding the column removes only the text of the bar; the marker row still starts the block,
    // and the list still counts as grouped, so there is no search row.
    expect(m.blocks[0].bars).toEqual([]);
    expect(m.blocks[0].rows.map((r) => r.kind)).toEqual(["title", "data"]);
  });

  it("a row with both totals fields is a group totals row", () => {
    // When both marks are present the group mark wins.
    expect(rowKind({ "#TotalesGrupo": "A", "#TotalGeneral": "B" })).toBe("groupTotals");
    // A mark that is present but null does not count, so the row is treated as data.
    expect(rowKind({ "#Grupo": null, X: 1 })).toBe("data");
  });

  it("shows the no-data row for an empty result", () => {
    const m = build({ rows: [] });
    expect(m).toMatchObject({ empty: true, mensaje: "No existen datos para la consulta dada", vista: "viewSecundaria", titulo: "Ventas" });
  });
});

describe("cells", () => {
  // The order matters: cases below read the picture at cell 0 and the yes/no value at cell 1.
  const formatos = [col("Foto", { TipoDato: "x" }), col("Activo", { TipoDato: "b" }), col("Nombre"), col("Alta", { TipoDato: "d", Formato: "dd/MM/yyyy" })];

  // The service may send a yes/no value as a boolean, a number or a text, and 1 counts as yes in
  // both of the last two. A missing value shows as no, not as an empty cell.
  it.each<[string, unknown, string]>([
    ["true", true, "check"],
    ["the number 1", 1, "check"],
    ["the text 1", "1", "check"],
    ["false", false, "nocheck"],
    ["the number 0", 0, "nocheck"],
    ["absent", undefined, "nocheck"],
  ])("a yes/no cell holding %s shows %s", (_name, value, kind) => {
    const m = build({ formatos, rows: [{ Activo: value }] });
    expect(m.blocks[0].rows[2].cells[1].kind).toBe(kind);
  });

  // Spaces, single quotes and round brackets are percent-encoded, for example a'(b) becomes
  // a%27%28b%29. Mentioning http somewhere is not enough to count as an address, and a value that
  // is neither a web address nor Base64 gives undefined.
  it.each<[string, unknown, string | undefined]>([
    ["Base64 data as a JPEG address", "/9j/4AAQSkZJRg==", "data:image/jpeg;base64,/9j/4AAQSkZJRg=="],
    ["an https address", "https://example.com/a b.jpg", "https://example.com/a%20b.jpg"],
    ["an address with quotes and brackets escaped for CSS", "http://x.test/a'(b).png", "http://x.test/a%27%28b%29.png"],
    ["a javascript address that mentions http", "javascript:alert('http')", undefined],
    ["text that is no Base64", "no es una foto", undefined],
    ["markup", '"><img src=x onerror=alert(1)>', undefined],
    ["absent", null, undefined],
  ])("a picture value that is %s", (_name, value, src) => {
    // The same value goes through the function alone and through the list, so both must agree on
    // which pictures are shown.
    expect(pictureAddress(value)).toBe(src);
    const m = build({ formatos, rows: [{ Foto: value }] });
    const cell = m.blocks[0].rows[2].cells[0];
    expect(cell.kind === "picture" ? cell.src : undefined).toBe(src);
  });

  it("titles, dates and texts are formatted; values keep markup as plain text for the view to escape", () => {
    const m = build({ formatos, rows: [{ Nombre: "<img src=x onerror=alert(1)>", Alta: "2014-10-09T00:00:00" }] });
    expect(texts(m.blocks[0].rows[0])).toEqual(["Foto", "Activo", "Nombre", "Alta"]);
    // The record has no Foto and no Activo, which gives "blank" and "nocheck". The date loses its
    // time part and becomes day, month, year.
    expect(texts(m.blocks[0].rows[2])).toEqual(["blank", "nocheck", "<img src=x onerror=alert(1)>", "09/10/2014"]);
  });

  it("an image column has no search field; the others follow in column order with their alignment", () => {
    // One empty record is enough to get the title and search rows. Lowercase "der" gives right,
    // and the unknown "X" falls to center.
    const m = build({ formatos: [...formatos, col("Zona", { Gravedad: "der" }), col("Otra", { Gravedad: "X" })], rows: [{}] });
    const search = m.blocks[0].rows[1];
    expect(search.kind).toBe("search");
    // Never taken when the check above passes; it narrows the type so that the search cells can be
    // read.
    if (search.kind !== "search") return;
    expect(search.cells.map((c) => (c.kind === "field" ? `${c.columna}:${c.placeholderAlign}` : c.kind))).toEqual([
      "gap",
      "Activo:left",
      "Nombre:left",
      "Alta:left",
      "Zona:right",
      "Otra:center",
    ]);
  });
});

describe("detail taps and labels", () => {
  const formatos = [
    col("Codigo", { ParametroDetalle: "@Codigo", Visible: false }),
    col("Cliente"),
    col("Zona", { ParametroDetalle: "@Zona" }),
  ];
  // The total row sits between the data rows on purpose, to tell an index into the received rows
  // from a count of data rows.
  const rows: ResultSet = [{ Codigo: "C1", Cliente: "Ana", Zona: "N" }, { "#TotalGeneral": "T" }, { Codigo: "C'2", Cliente: "Luis", Zona: "S" }];
  const withDetail = opt({ Id_ConsultaDetalle: 121 });

  it("the name column is the last visible non-group column without a detail parameter", () => {
    // Zona comes later but carries a detail parameter, and Codigo is hidden, so Cliente remains.
    // With no such column there is no name at all.
    expect(nameColumn(formatos)?.NombreColumna).toBe("Cliente");
    expect(nameColumn([col("A", { ParametroDetalle: "@A" })])).toBeUndefined();
  });

  it("without @@ a tap runs the detail with its id, the row index, the detail title and the row label", () => {
    const m = build({ option: withDetail, detalle: detailOpt, formatos, rows });
    const data = m.blocks[0].rows.filter((r) => r.kind === "data");
    // The second data row has index 2, not 1, because the total row holds index 1. The label comes
    // from the name column, the title from the detail option.
    expect(data.map((r) => (r.kind === "data" ? r.tap : undefined))).toEqual([
      { kind: "detalle", idDetalle: 121, fila: 0, titulo: "Líneas", etiqueta: "Ana" },
      { kind: "detalle", idDetalle: 121, fila: 2, titulo: "Líneas", etiqueta: "Luis" },
    ]);
    // The quote inside C'2 is doubled, so the value stays within the quotes of the query. Codigo
    // is used although its column is hidden.
    expect(m.detalle.map((d) => [d.fila, d.sentencia])).toEqual([
      [0, "D WHERE c = 'C1'"],
      [2, "D WHERE c = 'C''2'"],
    ]);
    expect(m.detalle[0].registro.valores).toEqual([
      { parametro: "@Codigo", valor: "C1" },
      { parametro: "@Zona", valor: "N" },
    ]);
    expect(m).toMatchObject({ TieneGraficos: false, vista: "viewSecundaria", tabs: undefined, tituloDetalle: "Líneas" });
  });

  it("with @@ a tap opens the detail form with the main option's id as well", () => {
    // One column whose parameter starts with @@ is enough to change the tap of a row, even though
    // that column is hidden.
    const asked = [...formatos, col("Alta", { ParametroDetalle: "@@dFecha", Visible: false })];
    const m = build({ option: withDetail, detalle: detailOpt, formatos: asked, rows });
    const first = m.blocks[0].rows[2];
    expect(first.kind === "data" && first.tap).toEqual({ kind: "parametros", idDetalle: 121, fila: 0, titulo: "Líneas", etiqueta: "Ana", idPrincipal: 101 });
  });

  it("rows of an option without a detail query are not tappable and complete nothing", () => {
    let calls = 0;
    // The counting function stands in for the completion of a row; its result is a bare minimum,
    // since the case expects it not to be called.
    const m = build({ formatos, rows, completeRow: () => ((calls += 1), { sentencia: "", registro: { consulta: "", valores: [] } }) });
    expect(m.blocks[0].rows.some((r) => r.kind === "data" && r.tap)).toBe(false);
    expect(calls).toBe(0);
    // Without a detail the title falls back to the option's own name.
    expect(m.tituloDetalle).toBe("Ventas");
  });

  it("finds the detail option in the menu by its id", () => {
    // The search uses Id_ConsultaDetalle of the second argument, 121 here; an option without one
    // finds nothing, even in the same menu.
    expect(findDetailOption([opt(), detailOpt], withDetail)?.Nombre).toBe("Líneas");
    expect(findDetailOption([opt(), detailOpt], opt())).toBeUndefined();
  });
});

describe("chart view and tabs", () => {
  // Writes each tab as its id and what it does, with the chart type in place of "grafica":
  // "tabbar3:p" is the pie tab.
  const tabsOf = (m: ReturnType<typeof build>) => m.tabs?.map((t) => `${t.id}:${t.action.kind === "grafica" ? t.action.tipo : t.action.kind}`);

  // Pie and doughnut appear with exactly one value column; with none or two, only line and bar are
  // left. Tipo_Informe "n" still gives a tab bar, holding just the way back, whereas a detail
  // query or a card kind gives undefined.
  it.each<[string, Partial<MenuOption>, number, boolean, string[] | undefined]>([
    ["malla with one value column gets back, list, line, pie, bar, doughnut", { Tipo_Informe: "l" }, 1, true, ["tabbar6:atras", "tabbar1:listado", "tabbar2:l", "tabbar3:p", "tabbar4:b", "tabbar5:d"]],
    ["malla with two value columns gets back, list, line, bar", { Tipo_Informe: "l" }, 2, true, ["tabbar6:atras", "tabbar1:listado", "tabbar2:l", "tabbar4:b"]],
    ["grafi with no value column gets line and bar", { TipoVisualizacion: "grafi", Tipo_Informe: "p" }, 0, true, ["tabbar6:atras", "tabbar1:listado", "tabbar2:l", "tabbar4:b"]],
    ["Tipo_Informe n keeps the back tab only and the secondary view", { Tipo_Informe: "n" }, 1, false, ["tabbar6:atras"]],
    ["a detail query forces the secondary view", { Tipo_Informe: "l", Id_ConsultaDetalle: 121 }, 1, false, undefined],
    ["a card kind gets no chart tabs", { TipoVisualizacion: "ficha", Tipo_Informe: "l" }, 1, false, undefined],
  ])("%s", (_name, over, values, charts, tabs) => {
    // Builds the number of value columns the case asks for, named V0, V1 and so on. With 0 only
    // Familia is left, although the record holds both values.
    const formatos = [col("Familia", { Grafica: "nombre" }), ...Array.from({ length: values }, (_, k) => col(`V${k}`, { TipoDato: "f", Grafica: "value" }))];
    // The detail option is passed in every case, but the first ones still get charts: what counts
    // is whether the option refers to a detail.
    const m = build({ option: opt(over), detalle: detailOpt, formatos, rows: [{ Familia: "A", V0: 1, V1: 2 }] });
    expect(m.TieneGraficos).toBe(charts);
    expect(m.vista).toBe(charts ? "viewGrafica" : "viewSecundaria");
    expect(tabsOf(m)).toEqual(tabs);
  });

  it("the list tab is active and carries the menu position; chart tabs the option's id; grafi puts the chart in front", () => {
    const m = build({ option: opt({ TipoVisualizacion: "grafi", Tipo_Informe: "l" }), formatos: [col("A")], rows: [{ A: "x" }] });
    // Index 0 is the back tab, so the list is at 1 and the first chart at 2.
    expect(m.tabs?.[1]).toMatchObject({ active: true, icon: "img/datos.png", action: { kind: "listado", posicion: 3 } });
    expect(m.tabs?.[2]).toMatchObject({ active: false, icon: "img/linechart.png", action: { kind: "grafica", tipo: "l", id: 101 } });
    expect(m).toMatchObject({ graficaAlFrente: true, tituloGrafica: "Ventas" });
  });
});

describe("markup of the list", () => {
  // Each case puts the same markup in a different source of text, because values, titles, group
  // bars and column names reach the page by different ways, column names also inside attributes.
  it.each<[string, Partial<ListInput>]>([
    ["a value", { formatos: [col("A")], rows: [{ A: "<img src=x onerror=alert(1)>" }] }],
    ["a title", { formatos: [col("A", { Titulo: "<img src=x onerror=alert(1)>" })], rows: [{ A: "x" }] }],
    ["a group value", { formatos: [col("G", { Grupo: true }), col("A")], rows: [{ "#Grupo": "<img src=x onerror=alert(1)>" }, { A: "x" }] }],
    ["a column name", { formatos: [col('A"><img src=x onerror=alert(1)>')], rows: [{ "#TotalGeneral": "T" }, {}] }],
  ])("%s holding markup is written as text", async (_name, over) => {
    const { reportListMarkup } = await import("./list-view");
    const html = reportListMarkup(build(over), "#3f51b5");
    // Both checks are needed: the first alone would also pass if the text were dropped instead of
    // escaped.
    expect(html).not.toContain("<img");
    expect(html).toContain("&lt;img src=x onerror=alert(1)&gt;");
  });

  it("puts the grand total mark, the search field's column and the title id where the search and pinning read them", async () => {
    const { reportListMarkup } = await import("./list-view");
    const html = reportListMarkup(
      build({ formatos: [col("A"), col("Importe", { TipoDato: "f" })], rows: [{ A: "x", Importe: 2 }, { "#TotalGeneral": "T", Importe: 2 }] }),
      "#3f51b5",
    );
    // The column name must arrive unchanged in data-total; the number after "ec" may vary, so the
    // pattern leaves it open.
    expect(html).toMatch(/class="celda total-Importe ec\d+" data-total="Importe"/);
    expect(html).toContain('class="input-filtrado ph-left" name="Importe" data-columna="Importe"');
    // An id must be unique in a document, so exactly one match is expected.
    expect(html.match(/id="titulo-informe"/g)).toHaveLength(1);
  });
});
