/*
 * Runs both indicator functions with in-memory settings, credentials and dialogs.
 * TengoNotificaciones goes over HTTP to the test service, and its callback records the state it is
 * given; MostrarNotificaciones needs only the store and the dialogs. An empty record means the
 * callback was not called, which is how the "keep" outcome is seen from here.
 */
import { describe, expect, it } from "vitest";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { MemoryCredentialStore } from "../platform/memory/memory-credentials";
import { FetchHttpClient } from "../platform/web/web-http";
import { withDemoTransport } from "../signin/demo-http";
import { RecordingUi } from "../testing/memory-ui";
import { useTestService } from "../../server/test-service";
import { MostrarNotificaciones, TengoNotificaciones } from "./indicator-flow";

const service = useTestService();
function ctx(usuario: string, password: string, store: Record<string, string> = {}, address?: string) {
  const credentials = new MemoryCredentialStore(undefined, password);
  return {
    store: new MemorySettingsStore({ url: address ?? service.serviceUrl, usuario, ...store }),
    credentials,
    http: withDemoTransport(new FetchHttpClient()),
    ui: new RecordingUi(),
  };
}

describe("TengoNotificaciones against the service", () => {
  // luis gets "on" with a stored message although his check alone gives "off": a non-empty
  // NuevosMensajes is enough once the service has answered.
  it.each([
    ["ana", "ana", {}, "on"],
    ["luis", "luis", {}, "off"],
    ["luis", "luis", { NuevosMensajes: "Pedido listo" }, "on"],
  ] as const)("%s with %j waiting sees the indicator %s", async (usuario, password, store, state) => {
    const shown: string[] = [];
    await TengoNotificaciones(ctx(usuario, password, store), (s) => shown.push(s));
    expect(shown).toEqual([state]);
  });

  // None of these yields a reply text longer than two characters, so the state is "keep" and show
  // is not called.
  it.each([
    ["a wrong password", "ana", "mala", undefined],
    ["a service that is not there", "ana", "ana", "http://127.0.0.1:9/servicio"],
    ["the demonstration", "ana", "ana", "http://demo.tessel.local/servicio"],
  ])("%s leaves the indicator as it is", async (_case, usuario, password, address) => {
    const shown: string[] = [];
    await TengoNotificaciones(ctx(usuario, password, {}, address), (s) => shown.push(s));
    expect(shown).toEqual([]);
  });
});

describe("MostrarNotificaciones", () => {
  it("shows the waiting messages as lines, then empties them, switches off and opens the list", async () => {
    const c = ctx("ana", "ana", { NuevosMensajes: "uno<br/><i>dos</i>" });
    const steps: string[] = [];
    await MostrarNotificaciones(c, (s) => steps.push(s), () => steps.push("lista"));
    expect(c.ui.alerts).toEqual([{ text: "uno\n<i>dos</i>", title: "Notificaciones" }]);
    expect(c.store.get("NuevosMensajes")).toBe("");
    // "off" comes before "lista", and both wait until the alert is done and the stored messages
    // are emptied.
    expect(steps).toEqual(["off", "lista"]);
  });
});
