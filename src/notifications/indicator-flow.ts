// The notification check of the menu page and the alert of the waiting push messages.
import type { AppContext } from "../context";
import { tengoNotificaciones } from "../service/operations";
import { signedInEndpoint } from "../settings/credentials";
import { NUEVOS_MENSAJES, SESION_SIN_CONEXION } from "../settings/keys";
import { indicatorAfterReply, messageLines } from "./indicator";

export const MESSAGES_TITLE = "Notificaciones";

type IndicatorContext = Pick<AppContext, "store" | "credentials" | "http" | "ui">;

/**
 * Asks the service whether notifications wait and shows the answer; a failed or empty answer leaves the
 * indicator as it is.
 * await TengoNotificaciones(ctx, (state) => ...) // state "on" for the answer "true"
 */
export async function TengoNotificaciones(ctx: IndicatorContext, show: (state: "on" | "off") => void): Promise<void> {
  // A session opened without the service asks it nothing.
  if (SESION_SIN_CONEXION.read(ctx.store)) return;
  const { ep, c } = await signedInEndpoint(ctx);
  const outcome = await tengoNotificaciones(ep, c);
  const state = indicatorAfterReply(outcome.kind === "result" ? outcome.text : undefined, NUEVOS_MENSAJES.read(ctx.store));
  if (state !== "keep") show(state);
}

/**
 * Shows the waiting messages; once read they are gone, the indicator goes off and the list opens.
 * await MostrarNotificaciones(ctx, show, openList)
 */
export async function MostrarNotificaciones(
  ctx: Pick<AppContext, "store" | "ui">,
  show: (state: "on" | "off") => void,
  openList: () => void,
): Promise<void> {
  await ctx.ui.alert(messageLines(NUEVOS_MENSAJES.read(ctx.store)), MESSAGES_TITLE);
  NUEVOS_MENSAJES.write(ctx.store, "");
  show("off");
  openList();
}
