// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1/menu.html"}
// The orientation steps of the chart view; the drawing itself is tested in the browser.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { memoryMenuContext } from "../testing/memory-menu-context";
import { installCharts } from "./chart-view";

/**
 * The real page's markup between its body tags, so the ids the view looks up are the page's own. A
 * page without a body stops the tests here, as there is no match to index.
 */
const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(readFileSync(join(import.meta.dirname, "../../menu.html"), "utf8"))![1];

/**
 * Each call starts from fresh markup and a new device. With false, `viewGrafica` gets the class
 * `oculto`, as when the user has left the chart view.
 */
function setup(chartViewShown = true) {
  document.body.innerHTML = body;
  document.getElementById("viewGrafica")!.classList.toggle("oculto", !chartViewShown);
  const { ctx, device } = memoryMenuContext({
    store: {
      OpcionesMenu: JSON.stringify({ lista: [{ TipoPantalla: 2 }, { TipoPantalla: 1 }, { TipoPantalla: 0 }, {}] }),
      // Rows but no label column: the view switches and nothing is handed to the kit.
      Grafica: JSON.stringify({ lista: [{ Importe: 1 }] }),
      FormatoMenu5: JSON.stringify({ lista: [{ NombreColumna: "Importe", Grafica: "value" }] }),
    },
  });
  return { charts: installCharts(ctx), device };
}

describe("chart view orientation", () => {
  // The position indexes the stored `OpcionesMenu` list: 0 finds `TipoPantalla` 2 and gives
  // landscape, 1 finds 1 and gives portrait. A 0, an entry without the field and position 9, past
  // the end of the list, all unlock.
  it.each<[number, string]>([
    [0, "landscape"],
    [1, "portrait"],
    [2, "unlocked"],
    [3, "unlocked"],
    [9, "unlocked"],
  ])("a chart locks landscape; back to the list of menu position %i it is %s", (posicion, after) => {
    const { charts, device } = setup();
    // The 5 selects `FormatoMenu5`. The lock and the switch of view come before the data is worked
    // out, so they happen even though `chartData` gives null here.
    charts.GraficaS("b", 5);
    expect(device.locks).toEqual(["landscape"]);
    expect(document.getElementById("Graficas")!.classList.contains("oculto")).toBe(false);
    expect(document.getElementById("canvasGraficas")).not.toBeNull();
    charts.NoGraficaS(posicion);
    expect(device.locks).toEqual(["landscape", after]);
    expect(document.getElementById("Graficas")!.classList.contains("oculto")).toBe(true);
  });

  it("a draw due after the chart view was left changes nothing", () => {
    const { charts, device } = setup(false);
    charts.GraficaS("p", 5);
    // `draw` returns before its first change, so no lock is recorded and `Graficas` stays hidden.
    expect(device.locks).toEqual([]);
    expect(document.getElementById("Graficas")!.classList.contains("oculto")).toBe(true);
  });
});
