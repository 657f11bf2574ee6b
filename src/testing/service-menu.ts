// Test support: a user's menu and column formats downloaded from the stand-in service, as the login stores them.
import type { HttpClient } from "../platform/http";
import { type Credentials, obtenerFormatosOpcionDeMenu, obtenerOpcionesDeMenu } from "../service/operations";
import type { MenuOption } from "../service/records";
import { readList } from "./list-form";

/**
 * The menu text and each option's format text, by option id.
 * const { menuText, formatTexts } = await downloadMenu(http, server.serviceUrl, { usuario: "ana", password: "ana" });
 */
export async function downloadMenu(http: HttpClient, address: string, c: Credentials): Promise<{ menuText: string; formatTexts: Map<number, string> }> {
  const ep = { http, address };
  const menu = await obtenerOpcionesDeMenu(ep, c, false);
  if (menu.kind !== "result") throw new Error("no menu");
  const formatTexts = new Map<number, string>();
  for (const o of readList<MenuOption>(menu.text)) {
    const f = await obtenerFormatosOpcionDeMenu(ep, c, o.Id);
    if (f.kind === "result") formatTexts.set(o.Id, f.text);
  }
  return { menuText: menu.text, formatTexts };
}
