// Applies the stored theme and pictures to the page in front of the user. The page root is
// <body>; the kit's #app stays hidden until a theme has been applied.
import "virtual:theme-classes.css";
import "./themes.css";
import { OPCIONES_GENERAL_ERP, TEMAS, type StoreReader } from "../settings/keys";
import { COLOUR_CLASSES, DEFAULT_THEME, THEME_CLASSES, themeOf } from "./themes";
import { loginBranding, menuBranding } from "./branding";

/** Shows the page and the kit's #app, both hidden until a theme is in place. */
export function reveal(): void {
  document.body.style.visibility = "visible";
  const app = document.getElementById("app");
  if (app) app.style.visibility = "visible";
}

/** Without a known theme the page is back in the teal it starts in, even after an earlier theme. */
function setThemeClass(themeClass: string | undefined): void {
  const root = document.body;
  root.classList.remove(...THEME_CLASSES);
  root.classList.add(themeClass ?? DEFAULT_THEME.themeClass);
}

/**
 * Gives one element the colour of a theme, dropping whichever colour it had; none leaves it plain.
 * setColourClass(button, "color-red") // button now carries color-red and no other colour class
 */
export function setColourClass(el: Element, cls: string | undefined): void {
  el.classList.remove(...COLOUR_CLASSES);
  if (cls) el.classList.add(cls);
}

/** Theme of the login page: its own "home" look plus the theme class. */
export function Leertema(store: StoreReader): void {
  reveal();
  const theme = themeOf(TEMAS.read(store));
  document.body.classList.toggle("home", theme !== undefined);
  setThemeClass(theme?.themeClass);
  document.body.style.backgroundSize = "cover";
}

/** Theme of the menu, geo and mapa pages: the theme class and its colour behind everything. */
export function LeertemaSH(store: StoreReader): void {
  reveal();
  const theme = themeOf(TEMAS.read(store));
  setThemeClass(theme?.themeClass);
  if (theme) document.body.style.backgroundColor = theme.value;
  document.body.style.backgroundSize = "cover";
}

/** Login page background and logo (the logo area is `.logo-inicial`). */
export function ObtenerConfiguracion(store: StoreReader): void {
  const branding = loginBranding(store);
  const body = document.body;
  body.classList.add("fondo-login");
  if (branding.background.kind === "picture") {
    body.style.backgroundImage = `url("${branding.background.url}")`;
    body.classList.add("fondo-propio");
  } else {
    body.style.backgroundImage = "";
    body.classList.remove("fondo-propio");
  }
  const logo = document.querySelector<HTMLElement>(".logo-inicial");
  if (!logo || branding.logo.kind === "unchanged") return;
  logo.style.backgroundImage = branding.logo.kind === "picture" ? `url("${branding.logo.url}")` : "";
  logo.classList.toggle("logo-propio", branding.logo.kind === "picture");
}

function setViewPicture(id: string, url: string | undefined): void {
  const view = document.getElementById(id);
  if (!view) return;
  view.style.backgroundImage = url ? `url("${url}")` : "none";
  view.style.backgroundSize = "cover";
  view.style.backgroundPosition = "center";
  view.classList.toggle("con-fondo", url !== undefined);
}

/** Menu page backgrounds and title-bar logos (`img.logo-pagina`), from the stored general options. */
export function ObtenerConfiguracionMenu(store: StoreReader): void {
  const branding = menuBranding(store);
  if (!branding) return;
  setViewPicture("viewSecundaria", branding.fondoPaginas);
  setViewPicture("viewGrafica", branding.fondoPaginas);
  setViewPicture("viewPrincipal", branding.fondoMenu);
  if (branding.logoPaginas) {
    for (const img of document.querySelectorAll<HTMLImageElement>("img.logo-pagina")) img.src = branding.logoPaginas;
  }
  if (branding.color) document.body.style.backgroundColor = branding.color;
}

/** Background of the geo page's view: `FondoPaginas`, when general options are stored and hold one. */
export function ObtenerConfiguracionGeo(store: StoreReader): void {
  if (!OPCIONES_GENERAL_ERP.text(store)) return;
  const url = menuBranding(store)?.fondoPaginas;
  if (url) setViewPicture("viewGeo", url);
}
