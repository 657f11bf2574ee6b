// What a chart draws: which columns label and measure, which rows are charted, and every colour.
// The view hands the result to the chart kit as it stands.
import { convertHex } from "../colors";
import { numberOrNull, present, valueText } from "../service/decode";
import type { ColumnFormat, ResultRow, ResultSet } from "../service/records";

export type ChartKind = "l" | "p" | "b" | "d";

/** The chart kit's name of each kind. */
export const KIT_TYPE: Record<ChartKind, "line" | "pie" | "bar" | "doughnut"> = { l: "line", p: "pie", b: "bar", d: "doughnut" };

export const isChartKind = (tipo: unknown): tipo is ChartKind => tipo === "l" || tipo === "p" || tipo === "b" || tipo === "d";

/** Pie and doughnut: one ring of slices with a legend of their own. */
export const isRing = (tipo: ChartKind): boolean => tipo === "p" || tipo === "d";

/** A value that is not a number: drawn as a gap. */
export type ChartValue = number | null;

export interface ChartDataset {
  label: string;
  data: ChartValue[];
  backgroundColor: string | string[];
  borderColor?: string;
  borderWidth?: number;
  fill?: boolean;
  pointBackgroundColor?: string;
  pointBorderColor?: string;
  pointHoverBackgroundColor?: string;
  pointHoverBorderColor?: string;
  hoverBackgroundColor?: string | string[];
  hoverBorderColor?: string;
}

/** The chart kit's data shape. */
export interface ChartData {
  labels: string[];
  datasets: ChartDataset[];
}

const SINGLE_SERIES = "rgba(151,187,205,t)";

/**
 * The single-series colour as a pattern whose "t" stands for the opacity; the only index the
 * charts use is 1, and any other gets the same colour rather than nothing.
 * Colores(1) //=> "rgba(151,187,205,t)"
 */
export function Colores(_indice: number): string {
  return SINGLE_SERIES;
}

/**
 * A `Colores` pattern at an opacity.
 * withOpacity("rgba(151,187,205,t)", 0.2) //=> "rgba(151,187,205,0.2)"
 */
export function withOpacity(pattern: string, opacidad: number): string {
  return pattern.replace(/,t\)$/, `,${opacidad})`);
}

const PALETTE = [
  "#f44336", "#9c27b0", "#3f51b5", "#03a9f4", "#009688", "#e91e63", "#2196f3",
  "#4caf50", "#ffc107", "#000", "#673ab7", "#00bcd4", "#cddc39", "#ff5722",
] as const;

/**
 * The colour of series or slice k (from 0); from 14 on the colours of 5…13 come round again.
 * ColorBG(9) //=> "#000"; ColorBG(14) //=> "#e91e63"
 */
export function ColorBG(k: number): string {
  let i = Number.isFinite(k) && k > 0 ? Math.floor(k) : 0;
  if (i >= PALETTE.length) i = 5 + ((i - 5) % 9);
  return PALETTE[i];
}

export interface ChartColumns {
  /** The last format marked "ejex" or "nombre". */
  label: ColumnFormat | undefined;
  /** Formats marked "value", in format order. */
  values: ColumnFormat[];
}

/**
 * The label column and the value columns of a report.
 * chartColumns([{ Grafica: "ejex", NombreColumna: "A" }, { Grafica: "nombre", NombreColumna: "B" }]).label?.NombreColumna //=> "B"
 */
function chartColumns(formatos: readonly ColumnFormat[]): ChartColumns {
  let label: ColumnFormat | undefined;
  const values: ColumnFormat[] = [];
  for (const f of formatos) {
    if (f.Grafica === "ejex" || f.Grafica === "nombre") label = f;
    else if (f.Grafica === "value") values.push(f);
  }
  return { label, values };
}


/**
 * The rows a chart shows: a label value present, and neither a group total nor the grand total.
 * chartedRows([{ F: "A" }, { F: null }, { F: "T", "#TotalGeneral": "x" }], "F").length //=> 1
 */
function chartedRows(rows: ResultSet, labelColumn: string): ResultRow[] {
  return rows.filter((r) => present(r, labelColumn) && !present(r, "#TotalesGrupo") && !present(r, "#TotalGeneral"));
}

/**
 * A value as the chart takes it: numbers and texts that read as numbers; anything else is a gap.
 * chartValue("12.5") //=> 12.5; chartValue("n/d") //=> null
 */
export function chartValue(value: unknown): ChartValue {
  return numberOrNull(value);
}

/**
 * The data of a chart of kind `tipo`; null when the result has rows but the formats name no label
 * column or no value column, so nothing is drawn.
 * chartData([{ F: "A", I: 3 }], formatos, "p")?.datasets[0].backgroundColor //=> ["#f44336"]
 */
export function chartData(rows: ResultSet, formatos: readonly ColumnFormat[], tipo: ChartKind): ChartData | null {
  const { label, values } = chartColumns(formatos);
  if (rows.length > 0 && (!label || values.length === 0)) return null;
  const charted = label ? chartedRows(rows, label.NombreColumna) : [];
  const labels = charted.map((r) => valueText(r[label!.NombreColumna]));
  const series = (f: ColumnFormat) => charted.map((r) => chartValue(r[f.NombreColumna]));

  if (isRing(tipo)) {
    // One ring only: a second value column has no place in it.
    const f = values[0];
    if (!f) return { labels, datasets: [] };
    const colours = labels.map((_, i) => ColorBG(i));
    return { labels, datasets: [{ label: f.Titulo, data: series(f), backgroundColor: colours, hoverBackgroundColor: colours }] };
  }

  const single = values.length === 1;
  const datasets = values.map((f, k): ChartDataset => {
    const opaque = single ? withOpacity(Colores(1), 1) : ColorBG(k);
    const fillColour = single ? withOpacity(Colores(1), 0.2) : convertHex(ColorBG(k), 20);
    // With several series a name appears only once something is charted.
    const name = single || charted.length > 0 ? f.Titulo : "";
    if (tipo === "l") {
      return {
        label: name,
        data: series(f),
        borderColor: opaque,
        backgroundColor: fillColour,
        fill: true,
        pointBackgroundColor: opaque,
        pointBorderColor: "#fff",
        pointHoverBackgroundColor: "#fff",
        pointHoverBorderColor: opaque,
      };
    }
    return {
      label: name,
      data: series(f),
      borderColor: opaque,
      backgroundColor: fillColour,
      borderWidth: 1,
      hoverBackgroundColor: "#fff",
      hoverBorderColor: opaque,
    };
  });
  return { labels, datasets };
}

/**
 * Height of the drawing surface in percent of its width: the screen's short side over its long
 * side, whatever the orientation, less a margin; never below 1 so the surface keeps a height.
 * surfaceHeightPercent(360, 640, 11) //=> 45
 */
export function surfaceHeightPercent(width: number, height: number, margen: number): number {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  if (!(short > 0) || !(long > 0)) return Math.max(1, 100 - (Number.isFinite(margen) ? margen : 0));
  const p = Math.floor((100 * short) / long) - (Number.isFinite(margen) ? margen : 0);
  return Math.max(1, p);
}

/**
 * The legend area's top margin that lays it over the surface's top-left corner, 10 px down.
 * legendTopMargin(153) //=> -143
 */
export function legendTopMargin(surfaceHeight: number): number {
  return 10 - (Number.isFinite(surfaceHeight) ? surfaceHeight : 0);
}

/** One entry of a ring's legend: the slice's label and colour. */
export interface LegendEntry {
  text: string;
  colour: string;
}

/**
 * The legend of a ring: one entry per slice, in slice order, as the chart kit colours the slices.
 * legendEntries({ labels: ["A"], datasets: [{ backgroundColor: ["#f44336"], ... }] }) //=> [{ text: "A", colour: "#f44336" }]
 */
export function legendEntries(data: ChartData): LegendEntry[] {
  const colours = data.datasets[0]?.backgroundColor;
  return data.labels.map((text, i) => ({ text, colour: Array.isArray(colours) ? colours[i] : (colours ?? "") }));
}
