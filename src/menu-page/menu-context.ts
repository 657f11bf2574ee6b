import type { AppContext } from "../context";
import type { FileStore } from "../platform/files";
import type { Opener } from "../platform/opener";
import type { FileShare } from "../platform/share";
import type { ColumnFormat, MenuOption, ResultSet } from "../service/records";
import type { KeptNotice } from "../results/kept-results";

/** The display kinds whose reply goes to a display of its own instead of the list. */
export type HandoffKind = "ficha" | "geo" | "mapa" | "visor";

/** A report on screen as its export needs it: rows and formats, its title and what it ran with. */
export interface ShownReport {
  titulo: string;
  parametros: { nombre: string; valor: string }[];
  rows: ResultSet;
  formatos: ColumnFormat[];
}

/** Run state of the menu page; one object per page load, each run replaces its parts. */
export interface MenuPageState {
  /** Id of the option being run. */
  IDSelec: number;
  /** Placeholder tokens of the main form. */
  para: string[];
  /** Placeholder tokens of the detail form. */
  parad: string[];
  resultadoPrimeraConsulta: ResultSet;
  formatoPrimeraConsulta: ColumnFormat[];
  resultadoDetalle: ResultSet;
  formatoDetalle: ColumnFormat[];
  /** Search counter of the main list. */
  contadorBusqueda: number;
  /** Search counter of the detail list. */
  contadorBusquedaDetalle: number;
  /** Zoom of the main list (secondary view) and the detail list (chart view), whole percent. */
  zoom_principal: number;
  zoom_detalle: number;
  /** Whether the title row of the main and of the detail list is pinned. */
  fixed: boolean;
  fixedDetail: boolean;
  /** The rows of a result too large for the store, held for the charts (see charts/chart-rows.ts). */
  graficaRetenida: ResultSet | undefined;
  /** When the main report on screen is a kept one: its notice, for its banner to come back after cards over it. */
  avisoPrincipal: KeptNotice | undefined;
  /** The last main report and the last detail, for their export. */
  shownReports: { principal?: ShownReport; detalle?: ShownReport };
  /** The rows each result's last search left shown (one entry per row), for the export of what it shows. */
  searchDecisions: WeakMap<ResultSet, readonly boolean[]>;
}

function createMenuPageState(): MenuPageState {
  return {
    IDSelec: 0,
    para: [],
    parad: [],
    resultadoPrimeraConsulta: [],
    formatoPrimeraConsulta: [],
    resultadoDetalle: [],
    formatoDetalle: [],
    contadorBusqueda: 0,
    contadorBusquedaDetalle: 0,
    zoom_principal: 100,
    zoom_detalle: 100,
    fixed: false,
    fixedDetail: false,
    graficaRetenida: undefined,
    avisoPrincipal: undefined,
    shownReports: {},
    searchDecisions: new WeakMap(),
  };
}

/**
 * The menu page's operations. Each feature folder's `install…(ctx)` returns the ones it provides and
 * the menu page composes them in one place (src/pages/menu.ts), so features call each other through
 * here without importing each other's views.
 */
export interface MenuActions {
  /** Rebuilds the menu for the current orientation. */
  doOnOrientationChange(): void;
  /** Builds the main parameter form of option `id` (the popup is opened by the caller). */
  LlamadaParam(id: number): void;
  /** Builds the detail parameter form of a tapped row. */
  LlamadaParamDetalle(idDetalle: number, fila: number, titulo: string, etiqueta: string, idPrincipal: number): void;
  /** Opens the parameter popup. */
  abrirParametros(): void;
  /** Runs option `id` at once, or the main form's option when `id` is 0. */
  EjecutarConsultaMenu(id: number): void;
  /** "Aceptar" of the parameter popup. */
  EjecutarTipoConsulta(): void;
  /** Shows the rows of a main run by the option's display kind. */
  MostrarInformePrincipal(rows: ResultSet, formatos: ColumnFormat[], option: MenuOption, posicion: number): void;
  /** Runs the detail report of a tapped row. */
  EjecutarConsulta(idDetalle: number, fila: number, titulo: string, etiqueta: string): void;
  /**
   * Hands a result of kind "ficha", "geo", "mapa" or "visor" of option `option` to its display
   * ("ficha" only puts the cards into the carousel; the caller decides which view shows them);
   * `titulo` is the title the display shows. False when that display is not available, and the
   * caller shows the rows as a list.
   */
  handOff(kind: HandoffKind, rows: ResultSet, formatos: ColumnFormat[], option: MenuOption, titulo: string): boolean;
  /** Draws a chart ("l", "p", "b", "d") of option `id`. */
  GraficaS(tipo: string, id: number): void;
  /** Back from a chart to the list of the option at menu position `posicion`. */
  NoGraficaS(posicion: number): void;
  /** Rebuilds the chart area with an empty surface whose height is the screen's ratio less `margen` percent. */
  AjustarCanvas(margen: number): void;
  /** Pins the title row of the main (0) or detail (1) list while it scrolls. */
  EstablecerScroll(origen: 0 | 1): void;
  /** Applies the main zoom slider's value. */
  RecalcularZoom(): void;
  /** Applies the detail zoom slider's value. */
  RecalcularZoomDetalle(): void;
  /** Key release in a search field of the main list: filters after a pause in typing. */
  HandlerKeyUPSearch(): void;
  /** Filters the main list, unless a later key release (a higher counter) came since `contador`. */
  EventoKeyUpBarraFiltrado(contador: number): void;
  /** A tap on a search field of the main list: changes nothing. */
  EventoClickBarraFiltrado(campo: HTMLElement): void;
  HandlerKeyUPSearchDetalle(): void;
  EventoKeyUpBarraFiltradoDetalle(contador: number): void;
  EventoClickBarraFiltradoDetalle(campo: HTMLElement): void;
  /** Every back step of the page. */
  Atras(): void;
  /** Reloads the notification list ("Visor Notificaciones"). */
  RecargarNotificaciones(): void;
  /** Runs the detail of notification row `fila`, titled by the notification's text. */
  EjecutarConsultaNotificacionesDetalle(idDetalle: number, fila: number, texto: string): void;
  /** The notification check of the menu page. */
  TengoNotificaciones(): void;
  /**
   * The view now on screen shows a kept result (its notice: when it arrived, what it ran with) or a fresh
   * one (undefined); its banner says so. Back on the menu, the result views' banners all go.
   */
  AvisoSinConexion(aviso: KeptNotice | undefined): void;
  /** Downloads and shows the news; shows the stored news. */
  ObtenerNoticias(): void;
  PintarNoticias(): void;
}

/** The device parts only the menu page uses: where documents are kept and how they are opened, how exports are handed over. */
export interface MenuDevice {
  files: FileStore;
  opener: Opener;
  share: FileShare;
}

export interface MenuContext extends AppContext, MenuDevice {
  state: MenuPageState;
  actions: MenuActions;
}

/**
 * The menu page's context: `install` receives it and returns every action. Features may call
 * `ctx.actions` from their handlers, not while they install, since the actions are set only then.
 * @example createMenuContext(app, (ctx) => ({ ...installMenu(ctx), ... }) satisfies MenuActions)
 */
export function createMenuContext(app: AppContext & MenuDevice, install: (ctx: MenuContext) => MenuActions): MenuContext {
  const ctx = { ...app, state: createMenuPageState() } as MenuContext;
  ctx.actions = install(ctx);
  return ctx;
}
