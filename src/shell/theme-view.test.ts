// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { Leertema, LeertemaSH, ObtenerConfiguracion, ObtenerConfiguracionGeo, ObtenerConfiguracionMenu, setColourClass } from "./theme-view";

/**
 * The stored options carry no picture type beside the base64 text, so the type in the expected
 * data URL has to come from the text itself.
 */
const PNG = "iVBORw0KGgoAAAANSUhEUg==";
const JPG = "/9j/4AAQSkZJRg==";
/**
 * Wraps one record in the list form kept under OpcionesGeneralERP: `options({ FondoMenu: "" })`
 * gives `{"lista":[{"FondoMenu":""}]}`.
 */
const options = (o: Record<string, unknown>) => JSON.stringify({ lista: [o] });

// The tests share one document, so the classes, inline style and markup of <body> are set afresh
// before each. `#app` starts hidden, which lets the visibility checks prove that the theme
// functions reveal it.
beforeEach(() => {
  document.body.className = "theme-teal";
  document.body.removeAttribute("style");
  document.body.innerHTML = `<div id="app" style="visibility: hidden">
    <div id="viewPrincipal"></div><div id="viewSecundaria"></div><div id="viewGrafica"></div><div id="viewGeo"></div>
    <img class="logo-pagina" src="img/logo-paginas.png"><img class="logo-pagina" src="img/logo-paginas.png">
    <div class="logo-inicial"></div></div>`;
});

/**
 * Looked up on each call, because `beforeEach` replaces the element.
 */
const app = () => document.getElementById("app")!;

describe("page themes", () => {
  it("gives the login page home and the theme class and makes it visible", () => {
    Leertema(new MemorySettingsStore({ temas: "0" }));
    expect(app().style.visibility).toBe("visible");
    // The list is compared whole, so it also proves that the starting theme-teal was removed;
    // sorting keeps the order of insertion out of the test.
    expect([...document.body.classList].sort()).toEqual(["home", "theme-red"]);
  });

  // "21" is one past the last index, and "08" must not be taken for "8". Teal is both the starting
  // class and the default that is put back, and the background stays unpainted because LeertemaSH
  // sets it only for a known theme.
  it.each([[undefined], ["21"], ["08"]])("keeps teal for temas %j but still shows the page", (temas) => {
    const store = new MemorySettingsStore(temas === undefined ? {} : { temas });
    LeertemaSH(store);
    expect(app().style.visibility).toBe("visible");
    expect(document.body.className).toBe("theme-teal");
    expect(document.body.style.backgroundColor).toBe("");
  });

  it("gives the other pages the theme class alone and paints the background in its colour", () => {
    LeertemaSH(new MemorySettingsStore({ temas: "20" }));
    // The exact match also shows that "home" is not added here, unlike in Leertema.
    expect(document.body.className).toBe("theme-black");
    expect(document.body.style.backgroundColor).toBe("rgb(0, 0, 0)");
  });
});

describe("login branding", () => {
  it("shows a server logo over the built-in background when FondoInicial is empty", () => {
    ObtenerConfiguracion(new MemorySettingsStore({ OpcionesGeneralERP: options({ FondoInicial: "", LogoInicial: PNG }) }));
    expect(document.body.style.backgroundImage).toBe("");
    // This class is added with or without a server background; only the inline picture depends on
    // the stored option.
    expect(document.body.classList.contains("fondo-login")).toBe(true);
    expect(document.querySelector<HTMLElement>(".logo-inicial")!.style.backgroundImage).toContain(PNG);
  });

  it("shows a server background and the built-in logo when LogoInicial is null", () => {
    ObtenerConfiguracion(new MemorySettingsStore({ OpcionesGeneralERP: options({ FondoInicial: JPG, LogoInicial: null }) }));
    expect(document.body.style.backgroundImage).toContain("data:image/jpeg;base64");
    expect(document.querySelector<HTMLElement>(".logo-inicial")!.style.backgroundImage).toBe("");
  });
});

describe("menu branding", () => {
  // FondoPaginas goes to the secondary and chart views and FondoMenu to the main one. Both hold
  // the same picture here, so one loop can check all three.
  it("puts the pictures on the three views and every title-bar logo, and the colour behind", () => {
    const store = new MemorySettingsStore({
      temas: "5",
      OpcionesGeneralERP: options({ FondoMenu: JPG, FondoPaginas: JPG, LogoPaginas: PNG }),
    });
    ObtenerConfiguracionMenu(store);
    for (const id of ["viewPrincipal", "viewSecundaria", "viewGrafica"]) {
      const view = document.getElementById(id)!;
      expect(view.style.backgroundImage).toContain("data:image/jpeg;base64");
      expect(view.style.backgroundSize).toBe("cover");
    }
    for (const img of document.querySelectorAll<HTMLImageElement>("img.logo-pagina")) expect(img.src).toContain(PNG);
    // Theme "5" is #2196f3, read back from the style as decimal channels: 0x21 = 33, 0x96 = 150,
    // 0xf3 = 243.
    expect(document.body.style.backgroundColor).toBe("rgb(33, 150, 243)");
  });

  it("leaves the menu view without a picture when FondoMenu is empty", () => {
    ObtenerConfiguracionMenu(new MemorySettingsStore({ temas: "5", OpcionesGeneralERP: options({ FondoMenu: "", FondoPaginas: null }) }));
    // An inline "none" is expected, not an empty value: "none" also overrides a picture set by a
    // style sheet, while an empty value would let it show through.
    expect(document.getElementById("viewPrincipal")!.style.backgroundImage).toBe("none");
    expect(document.querySelector<HTMLImageElement>("img.logo-pagina")!.getAttribute("src")).toBe("img/logo-paginas.png");
  });

  it("changes nothing without stored general options", () => {
    ObtenerConfiguracionMenu(new MemorySettingsStore({ temas: "5" }));
    // No style attribute at all means the view was never touched, since setViewPicture writes
    // styles even when it has no picture. The body stays unpainted too, although a theme is
    // stored, because the function returns before it reaches the colour.
    expect(document.getElementById("viewPrincipal")!.getAttribute("style")).toBeNull();
    expect(document.body.style.backgroundColor).toBe("");
  });
});

describe("setColourClass", () => {
  it.each([
    ["color-red", ["boton", "color-red"]],
    [undefined, ["boton"]],
  ])("replaces any earlier colour class with %j and keeps the other classes", (cls, expected) => {
    const el = document.createElement("a");
    // Two colour classes at the start show that every earlier one is dropped, not just the first
    // found.
    el.className = "boton color-blue color-teal";
    setColourClass(el, cls);
    expect([...el.classList].sort()).toEqual(expected);
  });
});

describe("geo page background", () => {
  it("shows FondoPaginas over the geo view", () => {
    ObtenerConfiguracionGeo(new MemorySettingsStore({ OpcionesGeneralERP: options({ FondoPaginas: JPG }) }));
    const view = document.getElementById("viewGeo")!;
    expect(view.style.backgroundImage).toBe(`url("data:image/jpeg;base64,${JPG}")`);
    expect(view.style.backgroundSize).toBe("cover");
  });

  // The last text holds a quote and a bracket that would end `url("...")` early if they reached
  // the style, so it has to count as no picture.
  it.each([
    ["no general options", {}],
    ["empty general options", { OpcionesGeneralERP: "" }],
    ["no picture", { OpcionesGeneralERP: options({ FondoPaginas: "" }) }],
    ["text that is no picture", { OpcionesGeneralERP: options({ FondoPaginas: 'x") ; background: red' }) }],
  ])("leaves the background as it is with %s", (_what, keys) => {
    const view = document.getElementById("viewGeo")!;
    // A known value is set beforehand, so that a picture written by the call would show up as a
    // change.
    view.style.backgroundImage = "none";
    ObtenerConfiguracionGeo(new MemorySettingsStore(keys));
    expect(view.style.backgroundImage).toBe("none");
  });
});
