// Where the charts find the rows of the result on screen. A result of a few thousand rows is in the
// store under `Grafica`, as every page has it; a larger one would hold up the page while it is
// written and fill the device's store, so the menu page holds it for its charts, which are only
// drawn on this page.
import type { SettingsStore } from "../platform/settings";
import type { ResultSet } from "../service/records";
import { GRAFICA, type StoreReader } from "../settings/keys";

/** Results of more rows than this are held by the page rather than written to the store. */
export const STORED_CHART_ROWS = 2_000;

/** The page's hold of a result too large for the store. */
export interface ChartRowsHold {
  graficaRetenida: ResultSet | undefined;
}

/**
 * Keeps `rows` for the charts: in the store when they fit, held by the page otherwise (a store that
 * refuses them counts as not fitting); no chart ever reads an earlier result.
 * keepChartRows(store, state, rows) // store.get("Grafica") holds rows, or state.graficaRetenida does
 */
export function keepChartRows(store: Pick<SettingsStore, "set" | "remove">, hold: ChartRowsHold, rows: ResultSet): void {
  hold.graficaRetenida = undefined;
  if (rows.length <= STORED_CHART_ROWS) {
    try {
      GRAFICA.write(store, rows);
      return;
    } catch {
      // A full store: held below like a large result.
    }
  }
  store.remove(GRAFICA.name);
  hold.graficaRetenida = rows;
}

/** The rows the charts draw: those held by the page, else those in the store. */
export function chartRows(store: StoreReader, hold: ChartRowsHold): ResultSet {
  return hold.graficaRetenida ?? GRAFICA.read(store);
}
