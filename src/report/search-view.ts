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
import { filterFrom, filterRows, type SearchMemo } from "./search";
import { tell } from "../ui/ui";

/** Quiet time after the last key release before the list is filtered. */
export const SEARCH_PAUSE_MS = 300;

/** User-timing mark at the start of each filtering, which the report benchmark times from. */
export const SEARCH_MARK = "tessel:busqueda";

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

/**
 * One filtering of a list: the fields' filter, the rows it shows and the totals written into the
 * grand-total cells; returns which rows it shows. A list that is not the list of `rows` (another
 * report replaced it) is left alone.
 */
export function applySearch(
  container: HTMLElement | null,
  marks: ListVariant,
  rows: ResultSet,
  formatos: ColumnFormat[],
  detalle: boolean,
): boolean[] | undefined {
  const list = searchList(container, marks);
  if (!container || !list) return undefined;
  const win = listWindow(list);
  const items = win ? [] : listItems(list);
  const data = Array.isArray(rows) ? rows : [];
  if ((win ? win.rowCount : items.length) !== data.length + 2) return undefined;
  const fields = Array.from(list.querySelectorAll<HTMLInputElement>(`input.${marks.searchClass}`), (input) => [input.dataset.columna ?? "", input.value] as const);
  const filtro = filterFrom(fields);
  const { shown, totals } = filterRows(data, formatos, filtro, detalle, whatDecimalSeparator(), memoOf(data));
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
  const actions: SearchActions = {
    HandlerKeyUPSearch() {
      const contador = ++ctx.state.contadorBusqueda;
      setTimeout(() => ctx.actions.EventoKeyUpBarraFiltrado(contador), SEARCH_PAUSE_MS);
    },
    EventoKeyUpBarraFiltrado(contador) {
      // A reset counter (a new report) also makes a pending filtering stale, hence not just "grown".
      if (ctx.state.contadorBusqueda !== contador) return;
      performance.mark(SEARCH_MARK);
      guarded(ctx, () => {
        const container = byId(TIENE_GRAFICOS.read(ctx.store) ? "textoGrafica" : "ResultadoPrincipal");
        const rows = ctx.state.resultadoPrimeraConsulta;
        const shown = applySearch(container, MAIN_LIST, rows, ctx.state.formatoPrimeraConsulta, false);
        if (shown) ctx.state.searchDecisions.set(rows, shown);
      });
    },
    EventoClickBarraFiltrado() {},
    HandlerKeyUPSearchDetalle() {
      const contador = ++ctx.state.contadorBusquedaDetalle;
      setTimeout(() => ctx.actions.EventoKeyUpBarraFiltradoDetalle(contador), SEARCH_PAUSE_MS);
    },
    EventoKeyUpBarraFiltradoDetalle(contador) {
      if (ctx.state.contadorBusquedaDetalle !== contador) return;
      performance.mark(SEARCH_MARK);
      guarded(ctx, () => {
        const rows = ctx.state.resultadoDetalle;
        const shown = applySearch(byId("textoGrafica"), DETAIL_LIST, rows, ctx.state.formatoDetalle, true);
        if (shown) ctx.state.searchDecisions.set(rows, shown);
      });
    },
    EventoClickBarraFiltradoDetalle() {},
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
    container.addEventListener("click", (event) => {
      const hit = fieldOf(event);
      if (hit) (hit.detalle ? ctx.actions.EventoClickBarraFiltradoDetalle : ctx.actions.EventoClickBarraFiltrado)(hit.field);
    });
  }
  return actions;
}
