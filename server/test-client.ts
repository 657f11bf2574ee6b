// SOAP calls to the stand-in service as the app makes them, for tests over real HTTP: the request
// is the app's own envelope and the result is read by the app's own reader.
import { SERVICE_NAMESPACE } from "../src/config";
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
  if (text === undefined) throw new Error(`no result in ${reply.slice(0, 300)}`);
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
