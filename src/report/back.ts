// The back step: where the user is, worked out from what is visible and four settings keys,
// and what the step before looks like.
import { OPCIONES_MENU } from "../settings/keys";

/** What `Atras` sees when it is called. */
export interface BackSnapshot {
  principalShown: boolean;
  secundariaShown: boolean;
  graficaShown: boolean;
  /** Whether `ResultadoPrincipal` is hidden, and its text content. */
  resultadoHidden: boolean;
  resultadoText: string;
}

/** The settings `Atras` reads. */
export interface BackSettings {
  TituloSecundaria: string | undefined;
  BackPrincipal: string | undefined;
  OpcionesMenu: string | undefined;
  TieneGraficos: string | undefined;
}

export type OrientationStep = "portrait" | "landscape" | "unlock";

export type BackStep =
  /** Leave the menu page through the history, back to the login page. */
  | { kind: "leavePage" }
  /** Cards of a detail cover the main list: show the list again under its own title. */
  | { kind: "mainListOverCards"; titulo: string; reloadNotifications: boolean; orientation: OrientationStep }
  /** From the secondary view to the menu. */
  | { kind: "secondaryToMenu" }
  /** From a detail in the chart view to the main list. */
  | { kind: "detailToMainList"; orientation: OrientationStep }
  /** From a main report in the chart view to the menu. */
  | { kind: "chartToMenu" }
  /** Nothing is shown: nothing to go back from. */
  | { kind: "none" };

/** Title of the notification list, whose list is fetched again when it is restored. */
export const NOTIFICATION_LIST_TITLE = "Visor Notificaciones";

/**
 * The orientation the back step restores for the option at menu position `backPrincipal`:
 * 1 portrait, 2 landscape, anything else (or no such option) free. This differs on purpose from
 * the rule a run applies (`applyOrientation` in src/query/query-flows.ts: 0 free, 1 portrait,
 * anything else landscape): going back, only an explicit 2 locks landscape.
 * orientationOfOption('{"lista":[{"TipoPantalla":2}]}', "0") //=> "landscape"
 */
export function orientationOfOption(opcionesMenu: string | undefined, backPrincipal: string | undefined): OrientationStep {
  if (backPrincipal === undefined || !/^\d+$/.test(backPrincipal.trim())) return "unlock";
  const tipo = OPCIONES_MENU.parse(opcionesMenu)[Number(backPrincipal)]?.TipoPantalla;
  return tipo === 1 ? "portrait" : tipo === 2 ? "landscape" : "unlock";
}

/**
 * The back step on the menu page from what is on screen (the geo and mapa pages only ever go back
 * through the history, see `AtrasPagina`).
 * backStep({ principalShown: true, ... }, settings) //=> { kind: "leavePage" }
 */
export function backStep(view: BackSnapshot, settings: BackSettings): BackStep {
  if (view.principalShown) return { kind: "leavePage" };
  if (view.secundariaShown) {
    if (view.resultadoHidden && view.resultadoText.trim() !== "") {
      const titulo = settings.TituloSecundaria ?? "";
      return {
        kind: "mainListOverCards",
        titulo,
        reloadNotifications: titulo === NOTIFICATION_LIST_TITLE,
        orientation: orientationOfOption(settings.OpcionesMenu, settings.BackPrincipal),
      };
    }
    return { kind: "secondaryToMenu" };
  }
  if (view.graficaShown) {
    if (settings.TieneGraficos === "false") {
      return { kind: "detailToMainList", orientation: orientationOfOption(settings.OpcionesMenu, settings.BackPrincipal) };
    }
    return { kind: "chartToMenu" };
  }
  return { kind: "none" };
}

/**
 * How many back steps lead from what is on screen to the menu view: the number of history entries
 * the page keeps above its own, so that the browser's back walks the same steps as `Atras`.
 * viewDepth({ principalShown: false, secundariaShown: true, resultadoHidden: false, ... }, "false") //=> 1
 */
export function viewDepth(view: BackSnapshot, tieneGraficos: string | undefined): 0 | 1 | 2 {
  const step = backStep(view, { TituloSecundaria: undefined, BackPrincipal: undefined, OpcionesMenu: undefined, TieneGraficos: tieneGraficos });
  switch (step.kind) {
    case "mainListOverCards":
    case "detailToMainList":
      return 2;
    case "secondaryToMenu":
    case "chartToMenu":
      return 1;
    default:
      return 0;
  }
}
