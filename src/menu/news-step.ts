import { VERSION_NOTICIAS_CAMBIADO } from "../settings/keys";
import type { MenuContext } from "./menu-context";
import { isNotBuiltYet } from "./not-built-yet";
import { newsStep } from "./menu-core";

/**
 * After each menu build: download the news once per news version, otherwise show the stored copy.
 * The flag is cleared before the download starts so a rebuild meanwhile does not fetch twice; while
 * no news download is installed it stays set, so the new version is not lost.
 */
export function runNewsStep(ctx: Pick<MenuContext, "store" | "actions">): void {
  if (newsStep(VERSION_NOTICIAS_CAMBIADO.text(ctx.store)) === "download") {
    if (isNotBuiltYet(ctx.actions.ObtenerNoticias)) return;
    VERSION_NOTICIAS_CAMBIADO.write(ctx.store, false);
    ctx.actions.ObtenerNoticias();
  } else {
    ctx.actions.PintarNoticias();
  }
}
