/*
 * Posts hand-written SOAP envelopes to a running service, and passes some straight to withinShape,
 * to pin how request text is decoded, which shapes are refused and how many elements are allowed.
 * Logins serve as the probe: the user's Id in the reply shows that the fields were read as
 * intended, a 500 that the request was refused as malformed.
 */
import { describe, expect, it } from "vitest";
import { SERVICE_NAMESPACE } from "../src/config";
import { withinShape } from "./soap";
import { post } from "./test-client";
import { useTestService } from "./test-service";

// A password that reads differently when its entity is decoded: "a&amp;b" as written.
const PASSWORD = "a&amp;b";

const server = useTestService({
  settings: {
    sampleUsers: [
      { usuario: "ana", password: PASSWORD },
      { usuario: "luis", password: "luis" },
    ],
  },
});

/** A login whose password element holds `raw` exactly as given (no escaping here). */
async function loginWithRawPassword(raw: string): Promise<string> {
  const body =
    `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>` +
    `<AutenticacionUsuario xmlns="${SERVICE_NAMESPACE}"><usuario>ana</usuario><password>${raw}</password><tipoAplicacion>1</tipoAplicacion></AutenticacionUsuario>` +
    `</soap:Body></soap:Envelope>`;
  const r = await post(server.serviceUrl, "AutenticacionUsuario", body);
  // A refused login also answers 200, so a fault here fails the test instead of passing for
  // "rechazada".
  expect(r.status).toBe(200);
  return r.text.includes('"Id":7') ? "aceptada" : "rechazada";
}

describe("request text", () => {
  // Accepted rows must come out as a&amp;b after one decoding. In the third, the text a&amp; gives
  // a& and the CDATA adds amp;b untouched; in the fourth, &#97; supplies the missing a. The last
  // row decodes to a&b, so it is refused.
  it.each([
    ["CDATA taken literally", `<![CDATA[${PASSWORD}]]>`, "aceptada"],
    ["ordinary text with its entities decoded", "a&amp;amp;b", "aceptada"],
    ["text and CDATA joined in order, entities decoded only outside CDATA", "a&amp;<![CDATA[amp;b]]>", "aceptada"],
    ["CDATA and numeric references", "<![CDATA[a&]]>&#97;mp;b", "aceptada"],
    ["CDATA not decoded a second time", "<![CDATA[a&amp;amp;b]]>", "rechazada"],
    ["the decoded form refused", "a&amp;b", "rechazada"],
  ])("reads %s", async (_n, raw, expected) => {
    expect(await loginWithRawPassword(raw)).toBe(expected);
  });
});

describe("request shape", () => {
  const wrap = (inner: string) =>
    `<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">\n  <soap:Body>\n    ${inner}\n  </soap:Body>\n</soap:Envelope>`;
  const op = (fields: string) => `<AutenticacionUsuario xmlns="${SERVICE_NAMESPACE}">${fields}</AutenticacionUsuario>`;

  it("accepts whitespace between elements", async () => {
    const r = await post(server.serviceUrl, "AutenticacionUsuario", wrap(op("\n  <usuario>luis</usuario>\n  <password>luis</password>\n")));
    expect(r.text).toContain('"Id":12');
  });

  // Each row breaks a different rule of parseSoapRequest: a repeated name, a child element in a
  // field, loose text that is not blank, and a body with more than one element.
  it.each([
    ["a field given twice", op("<usuario>luis</usuario><usuario>ana</usuario><password>luis</password>")],
    ["a field holding an element", op("<usuario><b>luis</b></usuario><password>luis</password>")],
    ["text beside the fields", op("suelto<usuario>luis</usuario><password>luis</password>")],
    ["two operations in the body", op("<usuario>luis</usuario>") + op("<usuario>ana</usuario>")],
  ])("answers %s with a fault", async (_n, inner) => {
    const r = await post(server.serviceUrl, "AutenticacionUsuario", wrap(inner));
    expect(r.status).toBe(500);
    // The closing tag right after the message tells this fault from the one for too many elements,
    // which begins with the same words.
    expect(r.text).toContain("<faultstring>Petición no válida</faultstring>");
  });
});

describe("request size in elements", () => {
  const fields = (n: number) => Array.from({ length: n }, (_, i) => `<campo${i}>x</campo${i}>`).join("");
  const nested = (depth: number) => "<a>".repeat(depth) + "x" + "</a>".repeat(depth);
  const envelope = (inner: string) =>
    `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Header/><soap:Body>` +
    `<AutenticacionUsuario xmlns="${SERVICE_NAMESPACE}"><usuario>luis</usuario><password>luis</password>${inner}</AutenticacionUsuario></soap:Body></soap:Envelope>`;

  // The envelope holds six elements of its own (Envelope, Header, Body, the call, usuario,
  // password), so 58 more make 64 and 59 make 65. The call is at depth three, so five nested
  // elements reach eight. Empty elements add no lasting depth; their number alone refuses them.
  it.each([
    ["a login with a header, a comment and CDATA", true, envelope("<!-- nota --><tipoAplicacion><![CDATA[1<<<<<<]]></tipoAplicacion>")],
    ["sixty-four elements in all", true, envelope(fields(58))],
    ["sixty-five", false, envelope(fields(59))],
    ["eight levels deep", true, envelope(nested(5))],
    ["nine levels deep", false, envelope(nested(6))],
    ["thousands of empty elements", false, envelope("<a/>".repeat(8000))],
  ] as [string, boolean, string][])("%s: within the shape %s", (_n, within, body) => {
    expect(withinShape(body)).toBe(within);
  });

  it("answers an oversized shape with a fault before parsing it, and keeps serving", async () => {
    const r = await post(server.serviceUrl, "AutenticacionUsuario", envelope("<a/>".repeat(7000)));
    expect(r.status).toBe(500);
    // This wording comes from the withinShape check, which runs before the validator and the
    // parser.
    expect(r.text).toContain("<faultstring>Petición no válida: demasiados elementos o demasiado anidados</faultstring>");
    expect((await post(server.serviceUrl, "AutenticacionUsuario", envelope(""))).text).toContain('"Id":12');
  });
});
