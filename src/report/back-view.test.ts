// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1/menu.html"}
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { memoryMenuContext } from "../testing/memory-menu-context";
import { installBack } from "./back-view";

/**
 * The tests run on the page's real markup, read once, so the element ids they look up are those of
 * menu.html itself.
 */
const markup = readFileSync(join(import.meta.dirname, "../../menu.html"), "utf8");
/**
 * Positions 0, 1 and 2 lead to landscape, portrait and unlocked: BackPrincipal picks the entry and
 * its TipoPantalla the lock, with an entry lacking it leaving the orientation free.
 */
const MENU = JSON.stringify({ lista: [{ TipoPantalla: 2 }, { TipoPantalla: 1 }, {}] });

function setup(keys: Record<string, string>) {
  // The body must be in place before installBack runs, because that binds the arrows and observers
  // to the elements present at that moment.
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(markup)![1];
  const calls: string[] = [];
  const { ctx, device, navigation } = memoryMenuContext({
    store: { OpcionesMenu: MENU, ...keys },
    actions: (ctx) => ({
      // Both stubs push into one array, so a test can assert the order of the calls as well as
      // their presence.
      doOnOrientationChange: () => void calls.push("menu"),
      RecargarNotificaciones: () => void calls.push("notificaciones"),
      ...installBack(ctx),
    }),
  });
  return { ctx, calls, device, navigation };
}

/**
 * Leaves one view without "oculto" and sets the list's content and visibility separately, since a
 * hidden list that still has content is what marks detail cards lying over it.
 */
function show(view: string, list: string, listHidden: boolean): void {
  for (const id of ["viewPrincipal", "viewSecundaria", "viewGrafica"]) {
    document.getElementById(id)!.classList.toggle("oculto", id !== view);
  }
  const el = document.getElementById("ResultadoPrincipal")!;
  el.innerHTML = list;
  el.classList.toggle("oculto", listHidden);
}

describe("Atras on the menu page", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  it.each([
    ["0", "landscape"],
    ["1", "portrait"],
    ["2", "unlocked"],
  ])("restores the main list over detail cards with the orientation of option %s", (pos, lock) => {
    const { device, calls } = setup({ TituloSecundaria: "Ventas", BackPrincipal: pos });
    show("viewSecundaria", "<p>fila</p>", true);
    device.pressBack();
    expect((document.getElementById("TituloSecundaria") as HTMLInputElement).value).toBe("Ventas");
    expect(document.getElementById("ResultadoPrincipal")!.classList.contains("oculto")).toBe(false);
    expect(device.locks).toEqual([lock]);
    expect(calls).toEqual(["menu"]);
  });

  it("reloads the notification list when its title is restored", () => {
    const { device, calls } = setup({ TituloSecundaria: "Visor Notificaciones", BackPrincipal: "2" });
    show("viewSecundaria", "<p>aviso</p>", true);
    device.pressBack();
    // The reload comes first because the list is refreshed before the orientation change redraws
    // the page.
    expect(calls).toEqual(["notificaciones", "menu"]);
  });

  it("frees the orientation going from the main list to the menu, even after a landscape lock", () => {
    const { ctx, device, calls } = setup({ BackPrincipal: "0" });
    // With position 0 the option itself would ask for landscape, so the final "unlocked" shows
    // that this step ignores the option's orientation.
    ctx.device.lockOrientation("landscape");
    show("viewSecundaria", "<p>fila</p>", false);
    document.getElementById("carrusel")!.innerHTML = "<swiper-slide>Ficha</swiper-slide>";
    device.pressBack();
    expect(document.getElementById("carrusel")!.innerHTML).toBe("");
    expect(device.locks).toEqual(["landscape", "unlocked"]);
    expect(document.getElementById("viewPrincipal")!.classList.contains("oculto")).toBe(false);
    expect(calls).toEqual(["menu"]);
  });

  it("takes a detail in the chart view back to the main list with the option's orientation, without redrawing the menu", () => {
    // The "false" flag is what makes the chart view count as a detail; with "true" the same press
    // would go to the menu.
    const { device, calls } = setup({ TieneGraficos: "false", BackPrincipal: "1" });
    show("viewGrafica", "<p>fila</p>", false);
    device.pressBack();
    expect(document.getElementById("viewSecundaria")!.classList.contains("oculto")).toBe(false);
    expect(device.locks).toEqual(["portrait"]);
    expect(calls).toEqual([]);
  });

  it("leaves the page from the menu view through the history", () => {
    const { device, navigation } = setup({});
    show("viewPrincipal", "", false);
    // This takes the arrow's click path instead of the device button; both end in the same Atras
    // action.
    document.getElementById("AtrasPrincipal")!.dispatchEvent(new Event("click", { bubbles: true }));
    expect(navigation.visits).toEqual(["back"]);
    expect(device.locks).toEqual(["unlocked"]);
  });
});
