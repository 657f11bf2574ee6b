/*
 * Keeps rows with `keepChartRows` and reads them back with `chartRows`, over an in-memory store.
 * Wherever the rows land, the same rows must come back, and the store and the page's hold must
 * never both have them.
 */
import { describe, expect, it } from "vitest";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { chartRows, keepChartRows, STORED_CHART_ROWS, type ChartRowsHold } from "./chart-rows";

/**
 * Refuses the key `Grafica` alone, with the error a browser store gives over its quota, so the
 * `catch` in `keepChartRows` runs.
 */
class FullStore extends MemorySettingsStore {
  override set(key: string, value: string): void {
    if (key === "Grafica") throw new DOMException("full", "QuotaExceededError");
    super.set(key, value);
  }
}

const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ Cliente: `C${i}`, Importe: i }));

describe("the rows the charts are drawn from", () => {
  it.each([
    ["a result that fits", new MemorySettingsStore(), 3, true],
    ["a result of more rows than the store takes", new MemorySettingsStore(), STORED_CHART_ROWS + 1, false],
    ["a result the store refuses", new FullStore(), 3, false],
  ])("%s is found by the charts, in the store only when it fits there", (_what, store, n, stored) => {
    // Written straight to `values` because `FullStore.set` would throw for this key. This earlier
    // row must be gone once the page holds the new ones.
    store.values.set("Grafica", JSON.stringify({ lista: [{ Cliente: "antes", Importe: 1 }] }));
    const hold: ChartRowsHold = { graficaRetenida: undefined };
    const rows = rowsOf(n);
    keepChartRows(store, hold, rows);
    expect(chartRows(store, hold)).toEqual(rows);
    expect(store.get("Grafica") !== undefined).toBe(stored);
    expect(hold.graficaRetenida === undefined).toBe(stored);
  });

  it("lets a later result that fits replace one held by the page", () => {
    const store = new MemorySettingsStore();
    const hold: ChartRowsHold = { graficaRetenida: undefined };
    keepChartRows(store, hold, rowsOf(STORED_CHART_ROWS + 1));
    // `chartRows` prefers the hold, so the 2001 rows above would hide these two if the hold were
    // not cleared first.
    keepChartRows(store, hold, rowsOf(2));
    expect(chartRows(store, hold)).toEqual(rowsOf(2));
    expect(JSON.parse(store.get("Grafica")!)).toEqual({ lista: rowsOf(2) });
  });
});
