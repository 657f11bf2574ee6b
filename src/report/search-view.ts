// The search row of the main and the detail list: key releases wait for a pause in typing, then the
// core decides which rows stay and the grand totals; this file only reads the fields, toggles the
// rows' hidden mark and writes the totals.
import type { MenuActions, MenuContext } from "../menu-page/menu-context";
import { present } from "../service/decode";
import type { ColumnFormat, ResultSet } from "../service/records";
import { TIENE_GRAFICOS } from "../settings/keys";
import { whatDecimalSeparator } from "./format";
import { DETAIL_LIST, type ListVariant, MAIN_LIST } from "./list-model";
import { listItems } from "./list-view";
import { HIDDEN, listWindow, writeTotals } from "./list-window-view";
import { filterFrom, SearchRun, type SearchMemo } from "./search";
import { tell } from "../ui/ui";

/** Quiet time after the last key release before the list is filtered. */
export const SEARCH_PAUSE_MS = 300;

/** User-timing mark at the start of each filtering, which the report benchmark times from. */
export const SEARCH_MARK = "tessel:busqueda";

/** User-timing mark when a focused field's column has its texts in capitals ready. */
export const SEARCH_TEXTS_MARK = "tessel:textos";

/** Wall time a search begun during the typing pause takes at a time, so keys and taps go on between. */
const AHEAD_SLICE_MS = 6;

/** What the searches of each result keep between keys; a result replaced takes its memo with it. */
const memos = new WeakMap<readonly unknown[], SearchMemo>();

function memoOf(rows: readonly unknown[]): SearchMemo {
  let memo = memos.get(rows);
  if (!memo) memos.set(rows, (memo = new Map()));
  return memo;
}

export type SearchActions = Pick<
  MenuActions,
  | "HandlerKeyUPSearch"
  | "EventoKeyUpBarraFiltrado"
  | "EventoClickBarraFiltrado"
  | "HandlerKeyUPSearchDetalle"
  | "EventoKeyUpBarraFiltradoDetalle"
  | "EventoClickBarraFiltradoDetalle"
>;

/** The list of `container` that holds the search row of the given kind of list. */
function searchList(container: HTMLElement | null, marks: ListVariant): HTMLElement | undefined {
  const row = container?.querySelector(`.informe-principal[data-lista="${marks.lista}"] .fila-busqueda`);
  return row?.closest<HTMLElement>(".lista-informe") ?? undefined;
}

/** A filter of a list's fields, and the same filter told apart from another. */
interface ListFilter {
  list: HTMLElement;
  filtro: Record<string, string>;
  key: string;
}

function readFilter(container: HTMLElement | null, marks: ListVariant, detalle: boolean): ListFilter | undefined {
  const list = searchList(container, marks);
  if (!list) return undefined;
  const fields = Array.from(list.querySelectorAll<HTMLInputElement>(`input.${marks.searchClass}`), (input) => [input.dataset.columna ?? "", input.value] as const);
  const filtro = filterFrom(fields);
  return { list, filtro, key: JSON.stringify([filtro, detalle, whatDecimalSeparator()]) };
}

/** Runs `run` a slice of wall time at a time, in tasks of its own; returns how to stop it. */
function inSlices(run: SearchRun, stopped: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    const until = performance.now() + AHEAD_SLICE_MS;
    try {
      if (run.advance(() => performance.now() < until)) stopped();
      else timer = setTimeout(step, 0);
    } catch {
      // The filtering at the end of the pause runs it again, and says what went wrong.
      stopped();
    }
  };
  timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
}

/**
 * The search of one list ahead of time: the texts of a field's column are made in capitals when the
 * field gets the focus, and at each key the search of the fields as they are runs a slice at a time
 * during the typing pause, so that when the pause ends the rows it shows are mostly known. A key
 * that changes the filter starts it anew.
 */
class SearchAhead {
  /** The search under way for the fields as they were at the last key. */
  private begun: { rows: readonly unknown[]; formatos: readonly ColumnFormat[]; key: string; run: SearchRun; stop: () => void } | undefined;
  /** The fillings of focused fields' texts under way, and the rows they are for. */
  private fillings = new Set<() => void>();
  private filled: readonly unknown[] | undefined;

  /** The field of `columna` has the focus: its column's texts are made before the first key. */
  prepare(rows: ResultSet, formatos: ColumnFormat[], detalle: boolean, columna: string): void {
    const data = Array.isArray(rows) ? rows : [];
    if (this.filled !== data) {
      for (const stop of this.fillings) stop();
      this.fillings.clear();
      this.filled = data;
    }
    const texts = new SearchRun(data, formatos, { [columna]: "" }, detalle, whatDecimalSeparator(), memoOf(data), true);
    const stop = inSlices(texts, () => {
      this.fillings.delete(stop);
      performance.mark(SEARCH_TEXTS_MARK);
    });
    this.fillings.add(stop);
  }

  begin(container: HTMLElement | null, marks: ListVariant, rows: ResultSet, formatos: ColumnFormat[], detalle: boolean): void {
    const read = readFilter(container, marks, detalle);
    const data = Array.isArray(rows) ? rows : [];
    if (!read || this.holds(data, formatos, read.key)) return;
    this.begun?.stop();
    const run = new SearchRun(data, formatos, read.filtro, detalle, whatDecimalSeparator(), memoOf(data));
    this.begun = { rows: data, formatos, key: read.key, run, stop: inSlices(run, () => undefined) };
  }

  private holds(rows: readonly unknown[], formatos: readonly ColumnFormat[], key: string): boolean {
    const b = this.begun;
    return b !== undefined && b.rows === rows && b.formatos === formatos && b.key === key;
  }

  /** The run begun for this very filter, if any; it is handed over once. */
  take(rows: readonly unknown[], formatos: readonly ColumnFormat[], key: string): SearchRun | undefined {
    const run = this.holds(rows, formatos, key) ? this.begun?.run : undefined;
    this.begun?.stop();
    this.begun = undefined;
    return run;
  }
}

/**
 * One filtering of a list: the fields' filter, the rows it shows and the totals written into the
 * grand-total cells; returns which rows it shows. A list that is not the list of `rows` (another
 * report replaced it) is left alone. What `ahead` has found for the same filter is taken as it is.
 */
function applySearch(
  container: HTMLElement | null,
  marks: ListVariant,
  rows: ResultSet,
  formatos: ColumnFormat[],
  detalle: boolean,
  ahead: SearchAhead,
): boolean[] | undefined {
  const read = readFilter(container, marks, detalle);
  if (!container || !read) return undefined;
  const { list, filtro, key } = read;
  const win = listWindow(list);
  const items = win ? [] : listItems(list);
  const data = Array.isArray(rows) ? rows : [];
  const run = ahead.take(data, formatos, key);
  if ((win ? win.rowCount : items.length) !== data.length + 2) return undefined;
  const { shown, totals } = (run ?? new SearchRun(data, formatos, filtro, detalle, whatDecimalSeparator(), memoOf(data))).result();
  if (win) {
    // Rows out of the page take the marks when they come in.
    win.filter(Object.keys(filtro).length === 0 ? undefined : shown, totals);
    return shown;
  }
  if (Object.keys(filtro).length === 0) {
    for (const row of container.querySelectorAll(`.fila-informe.${HIDDEN}`)) row.classList.remove(HIDDEN);
  } else {
    for (let i = 0; i < shown.length; i++) {
      const item = items[i + 2];
      // Reading the mark is cheaper than writing it; most rows keep their state from one key to the next.
      if (item.classList.contains(HIDDEN) === shown[i]) item.classList.toggle(HIDDEN, !shown[i]);
    }
  }
  // Only the grand-total rows hold marked cells; searching the whole list for them costs more than the filter.
  for (let i = 0; i < data.length; i++) {
    const row = data[i];
    if (row && typeof row === "object" && present(row, "#TotalGeneral")) writeTotals(items[i + 2], marks.totalAttr, totals);
  }
  return shown;
}

function guarded(ctx: MenuContext, run: () => void): void {
  try {
    run();
  } catch (e) {
    console.warn(e);
    tell(ctx.ui, "No se ha podido filtrar el informe");
  }
}

/** The search actions of the menu page, and the listeners of the search fields of both lists. */
export function installSearch(ctx: MenuContext): SearchActions {
  const byId = (id: string) => document.getElementById(id);
  const mainAhead = new SearchAhead();
  const detailAhead = new SearchAhead();
  const mainContainer = () => byId(TIENE_GRAFICOS.read(ctx.store) ? "textoGrafica" : "ResultadoPrincipal");
  const actions: SearchActions = {
    HandlerKeyUPSearch() {
      const contador = ++ctx.state.contadorBusqueda;
      mainAhead.begin(mainContainer(), MAIN_LIST, ctx.state.resultadoPrimeraConsulta, ctx.state.formatoPrimeraConsulta, false);
      setTimeout(() => ctx.actions.EventoKeyUpBarraFiltrado(contador), SEARCH_PAUSE_MS);
    },
    EventoKeyUpBarraFiltrado(contador) {
      // A reset counter (a new report) also makes a pending filtering stale, hence not just "grown".
      if (ctx.state.contadorBusqueda !== contador) return;
      performance.mark(SEARCH_MARK);
      guarded(ctx, () => {
        const rows = ctx.state.resultadoPrimeraConsulta;
        const shown = applySearch(mainContainer(), MAIN_LIST, rows, ctx.state.formatoPrimeraConsulta, false, mainAhead);
        if (shown) ctx.state.searchDecisions.set(rows, shown);
      });
    },
    EventoClickBarraFiltrado() {},
    HandlerKeyUPSearchDetalle() {
      const contador = ++ctx.state.contadorBusquedaDetalle;
      detailAhead.begin(byId("textoGrafica"), DETAIL_LIST, ctx.state.resultadoDetalle, ctx.state.formatoDetalle, true);
      setTimeout(() => ctx.actions.EventoKeyUpBarraFiltradoDetalle(contador), SEARCH_PAUSE_MS);
    },
    EventoKeyUpBarraFiltradoDetalle(contador) {
      if (ctx.state.contadorBusquedaDetalle !== contador) return;
      performance.mark(SEARCH_MARK);
      guarded(ctx, () => {
        const rows = ctx.state.resultadoDetalle;
        const shown = applySearch(byId("textoGrafica"), DETAIL_LIST, rows, ctx.state.formatoDetalle, true, detailAhead);
        if (shown) ctx.state.searchDecisions.set(rows, shown);
      });
    },
    EventoClickBarraFiltradoDetalle() {},
  };

  const prepare = (field: HTMLElement, detalle: boolean, columna: string | undefined) => {
    if (columna === undefined) return;
    const list = field.closest<HTMLElement>(".lista-informe");
    if (list) listWindow(list)?.prepareSearch();
    if (detalle) detailAhead.prepare(ctx.state.resultadoDetalle, ctx.state.formatoDetalle, true, columna);
    else mainAhead.prepare(ctx.state.resultadoPrimeraConsulta, ctx.state.formatoPrimeraConsulta, false, columna);
  };
  const fieldOf = (event: Event) => {
    const field = (event.target as HTMLElement | null)?.closest?.<HTMLElement>(".informe-principal .input-filtrado, .informe-principal .input-filtrado-detalle");
    const lista = field?.closest<HTMLElement>(".informe-principal")?.dataset.lista;
    return field && lista ? { field, detalle: lista === "detalle" } : undefined;
  };
  for (const id of ["ResultadoPrincipal", "textoGrafica"]) {
    const container = byId(id);
    if (!container) continue;
    const onKey = (event: Event) => {
      const hit = fieldOf(event);
      if (hit) (hit.detalle ? ctx.actions.HandlerKeyUPSearchDetalle : ctx.actions.HandlerKeyUPSearch)();
    };
    container.addEventListener("keyup", onKey);
    // Pasting, dictation and autocorrect change a field without a key release.
    container.addEventListener("input", (event) => {
      if (!(event as InputEvent).isComposing) onKey(event);
    });
    // A field tapped is about to be typed in: its column's texts are made meanwhile.
    container.addEventListener("focusin", (event) => {
      const hit = fieldOf(event);
      if (hit) prepare(hit.field, hit.detalle, hit.field.dataset.columna);
    });
    container.addEventListener("click", (event) => {
      const hit = fieldOf(event);
      if (hit) (hit.detalle ? ctx.actions.EventoClickBarraFiltradoDetalle : ctx.actions.EventoClickBarraFiltrado)(hit.field);
    });
  }
  return actions;
}
