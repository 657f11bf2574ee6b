// @vitest-environment jsdom
// The detail's hand-off over the memory platform: which keys, which page, what the viewer opened;
// the cards themselves are checked in the browser.
import { describe, expect, it } from "vitest";
import { memoryMenuContext } from "../testing/memory-menu-context";
import { columnFormat, menuOption } from "../testing/record-builders";
import type { ResultSet } from "../service/records";
import { installKinds } from "./kinds-view";

const formatos = [columnFormat({ NombreColumna: "Pais" }), columnFormat({ NombreColumna: "Region", Visible: false }), columnFormat({ NombreColumna: "Importe", TipoDato: "f" })];
const rows = [{ Pais: "Portugal", Region: "150", Importe: 5 }];

function handOff(kind: string, result: ResultSet = rows) {
  const t = memoryMenuContext({ actions: (ctx) => installKinds(ctx) });
  const option = menuOption({ Id: 140, Nombre: "Detalle", TipoVisualizacion: kind });
  // The cast lets any string be passed as the kind, including ones meant for the list.
  const taken = t.ctx.actions.handOff(kind as never, result, formatos, option, "Cliente A");
  return { ...t, taken };
}

describe("handOff of a detail", () => {
  // The keys carry the title passed in, "Cliente A", and not the option's name "Detalle"; the
  // option gives only its Id, 140, to the map keys.
  it.each([
    ["geo", "geo", { datosGEO: '[["Country","Importe"],["Portugal",5]]', TitulodatosGEO: "Cliente A", regionGEO: "150" }],
    ["mapa", "mapa", { datosMAPA: JSON.stringify(rows[0]), IdDatosMAPA: "140", TitulodatosMAPA: "Cliente A" }],
  ])("%s stores its keys under the row's title, then opens its page", (kind, page, keys) => {
    const t = handOff(kind);
    expect(t.taken).toBe(true);
    expect(Object.fromEntries(t.store.values)).toEqual(keys);
    expect(t.navigation.visits).toEqual([page]);
  });

  it("opens the viewer's document and leaves the page where it is", async () => {
    const t = handOff("visor", [{ Datos: btoa("Hola"), TipoMIME: "text/plain", Nombre: "a.txt" }]);
    expect(t.taken).toBe(true);
    // The viewer is started without being awaited, so pending promise work gets a turn before the
    // opened addresses are read.
    await Promise.resolve();
    expect(t.opener.opened).toEqual([{ uri: "data:text/plain;base64, SG9sYQ==" }]);
    expect(t.navigation.visits).toEqual([]);
    expect(t.ui.events).toContainEqual({ kind: "idle" });
  });

  it("puts the no-data line where the cards stand when a card detail has no rows", () => {
    // The slide is looked up inside this container, so it has to be in the document before handOff
    // runs.
    document.body.innerHTML = '<swiper-container id="carrusel"></swiper-container>';
    // The plan is undefined for a card kind without rows, but the answer is still true: the
    // no-data slide has been written, and the caller must not draw a list too.
    expect(handOff("ficha", []).taken).toBe(true);
    expect(document.querySelectorAll("#carrusel swiper-slide")).toHaveLength(1);
    expect(document.getElementById("carrusel")!.textContent).toBe("No existen datos para la consulta dada");
  });

  it("leaves any other kind to the list", () => {
    const t = handOff("malla");
    // False tells the caller to show the list itself.
    expect(t.taken).toBe(false);
    expect(t.store.values.size).toBe(0);
  });
});
