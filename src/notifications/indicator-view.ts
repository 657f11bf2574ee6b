// The loudspeaker pictures of the menu bar.
import type { MenuActions, MenuContext } from "../menu-page/menu-context";
import { MostrarNotificaciones, TengoNotificaciones } from "./indicator-flow";

const OFF_ID = "MostrarNotificacion";
const ON_ID = "MostrarNotificacionON";

/** Shows one of the two pictures; on a page without them nothing happens. */
export function showIndicator(state: "on" | "off"): void {
  document.getElementById(OFF_ID)?.classList.toggle("oculto", state !== "off");
  document.getElementById(ON_ID)?.classList.toggle("oculto", state !== "on");
}

/**
 * The notification check and the taps on its pictures: the off picture opens the list, the on picture the
 * waiting messages first.
 */
export function installNotificationIndicator(ctx: MenuContext): Pick<MenuActions, "TengoNotificaciones"> {
  const openList = () => ctx.actions.RecargarNotificaciones();
  document.getElementById(OFF_ID)?.addEventListener("click", openList);
  document.getElementById(ON_ID)?.addEventListener("click", () => void MostrarNotificaciones(ctx, showIndicator, openList));
  return { TengoNotificaciones: () => void TengoNotificaciones(ctx, showIndicator) };
}
