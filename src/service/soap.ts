import { SERVICE_NAMESPACE } from "../config";
import type { HttpClient } from "../platform/http";

export type RequestFields = ReadonlyArray<readonly [string, string]>;

/** How the result text is handed to the caller. */
export type ResultForm = "list" | "listOrSingle" | "raw";

export type ServiceOutcome =
  | {
      kind: "result";
      text: string;
      /** The array of a list-form result, parsed once while the form was checked. */
      lista?: readonly unknown[];
    }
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

function unescapeByPattern(text: string): string {
  return text.replace(/&(?:#[xX]([0-9a-fA-F]+)|#([0-9]+)|(amp|lt|gt|quot|apos));/g, (m, hex, dec, name) => {
    if (name) return NAMED_ENTITIES[name];
    const code = hex ? parseInt(hex, 16) : parseInt(dec, 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : m;
  });
}

const AMP = 0x26;
const SEMI = 0x3b;
const utf8In = new TextEncoder();
const utf8Out = new TextDecoder();

/** Writes code point `code` as UTF-8 at `o`; the number of bytes written. */
function putUtf8(buf: Uint8Array, o: number, code: number): number {
  if (code < 0x80) {
    buf[o] = code;
    return 1;
  }
  if (code < 0x800) {
    buf[o] = 0xc0 | (code >> 6);
    buf[o + 1] = 0x80 | (code & 0x3f);
    return 2;
  }
  if (code < 0x10000) {
    buf[o] = 0xe0 | (code >> 12);
    buf[o + 1] = 0x80 | ((code >> 6) & 0x3f);
    buf[o + 2] = 0x80 | (code & 0x3f);
    return 3;
  }
  buf[o] = 0xf0 | (code >> 18);
  buf[o + 1] = 0x80 | ((code >> 12) & 0x3f);
  buf[o + 2] = 0x80 | ((code >> 6) & 0x3f);
  buf[o + 3] = 0x80 | (code & 0x3f);
  return 4;
}

const isDigit = (b: number) => b >= 0x30 && b <= 0x39;
const hexValue = (b: number) =>
  isDigit(b) ? b - 0x30 : b >= 0x61 && b <= 0x66 ? b - 0x57 : b >= 0x41 && b <= 0x46 ? b - 0x37 : -1;

/** Bytes an entity takes and the code point it stands for, in one number so the hot loop allocates nothing. */
const PACK = 0x200000;

/**
 * The entity starting at `i` (buf[i] is "&"), packed as length * PACK + code point, or -1 when it is
 * none we undo. A reference to a surrogate or beyond Unicode is no character and stays as written.
 */
function entityAt(buf: Uint8Array, i: number, n: number): number {
  const a = buf[i + 1];
  const b = buf[i + 2];
  const c = buf[i + 3];
  if (a === 0x71 && b === 0x75 && c === 0x6f && buf[i + 4] === 0x74 && buf[i + 5] === SEMI) return 6 * PACK + 0x22;
  if (a === 0x6c && b === 0x74 && c === SEMI) return 4 * PACK + 0x3c;
  if (a === 0x67 && b === 0x74 && c === SEMI) return 4 * PACK + 0x3e;
  if (a === 0x61 && b === 0x6d && c === 0x70 && buf[i + 4] === SEMI) return 5 * PACK + 0x26;
  if (a === 0x61 && b === 0x70 && c === 0x6f && buf[i + 4] === 0x73 && buf[i + 5] === SEMI) return 6 * PACK + 0x27;
  if (a !== 0x23) return -1;
  const hex = b === 0x78 || b === 0x58;
  let k = hex ? i + 3 : i + 2;
  const first = k;
  let code = 0;
  for (; k < n && code <= 0x10ffff; k++) {
    const d = hex ? hexValue(buf[k]) : isDigit(buf[k]) ? buf[k] - 0x30 : -1;
    if (d < 0) break;
    code = code * (hex ? 16 : 10) + d;
  }
  if (k === first || buf[k] !== SEMI || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return -1;
  return (k + 1 - i) * PACK + code;
}

function holdsReplacementCharacter(buf: Uint8Array, n: number): boolean {
  for (let i = buf.indexOf(0xef); i >= 0 && i < n; i = buf.indexOf(0xef, i + 1)) {
    if (buf[i + 1] === 0xbf && buf[i + 2] === 0xbd) return true;
  }
  return false;
}

/**
 * Undoes the five named entities and numeric character references in one pass over the text's
 * UTF-8 bytes, compacted in place: a reply whose every quote is an entity holds millions of them, and
 * a replacement per entity costs more than the parse that follows.
 * unescapeXml("a &amp;lt; &quot;b&quot;") //=> 'a &lt; "b"'
 */
export function unescapeXml(text: string): string {
  if (!text.includes("&")) return text;
  let buf = new Uint8Array(text.length + (text.length >> 2) + 8);
  const { read, written } = utf8In.encodeInto(text, buf);
  let n = written;
  if (read < text.length) {
    buf = utf8In.encode(text);
    n = buf.length;
  }
  // A lone surrogate has no UTF-8 form and was written as U+FFFD; such text (or one that really holds
  // U+FFFD) takes the slower way so nothing in it changes.
  if (holdsReplacementCharacter(buf, n)) return unescapeByPattern(text);
  let o = buf.indexOf(AMP);
  for (let i = o; i < n; i++) {
    const byte = buf[i];
    if (byte !== AMP) {
      buf[o++] = byte;
      continue;
    }
    const entity = entityAt(buf, i, n);
    if (entity < 0) {
      buf[o++] = byte;
      continue;
    }
    // Every entity is at least as long as the UTF-8 of its character, so the write never passes the read.
    const code = entity % PACK;
    if (code < 0x80) buf[o++] = code;
    else o += putUtf8(buf, o, code);
    i += (entity - code) / PACK - 1;
  }
  return utf8Out.decode(buf.subarray(0, o));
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

/** The list form of an array text, with the array it holds; undefined when the text is no JSON array. */
function listFormOf(arrayText: string): { text: string; lista: unknown[] } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(arrayText);
  } catch {
    return undefined;
  }
  return Array.isArray(parsed) ? { text: `{"lista":${arrayText}}`, lista: parsed } : undefined;
}

/** An array text as is, anything else as a list of one (the empty text as the empty list). */
function listOrSingleFormOf(resultText: string): { text: string; lista: unknown[] } | undefined {
  return listFormOf(resultText.trimStart().startsWith("[") ? resultText : `[${resultText}]`);
}

/** toListForm("[1,2]") //=> '{"lista":[1,2]}'; undefined when the text is not a JSON array. */
export function toListForm(resultText: string): string | undefined {
  return listFormOf(resultText)?.text;
}

/** toListOrSingleForm('{"a":1}') //=> '{"lista":[{"a":1}]}'; the empty text gives the empty list. */
export function toListOrSingleForm(resultText: string): string | undefined {
  return listOrSingleFormOf(resultText)?.text;
}

function shape(text: string, options: SendOptions): ServiceOutcome {
  if (options.shortIsNone && text.length <= 2) return { kind: "none" };
  if (options.form === "raw") return { kind: "result", text };
  const shaped = options.form === "list" ? listFormOf(text) : listOrSingleFormOf(text);
  return shaped === undefined ? { kind: "none" } : { kind: "result", ...shaped };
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
