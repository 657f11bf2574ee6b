// Carries out the back step decided by back.ts on the page in front.
import type { AppContext } from "../context";
import type { MenuActions, MenuContext } from "../menu/menu-context";
import { isShown, mostrarVista } from "../menu/vistas-view";
import { BACK_PRINCIPAL, OPCIONES_MENU, TIENE_GRAFICOS, TITULO_SECUNDARIA } from "../settings/keys";
import { emptyCarousel } from "../ui/carousel";
import { setInputValue } from "../ui/fields";
import { backStep, type BackSnapshot, type OrientationStep } from "./back";

function applyBackOrientation(ctx: AppContext, o: OrientationStep): void {
  if (o === "unlock") ctx.device.unlockOrientation();
  else ctx.device.lockOrientation(o);
}

function snapshot(): BackSnapshot {
  const resultado = document.getElementById("ResultadoPrincipal");
  return {
    principalShown: isShown("viewPrincipal"),
    secundariaShown: isShown("viewSecundaria"),
    graficaShown: isShown("viewGrafica"),
    resultadoHidden: !!resultado && resultado.classList.contains("oculto"),
    // Markup counts: cards of pictures alone have no text.
    resultadoText: resultado?.innerHTML ?? "",
  };
}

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
      ctx.device.unlockOrientation();
      ctx.actions.doOnOrientationChange();
      return;
    case "detailToMainList":
      mostrarVista("viewSecundaria");
      applyBackOrientation(ctx, step.orientation);
      return;
    case "chartToMenu":
      mostrarVista("viewPrincipal");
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
  // The device button first closes what lies over the page (a picker, the parameter popup).
  ctx.device.onBackButton(() => {
    if (!closeTopModal()) ctx.actions.Atras();
  });
  bindBackArrows(() => ctx.actions.Atras());
  return { Atras: () => Atras(ctx) };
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
