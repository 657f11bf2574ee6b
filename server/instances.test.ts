import { request, type IncomingMessage } from "node:http";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { userCommand } from "../scripts/usuario";
import { useTestCluster } from "./db/use-test-cluster";
import { readSettings } from "./settings";
import { PostgresPushTokens } from "./shared/postgres-push-tokens";
import { callResult } from "./test-client";
import { startTestServer } from "./testing";

type Server = Awaited<ReturnType<typeof startTestServer>>;

const cluster = useTestCluster();
// Both instances count locks in one time, moved only by the test.
let t = Date.now();
const clock = () => t;
const LOCK_MS = 60_000;
let a: Server;
let b: Server;
let databaseUrl = "";

beforeAll(async () => {
  databaseUrl = await cluster.createDatabase("tessel");
  const settings = { databaseUrl, loginMaxFailures: 3, loginMaxFailuresPerAddress: 1000, loginMaxFailuresPerUser: 1000, loginLockMs: LOCK_MS, loginFailureWindowMs: 10 * 60_000 };
  // Started together on the empty database: one seeds it, the other finds it seeded.
  [a, b] = await Promise.all([startTestServer({ settings, clock }), startTestServer({ settings, clock })]);
}, 120_000);
afterAll(async () => {
  await Promise.all([a?.close(), b?.close()]);
});

const login = (s: Server, usuario: string, password: string) =>
  callResult(s.serviceUrl, "AutenticacionUsuario", [["usuario", usuario], ["password", password], ["tipoAplicacion", "1"]]);
const signsIn = async (s: Server, usuario: string, password: string) => (await login(s, usuario, password)) !== "[]";

/** The listening token an instance gives a user's registration. */
async function subscribe(s: Server, usuario: string, password: string, id: string): Promise<string> {
  const r = await fetch(`${s.baseUrl}/push/suscripcion`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ usuario, password, id }) });
  const { token } = (await r.json()) as { token?: string };
  if (!token) throw new Error(`no token: ${r.status}`);
  return token;
}

/** An app listening to an instance's push channel under a registration identifier and its token; its next message. */
function listen(s: Server, id: string, token: string): Promise<{ status: number; next: Promise<string>; close(): void }> {
  return new Promise((opened, fail) => {
    const req = request(`${s.baseUrl}/push/eventos?id=${encodeURIComponent(id)}&token=${encodeURIComponent(token)}`, (res: IncomingMessage) => {
      let text = "";
      const next = new Promise<string>((got) => {
        res.on("data", (chunk: Buffer) => {
          text += chunk.toString();
          const frame = /^data: (.*)$/m.exec(text);
          if (frame) got((JSON.parse(frame[1]) as { message: string }).message);
        });
      });
      opened({ status: res.statusCode ?? 0, next, close: () => req.destroy() });
    });
    req.on("error", fail);
    req.end();
  });
}

describe("two instances of the service on one database", () => {
  it("lock a name at an address after failures spread over both, on both, until the lock ends", async () => {
    expect(await signsIn(a, "ana", "ana")).toBe(true);
    expect(await login(a, "ana", "mala-1")).toBe("[]");
    expect(await login(b, "ana", "mala-2")).toBe("[]");
    expect(await login(a, "ana", "mala-3")).toBe("[]");
    // Three failures at 127.0.0.1 lock "ana" there, whichever instance is asked, the signed-in one too.
    expect(await signsIn(b, "ana", "ana")).toBe(false);
    expect(await signsIn(a, "ana", "ana")).toBe(false);
    expect(await callResult(a.serviceUrl, "TengoNotificaciones", [["usuario", "ana"], ["password", "ana"]])).toBeNull();
    expect(await signsIn(b, "luis", "luis")).toBe(true);
    t += LOCK_MS + 1;
    expect(await signsIn(b, "ana", "ana")).toBe(true);
    expect(await signsIn(a, "ana", "ana")).toBe(true);
  });

  it("take a changed password at once on both, though both had checked the old one", async () => {
    expect(await signsIn(a, "luis", "luis")).toBe(true);
    expect(await signsIn(b, "luis", "luis")).toBe(true);
    expect((await userCommand(["--usuario", "luis", "--password", "nueva"], { ...readSettings({}), databaseUrl })).code).toBe(0);
    expect(await signsIn(a, "luis", "luis")).toBe(false);
    expect(await signsIn(b, "luis", "luis")).toBe(false);
    expect(await signsIn(b, "luis", "nueva")).toBe(true);
    expect(await signsIn(a, "luis", "nueva")).toBe(true);
  });

  it("bring a push message sent through one to an app listening on the other", async () => {
    const device = "dispositivo-de-prueba";
    const registered = await callResult(a.serviceUrl, "GuardarIdDispositivo", [
      ["usuario", "luis"],
      ["password", "nueva"],
      ["idDispositivo", device],
      ["tipoAplicacion", "1"],
      ["tipoPlataforma", "0"],
    ]);
    expect(registered).toBe("true");
    // The token one instance gave opens the channel on the other, and a token asked for later does not shut it.
    const token = await subscribe(a, "luis", "nueva", device);
    const app = await listen(b, device, token);
    expect(app.status).toBe(200);
    await subscribe(b, "luis", "nueva", device);
    const again = await listen(a, device, token);
    expect(again.status).toBe(200);
    again.close();
    try {
      const sent = await fetch(`${a.baseUrl}/push/enviar`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ usuario: "luis", texto: "Pedido 12 listo" }),
      });
      expect(await sent.json()).toEqual({ entregados: 1 });
      expect(await app.next).toBe("Pedido 12 listo");
    } finally {
      app.close();
    }
  });

  it("keep a registration to the user who made it, whichever instance another user asks", async () => {
    const register = (s: Server, usuario: string, password: string, id: string) =>
      callResult(s.serviceUrl, "GuardarIdDispositivo", [["usuario", usuario], ["password", password], ["idDispositivo", id], ["tipoAplicacion", "1"], ["tipoPlataforma", "0"]]);
    expect(await register(a, "ana", "ana", "dispositivo-de-ana")).toBe("true");
    expect(await register(b, "luis", "nueva", "dispositivo-de-ana")).toBeNull();
    expect(await register(b, "ana", "ana", "null")).toBeNull();
    expect(await register(b, "ana", "ana", "dispositivo-de-ana")).toBe("true");
    const refused = await fetch(`${b.baseUrl}/push/suscripcion`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ usuario: "luis", password: "nueva", id: "dispositivo-de-ana" }),
    });
    expect(refused.status).toBe(403);
  });

  it("count known credentials in the shared limit: a burst over both with the right password last is refused", async () => {
    t += 60 * 60_000; // every earlier failure and lock is past
    expect(await signsIn(a, "ana", "ana")).toBe(true);
    expect(await signsIn(b, "ana", "ana")).toBe(true);
    const burst = Array.from({ length: 39 }, (_, i) => login(i % 2 ? a : b, "ana", `adivina-${i}`));
    const right = login(a, "ana", "ana");
    expect(await Promise.all(burst)).toEqual(Array(39).fill("[]"));
    expect(await right).toBe("[]");
  });

  it("leave the failures counted on one where known credentials sign in on the other", async () => {
    t += 60 * 60_000;
    expect(await signsIn(a, "luis", "nueva")).toBe(true);
    for (let i = 0; i < 2; i++) expect(await login(b, "luis", `mala-${i}`)).toBe("[]");
    expect(await signsIn(a, "luis", "nueva")).toBe(true);
    // The third failure locks the name here: the sign-in between them did not wipe the first two.
    expect(await login(b, "luis", "mala-2")).toBe("[]");
    expect(await signsIn(a, "luis", "nueva")).toBe(false);
  });

  it("keep the newest tokens of a registration, and none of a registration the user no longer has", async () => {
    const pool = new pg.Pool({ connectionString: databaseUrl });
    try {
      const tokens = new PostgresPushTokens(pool);
      const registration = { usuario: "ana", id: "navegador-de-tokens" };
      const register = (id: string) =>
        callResult(a.serviceUrl, "GuardarIdDispositivo", [["usuario", "ana"], ["password", "ana"], ["idDispositivo", id], ["tipoAplicacion", "1"], ["tipoPlataforma", "0"]]);
      expect(await register(registration.id)).toBe("true");
      const given: string[] = [];
      for (let i = 0; i < 9; i++) given.push(await tokens.tokenFor(registration));
      expect(await tokens.registrationOf(given[0])).toBeUndefined();
      expect(await Promise.all(given.slice(1).map((g) => tokens.registrationOf(g)))).toEqual(Array(8).fill(registration));
      const { rows } = await pool.query<{ resumen: string }>("SELECT Resumen FROM definiciones.TokensPush");
      expect(rows.some((r) => given.includes(r.resumen))).toBe(false);
      await pool.query("DELETE FROM definiciones.RegistrosPush WHERE IdDispositivo = $1", [registration.id]);
      expect(await register("otro-navegador")).toBe("true");
      await tokens.tokenFor({ usuario: "ana", id: "otro-navegador" });
      expect(await tokens.registrationOf(given[8])).toBeUndefined();
    } finally {
      await pool.end();
    }
  });
});
