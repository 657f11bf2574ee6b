// SOAP calls to the stand-in service as the app makes them, for tests over real HTTP: the request
// is the app's own envelope and the result is read by the app's own reader.
import { SERVICE_NAMESPACE } from "../src/config";
import { Agent, request } from "node:http";
import { buildEnvelope, extractResult } from "../src/service/soap";

/** Posts a body with the operation's SOAPAction; the status and the reply text. */
export async function post(serviceUrl: string, op: string, body: string): Promise<{ status: number; text: string }> {
  const r = await fetch(serviceUrl, {
    method: "POST",
    headers: { "Content-Type": "text/xml; charset=utf-8", SOAPAction: `"${SERVICE_NAMESPACE}${op}"` },
    body,
  });
  return { status: r.status, text: await r.text() };
}

/**
 * The result text of a reply with XML escapes undone, null for a self-closing result; throws when
 * the reply holds no result (a fault).
 * @example resultOf("<XResponse><XResult>[1]</XResult></XResponse>", "X") //=> "[1]"
 */
export function resultOf(reply: string, op: string): string | null {
  if (reply.includes(`<${op}Result />`)) return null;
  const text = extractResult(reply, op);
  if (text === undefined) throw new Error(`no result in ${reply.slice(0, 600)}`);
  return text;
}

/**
 * Calls an operation; its result text with XML escapes undone, null for a self-closing result.
 * @example await callResult(url, "AutenticacionUsuario", [["usuario", "ana"], ["password", "ana"]]) //=> '[{"Id":7,...}]'
 */
export async function callResult(serviceUrl: string, op: string, fields: [string, string][]): Promise<string | null> {
  const { text } = await post(serviceUrl, op, buildEnvelope(op, fields));
  return resultOf(text, op);
}

/**
 * A client at a loopback address of its own (Linux routes all of 127.0.0.0/8 to the loopback), as a
 * phone on another network would be: its calls keep their connections and come from `localAddress`.
 */
export class LoopbackClient {
  private readonly agent: Agent;

  constructor(readonly localAddress: string) {
    this.agent = new Agent({ keepAlive: true, maxSockets: 64, localAddress });
  }

  /**
   * Posts the app's envelope of an operation; the status and the reply text. A kept connection the
   * service closed for idleness just as the call went out is reset; the call is then sent again on a
   * new one, as an HTTP client does.
   */
  call(serviceUrl: string, op: string, fields: [string, string][]): Promise<{ status: number; text: string }> {
    const body = buildEnvelope(op, fields);
    return new Promise((done, fail) => {
      const req = request(
        serviceUrl,
        {
          method: "POST",
          agent: this.agent,
          headers: { "Content-Type": "text/xml; charset=utf-8", SOAPAction: `"${SERVICE_NAMESPACE}${op}"`, "Content-Length": Buffer.byteLength(body) },
        },
        (res) => {
          let text = "";
          res.setEncoding("utf8");
          res.on("data", (c: string) => (text += c));
          res.on("end", () => done({ status: res.statusCode ?? 0, text }));
          res.on("error", fail);
        },
      );
      req.on("error", (err: NodeJS.ErrnoException) => {
        if (req.reusedSocket && err.code === "ECONNRESET") this.call(serviceUrl, op, fields).then(done, fail);
        else fail(err);
      });
      req.end(body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}
