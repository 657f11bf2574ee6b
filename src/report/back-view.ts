// Carries out the back step decided by back.ts on the page in front.
import type { AppContext } from "../context";
import type { MenuActions, MenuContext } from "../menu-page/menu-context";
import { isShown, mostrarVista, VIEW_IDS } from "../menu-page/vistas-view";
import { BACK_PRINCIPAL, OPCIONES_MENU, TIENE_GRAFICOS, TITULO_SECUNDARIA } from "../settings/keys";
import { emptyCarousel } from "../ui/carousel";
import { setInputValue } from "../ui/fields";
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

/**
 * `Atras`, bound to the hardware back button and to every navbar back arrow of the page.
 * @example { ...installBack(ctx, () => closeTopModal(kit)), ... } satisfies MenuActions
 */
export function installBack(ctx: MenuContext, closeTopModal: () => boolean = () => false): Pick<MenuActions, "Atras"> {
  // The device button and the browser's back first close what lies over the page (a picker, the
  // parameter popup).
  const backButton = () => {
    if (!closeTopModal()) ctx.actions.Atras();
  };
  ctx.device.onBackButton(backButton);
  bindBackArrows(() => ctx.actions.Atras());
  followWithHistory(ctx, backButton);
  return { Atras: () => Atras(ctx) };
}

/** The history entry's count of steps away from the menu view; the page's own entry has none. */
function entrySteps(): number {
  const pasos = (window.history.state as { pasos?: unknown } | null)?.pasos;
  return typeof pasos === "number" && Number.isInteger(pasos) && pasos > 0 ? pasos : 0;
}

/**
 * Keeps one history entry per step away from the menu view, so the browser's back button (and a
 * phone browser's back gesture) runs `Atras` and walks the same steps as the arrow; only from the
 * menu view does it leave the page. Steps taken inside the page (an option run, `Atras` by the
 * arrow or the device button) move the history to match.
 */
function followWithHistory(ctx: MenuContext, backButton: () => void): void {
  const popup = document.getElementById(PARAMETER_POPUP_ID);
  // The open parameter popup is one more step: the browser's back closes it before it leaves the view.
  const shown = () => viewDepth(snapshot(), TIENE_GRAFICOS.text(ctx.store)) + (popup?.classList.contains("modal-in") ? 1 : 0);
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
    // One back step per entry left behind; each changes the views, so the loop always ends.
    for (let guard = 0; guard < 4 && shown() > steps; guard++) backButton();
  });
  const observer = new MutationObserver(follow);
  for (const id of VIEW_IDS) {
    const el = document.getElementById(id);
    if (el) observer.observe(el, { attributes: true, attributeFilter: ["class"] });
  }
  const resultado = document.getElementById("ResultadoPrincipal");
  if (resultado) observer.observe(resultado, { attributes: true, attributeFilter: ["class"], childList: true });
  if (popup) observer.observe(popup, { attributes: true, attributeFilter: ["class"] });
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
