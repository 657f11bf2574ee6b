/*
 * Pins down how result rows and column formats become chart series, colours and sizes. The
 * chartData cases pass rows, formats and a kind, then read back labels and datasets: "l" and "b"
 * give one series per value column, "p" and "d" a single ring with a colour per slice. A ring's
 * data also goes on to legendEntries, whose colours must agree with ColorBG. A null from chartData
 * means there is nothing to draw, and is kept apart from a chart that is merely empty. The
 * fixtures are shared, so changing one moves expectations in several blocks.
 */
import { describe, expect, it } from "vitest";
import { columnFormat } from "../testing/record-builders";
import type { ColumnFormat, ResultSet } from "../service/records";
import {
  chartData,
  type ChartKind,
  chartValue,
  ColorBG,
  Colores,
  legendEntries,
  legendTopMargin,
  surfaceHeightPercent,
  withOpacity,
} from "./chart-data";

/**
 * `Grafica` decides a column's part in the chart: "ejex" supplies the labels, "value" makes a
 * series, and "no" keeps the column out.
 */
const fam = columnFormat({ NombreColumna: "Familia", Titulo: "Familia", Grafica: "ejex" });
const imp = columnFormat({ NombreColumna: "Importe", Titulo: "Importe", TipoDato: "f", Grafica: "value" });
const uds = columnFormat({ NombreColumna: "Unidades", Titulo: "Unidades", TipoDato: "i", Grafica: "value" });
const note = columnFormat({ NombreColumna: "Nota", Titulo: "Nota", Grafica: "no" });

const rows: ResultSet = [
  { Familia: "Aceites", Importe: 120.5, Unidades: 10 },
  { Familia: "Bebidas", Importe: 80, Unidades: 7 },
];

describe("the palette", () => {
  // From 14 on the colours go back to index 5, not 0: 14 and 23 repeat 5, while 18 and 27 repeat
  // 9, the black one. The first five are not part of the cycle.
  it.each<[number, string]>([
    [0, "#f44336"],
    [5, "#e91e63"],
    [8, "#ffc107"],
    [9, "#000"],
    [13, "#ff5722"],
    [14, "#e91e63"],
    [15, "#2196f3"],
    [18, "#000"],
    [22, "#ff5722"],
    [23, "#e91e63"],
    [27, "#000"],
  ])("ColorBG(%i) is %s", (k, colour) => expect(ColorBG(k)).toBe(colour));

  it("repeats with a period of 9 from 14 on, for any k", () => {
    for (let k = 14; k < 200; k++) expect(ColorBG(k)).toBe(ColorBG(k - 9));
  });

  // Negative, fractional, NaN and infinite indexes must still give a hex colour, though which one
  // is left open.
  it.each([-1, 2.7, Number.NaN, Infinity])("gives a colour for the odd index %s", (k) => expect(ColorBG(k)).toMatch(/^#[0-9a-f]{3,6}$/));

  it("puts the single-series colour at an opacity", () => {
    expect(withOpacity(Colores(1), 1)).toBe("rgba(151,187,205,1)");
    expect(withOpacity(Colores(1), 0.2)).toBe("rgba(151,187,205,0.2)");
  });
});

describe("chartData: what is charted", () => {
  // When several columns could supply labels, the last in format order wins, whether it is "ejex"
  // or "nombre".
  it.each<[string, ColumnFormat[], string[]]>([
    ["the last of ejex and nombre labels, nombre last", [fam, imp, columnFormat({ NombreColumna: "Mes", Grafica: "nombre" })], ["Ene", "Feb"]],
    ["the last of ejex and nombre labels, ejex last", [columnFormat({ NombreColumna: "Mes", Grafica: "nombre" }), imp, fam], ["Aceites", "Bebidas"]],
  ])("%s", (_, formatos, labels) => {
    const data = chartData(
      [
        { Familia: "Aceites", Mes: "Ene", Importe: 1 },
        { Familia: "Bebidas", Mes: "Feb", Importe: 2 },
      ],
      formatos,
      "l",
    );
    expect(data?.labels).toEqual(labels);
  });

  // Of eight rows three are charted. A null or absent label drops the row, but an empty text is a
  // label and stays. "n/d" becomes null rather than being removed, so each series keeps one value
  // per label.
  it("leaves totals rows and rows without a label out of every series, keeping labels and values as received", () => {
    const result: ResultSet = [
      { "#Grupo": "Madrid" },
      { Familia: "2014-10-09T00:00:00", Importe: 10, Unidades: "3" },
      { Familia: null, Importe: 99, Unidades: 99 },
      { Importe: 98, Unidades: 98 },
      { Familia: "Bebidas", Importe: "n/d", Unidades: 4 },
      { "#TotalesGrupo": "Madrid", Familia: "Madrid", Importe: 10, Unidades: 7 },
      { Familia: "", Importe: 0, Unidades: 1 },
      { "#TotalGeneral": "x", Familia: "Total", Importe: 10, Unidades: 8 },
    ];
    const data = chartData(result, [fam, imp, note, uds], "b");
    expect(data?.labels).toEqual(["2014-10-09T00:00:00", "Bebidas", ""]);
    expect(data?.datasets.map((d) => d.data)).toEqual([
      [10, null, 0],
      [3, 4, 1],
    ]);
  });

  // A null "#TotalGeneral" does not by itself make a totals row, so B is charted. A's row is
  // dropped for its "#TotalesGrupo".
  it("keeps a group totals row out even when only its grand total member is null", () => {
    const data = chartData([{ Familia: "A", Importe: 1, "#TotalesGrupo": "A", "#TotalGeneral": null }, { Familia: "B", Importe: 2, "#TotalGeneral": null }], [fam, imp], "l");
    expect(data?.labels).toEqual(["B"]);
  });

  // Stricter than Number(), which would turn "" into 0 and true into 1; here both give null. Text
  // with a decimal comma, such as "1.234,5", is not converted either.
  it.each<[unknown, number | null]>([
    [12, 12],
    [-3.5, -3.5],
    ["12.5", 12.5],
    [" 7 ", 7],
    ["1.234,5", null],
    ["", null],
    [null, null],
    [undefined, null],
    [true, null],
    [Number.NaN, null],
    [{ a: 1 }, null],
  ])("draws the value %j as %j", (value, drawn) => expect(chartValue(value)).toBe(drawn));

  // Null needs rows to be present: the same lack of a label column with an empty result gives an
  // empty chart, as the next cases show.
  it.each<[string, ColumnFormat[]]>([
    ["no label column", [imp, note]],
    ["no value column", [fam, note]],
    ["no formats", []],
  ])("draws nothing when rows come with %s", (_, formatos) => {
    expect(chartData(rows, formatos, "l")).toBeNull();
    expect(chartData(rows, formatos, "p")).toBeNull();
  });

  it.each<[string, ResultSet, ColumnFormat[]]>([
    ["an empty result", [], [fam, imp]],
    ["an empty result and no label column", [], [imp]],
    ["only totals and unlabelled rows", [{ Importe: 1 }, { Familia: "T", "#TotalGeneral": "t", Importe: 2 }], [fam, imp]],
  ])("draws an empty chart for %s", (_, result, formatos) => {
    const data = chartData(result, formatos, "b");
    expect(data?.labels).toEqual([]);
    // `every` also holds for an empty list, so this does not say how many datasets there are.
    expect(data?.datasets.every((d) => d.data.length === 0)).toBe(true);
  });
});

describe("chartData: series and colours", () => {
  it.each<[ChartKind, object]>([
    [
      "l",
      {
        label: "Importe",
        borderColor: "rgba(151,187,205,1)",
        backgroundColor: "rgba(151,187,205,0.2)",
        fill: true,
        pointBackgroundColor: "rgba(151,187,205,1)",
        pointBorderColor: "#fff",
        pointHoverBackgroundColor: "#fff",
        pointHoverBorderColor: "rgba(151,187,205,1)",
      },
    ],
    [
      "b",
      {
        label: "Importe",
        borderColor: "rgba(151,187,205,1)",
        backgroundColor: "rgba(151,187,205,0.2)",
        borderWidth: 1,
        hoverBackgroundColor: "#fff",
        hoverBorderColor: "rgba(151,187,205,1)",
      },
    ],
  ])("one value column on kind %s: one series in the single-series colour", (tipo, style) => {
    const data = chartData(rows, [fam, imp], tipo)!;
    expect(data.datasets).toHaveLength(1);
    expect(data.datasets[0]).toMatchObject({ ...style, data: [120.5, 80] });
  });

  // The label column stands between the two value columns to show that it makes no series. The
  // fill is the border colour at 0.2: #f44336 is 244, 67, 54.
  it.each<ChartKind>(["l", "b"])("two value columns on kind %s: one series per column in format order, palette colours", (tipo) => {
    const data = chartData(rows, [uds, fam, imp], tipo)!;
    expect(data.datasets.map((d) => [d.label, d.borderColor, d.backgroundColor, d.data])).toEqual([
      ["Unidades", "#f44336", "rgba(244,67,54,0.2)", [10, 7]],
      ["Importe", "#9c27b0", "rgba(156,39,176,0.2)", [120.5, 80]],
    ]);
    expect(data.datasets.every((d) => d.hoverBackgroundColor === "#fff" || d.pointHoverBackgroundColor === "#fff")).toBe(true);
  });

  // With no rows, two value columns still give two series but with empty names, while a single one
  // keeps its title.
  it("names several series only once a row is charted", () => {
    expect(chartData([], [fam, uds, imp], "l")!.datasets.map((d) => d.label)).toEqual(["", ""]);
    expect(chartData([], [fam, imp], "l")!.datasets.map((d) => d.label)).toEqual(["Importe"]);
  });

  // Sixteen rows are enough to pass the point where colours repeat: slice 14 takes colour 5 again
  // and slice 15 colour 6.
  it.each<ChartKind>(["p", "d"])("kind %s: one slice per row, slice i in ColorBG(i), the tenth black and the fifteenth as the sixth", (tipo) => {
    const many = Array.from({ length: 16 }, (_, i) => ({ Familia: `F${i + 1}`, Importe: i + 1 }));
    const data = chartData(many, [fam, imp], tipo)!;
    expect(data.datasets).toHaveLength(1);
    const [ring] = data.datasets;
    const colours = ring.backgroundColor as string[];
    expect(colours).toHaveLength(16);
    expect(colours[9]).toBe("#000");
    expect(colours[14]).toBe(colours[5]);
    expect(colours[15]).toBe(colours[6]);
    expect(ring.hoverBackgroundColor).toEqual(colours);
    expect(ring.data).toEqual(many.map((r) => r.Importe));
  });

  it("gives a ring's legend one entry per slice, its label and its slice's colour", () => {
    const many = Array.from({ length: 16 }, (_, i) => ({ Familia: `F${i + 1}`, Importe: i + 1 }));
    const entries = legendEntries(chartData(many, [fam, imp], "p")!);
    expect(entries.map((e) => e.text)).toEqual(many.map((r) => r.Familia));
    expect(entries.map((e) => e.colour)).toEqual(many.map((_, i) => ColorBG(i)));
    expect(legendEntries(chartData([], [fam, imp], "d")!)).toEqual([]);
  });

  // First in format order: Unidades comes before Importe, hence 10 and 7.
  it("a ring asked of several value columns shows the first one", () => {
    const data = chartData(rows, [fam, uds, imp], "p")!;
    expect(data.datasets.map((d) => d.data)).toEqual([[10, 7]]);
  });
});

describe("surface and legend sizes", () => {
  // The values fit the short side as a percentage of the long one, less the margin, rounded down:
  // 800 by 1280 gives 62.5 - 11 = 51.5, so 51. Turning the screen changes nothing, a 0 by 0 screen
  // counts as square, and 10 - 50 is raised to 1.
  it.each<[number, number, number, number]>([
    [360, 640, 11, 45],
    [640, 360, 11, 45],
    [360, 640, 10, 46],
    [800, 1280, 11, 51],
    [500, 500, 11, 89],
    [0, 0, 11, 89],
    [100, 1000, 50, 1],
  ])("a %ix%i screen with margin %i gives a surface %i %% as high as wide", (w, h, m, p) => expect(surfaceHeightPercent(w, h, m)).toBe(p));

  it("lays the legend 10 px below the surface's top edge", () => {
    // The margin is 10 less the surface's height: 10 - 153 = -143. A height that is NaN counts as
    // 0, leaving 10.
    expect(legendTopMargin(153)).toBe(-143);
    expect(legendTopMargin(Number.NaN)).toBe(10);
  });
});
