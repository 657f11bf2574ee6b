/*
 * Runs the development push channel over real HTTP against one test service. A device id is
 * registered first, subscribing with that id and the user's password yields a token, and a stream
 * opened with both receives what is sent to that user. The service, its log lines and the
 * registrations are shared by the whole suite: the first test registers the ids that later tests
 * rely on, so the order matters and a test run alone may lack them.
 */
import { request, type IncomingMessage } from "node:http";
import { afterAll, describe, expect, it } from "vitest";
import { callResult } from "./test-client";
import { useTestService } from "./test-service";
import { CHANNEL_FULL_TEXT, NOT_SUBSCRIBED_TEXT, PUSH_EVENTS_PATH, PUSH_SEND_PATH, PUSH_SUBSCRIBE_PATH } from "./push-channel";

const logLines: string[] = [];
const server = useTestService({ settings: { logLevel: "debug" }, logStream: { write: (line) => void logLines.push(line) } });

const register = (usuario: string, id: string) =>
  callResult(server.serviceUrl, "GuardarIdDispositivo", [["usuario", usuario], ["password", usuario], ["idDispositivo", id], ["tipoAplicacion", "1"], ["tipoPlataforma", "0"]]);

async function subscribe(usuario: string, password: string, id: string): Promise<{ status: number; token?: string; error?: string }> {
  const r = await fetch(server.baseUrl + PUSH_SUBSCRIBE_PATH, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ usuario, password, id }),
  });
  return { status: r.status, ...((await r.json()) as { token?: string; error?: string }) };
}

/** An open event stream: its status, and each message text as it comes. */
interface Stream {
  status: number;
  text: string;
  next(): Promise<string>;
  close(): void;
}
/**
 * Holds each stream that got a response, because an accepted one stays open until its request is
 * destroyed; closing one twice does no harm.
 */
const streams: Stream[] = [];
afterAll(() => streams.forEach((s) => s.close()));

/**
 * Uses node's request because fetch cannot choose the local address, which the tests of the caps
 * need in order to appear as different callers.
 */
function listen(query: Record<string, string>, localAddress = "127.0.0.1"): Promise<Stream> {
  const url = new URL(PUSH_EVENTS_PATH, server.baseUrl);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  return new Promise((done, fail) => {
    const req = request(url, { agent: false, localAddress }, (res: IncomingMessage) => {
      res.setEncoding("utf8");
      const messages: string[] = [];
      const waiting: ((m: string) => void)[] = [];
      let buffer = "";
      let text = "";
      const stream: Stream = {
        status: res.statusCode ?? 0,
        // A getter, since a plain property would copy the string while it is still empty.
        get text() {
          return text;
        },
        next: () => {
          const m = messages.shift();
          return m !== undefined ? Promise.resolve(m) : new Promise((r) => waiting.push(r));
        },
        close: () => req.destroy(),
      };
      res.on("data", (chunk: string) => {
        text += chunk;
        buffer += chunk;
        let at: number;
        // A chunk may carry several frames or only part of one: whole frames are cut off here and
        // the remainder waits in buffer for the next chunk.
        while ((at = buffer.indexOf("\n\n")) >= 0) {
          const frame = buffer.slice(0, at);
          buffer = buffer.slice(at + 2);
          // Passes over frames without a message, such as the retry interval and the heartbeat
          // comment.
          if (!frame.startsWith("data: ")) continue;
          const m = (JSON.parse(frame.slice(6)) as { message: string }).message;
          const w = waiting.shift();
          if (w) w(m);
          else messages.push(m);
        }
      });
      streams.push(stream);
      // A refusal resolves only at its end, so that text holds the full body; an accepted stream
      // has no end to wait for and resolves at once.
      if (res.statusCode !== 200) res.on("end", () => done(stream));
      else done(stream);
    });
    req.on("error", fail);
    req.end();
  });
}

function send(body: unknown, headers: Record<string, string> = { "Content-Type": "application/json" }) {
  return fetch(server.baseUrl + PUSH_SEND_PATH, { method: "POST", headers, body: typeof body === "string" ? body : JSON.stringify(body) }).then(async (r) => ({
    status: r.status,
    ...((await r.json()) as { entregados?: number; error?: string }),
  }));
}

describe("listening on the development push channel", () => {
  it("hears its own user's messages with the token its registration got, and no one else's", async () => {
    expect(await register("ana", "navegador-ana")).toBe("true");
    expect(await register("luis", "navegador-luis")).toBe("true");
    const { token } = await subscribe("ana", "ana", "navegador-ana");
    const stream = await listen({ id: "navegador-ana", token: token! });
    expect(stream.status).toBe(200);
    expect(await send({ usuario: "luis", texto: "para luis" })).toEqual({ status: 200, entregados: 0 });
    expect(await send({ usuario: "ana", texto: "Pedido 12 listo" })).toEqual({ status: 200, entregados: 1 });
    // The message for the other user was sent first, so had it leaked into this stream it would
    // come out here instead.
    expect(await stream.next()).toBe("Pedido 12 listo");
    // The same registration asked again gets the same token, and no log line holds it or the password.
    expect((await subscribe("ana", "ana", "navegador-ana")).token).toBe(token);
    // Proves that requests do reach logLines; with an empty log the next check would pass without
    // showing anything.
    expect(logLines.some((l) => l.includes("/push/eventos"))).toBe(true);
    expect(logLines.filter((l) => l.includes(token!) || l.includes('"password"'))).toEqual([]);
  });

  // The queries are functions because asking for a token needs the running service, which is not
  // there yet while the cases are being collected.
  it.each([
    ["no token", async () => ({ id: "navegador-ana" }), 403, NOT_SUBSCRIBED_TEXT],
    ["a made-up token", async () => ({ id: "navegador-ana", token: "A".repeat(43) }), 403, NOT_SUBSCRIBED_TEXT],
    ["\"null\"", async () => ({ id: "null", token: (await subscribe("ana", "ana", "navegador-ana")).token! }), 400, "Identificador no válido"],
    ["someone else's id with one's own token", async () => ({ id: "navegador-luis", token: (await subscribe("ana", "ana", "navegador-ana")).token! }), 403, NOT_SUBSCRIBED_TEXT],
  ])("refuses a listener with %s", async (_case, query, status, text) => {
    const stream = await listen(await query());
    expect([stream.status, stream.text]).toEqual([status, text]);
  });

  it.each([
    ["a wrong password", "ana", "mala", "navegador-ana", 403],
    ["an id another user registered", "luis", "luis", "navegador-ana", 403],
    ["an id never registered", "ana", "ana", "inventado", 403],
    ["\"null\"", "ana", "ana", "null", 400],
  ])("gives no token for %s", async (_case, usuario, password, id, status) => {
    const answer = await subscribe(usuario, password, id);
    expect(answer.status).toBe(status);
    expect(answer.token).toBeUndefined();
  });

  it("keeps an id to the user who registered it, and stores no \"null\"", async () => {
    expect(await register("luis", "navegador-ana")).toBeNull();
    expect((await subscribe("luis", "luis", "navegador-ana")).status).toBe(403);
    expect(await register("ana", "null")).toBeNull();
    expect(await register("ana", "navegador-ana")).toBe("true");
  });

  it("caps the listeners of one address and says the channel is full; other addresses still listen", async () => {
    const { token } = await subscribe("ana", "ana", "navegador-ana");
    const query = { id: "navegador-ana", token: token! };
    // No other test listens from this address, so its count starts at zero: eight streams fit and
    // the ninth is refused.
    const open = await Promise.all(Array.from({ length: 8 }, () => listen(query, "127.0.77.1")));
    expect(open.map((s) => s.status)).toEqual(Array(8).fill(200));
    const over = await listen(query, "127.0.77.1");
    expect([over.status, over.text]).toEqual([503, CHANNEL_FULL_TEXT]);
    expect((await listen(query, "127.0.77.2")).status).toBe(200);
    open.forEach((s) => s.close());
  });

  it("caps the listeners of one user across addresses", async () => {
    const { token } = await subscribe("luis", "luis", "navegador-luis");
    const query = { id: "navegador-luis", token: token! };
    // i % 4 + 1 spreads the twenty streams over four addresses, five on each and so below the
    // eight allowed per address. The next one comes from an unused address, so only the user's own
    // total can refuse it. The other user would not do here, having streams still open from
    // earlier tests.
    const open = await Promise.all(Array.from({ length: 20 }, (_, i) => listen(query, `127.0.78.${(i % 4) + 1}`)));
    expect(open.map((s) => s.status)).toEqual(Array(20).fill(200));
    const over = await listen(query, "127.0.78.9");
    expect([over.status, over.text]).toEqual([503, CHANNEL_FULL_TEXT]);
    open.forEach((s) => s.close());
  });
});

describe("sending on the development push channel", () => {
  it.each([
    ["through a proxy", { "Content-Type": "application/json", "X-Forwarded-For": "203.0.113.5" }, 403],
    ["from a web page", { "Content-Type": "application/json", Origin: "http://evil.example" }, 403],
    ["as plain text, which a page may send anywhere", { "Content-Type": "text/plain" }, 415],
    ["as a form", { "Content-Type": "application/x-www-form-urlencoded" }, 415],
  ])("refuses a message %s", async (_case, headers, status) => {
    // These headers replace the default ones, which is why each case names its own Content-Type.
    const answer = await send({ usuario: "ana", texto: "falso" }, headers);
    expect(answer.status).toBe(status);
    expect(answer.entregados).toBeUndefined();
  });
});
