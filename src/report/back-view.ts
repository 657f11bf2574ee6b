// Carries out the back step decided by back.ts on the page in front.
import type { AppContext } from "../context";
import type { MenuContext } from "../menu/menu-context";
import { isShown, mostrarVista } from "../menu/vistas-view";
import { BACK_PRINCIPAL, OPCIONES_MENU, TIENE_GRAFICOS, TITULO_SECUNDARIA } from "../shell/settings-keys";
import { emptyCarousel } from "../ui/carousel";
import { backStep, type BackSnapshot, type OrientationStep } from "./back";

function pageName(): string {
  const file = window.location.pathname.split("/").pop() ?? "";
  return file.replace(/\.html$/, "") || "index";
}

function applyOrientation(ctx: AppContext, o: OrientationStep): void {
  if (o === "unlock") ctx.device.unlockOrientation();
  else ctx.device.lockOrientation(o);
}

function snapshot(): BackSnapshot {
  const resultado = document.getElementById("ResultadoPrincipal");
  return {
    page: pageName(),
    principalShown: isShown("viewPrincipal"),
    secundariaShown: isShown("viewSecundaria"),
    graficaShown: isShown("viewGrafica"),
    resultadoHidden: !!resultado && resultado.classList.contains("oculto"),
    // Markup counts: cards of pictures alone have no text.
    resultadoText: resultado?.innerHTML ?? "",
  };
}

function setTitle(id: string, text: string): void {
  const el = document.getElementById(id) as HTMLInputElement | null;
  if (el) el.value = text;
}

/** One back step on the menu page. */
export function Atras(ctx: MenuContext): void {
  const view = snapshot();
  if (view.page === "menu") emptyCarousel();
  const step = backStep(view, {
    TituloSecundaria: ctx.store.get(TITULO_SECUNDARIA),
    BackPrincipal: ctx.store.get(BACK_PRINCIPAL),
    OpcionesMenu: ctx.store.get(OPCIONES_MENU),
    TieneGraficos: ctx.store.get(TIENE_GRAFICOS),
  });
  const resultado = document.getElementById("ResultadoPrincipal");
  switch (step.kind) {
    case "leavePage":
      ctx.device.unlockOrientation();
      ctx.navigation.back();
      return;
    case "mainListOverCards":
      setTitle("TituloSecundaria", step.titulo);
      resultado?.classList.remove("oculto");
      if (step.reloadNotifications) ctx.actions.RecargarNotificaciones();
      applyOrientation(ctx, step.orientation);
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
      applyOrientation(ctx, step.orientation);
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

/** Binds `Atras` to the hardware back button and to every navbar back arrow of the page. */
export function installBack(ctx: MenuContext, closeTopModal: () => boolean = () => false): void {
  ctx.actions.Atras = () => Atras(ctx);
  // The device button first closes what lies over the page (a picker, the parameter popup).
  ctx.device.onBackButton(() => {
    if (!closeTopModal()) ctx.actions.Atras();
  });
  for (const arrow of document.querySelectorAll<HTMLElement>(".boton-atras")) {
    arrow.addEventListener("click", (e) => {
      e.preventDefault();
      ctx.actions.Atras();
    });
  }
}

/** The same bindings on the geo and mapa pages. */
export function installPageBack(ctx: Pick<AppContext, "device" | "navigation">): void {
  ctx.device.onBackButton(() => AtrasPagina(ctx));
  for (const arrow of document.querySelectorAll<HTMLElement>(".boton-atras")) {
    arrow.addEventListener("click", (e) => {
      e.preventDefault();
      AtrasPagina(ctx);
    });
  }
}
