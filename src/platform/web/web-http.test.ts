/*
 * Runs the fetch client against real local sockets to pin down its timeout and its choice between
 * blob and text replies. Two raw TCP servers stay up for the whole run and play a service that
 * hangs, before or during its reply; an HTTP server produces bodies of a requested size. The last
 * suite drives a whole login through the same client, to show that the timeout surfaces as an
 * ordinary login failure.
 */
import { createServer as createHttpServer, type Server as HttpServer } from "node:http";
import { createServer, type Server } from "node:net";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { consultarParcela } from "../../map/cadastre";
import { send } from "../../service/soap";
import { createLoginContext } from "../../signin/login-form";
import { Entrar, TEXT_LOGIN_FALLIDO } from "../../signin/login";
import { MemoryLoginForm } from "../../testing/memory-login-form";
import { RecordingUi } from "../../testing/memory-ui";
import { MemoryCredentialStore } from "../memory/memory-credentials";
import { MemoryDevice } from "../memory/memory-device";
import { MemoryNavigation } from "../memory/memory-navigation";
import { MemorySettingsStore } from "../memory/memory-settings";
import { MemoryResultStore } from "../../results/memory/memory-results";
import { FetchHttpClient } from "./web-http";

// Accepts connections and reads, but never answers; or answers the head and stalls in the body.
let silent: Server;
let stalling: Server;
/**
 * Works once the server is listening, because address() has no port before that.
 */
const urlOf = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/servicio`;

beforeAll(async () => {
  silent = createServer((socket) => socket.on("data", () => undefined));
  // The head promises 1000 bytes but 15 follow and the socket stays open, so fetch resolves with a
  // status and the wait moves to reading the body.
  stalling = createServer((socket) =>
    socket.once("data", () => socket.write("HTTP/1.1 200 OK\r\nContent-Type: text/xml\r\nContent-Length: 1000\r\n\r\n<soap:Envelope>")),
  );
  // Port 0 lets the system pick a free one; waiting for both listen callbacks makes the ports
  // readable by the tests.
  await Promise.all([silent, stalling].map((s) => new Promise<void>((r) => s.listen(0, "127.0.0.1", r))));
});
afterAll(() => {
  silent.close();
  stalling.close();
});

describe("FetchHttpClient", () => {
  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has started the servers.
  it.each([
    ["never answers", () => urlOf(silent)],
    ["stops in the middle of its reply", () => urlOf(stalling)],
  ])("gives up on a service that %s, and the exchange fails as one that cannot be reached", async (_case, url) => {
    const http = new FetchHttpClient(300);
    const started = Date.now();
    await expect(http.request({ method: "POST", url: url(), body: "<x/>" })).rejects.toThrow();
    // Here the timeout must come back as a value, not as a rejection.
    expect(await send(http, url(), "TengoNotificaciones", [], { form: "raw" })).toEqual({ kind: "failure", unreachable: true });
    // the map tap's cadastre lookup gives no place, so the marker stays as it was
    expect(await consultarParcela(http, url().replace("/servicio", ""), 40.4, -3.7)).toBeUndefined();
    // The three calls run one after another with a 300 ms limit on a request, so about 900 ms is
    // expected if each makes one; the bound leaves room for slow machines.
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

describe("FetchHttpClient and large bodies", () => {
  // Answers with `n` bytes, saying their length or, for "chunked", not saying it.
  let bodies: HttpServer;
  beforeAll(async () => {
    bodies = createHttpServer((req, res) => {
      const url = new URL(req.url ?? "/", "http://x");
      // One-byte characters, so the string's length is also the byte count sent as Content-Length.
      const body = "x".repeat(Number(url.searchParams.get("n")));
      // A body written before the end goes in chunks, with no length said.
      if (url.searchParams.has("chunked")) res.writeHead(200).write(body, () => res.end());
      else res.writeHead(200, { "Content-Length": String(body.length) }).end(body);
    });
    await new Promise<void>((r) => bodies.listen(0, "127.0.0.1", r));
  });
  afterAll(() => bodies.close());

  // With a threshold of 100, a said length of 100 is taken as a blob and 99 as bytes. An unsaid
  // length is read as a blob first and then judged by its real size, so 99 still ends up as text.
  // Without a threshold the size plays no part.
  it.each([
    ["a said length at the threshold", "n=100", 100, "blob"],
    ["a said length under it", "n=99", 100, "text"],
    ["an unsaid length at it", "n=100&chunked", 100, "blob"],
    ["an unsaid length under it", "n=99&chunked", 100, "text"],
    ["no threshold asked for", "n=100", undefined, "text"],
  ] as const)("hands back %s as %s", async (_case, query, blobFrom, form) => {
    const url = `http://127.0.0.1:${(bodies.address() as AddressInfo).port}/?${query}`;
    const reply = await new FetchHttpClient(3000).request({ method: "GET", url, blobFrom });
    const length = Number(new URLSearchParams(query).get("n"));
    expect(reply.status).toBe(200);
    if (form === "blob") {
      // A blob reply leaves its text empty, so a caller that sets a threshold has to look at the
      // blob.
      expect(reply.text).toBe("");
      expect(reply.blob?.size).toBe(length);
    } else {
      expect(reply.blob).toBeUndefined();
      expect(reply.text).toBe("x".repeat(length));
      expect(reply.bytes?.byteLength).toBe(length);
    }
  });
});

describe("a login against a service that never answers", () => {
  it("ends with the login's failure message and no busy indicator", async () => {
    const store = new MemorySettingsStore({ url: urlOf(silent) });
    const ui = new RecordingUi();
    const navigation = new MemoryNavigation();
    // Filled in fully, so that the login has a user, password and address to send to the silent
    // server.
    const form = new MemoryLoginForm({ user: "ana", password: "ana", address: urlOf(silent) });
    const ctx = createLoginContext(
      { store, credentials: new MemoryCredentialStore(store), http: new FetchHttpClient(300), ui, device: new MemoryDevice("android"), navigation, results: new MemoryResultStore() },
      form,
    );
    await Entrar(ctx);
    // Comparing the whole list also catches a second alert.
    expect(ui.alerts.map((a) => a.text)).toEqual([TEXT_LOGIN_FALLIDO]);
    expect(ui.busy).toBe(false);
    // A failed login must leave the user on the same page.
    expect(navigation.visits).toEqual([]);
  });
});
