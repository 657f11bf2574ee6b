// Carries out the back step decided by back.ts on the page in front.
import type { AppContext } from "../context";
import type { MenuActions, MenuContext } from "../menu-page/menu-context";
import { isShown, mostrarVista, VIEW_IDS } from "../menu-page/vistas-view";
import { BACK_PRINCIPAL, OPCIONES_MENU, TIENE_GRAFICOS, TITULO_SECUNDARIA } from "../settings/keys";
import { emptyCarousel } from "../ui/carousel";
import { setInputValue } from "../ui/fields";
import type { Layers } from "../ui/kit";
import { restoreListScroll } from "./list-scroll-view";
import { backStep, viewDepth, type BackSnapshot, type OrientationStep } from "./back";

function applyBackOrientation(ctx: AppContext, o: OrientationStep): void {
  if (o === "unlock") ctx.device.unlockOrientation();
  else ctx.device.lockOrientation(o);
}

function snapshot(): BackSnapshot {
  const resultado = document.getElementById("ResultadoPrincipal");
  const resultadoHidden = !!resultado && resultado.classList.contains("oculto");
  return {
    principalShown: isShown("viewPrincipal"),
    secundariaShown: isShown("viewSecundaria"),
    graficaShown: isShown("viewGrafica"),
    resultadoHidden,
    // Markup counts: cards of pictures alone have no text. Only a hidden list's is read, and the
    // history follower takes a snapshot at every change of the views: a shown list is not written out.
    resultadoText: resultadoHidden ? (resultado?.innerHTML ?? "") : "",
  };
}

const PARAMETER_POPUP_ID = "popup-parametros";

/** One back step on the menu page. */
export function Atras(ctx: MenuContext): void {
  // Whatever the step, the cards of the view being left are gone.
  emptyCarousel();
  const step = backStep(snapshot(), {
    TituloSecundaria: TITULO_SECUNDARIA.read(ctx.store),
    BackPrincipal: BACK_PRINCIPAL.read(ctx.store),
    OpcionesMenu: OPCIONES_MENU.text(ctx.store),
    TieneGraficos: TIENE_GRAFICOS.text(ctx.store),
  });
  const resultado = document.getElementById("ResultadoPrincipal");
  switch (step.kind) {
    case "leavePage":
      ctx.device.unlockOrientation();
      ctx.navigation.back();
      return;
    case "mainListOverCards":
      setInputValue("TituloSecundaria", step.titulo);
      resultado?.classList.remove("oculto");
      ctx.actions.AvisoSinConexion(ctx.state.avisoPrincipal);
      restoreListScroll();
      if (step.reloadNotifications) ctx.actions.RecargarNotificaciones();
      applyBackOrientation(ctx, step.orientation);
      ctx.actions.doOnOrientationChange();
      return;
    case "secondaryToMenu":
      if (resultado) {
        resultado.classList.remove("oculto");
        resultado.innerHTML = "";
      }
      document.getElementById("Graficas")?.classList.add("oculto");
      document.getElementById("BotoneraSecundaria")?.replaceChildren();
      mostrarVista("viewPrincipal");
      ctx.actions.AvisoSinConexion(undefined);
      ctx.device.unlockOrientation();
      ctx.actions.doOnOrientationChange();
      return;
    case "detailToMainList":
      mostrarVista("viewSecundaria");
      applyBackOrientation(ctx, step.orientation);
      return;
    case "chartToMenu":
      mostrarVista("viewPrincipal");
      ctx.actions.AvisoSinConexion(undefined);
      resultado?.classList.remove("oculto");
      ctx.device.unlockOrientation();
      ctx.actions.doOnOrientationChange();
      return;
    case "none":
      return;
  }
}

/** The back step of the geo and mapa pages: back through the history to the menu page. */
export function AtrasPagina(ctx: Pick<AppContext, "device" | "navigation">): void {
  ctx.device.unlockOrientation();
  ctx.navigation.back();
}

const NO_LAYERS: Layers = { count: () => 0, closeTop: () => false, watch: () => undefined };

/**
 * `Atras`, bound to the hardware back button and to every navbar back arrow of the page.
 * @example { ...installBack(ctx, kitLayers(kit)), ... } satisfies MenuActions
 */
export function installBack(ctx: MenuContext, layers: Layers = NO_LAYERS): Pick<MenuActions, "Atras"> {
  // The device button and the browser's back first close what lies over the page (the viewer, an
  // alert, a picker, a chooser, the parameter popup), one layer a step.
  const backButton = () => {
    if (!layers.closeTop()) ctx.actions.Atras();
  };
  ctx.device.onBackButton(backButton);
  bindBackArrows(() => ctx.actions.Atras());
  followWithHistory(ctx, layers, backButton);
  return { Atras: () => Atras(ctx) };
}

/** The history entry's count of steps away from the menu view; the page's own entry has none. */
function entrySteps(): number {
  const pasos = (window.history.state as { pasos?: unknown } | null)?.pasos;
  return typeof pasos === "number" && Number.isInteger(pasos) && pasos > 0 ? pasos : 0;
}

/**
 * Keeps one history entry per step away from the menu view and per layer over it, so the browser's
 * back button (and a phone browser's back gesture) walks the same steps as the device button; only
 * from the menu view with nothing over it does it leave the page. Steps taken inside the page (an
 * option run, `Atras` by the arrow, a layer closed by its own button) move the history to match.
 */
function followWithHistory(ctx: MenuContext, layers: Layers, backButton: () => void): void {
  const popup = document.getElementById(PARAMETER_POPUP_ID);
  // Without the kit's layers (tests of the views alone) the open parameter popup is still one step.
  const popupStep = () => (layers === NO_LAYERS && popup?.classList.contains("modal-in") ? 1 : 0);
  const shown = () => viewDepth(snapshot(), TIENE_GRAFICOS.text(ctx.store)) + layers.count() + popupStep();
  let steps = entrySteps();
  let ownMoves = 0;
  const follow = () => {
    const want = shown();
    if (want > steps) {
      for (let n = steps + 1; n <= want; n++) window.history.pushState({ pasos: n }, "");
    } else if (want < steps) {
      // Our own move back fires a popstate that must not step back once more.
      ownMoves++;
      window.history.go(want - steps);
    }
    steps = want;
  };
  window.addEventListener("popstate", () => {
    if (ownMoves > 0) {
      ownMoves--;
      return;
    }
    steps = entrySteps();
    // One back step per entry left behind; each closes a layer or changes the views, so the loop ends.
    for (let guard = 0; guard < 8 && shown() > steps; guard++) backButton();
  });
  const observer = new MutationObserver(follow);
  for (const id of VIEW_IDS) {
    const el = document.getElementById(id);
    if (el) observer.observe(el, { attributes: true, attributeFilter: ["class"] });
  }
  const resultado = document.getElementById("ResultadoPrincipal");
  if (resultado) observer.observe(resultado, { attributes: true, attributeFilter: ["class"], childList: true });
  if (popup) observer.observe(popup, { attributes: true, attributeFilter: ["class"] });
  layers.watch(follow);
  follow();
}

/** The same bindings on the geo and mapa pages. */
export function installPageBack(ctx: Pick<AppContext, "device" | "navigation">): void {
  ctx.device.onBackButton(() => AtrasPagina(ctx));
  bindBackArrows(() => AtrasPagina(ctx));
}

function bindBackArrows(back: () => void): void {
  for (const arrow of document.querySelectorAll<HTMLElement>(".boton-atras")) {
    arrow.addEventListener("click", (e) => {
      e.preventDefault();
      back();
    });
  }
}
