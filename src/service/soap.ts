import type { HttpClient, HttpResponse } from "../platform/http";
import type { ItemDecoder, RepliedItems, ReplyReader } from "../platform/replies";
import { SERVICE_NAMESPACE } from "../protocol/identity";
import { resultElement, soapActionOf, type ResultForm } from "../protocol/operations";
import { escapeXmlText } from "../protocol/xml";

export type RequestFields = ReadonlyArray<readonly [string, string]>;

export type ServiceOutcome =
  | {
      kind: "result";
      text: string;
      /** The array of a list-form result, parsed once while the form was checked. */
      lista?: readonly unknown[];
      /** The check `lista`'s elements already went through as they were read. */
      decodedBy?: ItemDecoder;
      /** `text` as a Blob, where the reply was read off the page's thread: what is kept of the result. */
      textBlob?: Blob;
    }
  | { kind: "none" }
  /**
   * No usable reply. `unreachable`: no reply came at all (no network, a timeout, a refused
   * connection), as against an error the service answered with.
   */
  | { kind: "failure"; unreachable?: boolean };

export interface SendOptions {
  form: ResultForm;
  /** A result text of two characters or fewer ("[]") counts as no result. */
  shortIsNone?: boolean;
  /** Reads a large reply off the page's thread; only for callers that use the parsed array alone. */
  reader?: ReplyReader;
  /** The check of each element the caller will make, done by the reader piece by piece. */
  decode?: ItemDecoder;
}

/** Replies from this size on are read by the reader; a smaller one costs less than handing it over. */
const OFF_THREAD_MIN_CHARS = 256 * 1024;

/** Replies beyond this size are treated as a failed exchange rather than parsed. */
export const MAX_REPLY_CHARS = 64 * 1024 * 1024;

const AMP = 0x26;
const SEMI = 0x3b;

const isDigit = (b: number) => b >= 0x30 && b <= 0x39;
const hexValue = (b: number) =>
  isDigit(b) ? b - 0x30 : b >= 0x61 && b <= 0x66 ? b - 0x57 : b >= 0x41 && b <= 0x46 ? b - 0x37 : -1;

/** Characters an entity takes and the code point it stands for, in one number so the hot loops allocate nothing. */
const PACK = 0x200000;

/**
 * The numeric reference starting at `i` ("&#"), packed as length * PACK + code point, or -1. A
 * reference to a surrogate or beyond Unicode is no character and stays as written.
 */
function numericReference(text: string, i: number): number {
  const n = text.length;
  const at = (k: number) => text.charCodeAt(k);
  const b = at(i + 2);
  const hex = b === 0x78 || b === 0x58;
  let k = hex ? i + 3 : i + 2;
  const first = k;
  let code = 0;
  for (; k < n && code <= 0x10ffff; k++) {
    const d = hex ? hexValue(at(k)) : isDigit(at(k)) ? at(k) - 0x30 : -1;
    if (d < 0) break;
    code = code * (hex ? 16 : 10) + d;
  }
  if (k === first || at(k) !== SEMI || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return -1;
  return (k + 1 - i) * PACK + code;
}

/** The entity starting at `i` (an "&"), packed as above, or -1 when it is none we undo. */
function entityInText(text: string, i: number): number {
  const a = text.charCodeAt(i + 1);
  const b = text.charCodeAt(i + 2);
  const c = text.charCodeAt(i + 3);
  if (a === 0x71 && b === 0x75 && c === 0x6f && text.charCodeAt(i + 4) === 0x74 && text.charCodeAt(i + 5) === SEMI) return 6 * PACK + 0x22;
  if (a === 0x6c && b === 0x74 && c === SEMI) return 4 * PACK + 0x3c;
  if (a === 0x67 && b === 0x74 && c === SEMI) return 4 * PACK + 0x3e;
  if (a === 0x61 && b === 0x6d && c === 0x70 && text.charCodeAt(i + 4) === SEMI) return 5 * PACK + 0x26;
  if (a === 0x61 && b === 0x70 && c === 0x6f && text.charCodeAt(i + 4) === 0x73 && text.charCodeAt(i + 5) === SEMI) return 6 * PACK + 0x27;
  return a === 0x23 ? numericReference(text, i) : -1;
}

/** Sparse entities: jumps from "&" to "&" and joins the pieces between. */
function unescapeSparse(text: string, first: number): string {
  let out = "";
  let from = 0;
  for (let at = first; at >= 0; ) {
    const entity = entityInText(text, at);
    if (entity < 0) {
      at = text.indexOf("&", at + 1);
      continue;
    }
    const code = entity % PACK;
    out += text.slice(from, at) + String.fromCodePoint(code);
    from = at + (entity - code) / PACK;
    at = text.indexOf("&", from);
  }
  return out + text.slice(from);
}

/** An entity in fewer than this many characters of the text's start makes it dense. */
const DENSE_EVERY = 24;
const SAMPLE_CHARS = 16384;

function looksDense(text: string, first: number): boolean {
  const end = Math.min(text.length, first + SAMPLE_CHARS);
  let count = 0;
  for (let at = first; at >= 0 && at < end; at = text.indexOf("&", at + 1)) count++;
  return count * DENSE_EVERY > end - first;
}

/**
 * Undoes the five named entities and numeric character references in one pass. Sparse entities
 * (markup characters in a few texts) are cut around; dense ones (every quote an entity, millions of
 * them in a large reply) are undone unit by unit into one buffer, since a piece per entity would cost
 * more than the parse that follows.
 * unescapeXml("a &amp;lt; &quot;b&quot;") //=> 'a &lt; "b"'
 */
export function unescapeXml(text: string): string {
  const first = text.indexOf("&");
  if (first < 0) return text;
  return looksDense(text, first) ? unescapeDense(text) : unescapeSparse(text, first);
}

/**
 * Characters a "latin1" decoder would not give back as they are: beyond one byte, and 0x80–0x9F,
 * which the browser's decoder (windows-1252) reads as other characters.
 */
const NOT_NARROW = /[\u0080-\u009f\u0100-\uffff]/;
const narrowText = new TextDecoder("latin1");

function unescapeDense(text: string): string {
  // Spanish texts mostly fit in one byte a character: a buffer half the size and one native decode.
  if (!NOT_NARROW.test(text)) {
    const bytes = new Uint8Array(text.length);
    const n = undoEntities(text, bytes, true);
    if (n >= 0) return narrowText.decode(bytes.subarray(0, n));
  }
  const units = new Uint16Array(text.length);
  return textOfUnits(units, undoEntities(text, units, false));
}

/**
 * Writes the text's units with every entity undone into `units`; their number, or -1 when `narrow`
 * and an entity stands for a character that needs more than a byte.
 */
function undoEntities(text: string, units: Uint8Array | Uint16Array, narrow: boolean): number {
  const n = text.length;
  let o = 0;
  for (let i = 0; i < n; i++) {
    const unit = text.charCodeAt(i);
    if (unit !== AMP) {
      units[o++] = unit;
      continue;
    }
    // The quote first and inline: in a dense reply nearly every entity is one.
    if (
      text.charCodeAt(i + 1) === 0x71 &&
      text.charCodeAt(i + 2) === 0x75 &&
      text.charCodeAt(i + 3) === 0x6f &&
      text.charCodeAt(i + 4) === 0x74 &&
      text.charCodeAt(i + 5) === SEMI
    ) {
      units[o++] = 0x22;
      i += 5;
      continue;
    }
    const entity = entityInText(text, i);
    if (entity < 0) {
      units[o++] = unit;
      continue;
    }
    // Every entity is longer than the one or two units of its character, so the write never passes the read.
    const length = Math.floor(entity / PACK);
    const code = entity - length * PACK;
    if (narrow && (code > 0xff || (code >= 0x80 && code < 0xa0))) return -1;
    if (code < 0x10000) units[o++] = code;
    else {
      units[o++] = 0xd800 + ((code - 0x10000) >> 10);
      units[o++] = 0xdc00 + ((code - 0x10000) & 0x3ff);
    }
    i += length - 1;
  }
  return o;
}

/** Units per `String.fromCharCode` call: well below any engine's limit on arguments. */
const UNITS_PER_CALL = 8192;

/** The text of the first `n` units, unit for unit: a lone surrogate stays as it was (a decoder would replace it). */
function textOfUnits(units: Uint16Array, n: number): string {
  let text = "";
  for (let at = 0; at < n; at += UNITS_PER_CALL) {
    text += String.fromCharCode.apply(null, units.subarray(at, Math.min(n, at + UNITS_PER_CALL)) as unknown as number[]);
  }
  return text;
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
  const name = resultElement(operation);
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
  // The reader takes a large reply only for callers that use the parsed array alone.
  const itemsForm = options.form !== "raw" && !options.shortIsNone ? options.form : undefined;
  const reader = itemsForm ? options.reader : undefined;
  let reply;
  try {
    reply = await http.request({
      method: "POST",
      url: address,
      headers: {
        "Content-Type": "text/xml; charset=utf-8",
        SOAPAction: `"${soapActionOf(operation)}"`,
      },
      body: buildEnvelope(operation, fields),
      blobFrom: reader ? OFF_THREAD_MIN_CHARS : undefined,
    });
  } catch {
    return { kind: "failure", unreachable: true };
  }
  if (reply.status < 200 || reply.status > 299) return { kind: "failure" };
  if (reader && itemsForm && replySize(reply) >= OFF_THREAD_MIN_CHARS) {
    const read = await reader.read(reply.blob ?? reply.bytes ?? reply.text, operation, itemsForm, options.decode).then((r) => outcomeOfItems(r, options.decode), () => undefined);
    if (read) return read;
  }
  // A body kept as a Blob is read here only when the reader could not read it.
  return readReply(reply.blob ? await reply.blob.text() : reply.text, operation, options);
}

function replySize(reply: HttpResponse): number {
  return reply.blob ? reply.blob.size : reply.bytes ? reply.bytes.byteLength : reply.text.length;
}

/**
 * A result read elsewhere: its array, its list-form text as the reply had it in a Blob, and that text
 * as a string written from the array only if someone asks for it.
 */
function outcomeOfItems(read: RepliedItems, decodedBy: ItemDecoder | undefined): ServiceOutcome {
  if (read.kind !== "items") return read;
  const lista = read.items;
  let text: string | undefined;
  return {
    kind: "result",
    lista,
    decodedBy,
    textBlob: read.text,
    get text() {
      text ??= JSON.stringify({ lista });
      return text;
    },
  };
}

/**
 * The outcome of a reply's text: the result cut out, unescaped and, for the list forms, parsed once.
 * readReply('<XResponse><XResult>[1]</XResult></XResponse>', "X", { form: "list" })
 * //=> { kind: "result", text: '{"lista":[1]}', lista: [1] }
 */
export function readReply(replyText: unknown, operation: string, options: Pick<SendOptions, "form" | "shortIsNone">): ServiceOutcome {
  if (typeof replyText !== "string" || replyText.length > MAX_REPLY_CHARS) return { kind: "failure" };
  const text = extractResult(replyText, operation);
  return text === undefined ? { kind: "none" } : shape(text, options);
}
