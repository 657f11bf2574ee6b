/*
 * Runs the service over real sockets and checks what goes over the wire: how replies are
 * compressed and cached, and when connections are closed or refused. The first group asks a
 * service that hands out a small app built in a temporary directory, and compares undecoded bytes
 * with the files there. The second group starts its own service with short time limits and a low
 * connection cap, and writes HTTP text by hand, so that a request can be left half sent.
 */
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVICE_NAMESPACE } from "../src/config";
import { buildEnvelope } from "../src/service/soap";
import { useTestService } from "./test-service";

/**
 * Node gives the header names in lower case, so look them up as "content-encoding". The body is
 * still compressed when that header is set.
 */
export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request on a connection of its own, with the bytes as they came (no decoding). */
export function raw(url: string, init: { method?: string; headers?: Record<string, string>; body?: string | Buffer; localAddress?: string } = {}): Promise<RawReply> {
  return new Promise((done, fail) => {
    // Node's request neither asks for compression nor undoes it by itself, unlike fetch, so the
    // tests decide both. localAddress sets the source address the service sees.
    const req = request(url, { method: init.method ?? "GET", headers: init.headers, agent: false, localAddress: init.localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on("error", fail);
    });
    req.on("error", fail);
    req.end(init.body);
  });
}

/**
 * Undoes the encoding the reply itself names. A reply without that header is taken as plain text.
 */
const decode = (r: RawReply): string => {
  const enc = r.headers["content-encoding"];
  if (enc === "br") return brotliDecompressSync(r.body).toString();
  if (enc === "gzip") return gunzipSync(r.body).toString();
  return r.body.toString();
};

/**
 * Repeated text, over 15,000 bytes, so that compressing it pays off clearly enough for the size
 * check below.
 */
const PAGE = `<!doctype html><html><body>${"<p>Informe de ventas por provincia</p>".repeat(400)}</body></html>`;
const SCRIPT = `console.log(${JSON.stringify("x".repeat(5000))});`;
const SOAP_ACTION = (op: string) => `"${SERVICE_NAMESPACE}${op}"`;

/** A small built app: a page, a hashed script and a picture. */
function smallApp(): string {
  const dist = mkdtempSync(join(tmpdir(), "app-compilada-"));
  mkdirSync(join(dist, "assets"));
  mkdirSync(join(dist, "img"));
  writeFileSync(join(dist, "index.html"), PAGE);
  // The hash in the name matters: the tests expect a year of immutable caching for this file, but
  // "no-cache" for the page and the picture, whose names stay the same when their content changes.
  writeFileSync(join(dist, "assets", "index-3f9a1c2b.js"), SCRIPT);
  writeFileSync(join(dist, "img", "logo.svg"), `<svg xmlns="http://www.w3.org/2000/svg">${"<g/>".repeat(400)}</svg>`);
  return dist;
}

/**
 * Built while the module loads, because the service needs the directory in its options. The
 * compressed copies are written into it too, so it must stay writable until the tests end.
 */
const dist = smallApp();
const server = useTestService({ distDir: dist });
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe("compression and cache lifetimes", () => {
  // Columns: path, Accept-Encoding, expected encoding, expected content, expected Cache-Control.
  // Where the client offers both br and gzip, br is expected whatever their order in the header.
  it.each([
    ["/index.html", "br, gzip", "br", PAGE, "no-cache"],
    ["/index.html", "gzip", "gzip", PAGE, "no-cache"],
    ["/index.html", "", undefined, PAGE, "no-cache"],
    ["/assets/index-3f9a1c2b.js", "gzip, deflate, br", "br", SCRIPT, "public, max-age=31536000, immutable"],
    ["/img/logo.svg", "gzip", "gzip", undefined, "no-cache"],
  ])("serves %s for Accept-Encoding %j as %s, cache %s", async (path, accept, encoding, content, cache) => {
    // An empty string in the table stands for sending no Accept-Encoding header at all, not an
    // empty one.
    const r = await raw(server.baseUrl + path, { headers: accept ? { "Accept-Encoding": accept } : {} });
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe(encoding);
    expect(r.headers["cache-control"]).toBe(cache);
    if (content !== undefined) expect(decode(r)).toBe(content);
    // For the page this asks for under about 3,800 bytes out of 15,241, so a reply that is
    // labelled as compressed but hardly shrunk fails.
    if (encoding) expect(r.body.length).toBeLessThan(Buffer.byteLength(decode(r)) / 4);
  });

  it("sends the page from its compressed forms written once beside it at start", async () => {
    for (const [encoding, suffix] of [["br", ".br"], ["gzip", ".gz"]]) {
      const r = await raw(`${server.baseUrl}/index.html`, { headers: { "Accept-Encoding": encoding } });
      // Equal bytes, not just equal text: a reply compressed afresh with other settings would
      // decode the same but could fail here.
      expect(r.body.equals(readFileSync(join(dist, `index.html${suffix}`)))).toBe(true);
    }
    const script = await raw(`${server.baseUrl}/assets/index-3f9a1c2b.js`, { headers: { "Accept-Encoding": "br" } });
    expect(script.body.equals(readFileSync(join(dist, "assets", "index-3f9a1c2b.js.br")))).toBe(true);
  });

  it("compresses a reply and it reads the same as the plain one", async () => {
    const body = buildEnvelope("ObtenerVersionTessel", [["tipoAplicacion", "1"]]);
    const headers = { "Content-Type": "text/xml; charset=utf-8", SOAPAction: SOAP_ACTION("ObtenerVersionTessel") };
    const plain = await raw(server.serviceUrl, { method: "POST", headers, body });
    // Differs from the plain request in Accept-Encoding alone, so the two replies can be compared
    // as text below.
    const packed = await raw(server.serviceUrl, { method: "POST", headers: { ...headers, "Accept-Encoding": "gzip" }, body });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(packed.headers["content-encoding"]).toBe("gzip");
    expect(packed.body.length).toBeLessThan(plain.body.length);
    expect(decode(packed)).toBe(plain.body.toString());
  });

  it("does not inflate a compressed request body", async () => {
    // The same envelope the previous test sends plain and gets answered. If the service inflated
    // it, the call would succeed instead of giving a fault.
    const body = gzipSync(buildEnvelope("ObtenerVersionTessel", [["tipoAplicacion", "1"]]));
    const r = await raw(server.serviceUrl, {
      method: "POST",
      headers: { "Content-Type": "text/xml; charset=utf-8", "Content-Encoding": "gzip", SOAPAction: SOAP_ACTION("ObtenerVersionTessel") },
      body,
    });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.body.toString()).toContain("<soap:Fault>");
  });
});

describe("slow, idle and piled-up connections", () => {
  // The limits are far enough apart to tell which one closed a connection: 300 ms idle, 400 ms for
  // a request, 2000 ms for the connection.
  const small = useTestService({
    settings: { requestTimeoutMs: 400, keepAliveTimeoutMs: 300, connectionTimeoutMs: 2000, maxConnectionsPerAddress: 3 },
  });
  let port: number;
  beforeAll(() => {
    port = Number(new URL(small.baseUrl).port);
  });

  /** A connection that sends `text` and reports what came back and after how long the server closed it. */
  function hold(text: string, localAddress = "127.0.0.1"): { closed: Promise<{ ms: number; reply: string }>; socket: Socket } {
    // The cap counts by source address, so binding the client's end to another loopback address
    // makes it a different client.
    const socket = connect({ host: "127.0.0.1", port, localAddress });
    const t0 = performance.now();
    let reply = "";
    socket.on("data", (d) => (reply += d.toString()));
    // A refused connection may end in a reset. Without a listener that error would be thrown and
    // stop the run; "close" still follows it, so the promise below settles either way.
    socket.on("error", () => undefined);
    if (text) socket.write(text);
    const closed = new Promise<{ ms: number; reply: string }>((done) => socket.on("close", () => done({ ms: performance.now() - t0, reply })));
    return { closed, socket };
  }
  const GET = "GET / HTTP/1.1\r\nHost: prueba\r\n\r\n";
  // HTTP/1.1 keeps a connection open unless told otherwise. Asking for the close lets `closed`
  // settle right after the answer rather than after the idle time.
  const GET_AND_CLOSE = "GET / HTTP/1.1\r\nHost: prueba\r\nConnection: close\r\n\r\n";

  it.each([
    ["half-sent headers", "POST /servicio HTTP/1.1\r\nHost: prueba\r\n"],
    ["a half-sent body", "POST /servicio HTTP/1.1\r\nHost: prueba\r\nContent-Type: text/xml\r\nContent-Length: 2000\r\n\r\n<soap:Envelope>"],
  ])("closes a connection with %s once the request time has passed", async (_n, text) => {
    const { ms } = await hold(text).closed;
    // Over 300 ms shows that the connection was not dropped at once, and under 1500 ms that the
    // 400 ms request limit ended it and not the 2000 ms connection limit.
    expect(ms).toBeGreaterThan(300);
    expect(ms).toBeLessThan(1500);
  });

  it("closes an idle kept-alive connection after its answer", async () => {
    const { ms, reply } = await hold(GET).closed;
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    // Node adds a second to the kept-alive time; without the setting it would be 72 s.
    expect(ms).toBeLessThan(2500);
  });

  it("refuses connections beyond the cap from one address and serves other addresses", async () => {
    const held = [0, 1, 2].map(() => hold(""));
    // Once the service has counted the three, a fourth from the same address is refused.
    await expect.poll(async () => (await hold(GET_AND_CLOSE).closed).reply).toBe("");
    const extra = await hold(GET_AND_CLOSE).closed;
    expect(extra.reply).toBe("");
    // Quicker than the shortest time limit of 300 ms, so this is the cap refusing and not a
    // timeout.
    expect(extra.ms).toBeLessThan(200);
    const other = await hold(GET_AND_CLOSE, "127.0.0.2").closed;
    expect(other.reply).toMatch(/^HTTP\/1\.1 200/);
    held[0].socket.destroy();
    await held[0].closed;
    // The place is given back once the service has seen the close.
    await expect.poll(async () => (await hold(GET_AND_CLOSE).closed).reply).toMatch(/^HTTP\/1\.1 200/);
    for (const h of held) h.socket.destroy();
  });
});
