import { SERVICE_NAMESPACE } from "../config";
import type { HttpClient } from "../platform/http";

export type RequestFields = ReadonlyArray<readonly [string, string]>;

/** How the result text is handed to the caller. */
export type ResultForm = "list" | "listOrSingle" | "raw";

export type ServiceOutcome =
  | { kind: "result"; text: string }
  | { kind: "none" }
  | { kind: "failure" };

export interface SendOptions {
  form: ResultForm;
  /** A result text of two characters or fewer ("[]") counts as no result. */
  shortIsNone?: boolean;
}

/** Replies beyond this size are treated as a failed exchange rather than parsed. */
const MAX_REPLY_CHARS = 64 * 1024 * 1024;

const XML_ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;" };

export function escapeXmlText(value: string): string {
  return value.replace(/[&<>]/g, (c) => XML_ESCAPES[c]);
}

const NAMED_ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/** Undoes the five named entities and numeric character references in one pass. */
export function unescapeXml(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(/&(?:#[xX]([0-9a-fA-F]+)|#([0-9]+)|(amp|lt|gt|quot|apos));/g, (m, hex, dec, name) => {
    if (name) return NAMED_ENTITIES[name];
    const code = hex ? parseInt(hex, 16) : parseInt(dec, 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : m;
  });
}

/**
 * The request body, one line.
 * buildEnvelope("ObtenerVersionTessel", [["tipoAplicacion", "1"]])
 * //=> '<?xml version="1.0" encoding="utf-8"?><soap:Envelope ...><soap:Body><ObtenerVersionTessel xmlns="…">…'
 */
export function buildEnvelope(operation: string, fields: RequestFields): string {
  const body = fields.map(([name, value]) => `<${name}>${escapeXmlText(value)}</${name}>`).join("");
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
    'xmlns:xsd="http://www.w3.org/2001/XMLSchema" ' +
    'xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    "<soap:Body>" +
    `<${operation} xmlns="${SERVICE_NAMESPACE}">${body}</${operation}>` +
    "</soap:Body></soap:Envelope>"
  );
}

/**
 * The decoded text of the `<Op>Result` element, or undefined when the element is missing or
 * self-closing. The end is the first "<" after the start tag: element text cannot hold a raw "<",
 * so a result name that happens to appear inside the JSON cannot cut the text short.
 * extractResult('<XResponse><XResult>[1]</XResult></XResponse>', "X") //=> "[1]"
 */
export function extractResult(reply: string, operation: string): string | undefined {
  const name = `${operation}Result`;
  const at = reply.indexOf(name);
  if (at < 0) return undefined;
  const tagEnd = reply.indexOf(">", at + name.length);
  if (tagEnd < 0) return undefined;
  if (reply[tagEnd - 1] === "/") return undefined;
  const close = reply.indexOf("<", tagEnd + 1);
  if (close < 0 || reply.indexOf(name, close) < 0) return undefined;
  return unescapeXml(reply.slice(tagEnd + 1, close));
}

function isJsonArray(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

/** toListForm("[1,2]") //=> '{"lista":[1,2]}'; undefined when the text is not a JSON array. */
export function toListForm(resultText: string): string | undefined {
  return isJsonArray(resultText) ? `{"lista":${resultText}}` : undefined;
}

/** toListOrSingleForm('{"a":1}') //=> '{"lista":[{"a":1}]}'; the empty text gives the empty list. */
export function toListOrSingleForm(resultText: string): string | undefined {
  if (resultText.trimStart().startsWith("[")) return toListForm(resultText);
  const wrapped = `[${resultText}]`;
  return isJsonArray(wrapped) ? `{"lista":${wrapped}}` : undefined;
}

function shape(text: string, options: SendOptions): ServiceOutcome {
  if (options.shortIsNone && text.length <= 2) return { kind: "none" };
  const shaped =
    options.form === "raw" ? text : options.form === "list" ? toListForm(text) : toListOrSingleForm(text);
  return shaped === undefined ? { kind: "none" } : { kind: "result", text: shaped };
}

function isAbsoluteHttpAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** One exchange; resolves to exactly one outcome and never rejects. */
export async function send(
  http: HttpClient,
  address: string,
  operation: string,
  fields: RequestFields,
  options: SendOptions,
): Promise<ServiceOutcome> {
  // A relative or empty address would be resolved against the page itself by a browser.
  if (!isAbsoluteHttpAddress(address)) return { kind: "failure" };
  let reply;
  try {
    reply = await http.request({
      method: "POST",
      url: address,
      headers: {
        "Content-Type": "text/xml; charset=utf-8",
        SOAPAction: `"${SERVICE_NAMESPACE}${operation}"`,
      },
      body: buildEnvelope(operation, fields),
    });
  } catch {
    return { kind: "failure" };
  }
  if (reply.status < 200 || reply.status > 299) return { kind: "failure" };
  if (typeof reply.text !== "string" || reply.text.length > MAX_REPLY_CHARS) return { kind: "failure" };
  const text = extractResult(reply.text, operation);
  return text === undefined ? { kind: "none" } : shape(text, options);
}

/** The array under `lista` of a list-form text; [] for anything unreadable. */
export function readList<T>(listForm: string | undefined | null): T[] {
  if (!listForm) return [];
  try {
    const parsed = JSON.parse(listForm) as { lista?: unknown };
    return Array.isArray(parsed?.lista) ? (parsed.lista as T[]) : [];
  } catch {
    return [];
  }
}
