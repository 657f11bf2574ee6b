import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callResult } from "./test-client";
import { startTestServer } from "./testing";

type Server = Awaited<ReturnType<typeof startTestServer>>;

const LOCK_MS = 400;
const login = (url: string, usuario: string, password: string) =>
  callResult(url, "AutenticacionUsuario", [["usuario", usuario], ["password", password], ["tipoAplicacion", "1"]]);
const notifications = (url: string, usuario: string, password: string) =>
  callResult(url, "TengoNotificaciones", [["usuario", usuario], ["password", password]]);
const signedIn = (text: string | null) => (text === null ? [] : (JSON.parse(text) as { Id: number }[]));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("failed sign-ins per user name", () => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestServer({
      settings: { loginMaxFailures: 3, loginMaxFailuresPerAddress: 1000, loginLockMs: LOCK_MS, loginFailureWindowMs: 60_000 },
    });
  });
  afterAll(() => server?.close());

  it("refuses the right password for a while after too many wrong ones, leaves other users alone, and lets it in later", async () => {
    const url = server.serviceUrl;
    expect(signedIn(await login(url, "ana", "ana"))).toHaveLength(1);
    for (let i = 0; i < 3; i++) expect(await login(url, "ana", `mala-${i}`)).toBe("[]");
    // Refused as a wrong password is: "[]" for the login, a self-closing result otherwise.
    expect(await login(url, "ana", "ana")).toBe("[]");
    expect(await notifications(url, "ana", "ana")).toBeNull();
    expect(signedIn(await login(url, "luis", "luis"))[0]).toMatchObject({ Id: 12 });
    expect(await notifications(url, "luis", "luis")).toBe("false");
    await sleep(LOCK_MS + 100);
    expect(signedIn(await login(url, "ana", "ana"))[0]).toMatchObject({ Id: 7 });
    expect(await notifications(url, "ana", "ana")).toBe("true");
  });

  it("forgets the failures after a sign-in succeeds", async () => {
    const url = server.serviceUrl;
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 2; i++) expect(await login(url, "luis", "mala")).toBe("[]");
      expect(signedIn(await login(url, "luis", "luis"))[0]).toMatchObject({ Id: 12 });
    }
  });

  it("locks for twice as long the second time", async () => {
    const url = server.serviceUrl;
    const lock = async () => {
      for (let i = 0; i < 3; i++) expect(await login(url, "ana", "mala")).toBe("[]");
    };
    await lock();
    await sleep(LOCK_MS + 100);
    await lock();
    await sleep(LOCK_MS + 100);
    expect(await login(url, "ana", "ana")).toBe("[]");
    await sleep(LOCK_MS);
    expect(signedIn(await login(url, "ana", "ana"))[0]).toMatchObject({ Id: 7 });
  });
});

describe("failed sign-ins per client address", () => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestServer({
      settings: { loginMaxFailures: 1000, loginMaxFailuresPerAddress: 4, loginLockMs: LOCK_MS, loginFailureWindowMs: 60_000 },
    });
  });
  afterAll(() => server?.close());

  it("refuses every user from an address that tried many names, for a while", async () => {
    const url = server.serviceUrl;
    for (let i = 0; i < 4; i++) expect(await login(url, `nombre-${i}`, "x")).toBe("[]");
    expect(await login(url, "luis", "luis")).toBe("[]");
    await sleep(LOCK_MS + 100);
    expect(signedIn(await login(url, "luis", "luis"))[0]).toMatchObject({ Id: 12 });
  });
});

describe("password checks off the event loop", () => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestServer({ settings: { loginMaxFailures: 1000, loginMaxFailuresPerAddress: 1000 } });
  });
  afterAll(() => server?.close());

  it("answers the general options at once while a burst of wrong passwords is being checked", async () => {
    const url = server.serviceUrl;
    const started = performance.now();
    const burst = Promise.all(Array.from({ length: 48 }, (_, i) => login(url, `intruso-${i}`, "x")));
    await sleep(5);
    const t0 = performance.now();
    const general = await callResult(url, "ObtenerVersionTessel", [["tipoAplicacion", "1"]]);
    const versionMs = performance.now() - t0;
    expect(await burst).toEqual(Array(48).fill("[]"));
    const burstMs = performance.now() - started;
    expect(JSON.parse(general!)[0]).toMatchObject({ VersionTESSEL: "2.4.0" });
    expect(burstMs).toBeGreaterThan(150);
    expect(versionMs).toBeLessThan(burstMs / 3);
  });
});
