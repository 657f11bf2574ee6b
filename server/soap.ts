// SOAP 1.1 text of the service: reading a request and writing results and faults.
import { XMLParser, XMLValidator } from "fast-xml-parser";
import { SERVICE_NAMESPACE } from "../src/protocol/identity";
import { responseElement, resultElement, soapActionOf } from "../src/protocol/operations";
import { escapeXmlText } from "../src/protocol/xml";

export const SOAP_ENV = "http://schemas.xmlsoap.org/soap/envelope/";

export interface SoapRequest {
  operation: string;
  fields: Record<string, string>;
}

export class SoapFault extends Error {
  constructor(
    message: string,
    readonly code: "soap:Client" | "soap:Server" = "soap:Client",
    readonly status = 500,
  ) {
    super(message);
  }
}

const parser = new XMLParser({
  ignoreAttributes: true,
  removeNSPrefix: true,
  parseTagValue: false,
  trimValues: false,
  processEntities: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  // Children in document order, CDATA apart from text: CDATA is taken as written, text is decoded.
  preserveOrder: true,
  cdataPropName: "#cdata",
});

type XmlNode = Record<string, unknown>;

function children(node: XmlNode, name: string): XmlNode[] {
  const list = node[name];
  return Array.isArray(list) ? (list as XmlNode[]) : [];
}

function nodeName(node: XmlNode): string {
  return Object.keys(node).find((k) => k !== ":@") ?? "";
}

/** The one child element of a list, whitespace between elements allowed; undefined otherwise. */
function onlyElement(nodes: XmlNode[], name?: string): XmlNode | undefined {
  const elements = nodes.filter((n) => {
    const key = nodeName(n);
    return !(key === "#text" && String(n[key]).trim() === "");
  });
  if (elements.length !== 1) return undefined;
  const key = nodeName(elements[0]);
  if (key.startsWith("#") || (name !== undefined && key !== name)) return undefined;
  return elements[0];
}

/** A field's text: ordinary text decoded, CDATA literally, in order; undefined when it holds elements. */
function fieldText(nodes: XmlNode[]): string | undefined {
  let text = "";
  for (const n of nodes) {
    const key = nodeName(n);
    if (key === "#text") text += decodeXmlText(String(n[key]));
    else if (key === "#cdata") text += children(n, key).map((c) => String(c["#text"] ?? "")).join("");
    else return undefined;
  }
  return text;
}

/**
 * Undoes the XML escapes of a text: the five named entities and numeric references, nothing else.
 * Kept apart from the app's reader of replies, which turns "&#0;" into a NUL: NUL is no XML character,
 * so a request's "&#0;" stays as written.
 * @example decodeXmlText("a &amp;lt; b") //=> "a &lt; b"
 */
export function decodeXmlText(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);/g, (whole, name: string) => {
    switch (name) {
      case "amp":
        return "&";
      case "lt":
        return "<";
      case "gt":
        return ">";
      case "quot":
        return '"';
      case "apos":
        return "'";
    }
    const code = name.startsWith("#x") ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** No operation needs more: an envelope, a header, a body, the call and a handful of fields. */
const MAX_REQUEST_ELEMENTS = 64;
const MAX_REQUEST_DEPTH = 8;

/**
 * Whether the body's elements stay within what any operation needs, counted in one pass over the
 * text before anything is built from it, so a body of thousands of elements costs next to nothing.
 * Comments, CDATA and processing instructions are skipped; anything else malformed is the parser's.
 * @example withinShape("<a><b/></a>") //=> true
 */
export function withinShape(body: string, maxElements = MAX_REQUEST_ELEMENTS, maxDepth = MAX_REQUEST_DEPTH): boolean {
  let elements = 0;
  let depth = 0;
  let i = body.indexOf("<");
  while (i >= 0) {
    const next = body[i + 1];
    let end: number;
    if (next === "/") {
      depth -= 1;
      end = body.indexOf(">", i);
    } else if (next === "?") {
      end = body.indexOf("?>", i);
    } else if (body.startsWith("<!--", i)) {
      end = body.indexOf("-->", i);
    } else if (body.startsWith("<![CDATA[", i)) {
      end = body.indexOf("]]>", i);
    } else {
      elements += 1;
      depth += 1;
      end = body.indexOf(">", i);
      if (end > 0 && body[end - 1] === "/") depth -= 1;
      if (elements > maxElements || depth > maxDepth) return false;
    }
    if (end < 0) return true;
    i = body.indexOf("<", end);
  }
  return true;
}

/**
 * Reads the operation and its fields from a SOAP 1.1 request body; throws SoapFault when it is not one.
 * Document type declarations are refused outright, so no entity can be defined or expanded.
 * @example parseSoapRequest(envelope).operation //=> "AutenticacionUsuario"
 */
export function parseSoapRequest(body: string): SoapRequest {
  if (/<!DOCTYPE|<!ENTITY/i.test(body)) throw new SoapFault("Petición no válida");
  if (!withinShape(body)) throw new SoapFault("Petición no válida: demasiados elementos o demasiado anidados");
  if (XMLValidator.validate(body) !== true) throw new SoapFault("Petición no válida");
  let doc: XmlNode[];
  try {
    doc = parser.parse(body) as XmlNode[];
  } catch {
    throw new SoapFault("Petición no válida");
  }
  const envelope = onlyElement(doc, "Envelope");
  const soapBody = envelope && children(envelope, "Envelope").find((n) => nodeName(n) === "Body");
  const call = soapBody && onlyElement(children(soapBody, "Body"));
  if (!call) throw new SoapFault("Petición no válida");
  const operation = nodeName(call);
  const fields: Record<string, string> = {};
  for (const node of children(call, operation)) {
    const name = nodeName(node);
    if (name === "#text" && String(node[name]).trim() === "") continue;
    const value = name.startsWith("#") || Object.hasOwn(fields, name) ? undefined : fieldText(children(node, name));
    if (value === undefined) throw new SoapFault("Petición no válida");
    fields[name] = value;
  }
  return { operation, fields };
}

function envelope(inner: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    `<soap:Envelope xmlns:soap="${SOAP_ENV}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">` +
    `<soap:Body>${inner}</soap:Body></soap:Envelope>`
  );
}

/**
 * The reply of an operation; a null result is written self-closing.
 * @example resultEnvelope("Op", null).includes("<OpResult />") //=> true
 */
export function resultEnvelope(operation: string, result: string | null): string {
  const name = resultElement(operation);
  const inner = result === null ? `<${name} />` : `<${name}>${escapeXmlText(result)}</${name}>`;
  const response = responseElement(operation);
  return envelope(`<${response} xmlns="${SERVICE_NAMESPACE}">${inner}</${response}>`);
}

export function faultEnvelope(fault: SoapFault): string {
  return envelope(`<soap:Fault><faultcode>${fault.code}</faultcode><faultstring>${escapeXmlText(fault.message)}</faultstring></soap:Fault>`);
}

/** The SOAPAction an operation must come with; quoted as the HTTP binding writes it, bare also accepted. */
export function soapActionMatches(header: string | undefined, operation: string): boolean {
  if (header === undefined) return false;
  const value = header.trim().replace(/^"(.*)"$/, "$1");
  return value === soapActionOf(operation);
}
