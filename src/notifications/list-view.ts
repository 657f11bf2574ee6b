// Draws the notification list where the main list goes and runs a tapped notification's detail.
import type { MenuActions, MenuContext } from "../menu-page/menu-context";
import { type ListTaps, noTaps } from "../report/list-plan";
import { runRowTap, showSecondaryList } from "../report/list-view";
import { setInputValue } from "../ui/fields";
import { CargarlistadoNotificaciones, type ShownNotifications } from "./list-flow";

function draw(ctx: MenuContext, taps: ListTaps, shown: ShownNotifications): void {
  taps.taps = shown.taps.taps;
  taps.keys = shown.taps.keys;
  setInputValue("TituloSecundaria", shown.plan.titulo);
  showSecondaryList(ctx, shown.model, shown.colour);
}

/**
 * `RecargarNotificaciones` of the menu page (the indicator and the way back open the list through
 * it); binds the taps on the list's rows once.
 * @example { ...installNotificationList(ctx), ... } satisfies MenuActions
 */
export function installNotificationList(ctx: MenuContext): Pick<MenuActions, "RecargarNotificaciones"> {
  const taps = noTaps();
  const container = document.getElementById("ResultadoPrincipal");
  container?.addEventListener("click", (event) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>('.informe-principal[data-lista="notificaciones"] .fila-dato');
    if (!row) return;
    runRowTap(ctx, taps, Number(row.dataset.fila), (tap) => ctx.actions.EjecutarConsultaNotificacionesDetalle(tap.idDetalle, tap.fila, tap.titulo));
  });
  return { RecargarNotificaciones: () => void CargarlistadoNotificaciones(ctx, (shown) => draw(ctx, taps, shown)) };
}
