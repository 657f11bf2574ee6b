// `EjecutarConsultaNotificacionesDetalle` of the menu page, run by the page's detail runner.
import type { MenuActions } from "../menu-page/menu-context";
import type { DetailRun } from "../report/detail-view";
import { NOTIFICATION_DETAIL } from "./detail";

/**
 * A notification's detail; its text is both the title and the row label.
 * @example { ...installNotificationDetail(runDetail), ... } satisfies MenuActions
 */
export function installNotificationDetail(run: DetailRun): Pick<MenuActions, "EjecutarConsultaNotificacionesDetalle"> {
  return { EjecutarConsultaNotificacionesDetalle: (idDetalle, fila, texto) => run(NOTIFICATION_DETAIL, idDetalle, fila, texto, texto) };
}
