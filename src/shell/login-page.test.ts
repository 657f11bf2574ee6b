/*
 * Drives the login page's functions on in-memory platform parts and, where a sign-in or a fetch
 * has to succeed, against the service from `useTestService`. A case prepares store texts or form
 * fields through `setup`, runs one or more page functions and then reads what they left in the
 * form, store, navigation, alerts and recorded requests. Values flow both ways: `Leer` fills the
 * form from the store, `Guardar` writes the form's settings to the store, and a successful fetch
 * of the general options ends by filling the form again. A field set before such a read is
 * therefore overwritten unless it was saved.
 */
import { describe, expect, it, vi } from "vitest";
import { useTestService } from "../../server/test-service";
import { MemoryLaunchSource } from "../platform/memory/memory-launch";
import { FetchHttpClient } from "../platform/web/web-http";
import type { CredentialStore } from "../platform/credentials";
import { readList } from "../testing/list-form";
import { RecordingHttp } from "../testing/recording-http";
import type { MemoryLoginForm } from "../testing/memory-login-form";
import { memoryLoginContext } from "../testing/memory-login-context";
import { Guardar, Leer, ObtenerVersionTesselInicial, TEXT_PASSWORD_NO_RECORDADA, handleOpenURL, startUp } from "./login-page";
import { linkQuery, tipoPlataformaDe } from "./login-core";

const server = useTestService();

/**
 * Contains "Mobile" with a capital and no "ipad", so it counts as a phone, type "1".
 */
const PHONE = "Mozilla/5.0 (Linux; Android 14; Pixel 5) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36";

/**
 * The defaults stand after the spread, so an option passed as undefined still falls back to
 * Android and the phone agent. Requests really go out through the fetch client and are recorded on
 * the way; a case that replaces `t.ctx.http` must not expect them in `t.http.calls`.
 */
function setup(
  opts: {
    store?: Record<string, string>;
    form?: Partial<MemoryLoginForm>;
    platform?: string;
    agent?: string;
    credentials?: CredentialStore;
  } = {},
) {
  return memoryLoginContext({
    ...opts,
    http: new RecordingHttp(new FetchHttpClient()),
    platform: opts.platform ?? "android",
    agent: opts.agent ?? PHONE,
  });
}

describe("platform type", () => {
  // The iPad agent also contains "Mobile", so the iPad test has to come first; swapped, it would
  // give "1". The iPad test ignores case while "Mobile" must match exactly, which is why the agent
  // ending in "mobile" gives "0".
  it.each([
    [PHONE, "1"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148", "1"],
    ["Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) Mobile/15E148", "0"],
    ["Mozilla/5.0 (ipad) Mobile", "0"],
    ["Mozilla/5.0 (Linux; Android 14; SM-X700) AppleWebKit/537.36 Safari/537.36", "0"],
    ["Mozilla/5.0 (Linux; Android 14) mobile", "0"],
    ["", "0"],
  ])("%j is %s", (agent, tipo) => {
    expect(tipoPlataformaDe(agent)).toBe(tipo);
  });
});

describe("link query", () => {
  it.each([
    ["tessel://entrar?usuario=ana&password=ana", { usuario: "ana", password: "ana" }],
    ["x?usuario=ana&password=a=b", { usuario: "ana", password: "a" }],
    ["x?usuario=ana?password=ana", { usuario: "ana" }],
    ["x?usuario=a&usuario=b", { usuario: "b" }],
    ["x?usuario=ana%20b&password=p%26", { usuario: "ana%20b", password: "p%26" }],
    ["x?usuario&password=", { usuario: "", password: "" }],
    ["x?", {}],
    ["x?__proto__=1", { ["__proto__"]: "1" }],
  ])("%j gives %j", (link, pairs) => {
    // `linkQuery` returns an object without a prototype, so both sides are spread into ordinary
    // ones. The spread keeps `__proto__` as an own key, and the brackets in its row do the same;
    // written plainly there, it would address the prototype and the row would expect nothing.
    expect({ ...linkQuery(link) }).toEqual({ ...pairs });
  });

  it("ignores a link without a query", () => {
    expect(linkQuery("tessel://entrar")).toBeUndefined();
  });
});

describe("start-up", () => {
  it("fills an empty form on a first start, locks portrait, applies the look and stores the platform type", async () => {
    const t = setup();
    await startUp(t.ctx, { launch: new MemoryLaunchSource() });
    expect(t.form).toMatchObject({ user: "", password: "", address: "", remember: false, version: "", newsVersion: "", visible: true });
    expect(t.form.themeApplied).toBe(1);
    expect(t.form.brandingApplied).toBe(1);
    expect(t.form.titleColour).toBeUndefined();
    expect(t.device.locks).toEqual(["portrait"]);
    expect(t.device.statusBarColors).toEqual([]);
    expect(t.store.get("TipoPlataforma")).toBe("1");
    expect(t.http.calls).toEqual([]);
    expect(t.form.notices).toEqual([]);
  });

  it("fills the form from the store and the protected password", async () => {
    // The password is given among the settings, must reach the form, and must be gone from the
    // settings afterwards, as it belongs in the protected storage only.
    const t = setup({
      store: { usuario: "ana", url: "http://x/", version: "7", VersionNoticias: "n3", parametros: "true", temas: "4", password: "vieja" },
    });
    await Leer(t.ctx);
    expect(t.form).toMatchObject({ user: "ana", password: "vieja", address: "http://x/", version: "7", newsVersion: "n3", remember: true });
    expect(t.form.titleColour).toBe("color-indigo");
    expect(t.store.get("password")).toBeUndefined();
  });

  // An address of blanks counts as none for the hint, although it is a stored text.
  it.each([
    ["no address stored", {}, true],
    ["an empty address", { url: "" }, true],
    ["blanks only", { url: "  " }, true],
    ["an address", { url: "http://x/" }, false],
  ])("points at the settings with %s: %s", async (_name, store, shown) => {
    const t = setup({ store });
    await Leer(t.ctx);
    expect(t.form.addressHint).toBe(shown);
  });

  it("drops the pointer at the settings once an address is saved, and shows it again when it is cleared", async () => {
    const t = setup({ form: { address: "demo.tessel.local" } });
    await Leer(t.ctx);
    // `Leer` has just filled the form from a store without `url`, so the address must be typed
    // again before saving.
    t.form.address = "demo.tessel.local";
    await Guardar(t.ctx);
    expect(t.form.addressHint).toBe(false);
    t.form.address = "";
    await Guardar(t.ctx);
    expect(t.form.addressHint).toBe(true);
  });

  it.each([["TRUE"], ["1"], [""]])("leaves the switch off for parametros %j", async (parametros) => {
    const t = setup({ store: { parametros } });
    await Leer(t.ctx);
    expect(t.form.remember).toBe(false);
  });

  it("makes the iOS status bar transparent", async () => {
    const t = setup({ platform: "ios" });
    await startUp(t.ctx, { launch: new MemoryLaunchSource() });
    expect(t.device.statusBarColors).toEqual(["transparent"]);
  });

  it("says once that the password will not be remembered without protected storage", async () => {
    // `persistent: false` marks a store that does not outlast the session. Its reads resolve to
    // undefined instead of failing, so the notice cannot come from an error.
    const session: CredentialStore = {
      persistent: false,
      getPassword: async () => undefined,
      setPassword: async () => undefined,
      getSignInProof: async () => undefined,
      setSignInProof: async () => undefined,
    };
    const t = setup({ credentials: session });
    await startUp(t.ctx, { launch: new MemoryLaunchSource() });
    expect(t.form.notices).toEqual([TEXT_PASSWORD_NO_RECORDADA]);
  });

  it("signs in at once with launch extras holding user and password", async () => {
    const t = setup({ store: { url: server.serviceUrl } });
    await startUp(t.ctx, { launch: new MemoryLaunchSource({ aplicacion: "Otra", usuario: "ana", password: "ana" }) });
    expect(t.form.user).toBe("ana");
    expect(t.navigation.visits).toEqual(["menu"]);
    // Only the first request is compared, because a successful sign-in may send others after it.
    expect(t.http.ops()[0]).toBe("AutenticacionUsuario");
  });

  // Incomplete extras are dropped as a whole: the form keeps the stored "luis" and does not take
  // "ana". A link with a missing key behaves differently and does attempt the login.
  it("starts no login for extras with a user but no password", async () => {
    const t = setup({ store: { url: server.serviceUrl, usuario: "luis" } });
    await startUp(t.ctx, { launch: new MemoryLaunchSource({ usuario: "ana" }) });
    expect(t.http.calls).toEqual([]);
    expect(t.form.user).toBe("luis");
  });

  it("hides the busy indicator when the extras cannot be read, and still sets up links and push", async () => {
    const t = setup();
    // An Error given to the launch source makes reading the extras fail. Start-up must absorb that
    // without an alert and go on to `startPush`, or one bad launch would leave the app without
    // push messages.
    const launch = new MemoryLaunchSource(new Error("sin extras"));
    let pushStarted = false;
    await startUp(t.ctx, { launch, startPush: () => (pushStarted = true) });
    expect(t.ui.events).toEqual([{ kind: "idle" }]);
    expect(t.ui.alerts).toEqual([]);
    expect(pushStarted).toBe(true);
  });

  it("signs in from a link after start-up, with a missing key leaving its field empty", async () => {
    // The stored password fills the form at start-up, but the link names only a user, so the field
    // is emptied and the login goes out without a password. Falling back to "guardada" would pair
    // the password of "luis" with the user "ana".
    const t = setup({ store: { url: server.serviceUrl, usuario: "luis", password: "guardada" } });
    const launch = new MemoryLaunchSource();
    await startUp(t.ctx, { launch });
    expect(t.form.password).toBe("guardada");
    await handleOpenURL(t.ctx, "tessel://entrar?usuario=ana");
    expect(t.form.user).toBe("ana");
    expect(t.form.password).toBe("");
    expect(t.ui.alerts).toEqual([{ text: "Login Incorrecto", title: "" }]);
    expect(t.http.ops()).toEqual(["AutenticacionUsuario"]);
  });

  it("takes the link the platform delivers through the launch source", async () => {
    const t = setup({ form: {}, store: { url: server.serviceUrl } });
    const launch = new MemoryLaunchSource();
    await startUp(t.ctx, { launch });
    t.form.address = server.serviceUrl;
    launch.openLink("tessel://entrar?usuario=ana&password=ana");
    // `openLink` gives the test nothing to await, so the visit is polled until the sign-in has
    // finished.
    await vi.waitFor(() => expect(t.navigation.visits).toEqual(["menu"]), { timeout: 10_000 });
  });

  it("ignores a link without a query", async () => {
    const t = setup({ form: { user: "x" } });
    await handleOpenURL(t.ctx, "tessel://entrar");
    expect(t.form.user).toBe("x");
    expect(t.http.calls).toEqual([]);
  });
});

describe("saving the settings", () => {
  it.each([
    ["unchanged address", { url: "http://a/" }, "http://a/", "false"],
    ["changed address", { url: "http://a/" }, "http://b/", "true"],
    ["no stored address", {}, "http://a/", "true"],
    ["no stored address, empty form", {}, "", "true"],
    ["spaces count", { url: "http://a/" }, "http://a/ ", "true"],
  ])("%s stores Cambiourl %s", async (_name, store, address, cambio) => {
    const t = setup({ store, form: { address } });
    // An empty reply stands in for the service, so the invented addresses are not contacted. Flag
    // and address must be stored whatever the reply holds.
    t.ctx.http = { request: async () => ({ status: 200, text: "" }) };
    await Guardar(t.ctx);
    expect(t.store.get("Cambiourl")).toBe(cambio);
    expect(t.store.get("url")).toBe(address);
  });

  it("stores the switch and fetches the general options, showing them at once", async () => {
    // The typed user is not among the saved settings, so "tecleado" gives way to the stored "ana"
    // once the form is filled again. The shown version "antigua" differs from the service's, which
    // makes `versionindex` "true".
    const t = setup({ form: { address: server.serviceUrl, remember: true, version: "antigua", user: "tecleado" }, store: { usuario: "ana" } });
    await Guardar(t.ctx);
    expect(t.store.get("parametros")).toBe("true");
    const options = readList<{ VersionTESSEL: string; Tema: unknown }>(t.store.get("OpcionesGeneralERP"));
    expect(options).toHaveLength(1);
    // Settings hold text only, so the theme index and the version are compared in their text form.
    expect(t.store.get("temas")).toBe(String(options[0].Tema));
    expect(t.store.get("version")).toBe(String(options[0].VersionTESSEL));
    expect(t.store.get("versionindex")).toBe("true");
    expect(t.form.version).toBe(String(options[0].VersionTESSEL));
    // The fetch ends by reading the store into the form again.
    expect(t.form.user).toBe("ana");
    expect(t.form.themeApplied).toBe(2);
    expect(t.form.brandingApplied).toBe(1);
    expect(t.http.ops()).toEqual(["ObtenerVersionTessel"]);
  });

  it("stores versionindex false when the shown version is the service's", async () => {
    const t = setup({ form: { address: server.serviceUrl } });
    await ObtenerVersionTesselInicial(t.ctx);
    const version = t.store.get("version")!;
    // The second context has the version in its form but not in its store. Getting "false" shows
    // that the service's version is compared with the one on display, not with a stored one.
    const again = setup({ form: { address: server.serviceUrl, version } });
    await ObtenerVersionTesselInicial(again.ctx);
    expect(again.store.get("versionindex")).toBe("false");
  });

  it("keeps the saved settings and alerts when the fetch fails", async () => {
    // No service answers at this address, so the fetch fails. Address and switch are expected in
    // the store all the same, which holds only while `Guardar` writes them without depending on
    // the fetch.
    const t = setup({ form: { address: "http://127.0.0.1:1/servicio", remember: false } });
    await Guardar(t.ctx);
    expect(t.ui.alerts).toEqual([{ text: "No se han podido guardar las opciones generales del ERP", title: "" }]);
    expect(t.store.get("url")).toBe("http://127.0.0.1:1/servicio");
    expect(t.store.get("parametros")).toBe("false");
    expect(t.store.get("OpcionesGeneralERP")).toBeUndefined();
  });

  // An empty result element is not a failure: unlike a request that breaks off, it raises no
  // alert, and the stored version stays "1".
  it("changes nothing on a reply without a result", async () => {
    const t = setup({ form: { address: server.serviceUrl + "/x" }, store: { version: "1" } });
    t.ctx.http = {
      request: async () => ({ status: 200, text: "<soap:Envelope><soap:Body><ObtenerVersionTesselResponse><ObtenerVersionTesselResult /></ObtenerVersionTesselResponse></soap:Body></soap:Envelope>" }),
    };
    await ObtenerVersionTesselInicial(t.ctx);
    expect(t.store.get("version")).toBe("1");
    expect(t.store.get("OpcionesGeneralERP")).toBeUndefined();
    expect(t.ui.alerts).toEqual([]);
  });

  // The demonstration host is recognised in any case and anywhere in the address, as
  // "x.Demo.Tessel.Local.y" shows. The address is still stored exactly as typed.
  it.each([["http://demo.tessel.local/"], ["HTTP://DEMO.TESSEL.LOCAL"], ["x.Demo.Tessel.Local.y"]])(
    "saves a demonstration address %j without any request",
    async (address) => {
      const t = setup({ form: { address, remember: true } });
      await Guardar(t.ctx);
      expect(t.store.get("url")).toBe(address);
      expect(t.store.get("parametros")).toBe("true");
      expect(t.http.calls).toEqual([]);
    },
  );
});
