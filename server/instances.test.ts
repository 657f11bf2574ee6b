/*
 * Starts two instances of the service on one database and checks that what happens at one holds at
 * the other: sign-in locks, a changed password and push messages. Both read the same hand-moved
 * clock. The tests depend on their order, since the second changes the password of "luis" and the
 * third signs in with the new one.
 */
import { request, type IncomingMessage } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { userCommand } from "../scripts/usuario";
import { useTestCluster } from "./db/use-test-cluster";
import { readSettings } from "./settings";
import { callResult } from "./test-client";
import { startTestServer } from "./testing";

type Server = Awaited<ReturnType<typeof startTestServer>>;

const cluster = useTestCluster();
// Both instances count locks in one time, moved only by the test.
let t = Date.now();
/**
 * Reads t at each call, so raising t moves the time of both instances together.
 */
const clock = () => t;
const LOCK_MS = 60_000;
let a: Server;
let b: Server;
let databaseUrl = "";

beforeAll(async () => {
  databaseUrl = await cluster.createDatabase("tessel");
  // The limits per address and per user are set out of reach at 1000, so the three failures of one
  // name at one address are what locks in these tests.
  const settings = { databaseUrl, loginMaxFailures: 3, loginMaxFailuresPerAddress: 1000, loginMaxFailuresPerUser: 1000, loginLockMs: LOCK_MS, loginFailureWindowMs: 10 * 60_000 };
  // Started together on the empty database: one seeds it, the other finds it seeded.
  [a, b] = await Promise.all([startTestServer({ settings, clock }), startTestServer({ settings, clock })]);
}, 120_000);
afterAll(async () => {
  // The optional calls keep a failed start from being hidden behind a second error here.
  await Promise.all([a?.close(), b?.close()]);
});

const login = (s: Server, usuario: string, password: string) =>
  callResult(s.serviceUrl, "AutenticacionUsuario", [["usuario", usuario], ["password", password], ["tipoAplicacion", "1"]]);
/**
 * The service answers a refused sign-in with an empty JSON list, not with a fault.
 */
const signsIn = async (s: Server, usuario: string, password: string) => (await login(s, usuario, password)) !== "[]";

/** An app listening to an instance's push channel under a registration identifier; its next message. */
function listen(s: Server, id: string): Promise<{ next: Promise<string>; close(): void }> {
  return new Promise((opened, fail) => {
    const req = request(`${s.baseUrl}/push/eventos?id=${encodeURIComponent(id)}`, (res: IncomingMessage) => {
      // Text is gathered across chunks, since a frame may arrive in pieces. Later frames change
      // nothing, because a promise settles once.
      let text = "";
      const next = new Promise<string>((got) => {
        res.on("data", (chunk: Buffer) => {
          text += chunk.toString();
          const frame = /^data: (.*)$/m.exec(text);
          if (frame) got((JSON.parse(frame[1]) as { message: string }).message);
        });
      });
      // Settles when the response headers arrive, before any message, so a caller that awaits it
      // can send knowing the stream is open.
      opened({ next, close: () => req.destroy() });
    });
    req.on("error", fail);
    req.end();
  });
}

describe("two instances of the service on one database", () => {
  it("lock a name at an address after failures spread over both, on both, until the lock ends", async () => {
    expect(await signsIn(a, "ana", "ana")).toBe(true);
    // Two failures go to one instance and one to the other. Neither reaches three by itself, so
    // the lock below needs a shared count.
    expect(await login(a, "ana", "mala-1")).toBe("[]");
    expect(await login(b, "ana", "mala-2")).toBe("[]");
    expect(await login(a, "ana", "mala-3")).toBe("[]");
    // Three failures at 127.0.0.1 lock "ana" there, whichever instance is asked, the signed-in one too.
    expect(await signsIn(b, "ana", "ana")).toBe(false);
    expect(await signsIn(a, "ana", "ana")).toBe(false);
    expect(await callResult(a.serviceUrl, "TengoNotificaciones", [["usuario", "ana"], ["password", "ana"]])).toBeNull();
    expect(await signsIn(b, "luis", "luis")).toBe(true);
    // The lock began at t and lasts 60,000 ms, so at t + 60,001 it is over, although the
    // ten-minute failure window is not.
    t += LOCK_MS + 1;
    expect(await signsIn(b, "ana", "ana")).toBe(true);
    expect(await signsIn(a, "ana", "ana")).toBe(true);
  });

  it("take a changed password at once on both, though both had checked the old one", async () => {
    expect(await signsIn(a, "luis", "luis")).toBe(true);
    expect(await signsIn(b, "luis", "luis")).toBe(true);
    // Runs in the test process straight against the database, so neither instance handles a
    // request that would tell it of the change.
    expect((await userCommand(["--usuario", "luis", "--password", "nueva"], { ...readSettings({}), databaseUrl })).code).toBe(0);
    // These two refusals are failures of "luis" at this address, one short of the limit of three.
    // Another wrong attempt here would lock the name and break the sign-ins below.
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
    // Registered through one instance and listening on the other. The stream must be open before
    // the message is sent.
    const app = await listen(b, device);
    try {
      const sent = await fetch(`${a.baseUrl}/push/enviar`, { method: "POST", body: JSON.stringify({ usuario: "luis", texto: "Pedido 12 listo" }) });
      // The sending instance counts the app although it is connected to the other one.
      expect(await sent.json()).toEqual({ entregados: 1 });
      expect(await app.next).toBe("Pedido 12 listo");
    } finally {
      app.close();
    }
  });
});
