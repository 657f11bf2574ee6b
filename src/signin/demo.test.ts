/*
 * Runs the whole demonstration login through Entrar, with in-memory parts in place of the page,
 * the store and the navigation. The address in the form selects the mode, and the HTTP client
 * rejects whatever it is given while noting the address, so a stray request shows up in the
 * results. The tests follow a first login, a repeated one over the store the first left behind,
 * refused credentials and other spellings of the address.
 */
import { describe, expect, it } from "vitest";
import { readList } from "../testing/list-form";
import type { ColumnFormat, GeneralOptions, MenuOption } from "../service/records";
import { DEMO_PASSWORD, DEMO_USER } from "../config";
import type { HttpRequest } from "../platform/http";
import type { MemoryLoginForm } from "../testing/memory-login-form";
import { memoryLoginContext } from "../testing/memory-login-context";
import { Entrar } from "./login";
import { DEMO_LOGIN, DEMO_OPTION_ID } from "./demo-data";
import { hasSignedIn } from "./session";

/**
 * The values in `form` are spread last, so a test can replace even the demonstration address;
 * `initial` becomes the starting content of the store.
 */
function setup(form: Partial<MemoryLoginForm>, initial: Record<string, string> = {}) {
  const requests: string[] = [];
  // The comma expression notes the address before rejecting, so a request remains visible even if
  // the flow swallows the error.
  const http = { request: async (r: HttpRequest) => (requests.push(r.url), Promise.reject(new Error("no request expected"))) };
  const t = memoryLoginContext({ store: initial, http, form: { address: "http://demo.tessel.local/servicio", ...form } });
  return { ...t, requests, nav: t.navigation };
}

describe("demonstration login", () => {
  it("stores the canned configuration on a first login and opens the menu without any request", async () => {
    const t = setup({ user: DEMO_USER, password: DEMO_PASSWORD });
    await Entrar(t.ctx);
    expect(t.requests).toEqual([]);
    // The busy text ends in a full stop here, unlike the "Login" of an ordinary login.
    expect(t.ui.events[0]).toEqual({ kind: "busy", text: "Login." });
    expect(t.ui.busy).toBe(false);
    expect(t.nav.visits).toEqual(["menu"]);
    expect(hasSignedIn(t.store)).toBe(true);
    const menu = readList<MenuOption>(t.store.get("OpcionesMenu"));
    expect(menu).toHaveLength(1);
    expect(menu[0]).toMatchObject({ Tipo: "men", TipoVisualizacion: "malla", Tipo_Informe: "n" });
    expect(menu[0].Consulta.match(/@d\w+/g)).toHaveLength(2);
    const [options] = readList<GeneralOptions>(t.store.get("OpcionesGeneralERP"));
    expect(options).toMatchObject({ Tema: "8", TipoMenu: 1, LogoInicial: "", FondoInicial: "", FondoMenu: "", FondoPaginas: "", LogoPaginas: "" });
    expect(t.store.get("temas")).toBe("8");
    const formats = readList<ColumnFormat>(t.store.get(`FormatoMenu${DEMO_OPTION_ID}`));
    expect(formats).toHaveLength(6);
    expect(formats.filter((f) => f.TipoDato === "s")).toHaveLength(2);
    expect(formats.filter((f) => f.TipoDato === "i" && f.Totales)).toHaveLength(2);
    expect(formats.filter((f) => f.TipoDato === "f" && f.Formato?.includes("€"))).toHaveLength(2);
    expect(t.store.get("version")).toBe(DEMO_LOGIN.Version);
    // Left true, this flag would make the next login store the whole configuration again.
    expect(t.store.get("versionindex")).toBe("false");
    expect(t.store.get("idusuario")).toBe(String(DEMO_LOGIN.Id));
    // The store held no news version before, which counts as changed news.
    expect(t.store.get("VersionNoticiasCambiado")).toBe("true");
    expect(t.store.get("usuario")).toBe(DEMO_USER);
    expect(await t.ctx.credentials.getPassword()).toBe(DEMO_PASSWORD);
  });

  it("goes straight to the menu on a later login with nothing changed", async () => {
    const first = setup({ user: DEMO_USER, password: DEMO_PASSWORD });
    await Entrar(first.ctx);
    // The second login starts from a copy of what the first stored, so version, menu and
    // versionindex all match and downloadDue gives false.
    const again = setup({ user: DEMO_USER, password: DEMO_PASSWORD }, { ...Object.fromEntries(first.store.values), Cambiourl: "false" });
    await Entrar(again.ctx);
    expect(again.nav.visits).toEqual(["menu"]);
    // The first login left "true" here; the same news version coming again turns it back.
    expect(again.store.get("VersionNoticiasCambiado")).toBe("false");
  });

  it.each([
    ["a wrong password", DEMO_USER, "xxx"],
    ["the user in small letters", DEMO_USER.toLowerCase(), DEMO_PASSWORD],
    ["the password in small letters", DEMO_USER, DEMO_PASSWORD.toLowerCase()],
  ])('refuses %s with "Usuario o contraseña incorrectos", storing only the typed credentials', async (_n, user, password) => {
    const t = setup({ user, password });
    await Entrar(t.ctx);
    expect(t.ui.alerts).toEqual([{ text: "Usuario o contraseña incorrectos", title: "" }]);
    // The credentials are written before they are checked, while the login record is applied only
    // after the check. A refused login therefore leaves the user name alone in the store, and the
    // password in the credential store.
    expect([...t.store.values.keys()].sort()).toEqual(["usuario"]);
    expect(await t.ctx.credentials.getPassword()).toBe(password);
    expect(t.nav.visits).toEqual([]);
    expect(t.ui.busy).toBe(false);
  });

  // The marker sits behind another host label and before a port, so the match has to be on part of
  // the address and not on the whole host.
  it("enters the mode for a marker written in small letters anywhere in the address", async () => {
    const t = setup({ user: DEMO_USER, password: DEMO_PASSWORD, address: "https://x.demo.tessel.local:8080/ws" });
    await Entrar(t.ctx);
    expect(t.nav.visits).toEqual(["menu"]);
    expect(t.requests).toEqual([]);
  });
});
