import { SESION_SIN_CONEXION, VERSION_NOTICIAS_CAMBIADO } from "../settings/keys";
import type { MenuContext } from "../menu-page/menu-context";
import { newsStep } from "./menu-core";

/**
 * After each menu build: download the news once per news version, otherwise show the stored copy.
 * The flag is cleared before the download starts so a rebuild meanwhile does not fetch twice; a
 * download that fails sets it again (see ObtenerNoticias). A session opened without the service shows
 * the stored copy and leaves the flag for the next sign-in.
 */
export function runNewsStep(ctx: Pick<MenuContext, "store" | "actions">): void {
  if (!SESION_SIN_CONEXION.read(ctx.store) && newsStep(VERSION_NOTICIAS_CAMBIADO.text(ctx.store)) === "download") {
    VERSION_NOTICIAS_CAMBIADO.write(ctx.store, false);
    ctx.actions.ObtenerNoticias();
  } else {
    ctx.actions.PintarNoticias();
  }
}
