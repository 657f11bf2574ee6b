/*
 * Drives the real login flow against a test service and checks what it stores, what it sends and
 * where it ends. One complete login runs before the tests, and its store content, `steady`, serves
 * as the reference for later comparisons and as the starting point of logins where nothing has
 * changed. A recording HTTP client lists the operations sent and can make a chosen call fail. Some
 * tests run Entrar from end to end, while others call the format chain, the download decision or
 * the platform mapping directly.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { useTestService } from "../../server/test-service";
import { FetchHttpClient } from "../platform/web/web-http";
import { readList } from "../testing/list-form";
import type { MenuOption } from "../service/records";
import type { MemoryLoginForm } from "../testing/memory-login-form";
import { memoryLoginContext } from "../testing/memory-login-context";
import { RecordingHttp } from "../testing/recording-http";
import { Entrar, GuardarFormatosMenu, pushPlatform } from "./login";
import { downloadDue, type DownloadSnapshot } from "./download-decision";
import { hasSignedIn } from "./session";

const server = useTestService();
/** What a finished first login of "ana" leaves in the store. */
let steady: Record<string, string>;
/**
 * The option list of the reference login, in the order the format requests must follow.
 */
let menu: MenuOption[];

/**
 * The store knows the service address from the start, because the format chain reads it there and
 * not from the form. Values in opts.store and opts.form are spread last and replace the defaults.
 */
function setup(opts: { store?: Record<string, string>; form?: Partial<MemoryLoginForm>; platform?: string } = {}) {
  return memoryLoginContext({
    store: { url: server.serviceUrl, ...opts.store },
    http: new RecordingHttp(new FetchHttpClient()),
    platform: opts.platform ?? "android",
    form: { user: "ana", password: "ana", address: server.serviceUrl, ...opts.form },
  });
}

/** The format of option `id` is stored exactly as a first login of "ana" downloaded it. */
function expectFormatStored(t: ReturnType<typeof setup>, id: number): void {
  // Checks the reference first: if it were missing, the comparison below could pass with undefined
  // on both sides.
  expect(steady[`FormatoMenu${id}`]).toMatch(/^\{"lista":\[/);
  expect(t.store.get(`FormatoMenu${id}`)).toBe(steady[`FormatoMenu${id}`]);
}

const FORMAT_OP = "ObtenerFormatosOpcionDeMenu";

// Later tests depend on this login, so it verifies its own outcome before they use `steady` and
// `menu`.
beforeAll(async () => {
  const first = setup();
  await Entrar(first.ctx);
  expect(first.navigation.visits).toEqual(["menu"]);
  steady = Object.fromEntries(first.store.values);
  menu = readList<MenuOption>(steady.OpcionesMenu);
  // Several tests slice five options from the menu or index into it, so a shorter one would weaken
  // them without notice.
  expect(menu.length).toBeGreaterThan(5);
}, 120_000);

describe("a first login", () => {
  it("stores credentials, versions, the menu, the general options and every option's formats, then opens the menu", async () => {
    const t = setup();
    await Entrar(t.ctx);
    expect(t.store.get("usuario")).toBe("ana");
    expect(await t.credentials.getPassword()).toBe("ana");
    // The password belongs to the credential store and must not turn up among the plain settings.
    expect(t.store.get("password")).toBeUndefined();
    expect(t.store.get("version")).toBe(steady.version);
    // The form's version field has to follow the stored version, since storeGeneralOptions can
    // compare the service's version with that field.
    expect(t.form.version).toBe(steady.version);
    expect(t.form.newsVersion).toBe(steady.VersionNoticias);
    // No news version was stored before, which counts as a change.
    expect(t.store.get("VersionNoticiasCambiado")).toBe("true");
    expect(t.store.get("versionindex")).toBe("false");
    expect(t.store.get("idusuario")).toMatch(/^\d+$/);
    expect(readList(t.store.get("OpcionesGeneralERP"))).toHaveLength(1);
    expect(t.store.get("temas")).toMatch(/^\d+$/);
    // An option without stored formats would mean the menu opened on an incomplete download.
    for (const o of menu) expect(readList(t.store.get(`FormatoMenu${o.Id}`)).length).toBeGreaterThan(0);
    expect(t.navigation.visits).toEqual(["menu"]);
    expect(hasSignedIn(t.store)).toBe(true);
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.busy).toBe(false);
    expect(t.ui.events[0]).toEqual({ kind: "busy", text: "Login" });
  });

  it("sends exactly one format request per option, one at a time, in menu order", async () => {
    const t = setup();
    await Entrar(t.ctx);
    // Compares the whole sequence of ids, so a repeated, skipped or reordered request fails.
    expect(t.http.field(FORMAT_OP, "idOpcion")).toEqual(menu.map((o) => String(o.Id)));
    // A peak of one request in flight shows that each format waits for the one before it.
    expect(t.http.maxInFlight.get(FORMAT_OP)).toBe(1);
  });

  it("asks for the phone or the tablet menu by the stored platform type", async () => {
    // Only "0" asks for the tablet menu; "1" and a missing setting both ask for the phone one. For
    // undefined the key is left out of the store altogether.
    for (const [tipo, esTablet] of [["0", "true"], ["1", "false"], [undefined, "false"]] as const) {
      const t = setup({ store: tipo === undefined ? {} : { TipoPlataforma: tipo } });
      await Entrar(t.ctx);
      expect(t.http.field("ObtenerOpcionesDeMenu", "esTablet")).toEqual([esTablet]);
    }
  });
});

describe("the download decision", () => {
  // A function, so each test gets its own object to change. The two flags are set to "false"
  // explicitly, leaving no reason for a download.
  const base = () => ({ ...steady, versionindex: "false", Cambiourl: "false" });

  it("goes straight to the menu when nothing changed, sending only the login and the push registration", async () => {
    const t = setup({ store: base() });
    await Entrar(t.ctx);
    expect(t.navigation.visits).toEqual(["menu"]);
    // Sorted, because the test fixes which operations are sent and not their order.
    expect(t.http.ops().sort()).toEqual(["AutenticacionUsuario", "GuardarIdDispositivo"]);
    expect(t.store.get("VersionNoticiasCambiado")).toBe("false");
  });

  // Each row changes one value of a store that would otherwise need no download, so each condition
  // has to trigger it alone.
  it.each([
    ["the menu is absent", { OpcionesMenu: undefined }],
    ["the menu is empty", { OpcionesMenu: "" }],
    ["the version is absent", { version: undefined }],
    ["the version is empty", { version: "" }],
    ["the version differs", { version: "otra" }],
    ["versionindex is true", { versionindex: "true" }],
    ["Cambiourl is true", { Cambiourl: "true" }],
  ])("downloads when %s", async (_name, change) => {
    const initial: Record<string, string> = base();
    // undefined removes the key and "" keeps it with an empty text; both forms of a missing value
    // must lead to a download.
    for (const [k, v] of Object.entries(change)) {
      if (v === undefined) delete initial[k];
      else initial[k] = v;
    }
    const t = setup({ store: initial });
    await Entrar(t.ctx);
    expect(t.http.ops()).toContain("ObtenerOpcionesDeMenu");
    // A due download fetches the formats of the whole menu, not just the part that changed.
    expect(t.http.field(FORMAT_OP, "idOpcion")).toHaveLength(menu.length);
    // A finished download clears the flag, even in the row that started with "true".
    expect(t.store.get("versionindex")).toBe("false");
    expect(t.navigation.visits).toEqual(["menu"]);
  });

  it("keeps Cambiourl, so every later login downloads again", async () => {
    const t = setup({ store: { ...base(), Cambiourl: "true" } });
    await Entrar(t.ctx);
    // As the flag stays "true", the next snapshot reads it again and the download is due once
    // more.
    expect(t.store.get("Cambiourl")).toBe("true");
  });

  it("does not download for a new news version alone; it only flags the news", async () => {
    // The snapshot holds no news version, so this difference can set only the news flag.
    const t = setup({ store: { ...base(), VersionNoticias: "vieja" } });
    await Entrar(t.ctx);
    expect(t.http.ops()).not.toContain("ObtenerOpcionesDeMenu");
    expect(t.store.get("VersionNoticiasCambiado")).toBe("true");
    expect(t.store.get("VersionNoticias")).toBe(steady.VersionNoticias);
    expect(t.navigation.visits).toEqual(["menu"]);
  });

  // The rows below fix how values are compared. Flags count only as the exact text "true", so
  // "TRUE" and "yes" do not trigger a download. The login's version is turned into text first: the
  // number 3 equals the stored "3", while "3.0" differs from it.
  const storedMenu = '{"lista":[{"Id":1}]}';
  it.each<[DownloadSnapshot, unknown, boolean]>([
    [{ opcionesMenu: storedMenu, version: "3", versionindex: "false", cambiourl: "false" }, "3", false],
    [{ opcionesMenu: storedMenu, version: "3", versionindex: undefined, cambiourl: undefined }, "3", false],
    [{ opcionesMenu: storedMenu, version: "3", versionindex: "TRUE", cambiourl: "yes" }, "3", false],
    [{ opcionesMenu: storedMenu, version: "3", versionindex: "false", cambiourl: "false" }, 3, false],
    [{ opcionesMenu: storedMenu, version: "3", versionindex: "false", cambiourl: "false" }, "3.0", true],
    // a menu with no options is still a menu
    [{ opcionesMenu: '{"lista":[]}', version: "3", versionindex: "false", cambiourl: "false" }, "3", false],
    // a stored menu that cannot be read is as good as none
    ...["", "{}", "{no es json", "null", '[{"Id":1}]', '{"lista":{"Id":1}}'].map((opcionesMenu): [DownloadSnapshot, unknown, boolean] => [
      { opcionesMenu, version: "3", versionindex: "false", cambiourl: "false" },
      "3",
      true,
    ]),
  ])("downloadDue(%j, %j) is %s", (snapshot, version, due) => {
    expect(downloadDue(snapshot, version)).toBe(due);
  });
});

describe("login failures", () => {
  it('shows "Login Incorrecto" for a refused login ("[]") and still stores the typed credentials', async () => {
    // The earlier user name shows that a refused login still replaces what was stored.
    const t = setup({ form: { password: "mala" }, store: { usuario: "antes" } });
    await Entrar(t.ctx);
    expect(t.ui.alerts).toEqual([{ text: "Login Incorrecto", title: "" }]);
    expect(t.store.get("usuario")).toBe("ana");
    expect(await t.credentials.getPassword()).toBe("mala");
    expect(t.navigation.visits).toEqual([]);
    expect(t.ui.busy).toBe(false);
    // The flow ends at the refusal: no menu is asked for and no device is registered.
    expect(t.http.ops()).toEqual(["AutenticacionUsuario"]);
  });

  it('shows "No se ha podido realizar login" when the service cannot be reached', async () => {
    const t = setup({ form: { address: "http://127.0.0.1:1/servicio" } });
    await Entrar(t.ctx);
    expect(t.ui.alerts).toEqual([{ text: "No se ha podido realizar login", title: "" }]);
    expect(t.navigation.visits).toEqual([]);
    expect(t.ui.busy).toBe(false);
  });

  it("ignores a second Entrar while the first one runs", async () => {
    const t = setup();
    // Both calls start before either finishes: the second begins when the first reaches its first
    // wait, so the guard must be up by then for it to be ignored.
    await Promise.all([Entrar(t.ctx), Entrar(t.ctx)]);
    expect(t.http.ops().filter((o) => o === "AutenticacionUsuario")).toHaveLength(1);
    expect(t.navigation.visits).toEqual(["menu"]);
    await Entrar(t.ctx);
    // The recorder counts across the whole test, so 2 means the guard was released and the later
    // login really went out.
    expect(t.http.ops().filter((o) => o === "AutenticacionUsuario")).toHaveLength(2);
  });

  it('stays on the login page with "No se ha podido guardar el menú" when the menu download fails', async () => {
    const t = setup();
    // Makes the first menu request fail; the login before it succeeds.
    t.http.failOn("ObtenerOpcionesDeMenu", 1);
    await Entrar(t.ctx);
    expect(t.ui.alerts).toEqual([{ text: "No se ha podido guardar el menú", title: "" }]);
    expect(t.navigation.visits).toEqual([]);
    // The formats are requested per menu option, so without a menu the chain must not begin.
    expect(t.http.ops()).not.toContain(FORMAT_OP);
    expect(t.ui.busy).toBe(false);
  });

  // General options are not needed to open the menu, so their failure is reported but the formats
  // are still fetched in full.
  it("goes to the menu after a failed general-options exchange once the formats are in", async () => {
    const t = setup();
    t.http.failOn("ObtenerVersionTessel", 1);
    await Entrar(t.ctx);
    expect(t.ui.alerts).toEqual([{ text: "No se han podido guardar las opciones generales del ERP", title: "" }]);
    expect(t.http.field(FORMAT_OP, "idOpcion")).toHaveLength(menu.length);
    expect(t.navigation.visits).toEqual(["menu"]);
  });

  it('alerts "Información" when the push registration fails, and the login goes on', async () => {
    const t = setup();
    // The registration is a side step: its alert has its own title, and both the menu and the
    // navigation must come out as in a login without the fault.
    t.http.failOn("GuardarIdDispositivo", 1);
    await Entrar(t.ctx);
    expect(t.ui.alerts).toEqual([
      { text: "No se ha podido registrar el dispositivo para recibir notificaciones", title: "Información" },
    ]);
    expect(t.navigation.visits).toEqual(["menu"]);
    expect(readList(t.store.get("OpcionesMenu"))).toHaveLength(menu.length);
  });
});

describe("a store that refuses a write", () => {
  it("ends the login with a message, opens nothing and lets the user try again", async () => {
    const t = setup();
    // Keeps the original method, bound to its store, so the replacement can pass other keys on
    // without calling itself.
    const set = t.store.set.bind(t.store);
    t.store.set = (key: string, value: string) => {
      // Only the menu's key is refused, so the login gets past the credentials and versions and
      // fails in the middle of storing the download.
      if (key === "OpcionesMenu") throw new DOMException("lleno", "QuotaExceededError");
      set(key, value);
    };
    await Entrar(t.ctx);
    expect(t.ui.alerts).toEqual([{ text: "No se han podido guardar los datos en el dispositivo", title: "" }]);
    expect(t.navigation.visits).toEqual([]);
    expect(t.ui.busy).toBe(false);
    // A guard left up would make the next "Entrar" do nothing, leaving the user stuck on the page.
    expect(t.ctx.guard.active).toBe(false);
  });
});

// These tests call GuardarFormatosMenu directly, starting at index 0. It gives true when it
// reaches the end of the list, even if some options were skipped, and false when a request fails.
describe("the format chain", () => {
  it("stores nothing for an option whose reply has no result and goes on", async () => {
    const t = setup({ store: { usuario: "ana" } });
    await t.credentials.setPassword("ana");
    // The middle option carries an id that the service has no formats for, between two real ones,
    // so going on can be told from stopping early.
    const list = [menu[0], { ...menu[1], Id: 987654 }, menu[2]];
    expect(await GuardarFormatosMenu(t.ctx, list, 0)).toBe(true);
    expect(t.http.field(FORMAT_OP, "idOpcion")).toEqual([String(menu[0].Id), "987654", String(menu[2].Id)]);
    // The key has to stay absent; an empty entry would look like a download that happened.
    expect(t.store.get("FormatoMenu987654")).toBeUndefined();
    expectFormatStored(t, menu[2].Id);
    expect(t.ui.alerts).toEqual([]);
  });

  it("asks nothing for an option without a usable Id and goes on", async () => {
    const t = setup({ store: { usuario: "ana" } });
    await t.credentials.setPassword("ana");
    // NaN is no number to send, and 2 ** 31 = 2147483648 is one more than the largest signed
    // 32-bit integer. Both are passed over before a request is made.
    const list = [{ ...menu[0], Id: NaN }, { ...menu[1], Id: 2 ** 31 }, menu[2]];
    // Skipped options do not count as a failure.
    expect(await GuardarFormatosMenu(t.ctx, list, 0)).toBe(true);
    expect(t.http.field(FORMAT_OP, "idOpcion")).toEqual([String(menu[2].Id)]);
    expectFormatStored(t, menu[2].Id);
    expect(t.ui.alerts).toEqual([]);
  });

  it("leaves the first two formats stored when the third of five fails, on the login page", async () => {
    const t = setup({ store: { usuario: "ana" } });
    await t.credentials.setPassword("ana");
    // Counts calls of this one operation, so the options at index 0 and 1 succeed and the one at
    // index 2 fails.
    t.http.failOn(FORMAT_OP, 3);
    const five = menu.slice(0, 5);
    expect(await GuardarFormatosMenu(t.ctx, five, 0)).toBe(false);
    // Three ids and not five: the chain stops at the failure, and the last two options are never
    // asked for.
    expect(t.http.field(FORMAT_OP, "idOpcion")).toEqual(five.slice(0, 3).map((o) => String(o.Id)));
    expectFormatStored(t, five[0].Id);
    expectFormatStored(t, five[1].Id);
    // Covers the failed option as well as the two that were not reached.
    for (const o of five.slice(2)) expect(t.store.get(`FormatoMenu${o.Id}`)).toBeUndefined();
    expect(t.ui.alerts).toEqual([{ text: "No se ha podido guardar el menú", title: "" }]);
  });

  // Same failure as above, now inside a full login, where a false result from the chain must also
  // keep the menu page closed.
  it("stops a whole login on the third format failure without opening the menu", async () => {
    const t = setup();
    t.http.failOn(FORMAT_OP, 3);
    await Entrar(t.ctx);
    expect(t.navigation.visits).toEqual([]);
    expect(t.http.field(FORMAT_OP, "idOpcion")).toHaveLength(3);
    // the download is due again, so the next login does not start the menu from half of it
    expect(t.store.get("versionindex")).toBe("true");
    expect(t.ui.busy).toBe(false);
  });

  it("sends no format request for an empty menu", async () => {
    const t = setup();
    // An empty list is a finished chain, not a failed one.
    expect(await GuardarFormatosMenu(t.ctx, [], 0)).toBe(true);
    expect(t.http.calls).toEqual([]);
  });

  it("reads user, password and address from the store, not the form", async () => {
    // The form holds another user, a wrong password and an address without a service, so the
    // format can arrive only if the stored values are used.
    const t = setup({ store: { usuario: "ana" }, form: { user: "otro", password: "x", address: "http://127.0.0.1:1/" } });
    await t.credentials.setPassword("ana");
    expect(await GuardarFormatosMenu(t.ctx, menu.slice(0, 1), 0)).toBe(true);
    expectFormatStored(t, menu[0].Id);
  });

  it("reads the protected password once for the whole chain and sends it with every format request", async () => {
    const t = setup({ store: { usuario: "ana" } });
    await t.credentials.setPassword("ana");
    // Set after the password is written; the spy still calls the real method, so the chain
    // receives the actual password.
    const read = vi.spyOn(t.credentials, "getPassword");
    expect(await GuardarFormatosMenu(t.ctx, menu.slice(0, 4), 0)).toBe(true);
    // One read for four options: the value is passed along the chain instead of being fetched
    // again for each request.
    expect(read).toHaveBeenCalledTimes(1);
    expect(t.http.field(FORMAT_OP, "password")).toEqual(["ana", "ana", "ana", "ana"]);
    expect(t.http.field(FORMAT_OP, "usuario")).toEqual(["ana", "ana", "ana", "ana"]);
  });
});

describe("push registration", () => {
  // The names are matched with their letter case: "Android" gives 0 but "ANDROID" gives 1. An
  // empty name and "web" count as 0 like android.
  it.each([
    ["android", 0],
    ["Android", 0],
    ["", 0],
    ["ios", 1],
    ["web", 0],
    ["ANDROID", 1],
  ])("platform %j registers as %i", (name, tipo) => {
    expect(pushPlatform(name)).toBe(tipo);
  });

  it('registers the stored PushId, or the text "null" without one', async () => {
    // Without an id the service still gets a registration, with the four-letter text "null" in
    // place of the id.
    for (const [pushId, sent] of [["reg-123", "reg-123"], [undefined, "null"]] as const) {
      // Starting from the finished store avoids a download, which leaves the registration as the
      // part under test. The PushId key is added only when there is one.
      const t = setup({ store: { ...steady, Cambiourl: "false", ...(pushId ? { PushId: pushId } : {}) }, platform: "ios" });
      await Entrar(t.ctx);
      expect(t.http.field("GuardarIdDispositivo", "idDispositivo")).toEqual([sent]);
      // "1" is the number pushPlatform gives for "ios", sent as text.
      expect(t.http.field("GuardarIdDispositivo", "tipoPlataforma")).toEqual(["1"]);
    }
  });
});
