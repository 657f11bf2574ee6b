/*
 * Breaks the login at each of its service calls in turn and checks that the user is told and that
 * the following login repairs the store. A proxy stands before the test service and spoils one
 * chosen operation; after the first login it is healed, and a second login runs over the same
 * settings store. What the first login left behind therefore decides what the second one
 * downloads. A last test covers a service that cannot be reached at all.
 */
import { describe, expect, it } from "vitest";
import { startFaultProxy, type Fault } from "../../server/fault-proxy";
import { useTestService } from "../../server/test-service";
import { MemoryCredentialStore } from "../platform/memory/memory-credentials";
import { MemoryDevice } from "../platform/memory/memory-device";
import { MemoryNavigation } from "../platform/memory/memory-navigation";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { MemoryResultStore } from "../results/memory/memory-results";
import { FetchHttpClient } from "../platform/web/web-http";
import type { MenuOption } from "../service/records";
import { readList } from "../testing/list-form";
import { RecordingUi } from "../testing/memory-ui";
import { Entrar, TEXT_LOGIN_FALLIDO, TEXT_MENU_FALLIDO, TEXT_OPCIONES_FALLIDAS, TEXT_PUSH_FALLIDO } from "./login";
import { createLoginContext } from "./login-form";
import { MemoryLoginForm } from "../testing/memory-login-form";
import { SilenceTimeoutHttp } from "../testing/silence-timeout-http";
import type { HttpClient } from "../platform/http";

const server = useTestService();

/**
 * Each call builds a new form, interface recorder, navigation and credential store, so two logins
 * share only the `store` passed in, much as after a restart of the app.
 */
function login(store: MemorySettingsStore, address: string, http: HttpClient = new FetchHttpClient()) {
  const ui = new RecordingUi();
  const navigation = new MemoryNavigation();
  const form = new MemoryLoginForm({ user: "ana", password: "ana", address });
  const ctx = createLoginContext({ store, credentials: new MemoryCredentialStore(store), http, ui, device: new MemoryDevice("android"), navigation, results: new MemoryResultStore() }, form);
  return { run: () => Entrar(ctx), ui, navigation };
}

/** The menu page can start from the store: the menu, the general options and every option's formats. */
function expectComplete(store: MemorySettingsStore): void {
  const menu = readList<MenuOption>(store.get("OpcionesMenu"));
  // Without this, an empty menu would pass the format check below with nothing to look at.
  expect(menu.length).toBeGreaterThan(5);
  expect(readList(store.get("OpcionesGeneralERP"))).toHaveLength(1);
  // Collects the ids of options without formats, so a failure names them.
  expect(menu.filter((o) => readList(store.get(`FormatoMenu${o.Id}`)).length === 0).map((o) => o.Id)).toEqual([]);
}

/**
 * Crossed with the five steps, these give 20 cases.
 */
const FAULTS: Fault[] = ["dropped", "500", "cut", "silent"];

// The step, its message, and whether the app still goes on to the menu page.
const STEPS = [
  { op: "AutenticacionUsuario", message: TEXT_LOGIN_FALLIDO, menu: false },
  { op: "ObtenerOpcionesDeMenu", message: TEXT_MENU_FALLIDO, menu: false },
  { op: "ObtenerVersionTessel", message: TEXT_OPCIONES_FALLIDAS, menu: true },
  { op: "ObtenerFormatosOpcionDeMenu", nth: 3, message: TEXT_MENU_FALLIDO, menu: false },
  { op: "GuardarIdDispositivo", message: TEXT_PUSH_FALLIDO, menu: true },
] as const;

describe("a fault at each step of the login chain", () => {
  // Each row carries the step's name and the fault for the title, and the step itself for its
  // expected message and navigation.
  it.each(STEPS.flatMap((step) => FAULTS.map((fault) => [step.op, fault, step] as const)))(
    "%s meeting %s: its message, no busy indicator, and the next login downloads what is missing",
    async (_op, fault, step) => {
      // Only the formats step has `nth`: its third request fails, when two formats are already
      // stored.
      const proxy = await startFaultProxy(server.serviceUrl, { op: step.op, nth: "nth" in step ? step.nth : undefined, fault });
      try {
        const store = new MemorySettingsStore({ url: proxy.serviceUrl });
        // The request the service never answers times out as soon as the proxy holds it.
        const first = login(store, proxy.serviceUrl, new SilenceTimeoutHttp(new FetchHttpClient(), step.op, proxy.silenced));
        await first.run();
        expect(first.ui.alerts.map((a) => a.text)).toContain(step.message);
        expect(first.ui.busy).toBe(false);
        // Failed general options or a failed push registration still let the user in; a failed
        // login, menu or format keeps the login page.
        expect(first.navigation.visits).toEqual(step.menu ? ["menu"] : []);

        // The proxy keeps its address while healing, so the address in the store stays valid for
        // the second login.
        proxy.heal();
        const next = login(store, proxy.serviceUrl);
        await next.run();
        expect(next.ui.alerts).toEqual([]);
        expect(next.navigation.visits).toEqual(["menu"]);
        // Applies also to the steps where the first login had already opened the menu: the missing
        // general options must have been fetched by now.
        expectComplete(store);
      } finally {
        // Runs when an expectation fails too, so no proxy stays open for the next case.
        await proxy.close();
      }
    },
    20_000,
  );

  it("with the service down, the login says so and stores nothing but the credentials", async () => {
    const store = new MemorySettingsStore({ url: "http://127.0.0.1:1/servicio" });
    const t = login(store, "http://127.0.0.1:1/servicio");
    await t.run();
    expect(t.ui.alerts.map((a) => a.text)).toEqual([TEXT_LOGIN_FALLIDO]);
    expect(t.ui.busy).toBe(false);
    // "url" was there from the start and "usuario" comes from the form; the password is not among
    // the settings.
    expect([...store.values.keys()].sort()).toEqual(["url", "usuario"]);
  });
});
