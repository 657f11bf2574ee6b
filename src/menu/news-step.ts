import { VERSION_NOTICIAS_CAMBIADO } from "../shell/settings-keys";
import type { MenuContext } from "./menu-context";
import { newsStep } from "./menu-core";

/**
 * After each menu build: download the news once per news version, otherwise show the stored copy.
 * The flag is cleared before the download starts so a rebuild meanwhile does not fetch twice.
 */
export function runNewsStep(ctx: Pick<MenuContext, "store" | "actions">): void {
  if (newsStep(ctx.store.get(VERSION_NOTICIAS_CAMBIADO)) === "download") {
    ctx.store.set(VERSION_NOTICIAS_CAMBIADO, "false");
    ctx.actions.ObtenerNoticias();
  } else {
    ctx.actions.PintarNoticias();
  }
}
