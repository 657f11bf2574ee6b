// The service's description, written from the protocol's list of operations: a WSDL 1.1
// document/literal file for SOAP tools at "?wsdl", and a short page for a person at the bare address.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { SERVICE_NAMESPACE } from "../src/protocol/identity";
import {
  OPERATION_NAMES,
  describedOperation,
  responseElement,
  resultElement,
  soapActionOf,
  type ElementDescription,
  type ResultForm,
} from "../src/protocol/operations";
import { escapeXmlAttribute as esc } from "../src/protocol/xml";

const SERVICE_NAME = "ServicioTessel";
const PORT_NAME = `${SERVICE_NAME}Soap`;
/** A text that may not be empty: xsd:string of at least one character. */
const NON_EMPTY_TEXT = "textoNoVacio";

const FORM_NOTES: Record<ResultForm, string> = {
  list: "texto JSON de una lista",
  listOrSingle: "texto JSON de una lista, o de uno o varios registros sin corchetes",
  raw: "texto",
};

/** The value the service takes for an element left out; undefined when the element is required. */
const whenAbsent = (e: ElementDescription) => (e.type === "xsd:int" ? e.whenAbsent : undefined);

/** What the help page and the schema say about an element besides its type. */
function elementRule(e: ElementDescription): string {
  const absent = whenAbsent(e);
  if (absent !== undefined) return `opcional; si falta, ${absent}`;
  if (e.type === "xsd:string") return e.mayBeEmpty ? "obligatorio; puede estar vacío" : "obligatorio; no vacío";
  return "obligatorio";
}

function schemaElement(e: ElementDescription): string {
  const occurs = `minOccurs="${whenAbsent(e) === undefined ? 1 : 0}" maxOccurs="1"`;
  const type = e.type === "xsd:string" && !e.mayBeEmpty ? `tns:${NON_EMPTY_TEXT}` : e.type;
  const note = `<xsd:annotation><xsd:documentation>${esc(`${e.note}; ${elementRule(e)}`)}</xsd:documentation></xsd:annotation>`;
  return `          <xsd:element name="${e.name}" type="${type}" ${occurs}>${note}</xsd:element>`;
}

function sequence(name: string, elements: string[]): string {
  return [`      <xsd:element name="${name}">`, "        <xsd:complexType>", "          <xsd:sequence>", ...elements.map((e) => `  ${e}`), "          </xsd:sequence>", "        </xsd:complexType>", "      </xsd:element>"].join("\n");
}

/**
 * The WSDL 1.1 description of the nine operations, with the endpoint at `address`. Every result is
 * one xsd:string element holding the JSON text; an empty one means no result.
 * @example wsdlDocument("http://127.0.0.1:8080/servicio").includes('<soap:address location="http://127.0.0.1:8080/servicio"/>') //=> true
 */
export function wsdlDocument(address: string): string {
  const ns = esc(SERVICE_NAMESPACE);
  const schema: string[] = [];
  const messages: string[] = [];
  const portOperations: string[] = [];
  const bindingOperations: string[] = [];
  for (const name of OPERATION_NAMES) {
    const described = describedOperation(name);
    schema.push(sequence(name, described.elements.map(schemaElement)));
    schema.push(
      sequence(responseElement(name), [
        `          <xsd:element name="${resultElement(name)}" type="xsd:string" minOccurs="0" maxOccurs="1"><xsd:annotation><xsd:documentation>${esc(`${described.resultNote} (${FORM_NOTES[described.result]}); vacío si no hay resultado`)}</xsd:documentation></xsd:annotation></xsd:element>`,
      ]),
    );
    messages.push(
      `  <wsdl:message name="${name}SoapIn"><wsdl:part name="parameters" element="tns:${name}"/></wsdl:message>`,
      `  <wsdl:message name="${name}SoapOut"><wsdl:part name="parameters" element="tns:${responseElement(name)}"/></wsdl:message>`,
    );
    portOperations.push(
      `    <wsdl:operation name="${name}">`,
      `      <wsdl:documentation>${esc(described.description)}</wsdl:documentation>`,
      `      <wsdl:input message="tns:${name}SoapIn"/>`,
      `      <wsdl:output message="tns:${name}SoapOut"/>`,
      "    </wsdl:operation>",
    );
    bindingOperations.push(
      `    <wsdl:operation name="${name}">`,
      `      <soap:operation soapAction="${esc(soapActionOf(name))}" style="document"/>`,
      '      <wsdl:input><soap:body use="literal"/></wsdl:input>',
      '      <wsdl:output><soap:body use="literal"/></wsdl:output>',
      "    </wsdl:operation>",
    );
  }
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<wsdl:definitions name="${SERVICE_NAME}" targetNamespace="${ns}" xmlns:tns="${ns}" xmlns:wsdl="http://schemas.xmlsoap.org/wsdl/" xmlns:soap="http://schemas.xmlsoap.org/wsdl/soap/" xmlns:xsd="http://www.w3.org/2001/XMLSchema">`,
    "  <wsdl:documentation>Servicio de informes Tessel: nueve operaciones SOAP 1.1; cada resultado es un texto JSON.</wsdl:documentation>",
    "  <wsdl:types>",
    `    <xsd:schema targetNamespace="${ns}" elementFormDefault="qualified">`,
    `      <xsd:simpleType name="${NON_EMPTY_TEXT}"><xsd:restriction base="xsd:string"><xsd:minLength value="1"/></xsd:restriction></xsd:simpleType>`,
    ...schema,
    "    </xsd:schema>",
    "  </wsdl:types>",
    ...messages,
    `  <wsdl:portType name="${PORT_NAME}">`,
    ...portOperations,
    "  </wsdl:portType>",
    `  <wsdl:binding name="${PORT_NAME}" type="tns:${PORT_NAME}">`,
    '    <soap:binding transport="http://schemas.xmlsoap.org/soap/http" style="document"/>',
    ...bindingOperations,
    "  </wsdl:binding>",
    `  <wsdl:service name="${SERVICE_NAME}">`,
    `    <wsdl:port name="${PORT_NAME}" binding="tns:${PORT_NAME}"><soap:address location="${esc(address)}"/></wsdl:port>`,
    "  </wsdl:service>",
    "</wsdl:definitions>",
    "",
  ].join("\n");
}

/**
 * The page a browser gets at the service's address: what the service is, where its WSDL is, and the
 * nine operations with their elements.
 */
export function servicePage(address: string): string {
  const wsdl = `${address}?wsdl`;
  const operations = OPERATION_NAMES.map((name) => {
    const described = describedOperation(name);
    const rows = described.elements
      .map((e) => `<tr><td><code>${e.name}</code></td><td><code>${e.type}</code></td><td>${esc(e.note)}; ${elementRule(e)}</td></tr>`)
      .join("");
    const elements = rows === "" ? "" : `<table><thead><tr><th>Elemento</th><th>Tipo</th><th>Notas</th></tr></thead><tbody>${rows}</tbody></table>`;
    return (
      `<section><h3 id="${name}">${name}</h3><p>${esc(described.description)}</p>${elements}` +
      `<p>Resultado <code>${resultElement(name)}</code>: ${esc(described.resultNote)}.</p></section>`
    );
  }).join("\n");
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Servicio de informes Tessel</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1rem auto; max-width: 52rem; padding: 0 1rem; line-height: 1.45; color: #222; }
code { font-size: 0.95em; white-space: nowrap; }
dd { margin: 0 0 0.4rem 1rem; }
dd code, dd a { white-space: normal; overflow-wrap: anywhere; }
table { border-collapse: collapse; width: 100%; margin: 0.5rem 0; }
th, td { border: 1px solid #ccc; padding: 0.3rem 0.5rem; text-align: left; vertical-align: top; }
th { background: #f2f2f2; }
h3 { margin-bottom: 0.3rem; }
</style>
</head>
<body>
<h1>Servicio de informes Tessel</h1>
<p>Servicio web SOAP 1.1 (document/literal). Cada operación se pide por POST a esta dirección, con la cabecera <code>SOAPAction</code> igual al espacio de nombres seguido del nombre de la operación; su resultado es un texto JSON dentro del elemento <code>&lt;Operación&gt;Result</code>, que llega vacío cuando no hay resultado (credenciales rechazadas, opción ajena).</p>
<dl>
<dt>Dirección</dt><dd><code>${esc(address)}</code></dd>
<dt>Espacio de nombres</dt><dd><code>${esc(SERVICE_NAMESPACE)}</code></dd>
<dt>Descripción WSDL</dt><dd><a href="${esc(wsdl)}">${esc(wsdl)}</a></dd>
</dl>
<h2>Operaciones</h2>
${operations}
</body>
</html>
`;
}

/** A host as a Host header may name one: a name or IPv4 address, or a bracketed IPv6 address, with a port. */
const HOST = /^(?:[A-Za-z0-9._-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The address the request came to, for the WSDL and the page; a Host that is no host gives the local socket's. */
function requestAddress(req: FastifyRequest, path: string): string {
  if (HOST.test(req.host)) return `${req.protocol}://${req.host}${path}`;
  const local = req.socket.localAddress ?? "127.0.0.1";
  const host = local.includes(":") ? `[${local}]` : local;
  return `${req.protocol}://${host}:${req.socket.localPort ?? 80}${path}`;
}

/** `?wsdl` in any letter case, or `?singleWsdl` as some tools ask for it. */
function asksForWsdl(query: unknown): boolean {
  return Object.keys(query ?? {}).some((key) => key.toLowerCase() === "wsdl" || key.toLowerCase() === "singlewsdl");
}

/**
 * Answers GET at the service's path: the WSDL when asked for, the page otherwise. `publicAddress`, when
 * given, is the endpoint a proxy publishes and is named instead of the address the request came to.
 */
export function registerServiceDescription(app: FastifyInstance, path: string, publicAddress: string | undefined): void {
  app.get(path, async (req, reply) => {
    const address = publicAddress || requestAddress(req, path);
    reply.header("Cache-Control", "no-cache");
    if (asksForWsdl(req.query)) {
      // SOAP tools in a browser read it from other origins; it holds nothing private.
      reply.header("Access-Control-Allow-Origin", "*");
      reply.type("text/xml; charset=utf-8");
      return wsdlDocument(address);
    }
    reply.header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'");
    reply.type("text/html; charset=utf-8");
    return servicePage(address);
  });
}
