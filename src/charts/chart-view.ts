// The chart view: switches the chart view between its list and a chart, rebuilds the drawing
// surface before every draw and hands the data of chart-data.ts to the chart kit.
import "./charts.css";
import type { MenuActions, MenuContext } from "../menu-page/menu-context";
import { isShown } from "../menu-page/vistas-view";
import { orientationOfOption } from "../report/back";
import { FormatoMenu, OPCIONES_MENU } from "../settings/keys";
import { chartRows } from "./chart-rows";
import { setShown } from "../ui/fields";
import { chartData, isChartKind, isRing, legendEntries, legendTopMargin, surfaceHeightPercent } from "./chart-data";
import { drawChart, type DrawnChart } from "./chart-surface-view";
import { showLegend, type ShownLegend } from "./legend-view";
import { tell } from "../ui/ui";
import { fitChartToRoom } from "./chart-room-view";

/** The pause between drawing a pie or doughnut and placing its legend. */
const LEGEND_DELAY_MS = 700;
/** The margin `GraficaS` sizes the surface with before every draw. */
const DRAW_MARGIN = 11;
const TITLE_TAB_ID = "tabTituloGrafica";
const KIND_TABS = { l: "tabbar2", p: "tabbar3", b: "tabbar4", d: "tabbar5" } as const;
const LIST_TAB = "tabbar1";

const byId = (id: string) => document.getElementById(id);

function markActive(activeId: string): void {
  for (const id of [LIST_TAB, ...Object.values(KIND_TABS)]) byId(id)?.classList.toggle("tab-link-active", id === activeId);
}

/** Lays the legend over the surface's top-left corner; `superficie` "1" a pie, "3" a doughnut. */
export function AjustarLeyenda(superficie: string): void {
  const leyenda = byId("leyenda");
  const canvas = byId("canvasGraficas");
  if (!leyenda || !canvas) return;
  // The surface's box stands between canvas and legend; its height is what the legend moves up by.
  const surface = canvas.parentElement ?? canvas;
  leyenda.style.marginTop = `${legendTopMargin(surface.getBoundingClientRect().height)}px`;
  leyenda.style.width = "30%";
  if (superficie === "1" || superficie === "3") canvas.style.backgroundColor = "#fff";
}

/** The chart view's actions; one chart at most lives at a time. */
export const CHART_FAILED_TEXT = "No se ha podido dibujar la gráfica";

export function installCharts(ctx: MenuContext): Pick<MenuActions, "GraficaS" | "NoGraficaS" | "AjustarCanvas"> {
  let chart: DrawnChart | undefined;
  let legend: ShownLegend | undefined;
  let legendTimer: ReturnType<typeof setTimeout> | undefined;

  const dropChart = () => {
    clearTimeout(legendTimer);
    legendTimer = undefined;
    chart?.destroy();
    chart = undefined;
    legend?.stop();
    legend = undefined;
  };

  const AjustarCanvas = (margen: number) => {
    dropChart();
    const area = byId("Graficas");
    if (!area) return;
    const p = surfaceHeightPercent(window.screen.width, window.screen.height, margen);
    // The surface's own box lets the kit follow the width without the legend feeding back into it.
    area.innerHTML =
      '<div class="caja-grafica">' +
      `<div class="superficie-grafica" data-alto="${p}" style="aspect-ratio:${100 / p}"><canvas id="canvasGraficas"></canvas></div>` +
      '<div id="leyenda" class="leyenda-grafica"></div></div>';
  };

  const addTitleTab = () => {
    const bar = byId("BotoneraGrafica");
    if (!bar || byId(TITLE_TAB_ID)) return;
    const tab = document.createElement("a");
    tab.id = TITLE_TAB_ID;
    tab.className = "tab-link tab-titulo-grafica";
    const label = document.createElement("span");
    label.className = "tabbar-label";
    label.textContent = (byId("TituloGrafica") as HTMLInputElement | null)?.value ?? "";
    tab.append(label);
    (bar.querySelector(".toolbar-inner") ?? bar).append(tab);
  };

  const draw = (tipo: string, id: number) => {
    // A tab's timer may fire after the user has left the chart view; the menu must not turn landscape.
    if (!isShown("viewGrafica")) return;
    addTitleTab();
    setShown("QuitarTituloGrafica", false);
    AjustarCanvas(DRAW_MARGIN);
    ctx.device.lockOrientation("landscape");
    setShown("textoGrafica", false);
    setShown("Graficas", true);
    const area = byId("Graficas");
    if (area && !ctx.device.canLockOrientation()) fitChartToRoom(area, byId("BotoneraGrafica")?.querySelector(".toolbar-inner"));
    if (!isChartKind(tipo)) return;
    // The stored result as received: rows a search hides in the list are charted all the same.
    const data = chartData(chartRows(ctx.store, ctx.state), FormatoMenu(id).read(ctx.store), tipo);
    const leyenda = byId("leyenda");
    if (leyenda) leyenda.innerHTML = "";
    markActive(KIND_TABS[tipo]);
    const canvas = byId("canvasGraficas") as HTMLCanvasElement | null;
    if (!data || !canvas) return;
    const box = canvas.parentElement;
    const p = Number(box?.dataset.alto) || 50;
    chart = drawChart(canvas, { tipo, data, heightPercent: p });
    if (!isRing(tipo) || !leyenda) return;
    legend = showLegend(leyenda, legendEntries(data));
    legendTimer = setTimeout(() => AjustarLeyenda(tipo === "p" ? "1" : "3"), LEGEND_DELAY_MS);
  };

  const GraficaS = (tipo: string, id: number) => {
    try {
      draw(tipo, id);
    } catch (e) {
      // The chart stays empty; the view has switched, so the list tab still leads back.
      console.warn(e);
      tell(ctx.ui, CHART_FAILED_TEXT);
    }
  };

  const NoGraficaS = (posicion: number) => {
    clearTimeout(legendTimer);
    setShown("textoGrafica", true);
    setShown("Graficas", false);
    markActive(LIST_TAB);
    setShown("QuitarTituloGrafica", true);
    byId(TITLE_TAB_ID)?.remove();
    const o = orientationOfOption(OPCIONES_MENU.text(ctx.store), String(posicion));
    if (o === "unlock") ctx.device.unlockOrientation();
    else ctx.device.lockOrientation(o);
  };

  return { GraficaS, NoGraficaS, AjustarCanvas };
}
