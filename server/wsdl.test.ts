// Standard SOAP clients pointed at the served WSDL, with no hand work: node-soap always, and Debian's
// python3-zeep (strict) where it is installed.
import { execFile, execFileSync } from "node:child_process";
import { request as httpRequest } from "node:http";
import { promisify } from "node:util";
import Fastify from "fastify";
import { createClientAsync, type Client } from "soap";
import { beforeAll, describe, expect, it } from "vitest";
import { APP_ID, SERVICE_NAMESPACE } from "../src/protocol/identity";
import { OPERATION_NAMES, type OperationName, type RequestOf } from "../src/protocol/operations";
import { requestFields } from "../src/service/operations";
import { SAMPLE_OPTIONS } from "./samples";
import { readSettings } from "./settings";
import { callResult, post } from "./test-client";
import { useTestService } from "./test-service";
import { registerServiceDescription, wsdlDocument } from "./wsdl";

// The statement below asks for fixed days of 2024: the data runs up to the end of 2025.
const server = useTestService({ today: new Date(2025, 11, 31) });

/**
 * Credentials the service accepts. The requests below spread them in, and the refused ones keep
 * the user and send "mala" as the password.
 */
const ana = { usuario: "ana", password: "ana" };
/**
 * The `!` rests on the Id being among the samples. An unknown one throws while the file loads,
 * before a single test has run.
 */
const consulta = (id: number) => SAMPLE_OPTIONS.find((o) => o.Id === id)!.Consulta;
/**
 * Fills the two date marks with the first quarter of 2024, written as yyyymmdd. With a string
 * pattern `replace` changes just the first match, so a mark appearing twice would be left in the
 * statement.
 */
const q101 = consulta(101).replace("@dDesde", "20240101").replace("@dHasta", "20240331");
/**
 * Option 118's text is split at "|", and index 1, its second piece, is the statement that
 * CargarListaValores is asked to run.
 */
const listStatement = consulta(118).split("|")[1];

type Rows = Record<string, unknown>[];
/**
 * For results that are a JSON list. The cast checks nothing, and an empty result would make
 * JSON.parse throw, so answers such as "true" or "" are compared as plain text instead.
 */
const rows = (text: string) => JSON.parse(text) as Rows;

/**
 * One request with the check its result must pass. `Op` ties the request's shape to the operation,
 * and the default lets cases of different operations share one array.
 */
interface Case<Op extends OperationName = OperationName> {
  name: string;
  op: Op;
  request: RequestOf<Op>;
  check: (result: string) => void;
}
/**
 * Infers `Op` from the name given, so the compiler holds each request to its own operation's
 * fields before the case is widened to the common type.
 */
const call = <Op extends OperationName>(name: string, op: Op, request: RequestOf<Op>, check: (result: string) => void): Case => ({ name, op, request, check });

/**
 * Shared by the node-soap and zeep suites, so a check has to hold however often its request is
 * sent: the device registration must answer "true" again when repeated. The ten cases cover nine
 * operations, as AutenticacionUsuario appears twice, accepted and then refused.
 */
const CASES: Case[] = [
  call("an accepted sign-in", "AutenticacionUsuario", { ...ana, tipoAplicacion: 1 }, (r) => expect(rows(r)[0]).toMatchObject({ Id: 7 })),
  call("a refused sign-in", "AutenticacionUsuario", { usuario: "ana", password: "mala", tipoAplicacion: 1 }, (r) => expect(r).toBe("[]")),
  call("the general options", "ObtenerVersionTessel", { tipoAplicacion: 1 }, (r) => expect(rows(r)[0]).toHaveProperty("Tema")),
  call("the menu", "ObtenerOpcionesDeMenu", { ...ana, aplicacion: APP_ID, esTablet: false }, (r) => expect(rows(r).map((o) => o.Id)).toContain(101)),
  call("the column formats", "ObtenerFormatosOpcionDeMenu", { ...ana, idOpcion: 101 }, (r) => expect(rows(r).map((f) => f.NombreColumna)).toContain("Provincia")),
  call("a list of values", "CargarListaValores", { ...ana, sentenciaSql: listStatement }, (r) => expect(Object.keys(rows(r)[0])).toEqual(["Codigo", "Nombre"])),
  call("a sample option's statement", "EjecutarSentenciaSql", { ...ana, sentenciaSql: q101, idConsulta: 101 }, (r) => {
    // Group headers, group totals and the grand total come in the same list as the data, told
    // apart by a marker key. `in` looks at the key's presence, whatever its value, so what is left
    // after the filter are detail rows.
    const list = rows(r);
    expect(list.filter((row) => !("#Grupo" in row || "#TotalesGrupo" in row || "#TotalGeneral" in row)).length).toBeGreaterThan(0);
    // The grand total has to close the list.
    expect(list.at(-1)).toHaveProperty("#TotalGeneral");
  }),
  call("the notifications check", "TengoNotificaciones", ana, (r) => expect(r).toBe("true")),
  call("the news", "ObtenerNoticias", { ...ana, tipoAplicacion: 1 }, (r) => expect(rows(r)[0]).toHaveProperty("Titulo")),
  call("a device registration", "GuardarIdDispositivo", { ...ana, idDispositivo: "soap-1", tipoAplicacion: 1, tipoPlataforma: 1 }, (r) => expect(r).toBe("true")),
];

/** The text of a Fault's faultstring in a reply. */
const faultOf = (reply: string) => /<faultstring>([^<]*)<\/faultstring>/.exec(reply)?.[1];

describe("the WSDL", () => {
  // The parameter's name is matched without regard to case, and singleWsdl gets the same document.
  it.each(["wsdl", "WSDL", "singleWsdl"])("is served at ?%s with the address the request came to", async (query) => {
    const r = await fetch(`${server.serviceUrl}?${query}`);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("text/xml; charset=utf-8");
    const wsdl = await r.text();
    expect(wsdl).toContain(`<soap:address location="${server.serviceUrl}"/>`);
    const actions = [...wsdl.matchAll(/soapAction="([^"]*)"/g)].map((m) => m[1]);
    // Compares order and count too, so an operation that is missing, repeated or out of the
    // protocol's order fails here.
    expect(actions).toEqual(OPERATION_NAMES.map((op) => `${SERVICE_NAMESPACE}${op}`));
  });

  // With no public address given, the location is built from the Host header. `inject` hands the
  // request to Fastify without a listening port, which lets the test choose any Host.
  it("names the Host the request named, and never writes a Host that is no host", async () => {
    const app = Fastify();
    registerServiceDescription(app, "/servicio", undefined);
    const location = async (host: string) => /location="([^"]*)"/.exec((await app.inject({ method: "GET", url: "/servicio?wsdl", headers: { host } })).body)?.[1];
    expect(await location("erp.example.es:8443")).toBe("http://erp.example.es:8443/servicio");
    expect(await location("[::1]:8080")).toBe("http://[::1]:8080/servicio");
    expect(await location('x"/><a b="')).not.toMatch(/["<>]|x/);
  });

  it("escapes the address it writes", () => {
    // Calls the builder directly, since a query string with & and quotes would not come through a
    // Host header.
    expect(wsdlDocument('http://h/s?a=1&b="2"')).toContain('location="http://h/s?a=1&amp;b=&quot;2&quot;"');
  });

  it("names the Host a raw request sends", async () => {
    const { port } = new URL(server.serviceUrl);
    const body = await new Promise<string>((resolve, reject) => {
      // Connects to the local service while the header names another host and port, so
      // informes.local:8080 in the answer can only have come from the header.
      const req = httpRequest({ host: "127.0.0.1", port, path: "/servicio?WSDL", headers: { Host: "informes.local:8080" } }, (res) => {
        let text = "";
        // Decodes across chunk borders, so an accented letter split between two chunks still
        // arrives whole.
        res.setEncoding("utf8");
        res.on("data", (c: string) => (text += c));
        res.on("end", () => resolve(text));
      });
      // Without this a failed connection would leave the promise pending until the test timed out.
      req.on("error", reject);
      req.end();
    });
    expect(body).toContain('<soap:address location="http://informes.local:8080/servicio"/>');
  });
});

describe("behind a proxy", () => {
  const PUBLIC = "https://informes.example.es/erp/servicio";
  // The address goes through readSettings first, so the test covers both reading the setting and
  // serving it.
  const proxied = useTestService({ settings: { publicServiceUrl: readSettings({ PUBLIC_SERVICE_URL: PUBLIC }).publicServiceUrl } });

  // The public address is used whole, path included: /erp/servicio appears although the request
  // was made to the local service's own path.
  it("names the public address the setting gives, in the WSDL and on the page", async () => {
    expect(await (await fetch(`${proxied.serviceUrl}?wsdl`)).text()).toContain(`<soap:address location="${PUBLIC}"/>`);
    expect(await (await fetch(proxied.serviceUrl)).text()).toContain(`<a href="${PUBLIC}?wsdl">`);
  });

  // An empty setting counts as none: registerServiceDescription then falls back to the address of
  // the request.
  it.each(["", "informes.example.es/servicio", "ftp://informes.example.es/servicio"])("leaves aside a setting %j that is no http address", (value) => {
    expect(readSettings({ PUBLIC_SERVICE_URL: value }).publicServiceUrl).toBe("");
  });
});

describe("node-soap built from the served WSDL", () => {
  let client: Client;
  beforeAll(async () => {
    // Downloads and parses the WSDL once for the whole block. The client is unset while tests are
    // being declared, so use it only inside their bodies.
    client = await createClientAsync(`${server.serviceUrl}?wsdl`);
  });

  // node-soap adds a promise-returning method named after each operation plus "Async". It resolves
  // to an array whose first item is the parsed response, and the text sits there under the
  // operation's name plus "Result".
  const soapCall = async (op: string, request: object): Promise<string> => {
    const [result] = (await (client[`${op}Async`] as (args: object) => Promise<[Record<string, string>]>)(request)) ?? [];
    return result[`${op}Result`];
  };

  it.each(CASES.map((c) => [c.name, c] as const))("calls %s, answered as the app's own request is", async (_n, c) => {
    const result = await soapCall(c.op, c.request);
    c.check(result);
    // Sends the same request a second time as plain name and value pairs, and the two texts must
    // be identical, not merely pass the same check.
    expect(result).toBe(await callResult(server.serviceUrl, c.op, requestFields(c.op, c.request) as [string, string][]));
  });

  it("calls every operation of the protocol", () => {
    // Ties the case list to the protocol: an operation added there without a case here fails.
    expect(new Set(CASES.map((c) => c.op))).toEqual(new Set(OPERATION_NAMES));
    // The two keys are the service and port names that the WSDL declares. Both lists are sorted
    // because order is not the point here.
    expect(Object.keys(client.describe().ServicioTessel.ServicioTesselSoap).sort()).toEqual([...OPERATION_NAMES].sort());
  });

  it("gets the self-closing result of refused credentials as an empty text", async () => {
    // A wrong password gives an empty text here, whereas AutenticacionUsuario answers "[]" for the
    // same password.
    expect(await soapCall("TengoNotificaciones", { usuario: "ana", password: "mala" })).toBe("");
  });

  it("gets a non-number idOpcion back as a fault with a Spanish reason", async () => {
    // Success is mapped to undefined, as is an error carrying no Fault, so either one fails the
    // comparison below instead of passing unnoticed.
    const failure = await soapCall("ObtenerFormatosOpcionDeMenu", { ...ana, idOpcion: "abc" }).then(
      () => undefined,
      (err: { root?: { Envelope?: { Body?: { Fault?: { faultcode: string; faultstring: string } } } } }) => err.root?.Envelope?.Body?.Fault,
    );
    expect(failure).toEqual({
      faultcode: "soap:Client",
      faultstring: "El elemento idOpcion de la operación ObtenerFormatosOpcionDeMenu debe ser un número entero (xsd:int); se ha recibido «abc»",
    });
    // The same client must still work after a fault.
    expect(rows(await soapCall("ObtenerFormatosOpcionDeMenu", { ...ana, idOpcion: 101 })).length).toBeGreaterThan(0);
  });
});

describe("requests the list refuses", () => {
  // `inner` goes in as it is, so a case can send values the typed requests would not allow, but it
  // must itself be well-formed XML. The default namespace on the operation covers the child
  // elements too.
  const envelope = (op: string, inner: string) =>
    `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>` +
    `<${op} xmlns="${SERVICE_NAMESPACE}">${inner}</${op}></soap:Body></soap:Envelope>`;

  // Each case gives a title, the operation, its inner XML and the exact reason expected. "101 OR
  // 1=1" begins with a valid number on purpose: the whole text has to be an integer, not just its
  // start.
  it.each([
    ["a missing element", "EjecutarSentenciaSql", `<usuario>ana</usuario><password>ana</password><sentenciaSql>${q101}</sentenciaSql>`, "Falta el elemento idConsulta en la operación EjecutarSentenciaSql"],
    [
      "a non-number idOpcion",
      "ObtenerFormatosOpcionDeMenu",
      "<usuario>ana</usuario><password>ana</password><idOpcion>101 OR 1=1</idOpcion>",
      "El elemento idOpcion de la operación ObtenerFormatosOpcionDeMenu debe ser un número entero (xsd:int); se ha recibido «101 OR 1=1»",
    ],
    [
      "a yes/no that is neither",
      "ObtenerOpcionesDeMenu",
      `<usuario>ana</usuario><password>ana</password><aplicacion>${APP_ID}</aplicacion><esTablet>quizá</esTablet>`,
      "El elemento esTablet de la operación ObtenerOpcionesDeMenu debe ser true o false (xsd:boolean); se ha recibido «quizá»",
    ],
    ["an unknown operation", "BorrarTodo", "<usuario>ana</usuario><password>ana</password>", "Operación desconocida: BorrarTodo"],
  ])("answers %s with a client fault, and keeps serving", async (_n, op, inner, reason) => {
    const r = await post(server.serviceUrl, op, envelope(op, inner));
    // SOAP 1.1 over HTTP sends faults with status 500, even when the client is to blame; the
    // faultcode tells whose fault it is.
    expect(r.status).toBe(500);
    expect(r.text).toContain("<faultcode>soap:Client</faultcode>");
    expect(faultOf(r.text)).toBe(reason);
    // A good request straight afterwards shows that the refusal left the service working.
    expect(await callResult(server.serviceUrl, "TengoNotificaciones", [["usuario", "ana"], ["password", "ana"]])).toBe("true");
  });
});

describe("the page at the service's address", () => {
  it("tells a browser, in Spanish, the WSDL address and the nine operations with their elements", async () => {
    const r = await fetch(server.serviceUrl);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const page = await r.text();
    expect(page).toContain('<html lang="es">');
    expect(page).toContain(`<a href="${server.serviceUrl}?wsdl">`);
    expect(page).toContain(SERVICE_NAMESPACE);
    for (const op of OPERATION_NAMES) expect(page).toContain(`<h3 id="${op}">${op}</h3>`);
    // Stops before the notes cell, so the notes can be reworded without touching this test.
    expect(page).toContain("<tr><td><code>idConsulta</code></td><td><code>xsd:int</code></td>");
    expect(page).toContain("<tr><td><code>esTablet</code></td><td><code>xsd:boolean</code></td>");
  });
});

/** A python3 that has zeep, or undefined. */
function pythonWithZeep(): string | undefined {
  // The system's Python is tried first because Debian's package installs for it, and another
  // python3 earlier in the PATH may lack the module.
  for (const python of ["/usr/bin/python3", "python3"]) {
    try {
      // Throws both when the program does not exist and when the import fails, and either way the
      // loop moves on.
      execFileSync(python, ["-c", "import zeep"], { stdio: "ignore" });
      return python;
    } catch {
      /* not this one */
    }
  }
  return undefined;
}

/**
 * Takes the service address and a JSON list of operation and arguments pairs. Prints, for each
 * operation, its results in call order. Arguments go by keyword, so their names must match the
 * WSDL's elements, and a fault ends the script with an error that rejects the call below.
 */
const ZEEP_CALLS = `
import json, sys, zeep
from zeep import Settings
client = zeep.Client(sys.argv[1] + "?wsdl", settings=Settings(strict=True))
out = {}
for op, args in json.loads(sys.argv[2]):
    out.setdefault(op, []).append(getattr(client.service, op)(**args))
print(json.dumps(out))
`;

describe("python3-zeep (strict) built from the served WSDL", () => {
  // Looked up while tests are declared, since skipIf needs the answer then.
  const python = pythonWithZeep();
  it.skipIf(python === undefined)("calls the nine operations and gets the results the app gets", async () => {
    // Pairs rather than an object keyed by operation, which would lose one of the two sign-ins.
    const calls = CASES.map((c) => [c.op, c.request]);
    // Asynchronous: the service answering zeep runs in this process.
    const { stdout } = await promisify(execFile)(python!, ["-c", ZEEP_CALLS, server.serviceUrl, JSON.stringify(calls)]);
    const results = JSON.parse(stdout) as Record<string, string[]>;
    const seen = new Map<string, number>();
    for (const c of CASES) {
      // Counts how often the operation has come up so far, to pick the matching result: the
      // accepted sign-in reads index 0 and the refused one index 1.
      const n = seen.get(c.op) ?? 0;
      seen.set(c.op, n + 1);
      c.check(results[c.op][n]);
    }
  });
});
