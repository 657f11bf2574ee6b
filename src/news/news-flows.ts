// Fetching the news and reading the stored copy; drawing is handed in by the view.
import type { AppContext } from "../context";
import { obtenerNoticias } from "../service/operations";
import type { NewsRecord } from "../service/records";
import { storedCredentials } from "../settings/credentials";
import { NOTICIAS, SERVICE_ADDRESS, VERSION_NOTICIAS_CAMBIADO } from "../settings/keys";

export type NewsContext = Pick<AppContext, "store" | "credentials" | "http">;

/** Draws the news block from the records; an empty list shows none. */
export type DrawNews = (list: NewsRecord[]) => void;

/**
 * Downloads the news, keeps the reply under `noticias` and draws it. A failed request shows and
 * says nothing and keeps the stored copy; it also marks the news as still to be downloaded, since
 * the login has already taken the new news version and would never ask again.
 */
export async function ObtenerNoticias(ctx: NewsContext, draw: DrawNews): Promise<void> {
  const address = SERVICE_ADDRESS.read(ctx.store) ?? "";
  const outcome = await obtenerNoticias({ http: ctx.http, address }, await storedCredentials(ctx));
  if (outcome.kind === "failure") {
    VERSION_NOTICIAS_CAMBIADO.write(ctx.store, true);
    return;
  }
  const text = outcome.kind === "result" ? outcome.text : "";
  try {
    NOTICIAS.writeText(ctx.store, text);
  } catch {
    // A full store keeps its older copy; the news just received can still be shown.
  }
  draw(NOTICIAS.parse(text));
}

/** Draws the stored copy; an absent, empty or unreadable one shows no news. */
export function PintarNoticias(ctx: Pick<AppContext, "store">, draw: DrawNews): void {
  const text = NOTICIAS.text(ctx.store);
  if (text && !isListForm(text)) console.debug("noticias: la copia guardada no se puede leer");
  draw(NOTICIAS.parse(text));
}

function isListForm(text: string): boolean {
  try {
    return Array.isArray((JSON.parse(text) as { lista?: unknown } | null)?.lista);
  } catch {
    return false;
  }
}
