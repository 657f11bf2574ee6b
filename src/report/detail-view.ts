// Shows a detail reply in the chart view as its plan says: the detail list (the main list's markup,
// detail variant), its tab bar and the line chart first for a chart kind; cards over the main list;
// the other kinds handed to their display.
import type { MenuActions, MenuContext } from "../menu-page/menu-context";
import { mostrarVista } from "../menu-page/vistas-view";
import { TITULO_SECUNDARIA } from "../settings/keys";
import { menuBranding } from "../shell/branding";
import { setColourClass } from "../shell/theme-view";
import { ColorB, ColorTexto, LeerColor } from "../shell/themes";
import { emptyCarousel, refreshCarousel } from "../ui/carousel";
import { setInputValue, setShown } from "../ui/fields";
import { keepListScroll } from "./list-scroll-view";
import { EjecutarConsulta, type DetailReply, type DetailShown } from "./detail-flow";
import { asListOption, type DetailInput, type DetailPlan, type DetailVariant, planDetailReport, ROW_DETAIL } from "./detail-plan";
import type { ChartTab } from "./list-model";
import { chartTabsMarkup, clearChartArea, drawChartAfterPause, dropPendingChart, insertReportList, listenToTabs } from "./list-view";
import { tell } from "../ui/ui";

/** The page's own logo, when the general options bring none. */
const DEFAULT_LOGO = "img/logo-paginas.png";

const byId = (id: string) => document.getElementById(id);

interface DetailWiring {
  tabs: readonly ChartTab[];
  /** The slides of cards whose fields show their value when tapped. */
  tappableSlides: WeakSet<Element>;
}

function showDetail(ctx: MenuContext, wiring: DetailWiring, reply: DetailReply, variant: DetailVariant): DetailShown {
  dropPendingChart();
  const { option, formatos, rows, titulo, etiqueta } = reply;
  const store = ctx.store;
  const colour = ColorB(store);
  const input: DetailInput = {
    option,
    formatos,
    rows,
    posicion: reply.posicion,
    logo: menuBranding(store)?.logoPaginas ?? DEFAULT_LOGO,
    colorTema: ColorTexto(store),
    variant,
  };
  let plan: DetailPlan = planDetailReport(input);
  if (plan.handoff) {
    if (plan.handoff === "ficha") emptyCarousel();
    // The geographic chart and map pages are titled by the tapped row; the cards by the detail.
    const pageTitle = plan.handoff === "ficha" ? titulo : etiqueta;
    if (ctx.actions.handOff(plan.handoff, rows, formatos, option, pageTitle)) {
      if (plan.handoff === "geo" || plan.handoff === "mapa") return "leaving";
      if (plan.handoff === "visor") return "unchanged";
      showCards(ctx, titulo, variant.cardTitle);
      if (variant.fieldTaps) for (const slide of document.querySelectorAll("#carrusel swiper-slide")) wiring.tappableSlides.add(slide);
      return "list";
    }
    plan = planDetailReport({ ...input, option: asListOption(option) });
  }

  if (plan.tabs) {
    wiring.tabs = plan.tabs;
    const bar = byId("BotoneraGrafica");
    if (bar) bar.innerHTML = chartTabsMarkup(plan.tabs, "detalle");
  }
  ctx.ui.hideBusy();
  emptyCarousel();
  const texto = byId("textoGrafica");
  if (texto && plan.list) insertReportList(texto, plan.list, colour);
  setShown("textoGrafica", true);
  setShown("QuitarTituloGrafica", true);
  setInputValue("TituloGrafica", titulo);
  clearChartArea();
  mostrarVista("viewGrafica");
  setShown("Graficas", false);
  const chartFirst = plan.chartFirst;
  if (chartFirst !== undefined) {
    setShown("textoGrafica", false);
    setShown("Graficas", true);
    drawChartAfterPause(ctx, "l", chartFirst);
  }
  if (texto) setColourClass(texto, LeerColor(store));
  return "list";
}

/**
 * Cards of a detail over the main list, which stays underneath for the back step: the list's title is
 * recorded for it, and shown no more when `replaceTitle`.
 */
function showCards(ctx: MenuContext, titulo: string, replaceTitle: boolean): void {
  ctx.ui.hideBusy();
  setShown("textoGrafica", false);
  setInputValue("TituloGrafica", titulo);
  const principal = byId("TituloSecundaria") as HTMLInputElement | null;
  TITULO_SECUNDARIA.write(ctx.store, principal?.value ?? "");
  if (replaceTitle) setInputValue("TituloSecundaria", titulo);
  mostrarVista("viewSecundaria");
  keepListScroll();
  setShown("ResultadoPrincipal", false);
  refreshCarousel();
  setShown("Graficas", false);
  const texto = byId("textoGrafica");
  if (texto) setColourClass(texto, LeerColor(ctx.store));
}

/**
 * `EjecutarConsulta` of the menu page; binds the detail list's tabs once (its search fields are the
 * search view's).
 * @example { ...installDetail(ctx), ... } satisfies MenuActions
 */
export function installDetail(ctx: MenuContext, run: DetailRun = detailRunner(ctx)): Pick<MenuActions, "EjecutarConsulta"> {
  return { EjecutarConsulta: (idDetalle, fila, titulo, etiqueta) => run(ROW_DETAIL, idDetalle, fila, titulo, etiqueta) };
}

/** Runs a detail of the given kind; one runner serves every kind of detail on the page. */
export type DetailRun = (variant: DetailVariant, idDetalle: number, fila: number, titulo: string, etiqueta: string) => void;

/** A card field's tap: its value in an alert titled by its column; picture fields show nothing. */
function listenToCardFields(ctx: MenuContext, wiring: DetailWiring): void {
  byId("carrusel")?.addEventListener("click", (event) => {
    const item = (event.target as HTMLElement).closest<HTMLElement>(".ficha-item:not(.ficha-item-imagen)");
    const slide = item?.closest("swiper-slide");
    if (!item || !slide || !wiring.tappableSlides.has(slide)) return;
    const value = item.querySelector<HTMLElement>(".ficha-campo")?.innerText ?? "";
    const title = item.querySelector<HTMLElement>(".ficha-titulo")?.textContent ?? "";
    tell(ctx.ui, value, title);
  });
}

/**
 * The detail runner of the menu page; binds the detail list's tabs and the card fields once (its
 * search fields are the search view's).
 */
export function detailRunner(ctx: MenuContext): DetailRun {
  const wiring: DetailWiring = { tabs: [], tappableSlides: new WeakSet() };
  listenToTabs(ctx, "detalle", () => wiring.tabs);
  listenToCardFields(ctx, wiring);
  const display = {
    show: (reply: DetailReply, variant: DetailVariant): DetailShown => {
      try {
        return showDetail(ctx, wiring, reply, variant);
      } catch (e) {
        ctx.ui.hideBusy();
        tell(ctx.ui, "No se ha podido mostrar el informe");
        console.warn(e);
        return "unchanged";
      }
    },
  };
  return (variant, idDetalle, fila, titulo, etiqueta) => void EjecutarConsulta(ctx, display, idDetalle, fila, titulo, etiqueta, variant);
}
