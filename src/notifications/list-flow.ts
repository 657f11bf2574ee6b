// Loading the notification list: the menu's notification option run without a form, its reply
// planned as a list and its keys written; the view draws it.
import type { MenuContext } from "../menu-page/menu-context";
import { completeStatement } from "../query/statement";
import { type ListTaps, writePlan } from "../report/list-plan";
import { decodeResult, decodeResultRow } from "../service/decode";
import { ejecutarSentenciaSql } from "../service/operations";
import { signedInEndpoint } from "../settings/credentials";
import { FormatoMenu, ID_USUARIO, OPCIONES_MENU } from "../settings/keys";
import { ColorB, ColorTexto } from "../shell/themes";
import { findNotificationOption, NO_NOTIFICATIONS_TEXT, type NotificationList, planNotificationList } from "./list";
import { tellAndWait } from "../ui/ui";

type ListContext = Pick<MenuContext, "store" | "credentials" | "http" | "ui" | "state">;

/** What the view draws: the list, its title, and its rows' taps. */
export interface ShownNotifications extends NotificationList {
  taps: ListTaps;
  colour: string | undefined;
}

/**
 * Opens the notification list of the menu's notification option; without one nothing happens.
 * await CargarlistadoNotificaciones(ctx, draw)
 */
export async function CargarlistadoNotificaciones(ctx: ListContext, draw: (shown: ShownNotifications) => void): Promise<void> {
  const option = findNotificationOption(OPCIONES_MENU.read(ctx.store));
  if (option) await EjecutarConsultaNotificaciones(ctx, draw, option.Id);
}

/**
 * Runs the notification option `id` (0: the selected option) and draws its list. A failure, no
 * result, no row or no detail option ends with the busy indicator gone and "No hay notificaciones".
 * Orientation, search and zoom state stay as they are.
 */
export async function EjecutarConsultaNotificaciones(
  ctx: ListContext,
  draw: (shown: ShownNotifications) => void,
  id: number,
): Promise<void> {
  if (id > 0) ctx.state.IDSelec = id;
  ctx.ui.showBusy("Cargando");
  let drawn = false;
  try {
    drawn = await loadAndDraw(ctx, draw, ctx.state.IDSelec);
  } catch {
    drawn = false;
  } finally {
    ctx.ui.hideBusy();
  }
  if (!drawn) await tellAndWait(ctx.ui, NO_NOTIFICATIONS_TEXT);
}

async function loadAndDraw(ctx: ListContext, draw: (shown: ShownNotifications) => void, id: number): Promise<boolean> {
  const menu = OPCIONES_MENU.read(ctx.store);
  const option = menu.find((o) => o.Id === id);
  if (!option) return false;
  const idusuario = ID_USUARIO.read(ctx.store) ?? "";
  const completed = completeStatement(option.Consulta ?? "", [], [], idusuario);
  if ("error" in completed) return false;
  const { ep, c } = await signedInEndpoint(ctx);
  const outcome = await ejecutarSentenciaSql(ep, c, completed.sentencia, option.Id);
  if (outcome.kind !== "result") return false;
  const colour = ColorB(ctx.store);
  const list = planNotificationList({
    menu,
    option,
    formatos: FormatoMenu(option.Id).read(ctx.store),
    rows: decodeResult(outcome, decodeResultRow),
    idusuario,
    colorTema: ColorTexto(ctx.store),
  });
  if (!list) return false;
  draw({ ...list, taps: writePlan(ctx.store, list.plan), colour });
  return true;
}
