// SOAP calls to the stand-in service as the app makes them, for tests over real HTTP.
import { SERVICE_NAMESPACE } from "../src/config";

const esc = (v: string) => v.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** A request envelope with the fields escaped as ordinary text. */
export function envelope(op: string, fields: [string, string][]): string {
  const inner = fields.map(([k, v]) => `<${k}>${esc(v)}</${k}>`).join("");
  return `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><${op} xmlns="${SERVICE_NAMESPACE}">${inner}</${op}></soap:Body></soap:Envelope>`;
}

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
 * Calls an operation; its result text with XML escapes undone, null for a self-closing result.
 * @example await callResult(url, "AutenticacionUsuario", [["usuario", "ana"], ["password", "ana"]]) //=> '[{"Id":7,...}]'
 */
export async function callResult(serviceUrl: string, op: string, fields: [string, string][]): Promise<string | null> {
  const { text } = await post(serviceUrl, op, envelope(op, fields));
  if (text.includes(`<${op}Result />`)) return null;
  const m = new RegExp(`<${op}Result>([\\s\\S]*)</${op}Result>`).exec(text);
  if (!m) throw new Error(`no result in ${text.slice(0, 300)}`);
  return m[1]!.replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, "&");
}
