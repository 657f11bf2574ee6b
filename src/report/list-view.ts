// Writes the main report list model into the menu page: one markup string per report, inserted
// once, every service text escaped; taps and tabs are caught by delegated listeners.
import "@fortawesome/fontawesome-free/css/fontawesome.css";
import "@fortawesome/fontawesome-free/css/solid.css";
import "./list.css";
import { escapeHtml, escapeHtmlLines } from "../html";
import type { MenuActions, MenuContext } from "../menu-page/menu-context";
import { mostrarVista } from "../menu-page/vistas-view";
import type { ColumnFormat, MenuOption, ResultSet } from "../service/records";
import { OPCIONES_MENU } from "../settings/keys";
import { setColourClass } from "../shell/theme-view";
import { ColorB, ColorTexto, DEFAULT_THEME, LeerColor } from "../shell/themes";
import { emptyCarousel, showSlide } from "../ui/carousel";
import type { CardList } from "./cards";
import { planKindDisplay } from "./kind-plan";
import { handOffToPage, showCards, showViewer } from "./kinds-view";
import { setInputValue, setShown } from "../ui/fields";
import { convertHex, hexChannels, readableColour } from "../colors";
import { estiloCss } from "./format";
import {
  buildReportList,
  CHECK_PICTURE,
  type ChartTab,
  findDetailOption,
  type ListCell,
  type ListModel,
  type ListRow,
  type ListVariant,
  type RowTap,
  type SearchCell,
  type TabAction,
  type TotalCell,
} from "./list-model";
import { DETAIL_NOT_STORED_TEXT, type ListTaps, noTaps, planMainReport, tapRow, writePlan } from "./list-plan";
import { keepChartRows } from "../charts/chart-rows";
import { firstPieceRows, PIECE_ROWS, planWindow, WINDOW_MIN_ROWS, type WindowPlan } from "./list-window";
import { startWindows, windowedRowsMarkup } from "./list-window-view";
import { tell } from "../ui/ui";
import { showSideScrollCues } from "./side-scroll-view";

/** The search placeholder: the icon font's magnifier between two non-breaking spaces. */
export const SEARCH_PLACEHOLDER = "\u00a0\uf002\u00a0";

/** The pause before a chart is drawn, after a chart tab's tap or for a report shown chart first. */
export const CHART_DELAY_MS = 700;

/**
 * Dark text on the light themes, white on the others, so bars stay readable. Not the theme's
 * --tessel-on-color: that one is dark on cyan and light green, where the bars have white text.
 */
function textOn(colour: string): string {
  const [r, g, b] = hexChannels(colour);
  return 0.299 * r + 0.587 * g + 0.114 * b > 170 ? "#000" : "#fff";
}

/**
 * Rows per block of a list. The kit's sibling rules (".navbar ~ *" and the like) make the browser
 * walk every earlier sibling of a row, so one block of 10,000 rows costs seconds per class change.
 */
export const ROWS_PER_BLOCK = 100;

/** The items of a list in order across its blocks: result row i of a list without groups is item i+2 (from 0). */
export function listItems(list: Element): HTMLElement[] {
  const items: HTMLElement[] = [];
  for (const block of list.children) if (block.tagName === "UL") for (const li of block.children) items.push(li as HTMLElement);
  return items;
}

/** Data text on a phone stays readable whatever size the column asks for. */
const PHONE_MIN_FONT_PX = 12;
const PHONE_WIDTH_PX = 600;

// A media query, not innerWidth: reading the width would make the browser lay out the page first.
export function minFontSize(): number {
  return window.matchMedia(`(max-width: ${PHONE_WIDTH_PX - 1}px)`).matches ? PHONE_MIN_FONT_PX : 0;
}

/** Codes such as "F26-0024" would wrap at their hyphen: each such word is kept on one line. */
function keepHyphenatedWhole(html: string): string {
  return html.includes("-") ? html.replace(/[^\s<>]*-[^\s<>]*/g, (word) => `<span class="palabra-entera">${word}</span>`) : html;
}

function cellCss(style: ListCell["style"], minFont: number): string {
  return estiloCss(style.fontSize < minFont ? { ...style, fontSize: minFont } : style);
}

/** Per distinct cell style, the class of a rule that holds it; the rules not yet in the page. */
const cellClasses = new Map<string, string>();
let unwritten: string[] = [];

/**
 * The class that gives a cell the style `css`. Cells of a column share a style: a row of classes
 * parses and styles in a fraction of the time of a row of inline styles, which counts when a search
 * or a scroll writes rows. Its rule goes into the page with `writeCellStyles`.
 */
function cellClass(css: string): string {
  let name = cellClasses.get(css);
  if (name) return name;
  name = `ec${cellClasses.size}`;
  cellClasses.set(css, name);
  // The list's own rules for every cell weigh less; a rule marked important still wins, as over an inline style.
  unwritten.push(`.informe-principal .celda.${name}{${css}}`);
  return name;
}

/** Puts the rules of the cell classes made since the last time into the page, before rows using them go in. */
function writeCellStyles(): void {
  if (unwritten.length === 0) return;
  let sheet = document.getElementById("estilos-celdas") as HTMLStyleElement | null;
  if (!sheet) {
    sheet = document.createElement("style");
    sheet.id = "estilos-celdas";
    document.head.append(sheet);
  }
  for (const rule of unwritten) sheet.sheet!.insertRule(rule, sheet.sheet!.cssRules.length);
  unwritten = [];
}

/** A cell's style: inline in title rows (the pinned title rewrites their widths), a class elsewhere. */
function styled(css: string, inline: boolean): { cls: string; attr: string } {
  return inline ? { cls: "", attr: ` style="${escapeHtml(css)}"` } : { cls: " " + cellClass(css), attr: "" };
}

function textCellMarkup(cell: ListCell | TotalCell, minFont: number, marks: ListVariant, inline = false): string {
  const css = cellCss(cell.style, minFont);
  switch (cell.kind) {
    case "text": {
      const { cls, attr } = styled(css, inline);
      const mark =
        "columna" in cell && cell.columna
          ? ` ${escapeHtml(marks.totalPrefix + cell.columna)}${cls}" ${marks.totalAttr}="${escapeHtml(cell.columna)}`
          : cls;
      const text = escapeHtmlLines(cell.text);
      return cell.whole
        ? `<div class="celda${mark}" data-entera${attr}>${text}</div>`
        : `<div class="celda${mark}"${attr}>${keepHyphenatedWhole(text)}</div>`;
    }
    case "picture":
    case "check": {
      const src = cell.kind === "check" ? CHECK_PICTURE : cell.src;
      const mark = cell.kind === "picture" && cell.mark ? " " + escapeHtml(cell.mark) : "";
      return `<div class="celda celda-imagen${mark}" style="${escapeHtml(`${css};background-image:url("${src}")`)}"><span class="relleno">_</span></div>`;
    }
    case "nocheck": {
      const { cls, attr } = styled(css, inline);
      return `<div class="celda${cls}"${attr}><b>_</b></div>`;
    }
    case "blank": {
      const { cls, attr } = styled(css, inline);
      return `<div class="celda${cls}"${attr}><span class="relleno">_</span></div>`;
    }
  }
}

function searchMarkup(cell: SearchCell, minFont: number, marks: ListVariant): string {
  const css = escapeHtml(cellCss(cell.style, minFont));
  if (cell.kind === "gap") return `<div class="celda" style="${css}"></div>`;
  const name = escapeHtml(cell.columna);
  // The alignment is the placeholder's only; typed text stays where the input puts it.
  return (
    `<div class="celda" style="${css}"><input type="text" class="${marks.searchClass} ph-${cell.placeholderAlign}" name="${name}" data-columna="${name}"` +
    ` placeholder="${SEARCH_PLACEHOLDER}" autocomplete="off"></div>`
  );
}

function rowMarkup(row: ListRow, firstTitle: boolean, minFont: number, marks: ListVariant): string {
  const cellMarkup = (cell: ListCell | TotalCell) => textCellMarkup(cell, minFont, marks);
  switch (row.kind) {
    case "title":
      return `<li class="fila-informe fila-titulo"${firstTitle && marks.titleId ? ` id="${marks.titleId}"` : ""}>${row.cells.map((c) => textCellMarkup(c, minFont, marks, true)).join("")}</li>`;
    case "search":
      return `<li class="fila-informe fila-busqueda">${row.cells.map((c) => searchMarkup(c, minFont, marks)).join("")}</li>`;
    case "data":
      return `<li class="fila-informe fila-dato${row.tap ? " fila-pulsable" : ""}" data-fila="${row.index}">${row.cells.map(cellMarkup).join("")}</li>`;
    case "groupTotals":
      return `<li class="fila-informe fila-total-grupo" data-fila="${row.index}">${row.cells.map(cellMarkup).join("")}</li>`;
    case "grandTotal":
      return `<li class="fila-informe fila-total-general" data-fila="${row.index}">${row.cells.map(cellMarkup).join("")}</li>`;
  }
}

/**
 * The whole list of a report as one markup string: group bars, then each list with its rows in
 * blocks of `ROWS_PER_BLOCK`; the result row i is item i+3 of a list without groups (`listItems`).
 * Cell texts get at least `minFont` pixels.
 */
export function reportListMarkup(model: ListModel, colour: string | undefined, minFont = 0): string {
  return listMarkup(model, colour, minFont, false).markup;
}

/**
 * The list's markup, with each list too long to write whole windowed (marked `data-ventana` with
 * the index of its plan) when `windowed`.
 */
function listMarkup(model: ListModel, colour: string | undefined, minFont: number, windowed: boolean): { markup: string; plans: WindowPlan[] } {
  const marks = model.variant;
  const plans: WindowPlan[] = [];
  const theme = colour ?? DEFAULT_THEME.value;
  const vars = `--color-informe:${theme};--color-informe-legible:${readableColour(theme)};--color-informe-texto:${textOn(theme)};--color-informe-suave:${convertHex(theme, 18)}`;
  let out = `<div class="informe-principal" data-lista="${marks.lista}" style="${escapeHtml(vars)}">`;
  if (model.empty) {
    return { markup: out + `<div class="list lista-informe"><ul><li class="fila-informe fila-vacia">${escapeHtml(model.mensaje)}</li></ul></div></div>`, plans };
  }
  let firstTitle = true;
  const write = (row: ListRow) => {
    const html = rowMarkup(row, firstTitle && row.kind === "title", minFont, marks);
    if (row.kind === "title") firstTitle = false;
    return html;
  };
  const writeLater = (row: ListRow) => rowMarkup(row, false, minFont, marks);
  const firstRows = windowed ? firstPieceRows(window.innerHeight) : PIECE_ROWS;
  for (const block of model.blocks) {
    for (const bar of block.bars) out += `<div class="barra-grupo">${escapeHtmlLines(bar.text)}</div>`;
    const plan = windowed ? planWindow(block.rows, WINDOW_MIN_ROWS, PIECE_ROWS, firstRows) : undefined;
    if (plan) {
      out += `<div class="list lista-informe lista-ventana" data-ventana="${plans.length}">`;
      out += windowedRowsMarkup(plan, writeLater, plan.head.map(write).join(""));
      out += "</div>";
      plans.push(plan);
      continue;
    }
    out += '<div class="list lista-informe"><ul>';
    block.rows.forEach((row, k) => {
      if (k > 0 && k % ROWS_PER_BLOCK === 0) out += "</ul><ul>";
      out += write(row);
    });
    out += "</ul></div>";
  }
  return { markup: out + "</div>", plans };
}

/**
 * Writes a report list into `target`: lists of many rows windowed, so only the rows near the screen
 * are in the page; shorter ones whole.
 */
export function insertReportList(target: HTMLElement, model: ListModel, colour: string | undefined): void {
  const minFont = minFontSize();
  const { markup, plans } = listMarkup(model, colour, minFont, true);
  writeCellStyles();
  target.innerHTML = markup;
  const writeRow = (row: ListRow) => {
    const html = rowMarkup(row, false, minFont, model.variant);
    writeCellStyles();
    return html;
  };
  startWindows(target, plans, writeRow, model.variant.totalAttr);
}

// No href: the kit would read "#" as the selector of a tab panel; these tabs only run our actions.
function tabMarkup(tab: ChartTab): string {
  const icon = tab.icon ? `<img class="icono-tab" src="${escapeHtml(tab.icon)}" width="25" height="24" alt="">` : '<i class="icon icon-back"></i>';
  return (
    `<a id="${tab.id}" class="tab-link${tab.active ? " tab-link-active" : ""}" role="button" aria-label="${escapeHtml(tab.label)}">` +
    `${icon}<span class="tabbar-label oculto">${escapeHtml(tab.label)}</span></a>`
  );
}

/** The chart view's tab bar, icons only; `origen` tells whose tabs they are. */
export function chartTabsMarkup(tabs: readonly ChartTab[], origen: ListVariant["lista"] = "principal"): string {
  return `<div class="toolbar-inner" data-origen="${origen}">${tabs.map(tabMarkup).join("")}</div>`;
}

let pendingChart: ReturnType<typeof setTimeout> | undefined;

/** A chart still waiting for its pause is not drawn: a tab was tapped or another report shown meanwhile. */
export function dropPendingChart(): void {
  clearTimeout(pendingChart);
  pendingChart = undefined;
}

/** Empties the chart area before its view shows, so no chart of an earlier report stands there during the pause. */
export function clearChartArea(): void {
  byId("Graficas")?.replaceChildren();
}

/** Draws chart `tipo` of option `id` after the pause, unless a tab is tapped meanwhile (the list, back, another chart). */
export function drawChartAfterPause(ctx: MenuContext, tipo: string, id: number): void {
  dropPendingChart();
  pendingChart = setTimeout(() => {
    pendingChart = undefined;
    ctx.actions.GraficaS(tipo, id);
  }, CHART_DELAY_MS);
}

/** Runs a chart tab's action; a chart is drawn after the pause. A chart still waiting for its pause is dropped. */
export function runTabAction(ctx: MenuContext, action: TabAction): void {
  dropPendingChart();
  if (action.kind === "atras") ctx.actions.Atras();
  else if (action.kind === "listado") ctx.actions.NoGraficaS(action.posicion);
  else if (action.kind === "grafica") drawChartAfterPause(ctx, action.tipo, action.id);
}

/**
 * Binds the chart view's tab bar to the tabs of one list kind; the other kind's tabs, under the
 * same ids, are left to their own listener.
 */
export function listenToTabs(ctx: MenuContext, origen: ListVariant["lista"], tabs: () => readonly ChartTab[]): void {
  byId("BotoneraGrafica")?.addEventListener("click", (event) => {
    const link = (event.target as HTMLElement).closest<HTMLElement>(`[data-origen="${origen}"] a.tab-link`);
    if (!link) return;
    event.preventDefault();
    const tab = tabs().find((t) => t.id === link.id);
    if (tab) runTabAction(ctx, tab.action);
  });
}

const byId = (id: string) => document.getElementById(id);

interface ListWiring {
  taps: ListTaps;
  tabs: ChartTab[];
}

/** Runs the tap of row `fila` once its detail keys are written; a store that refuses them says so and nothing runs. */
export function runRowTap(ctx: Pick<MenuContext, "store" | "ui">, list: ListTaps, fila: number, run: (tap: RowTap) => void): void {
  const tap = tapRow(ctx.store, list, fila);
  if (tap === "refused") tell(ctx.ui, DETAIL_NOT_STORED_TEXT);
  else if (tap) run(tap);
}

function runTap(ctx: MenuContext, tap: RowTap): void {
  if (tap.kind === "detalle") {
    ctx.actions.EjecutarConsulta(tap.idDetalle, tap.fila, tap.titulo, tap.etiqueta);
  } else {
    ctx.actions.abrirParametros();
    ctx.actions.LlamadaParamDetalle(tap.idDetalle, tap.fila, tap.titulo, tap.etiqueta, tap.idPrincipal);
  }
}

function listen(ctx: MenuContext, wiring: ListWiring): void {
  for (const id of ["ResultadoPrincipal", "textoGrafica"]) {
    const container = byId(id);
    if (!container) continue;
    container.addEventListener("click", (event) => {
      const target = event.target as HTMLElement;
      // Search fields have their own tap (the search view's).
      if (target.closest(".input-filtrado")) return;
      // Rows of another list (the notifications) have taps of their own.
      const row = target.closest<HTMLElement>('.informe-principal[data-lista="principal"] .fila-dato');
      if (!row || !container.contains(row)) return;
      runRowTap(ctx, wiring.taps, Number(row.dataset.fila), (tap) => runTap(ctx, tap));
    });
  }
  // Only this list's own tabs: a detail puts tabs of the same ids into the bar.
  listenToTabs(ctx, "principal", () => wiring.tabs);
}

/** Shows the rows of a main report by its option's display kind, as its plan says. */
export function MostrarInformePrincipal(
  ctx: MenuContext,
  wiring: ListWiring,
  rows: ResultSet,
  formatos: ColumnFormat[],
  option: MenuOption,
  posicion: number,
): void {
  const store = ctx.store;
  const colour = ColorB(store);
  const menu = OPCIONES_MENU.read(store);
  const model = buildReportList({
    option,
    detalle: findDetailOption(menu, option),
    formatos,
    rows,
    posicion,
    colorTema: ColorTexto(store),
  });
  const display = planKindDisplay({ kind: option.TipoVisualizacion, rows, formatos, optionId: option.Id, titulo: model.tituloDetalle });
  const plan = planMainReport(model, rows, posicion, option.Id, display);
  // The viewer opens over what is on screen and changes nothing else.
  if (display?.kind === "viewer") {
    writePlan(store, plan);
    showViewer(ctx, display);
    return;
  }
  if (display?.kind === "page") {
    writePlan(store, plan);
    handOffToPage(ctx, display);
    return;
  }
  dropPendingChart();
  const resultado = byId("ResultadoPrincipal");
  wiring.taps = noTaps();
  setInputValue("TituloSecundaria", plan.titulo);
  if (plan.tituloGrafica !== undefined) setInputValue("TituloGrafica", plan.tituloGrafica);
  // The chart data is kept once the list is on screen: no chart can be asked for before then.
  wiring.taps = writePlan(store, plan);
  const chartRows = plan.chartData;
  if (chartRows) setTimeout(() => keepChartRowsOf(ctx, rows, chartRows), 0);
  if (plan.tabs) {
    wiring.tabs = plan.tabs;
    const bar = byId("BotoneraGrafica");
    if (bar) bar.innerHTML = chartTabsMarkup(plan.tabs);
  }

  if (plan.emptyCarousel) emptyCarousel();
  if (display?.kind === "cards") {
    showMainCards(ctx, resultado, display.cards);
  } else if (plan.vista === "viewSecundaria") {
    showMainList(ctx, resultado, model, colour);
  } else {
    clearChartArea();
    mostrarVista("viewGrafica");
    ctx.ui.hideBusy();
    const texto = byId("textoGrafica");
    if (texto) insertReportList(texto, model, colour);
    setShown("textoGrafica", plan.chartFirst === undefined);
    setShown("Graficas", plan.chartFirst !== undefined);
    const chartFirst = plan.chartFirst;
    if (chartFirst !== undefined) drawChartAfterPause(ctx, "l", chartFirst);
  }
  themeResult(resultado, store);
}

/** The chart data of the report on screen; a later report has kept its own. */
function keepChartRowsOf(ctx: MenuContext, rows: ResultSet, chartRows: ResultSet): void {
  if (ctx.state.resultadoPrimeraConsulta === rows) keepChartRows(ctx.store, ctx.state, chartRows);
}

/** The list in the secondary view, without its tab bar. */
function showMainList(ctx: MenuContext, resultado: HTMLElement | null, model: ListModel, colour: string | undefined): void {
  mostrarVista("viewSecundaria");
  ctx.ui.hideBusy();
  setShown("BotoneraSecundaria", false);
  if (resultado) insertReportList(resultado, model, colour);
  setShown("ResultadoPrincipal", true);
}

/**
 * Cards of a main report in the secondary view; the list area is emptied and hidden, so the back step
 * goes to the menu.
 */
function showMainCards(ctx: MenuContext, resultado: HTMLElement | null, cards: CardList): void {
  mostrarVista("viewSecundaria");
  ctx.ui.hideBusy();
  setShown("BotoneraSecundaria", false);
  if (resultado) resultado.innerHTML = "";
  setShown("ResultadoPrincipal", false);
  showCards(cards);
  showSlide(0);
}

function themeResult(resultado: HTMLElement | null, store: MenuContext["store"]): void {
  if (resultado) setColourClass(resultado, LeerColor(store));
}

/** A list of another kind (the notifications) shown where the main list goes, as the main list is. */
export function showSecondaryList(ctx: MenuContext, model: ListModel, colour: string | undefined): void {
  const resultado = byId("ResultadoPrincipal");
  showMainList(ctx, resultado, model, colour);
  themeResult(resultado, ctx.store);
}

/**
 * `MostrarInformePrincipal` of the menu page; binds the list's taps and tabs once (search fields are the search view's).
 * @example { ...installReportList(ctx), ... } satisfies MenuActions
 */
export function installReportList(ctx: MenuContext): Pick<MenuActions, "MostrarInformePrincipal"> {
  const wiring: ListWiring = { taps: noTaps(), tabs: [] };
  listen(ctx, wiring);
  showSideScrollCues(["ResultadoPrincipal", "textoGrafica"]);
  return {
    MostrarInformePrincipal: (rows, formatos, option, posicion) => {
      try {
        MostrarInformePrincipal(ctx, wiring, rows, formatos, option, posicion);
      } catch (e) {
        ctx.ui.hideBusy();
        tell(ctx.ui, "No se ha podido mostrar el informe");
        console.warn(e);
      }
    },
  };
}
