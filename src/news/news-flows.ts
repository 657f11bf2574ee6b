// Fetching the news and reading the stored copy; drawing is handed in by the view.
import type { AppContext } from "../context";
import { obtenerNoticias } from "../service/operations";
import type { NewsRecord } from "../service/records";
import { signedInEndpoint } from "../settings/credentials";
import { NOTICIAS, VERSION_NOTICIAS_CAMBIADO } from "../settings/keys";

export type NewsContext = Pick<AppContext, "store" | "credentials" | "http">;

/** Draws the news block from the records; an empty list shows none. */
export type DrawNews = (list: NewsRecord[]) => void;

/**
 * Downloads the news, keeps the reply under `noticias` and draws it. A failed request shows and
 * says nothing and keeps the stored copy; it also marks the news as still to be downloaded, since
 * the login has already taken the new news version and would never ask again.
 */
export async function ObtenerNoticias(ctx: NewsContext, draw: DrawNews): Promise<void> {
  const { ep, c } = await signedInEndpoint(ctx);
  const outcome = await obtenerNoticias(ep, c);
  if (outcome.kind === "failure") {
    VERSION_NOTICIAS_CAMBIADO.write(ctx.store, true);
    return;
  }
  try {
    NOTICIAS.writeText(ctx.store, outcome.kind === "result" ? outcome.text : "");
  } catch {
    // A full store keeps its older copy; the news just received can still be shown.
  }
  // The array parsed when the reply was read: a reply of pictures is parsed once.
  draw(outcome.kind === "result" ? NOTICIAS.ofResult(outcome) : []);
}

/** Draws the stored copy; an absent, empty or unreadable one shows no news. */
export function PintarNoticias(ctx: Pick<AppContext, "store">, draw: DrawNews): void {
  const text = NOTICIAS.text(ctx.store);
  const list = NOTICIAS.parse(text);
  if (list.length === 0 && text && !NOTICIAS.holdsList(text)) console.debug("noticias: la copia guardada no se puede leer");
  draw(list);
}
