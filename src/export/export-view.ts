// The export's page side, loaded on the first tap of the export button: the action sheet, which
// report the view in front shows, the writers in workers, and the chart as a picture.
import { hasChart } from "../charts/chart-surface-view";
import type { MenuContext, ShownReport } from "../menu-page/menu-context";
import { isShown } from "../menu-page/vistas-view";
import { chooseInSheet, type SheetChoice } from "../ui/action-sheet";
import type { Kit } from "../ui/kit";
import { tell } from "../ui/ui";
import { listIn } from "./export-button-view";
import { type ExportDeps, exportInput, exportReport, handOverFile } from "./export-flow";
import type { ExportHead } from "./export-table";
import { exportFileName } from "./file-name";
import { FILE_KINDS, type TableFormat } from "./formats";
import type { FromWriter, TableWriting, ToWriter } from "./table-writer";
import { CHART_EXPORT_FAILED_TEXT, CHOICE_TEXTS, EXPORT_TITLE, EXPORTING_TEXT } from "./texts";

const byId = (id: string) => document.getElementById(id);

interface ExportTarget {
  report: ShownReport;
  lista: "principal" | "detalle";
  /** The drawn chart, when the chart view shows one. */
  chart: HTMLCanvasElement | undefined;
}

/** The report of the view in front, as the export button found it. */
function exportTarget(ctx: MenuContext): ExportTarget | undefined {
  const inChartView = isShown("viewGrafica");
  const lista = listIn(byId(inChartView ? "textoGrafica" : "ResultadoPrincipal"));
  const report = lista && ctx.state.shownReports[lista];
  if (!lista || !report) return undefined;
  const canvas = byId("canvasGraficas") as HTMLCanvasElement | null;
  const drawn = inChartView && isShown("Graficas") && canvas && hasChart(canvas) ? canvas : undefined;
  return { report, lista, chart: drawn };
}

/** A table writer in a worker of its own, so writing a long report never holds the page up. */
function workerWriter(format: TableFormat, head: ExportHead): TableWriting {
  const worker =
    format === "csv"
      ? new Worker(new URL("./csv-worker.ts", import.meta.url), { type: "module" })
      : new Worker(new URL("./xlsx-worker.ts", import.meta.url), { type: "module" });
  const done = new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<FromWriter>) => {
      worker.terminate();
      if (event.data.kind === "done") resolve(event.data.bytes);
      else reject(new Error(event.data.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "worker failed"));
    };
  });
  // A worker that fails before the rows are all sent is reported by `finish`.
  done.catch(() => undefined);
  const send = (message: ToWriter) => worker.postMessage(message);
  send({ kind: "start", head });
  return {
    add: (rows) => send({ kind: "rows", rows }),
    finish: () => {
      send({ kind: "end" });
      return done;
    },
    abort: () => worker.terminate(),
  };
}

function pageDeps(ctx: MenuContext): ExportDeps {
  return {
    ui: ctx.ui,
    share: ctx.share,
    writer: workerWriter,
    now: () => new Date(),
    pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}

/** Height of the title band above the chart, in page pixels. */
const TITLE_BAND_PX = 40;
const TITLE_FONT_PX = 16;
const LEGEND_FONT_PX = 14;
const LEGEND_LINE_PX = 20;
const MARGIN_PX = 10;

/** `text`, cut with an ellipsis where it would be wider than `width`. */
function fitted(g: CanvasRenderingContext2D, text: string, width: number): string {
  if (g.measureText(text).width <= width) return text;
  let cut = text;
  while (cut.length > 0 && g.measureText(cut + "…").width > width) cut = cut.slice(0, -1);
  return cut.trimEnd() + "…";
}

/**
 * The chart as the page shows it, as a PNG: its title above, on white, at the drawn size; a pie's or
 * doughnut's legend (which lies over the chart in the page) drawn where the page lays it.
 */
async function chartPicture(canvas: HTMLCanvasElement, titulo: string): Promise<Uint8Array> {
  const scale = canvas.clientWidth > 0 ? canvas.width / canvas.clientWidth : window.devicePixelRatio || 1;
  const band = Math.round(TITLE_BAND_PX * scale);
  const out = document.createElement("canvas");
  out.width = canvas.width;
  out.height = canvas.height + band;
  const g = out.getContext("2d");
  if (!g) throw new Error("no 2d context");
  g.fillStyle = "#fff";
  g.fillRect(0, 0, out.width, out.height);
  g.fillStyle = "#222";
  g.font = `bold ${TITLE_FONT_PX * scale}px sans-serif`;
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText(fitted(g, titulo, out.width - 2 * MARGIN_PX * scale), out.width / 2, band / 2);
  g.drawImage(canvas, 0, band);

  const entries = Array.from(document.querySelectorAll<HTMLElement>("#leyenda .lista-leyenda li"), (li) => ({
    colour: li.querySelector<HTMLElement>(".muestra-leyenda")?.style.backgroundColor ?? "#000",
    text: li.textContent ?? "",
  }));
  g.font = `${LEGEND_FONT_PX * scale}px sans-serif`;
  g.textAlign = "left";
  entries.forEach((entry, k) => {
    const y = band + (MARGIN_PX + k * LEGEND_LINE_PX) * scale;
    const swatch = 12 * scale;
    g.fillStyle = entry.colour;
    g.fillRect(MARGIN_PX * scale, y + (LEGEND_LINE_PX * scale - swatch) / 2, swatch, swatch);
    g.fillStyle = "#222";
    g.fillText(entry.text, MARGIN_PX * scale + swatch + 6 * scale, y + (LEGEND_LINE_PX * scale) / 2);
  });

  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, FILE_KINDS.png.mimeType));
  if (!blob) throw new Error("no picture");
  return new Uint8Array(await blob.arrayBuffer());
}

async function exportChart(deps: ExportDeps, canvas: HTMLCanvasElement, titulo: string): Promise<void> {
  deps.ui.showBusy(EXPORTING_TEXT);
  let bytes: Uint8Array;
  try {
    bytes = await chartPicture(canvas, titulo);
  } catch (e) {
    console.warn(e);
    deps.ui.hideBusy();
    tell(deps.ui, CHART_EXPORT_FAILED_TEXT);
    return;
  }
  deps.ui.hideBusy();
  const file = { name: exportFileName(titulo, deps.now(), FILE_KINDS.png.ext), mimeType: FILE_KINDS.png.mimeType, bytes };
  await handOverFile(deps, file, titulo);
}

type Choice = TableFormat | "png";

/**
 * The export button's tap: the action sheet, then the file of the choice handed over.
 * @example await runExport(ctx, kit, sheetHost)
 */
export async function runExport(ctx: MenuContext, kit: Kit, sheetHost: HTMLElement): Promise<void> {
  const target = exportTarget(ctx);
  if (!target) return;
  const choices: SheetChoice<Choice>[] = [
    { text: CHOICE_TEXTS.xlsx, value: "xlsx" },
    { text: CHOICE_TEXTS.csv, value: "csv" },
  ];
  if (target.chart) choices.push({ text: CHOICE_TEXTS.png, value: "png" });
  const choice = await chooseInSheet(kit, EXPORT_TITLE, choices, sheetHost);
  if (choice === undefined) return;
  const deps = pageDeps(ctx);
  if (choice === "png") {
    if (target.chart) await exportChart(deps, target.chart, (byId("TituloGrafica") as HTMLInputElement | null)?.value || target.report.titulo);
    return;
  }
  const { report } = target;
  await exportReport(deps, exportInput(report, ctx.state.searchDecisions.get(report.rows)), choice);
}
