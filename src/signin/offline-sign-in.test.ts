// Signing in while the service cannot be reached, against the stand-in service over real HTTP on
// 127.0.0.1 for the sign-ins before; the device (settings, protected storage, kept results) carries over.
import { describe, expect, it } from "vitest";
import { useTestService } from "../../server/test-service";
import { MemoryCredentialStore } from "../platform/memory/memory-credentials";
import { FetchHttpClient } from "../platform/web/web-http";
import { MemoryResultStore } from "../results/memory/memory-results";
import { memoryLoginContext } from "../testing/memory-login-context";
import { SwitchableNetwork } from "../testing/switchable-network";
import { Entrar, TEXT_LOGIN_FALLIDO, TEXT_LOGIN_INCORRECTO } from "./login";
import { EntrarSinConexion } from "./offline-sign-in";

const server = useTestService();
const http = new FetchHttpClient();


/** One device: each start of the login page sees what the earlier ones left. */
function device() {
  // One network, one credential store and one result store serve all starts of a device, so a mode
  // set on the network between starts changes what the next sign-in meets.
  const network = new SwitchableNetwork(http, 503);
  const credentials = new MemoryCredentialStore();
  const results = new MemoryResultStore();
  // Rebound after each run and read when start is called: a start made before another one's run
  // has ended does not see what that run stored.
  let settings: Record<string, string> = { url: server.serviceUrl };
  const start = (user: string, password: string) => {
    const t = memoryLoginContext({ store: settings, credentials, http: network, results, platform: "android", form: { user, password, address: server.serviceUrl } });
    return {
      ...t,
      /** Runs `step` and keeps what it stored for the next start. */
      run: async (step: (ctx: typeof t.ctx) => Promise<void>) => {
        await step(t.ctx);
        // Copied only once the step has resolved. A step that throws leaves the next start with
        // the settings from before it.
        settings = Object.fromEntries(t.store.values);
      },
    };
  };
  return { network, credentials, results, start };
}

const alerts = (ui: { alerts: { text: string }[] }) => ui.alerts.map((a) => a.text);

describe("signing in without the service", () => {
  it("offers the last data to the user who signed in here last; only the right password opens the stored menu, and nothing is sent", async () => {
    const d = device();
    await d.start("ana", "ana").run(Entrar);
    expect(await d.credentials.getSignInProof()).toMatch(/"usuario":"ana"/);

    // Entrar now ends in its failure branch, which leaves the proof alone. The offer appears
    // because the service was unreachable, a sign-in is stored and the proof names "ana".
    d.network.mode = "down";
    const offline = d.start("ana", "ana");
    await offline.run(Entrar);
    expect(alerts(offline.ui)).toEqual([TEXT_LOGIN_FALLIDO]);
    expect(offline.form.offlineOffered).toBe(true);

    // Counted after the failed Entrar, so the comparison at the end covers just the two offline
    // attempts, the refused and the accepted one.
    const sent = d.network.sent;
    offline.form.password = "otra";
    await offline.run(EntrarSinConexion);
    expect(alerts(offline.ui)).toEqual([TEXT_LOGIN_FALLIDO, TEXT_LOGIN_INCORRECTO]);
    expect(offline.navigation.visits).toEqual([]);
    // EntrarSinConexion calls hideBusy only when the pair is accepted; after a refusal the
    // indicator is down only if fail took it down.
    expect(offline.ui.busy).toBe(false);

    offline.form.password = "ana";
    await offline.run(EntrarSinConexion);
    expect(offline.navigation.visits).toEqual(["menu"]);
    expect(offline.store.get("SesionSinConexion")).toBe("true");
    expect(offline.ui.busy).toBe(false);
    expect(d.network.sent).toBe(sent);
  });

  // The two rows stop at different conditions. For "luis" the service is unreachable but the proof
  // names "ana"; for "ana" the proof matches, but an answer with an error does not count as
  // unreachable.
  it.each([
    ["a user who never signed in on this device", "luis", "down"],
    ["a service that answered, with an error", "ana", "error"],
  ] as const)("offers nothing to %s", async (_case, user, mode) => {
    const d = device();
    await d.start("ana", "ana").run(Entrar);
    d.network.mode = mode;
    const t = d.start(user, user);
    await t.run(Entrar);
    expect(alerts(t.ui)).toEqual([TEXT_LOGIN_FALLIDO]);
    expect(t.form.offlineOffered).toBe(false);
    expect(t.navigation.visits).toEqual([]);
  });

  it("is no longer offered once the service refused that user's password: the password may have been changed", async () => {
    const d = device();
    await d.start("ana", "ana").run(Entrar);
    // The refusal deletes the proof because it names the same user, "ana". A refused password of
    // another user would leave it in place.
    await d.start("ana", "vieja").run(Entrar);
    expect(await d.credentials.getSignInProof()).toBeUndefined();
    d.network.mode = "down";
    const t = d.start("ana", "ana");
    await t.run(Entrar);
    expect(t.form.offlineOffered).toBe(false);
  });

  it("a sign-in of another user deletes what was kept for the first, and a sign-in with the service ends the session without it", async () => {
    const d = device();
    await d.start("ana", "ana").run(Entrar);
    // Gives the later sign-in something to delete; without a kept result the empty list for "ana"
    // would prove nothing.
    await d.results.keep({ usuario: "ana", clave: "principal:112", resultado: '{"lista":[]}', parametros: [], llegada: 1 }, 1e6);
    d.network.mode = "down";
    // Leaves SesionSinConexion at "true" for the next start. Entrar writes false only over a true,
    // so the last check on that setting depends on this step.
    await d.start("ana", "ana").run(async (ctx) => {
      await Entrar(ctx);
      await EntrarSinConexion(ctx);
    });
    d.network.mode = "up";
    const luis = d.start("luis", "luis");
    // Entrar waits for the proof and the clean-up of results before it opens the menu, so both can
    // be checked as soon as the run ends.
    await luis.run(Entrar);
    expect(luis.navigation.visits).toEqual(["menu"]);
    expect(d.results.keys("ana")).toEqual([]);
    expect(luis.store.get("SesionSinConexion")).toBe("false");
    expect(await d.credentials.getSignInProof()).toMatch(/"usuario":"luis"/);
  });
});
