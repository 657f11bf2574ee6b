/*
 * Runs the service calls against a fake HTTP client that notes the request and answers at once, so
 * nothing leaves the process. One table checks the way out: the body and headers must match fields
 * written by hand. The other checks the way back: a result text goes into the fake reply, and the
 * outcome made from it is compared. The list of operation names is pinned as well, so an added,
 * dropped or reordered operation shows up here.
 */
import { describe, expect, it } from "vitest";
import { APP_ID, SERVICE_NAMESPACE } from "../config";
import type { HttpRequest } from "../platform/http";
import { OPERATION_NAMES } from "../protocol/operations";
import {
  autenticacionUsuario,
  cargarListaValores,
  ejecutarSentenciaSql,
  guardarIdDispositivo,
  obtenerFormatosOpcionDeMenu,
  obtenerNoticias,
  obtenerOpcionesDeMenu,
  obtenerVersionTessel,
  tengoNotificaciones,
  type Endpoint,
} from "./operations";
import { buildEnvelope, type RequestFields, type ServiceOutcome } from "./soap";

/**
 * The ampersand, the accented letter and the angle brackets are characters that XML or its
 * encoding treats specially, so the credentials cannot pass through as bare ASCII.
 */
const ana = { usuario: "ana & cía", password: "<clave>" };
/**
 * A list of pairs rather than an object, because the elements are written in this order.
 */
const cred: RequestFields = [
  ["usuario", ana.usuario],
  ["password", ana.password],
];

/** The request of one call, with a reply holding `result` as the operation's result text. */
async function sent(call: (ep: Endpoint) => Promise<ServiceOutcome>, result = "[]"): Promise<{ req: HttpRequest; outcome: ServiceOutcome }> {
  // Filled in by the fake client while the call runs, so it can be read once the call has been
  // awaited.
  let req: HttpRequest | undefined;
  const outcome = await call({
    address: "http://127.0.0.1:1/servicio",
    http: {
      request: async (r) => {
        req = r;
        // Takes the letters just before the closing quote of SOAPAction as the operation's name,
        // so one fake serves all the calls: an action ending in ObtenerNoticias" is answered with
        // ObtenerNoticiasResponse.
        const op = /([A-Za-z]+)"$/.exec(r.headers?.SOAPAction ?? "")![1];
        // The result goes in unescaped, so a case's result text must hold no "<" or "&".
        return { status: 200, text: `<${op}Response><${op}Result>${result}</${op}Result></${op}Response>` };
      },
    },
  });
  return { req: req!, outcome };
}

describe("the nine calls", () => {
  // The fields each call wrote out by hand before the requests were made from the protocol's list.
  it.each<[string, (ep: Endpoint) => Promise<ServiceOutcome>, RequestFields]>([
    ["AutenticacionUsuario", (ep) => autenticacionUsuario(ep, ana), [...cred, ["tipoAplicacion", "1"]]],
    [
      "GuardarIdDispositivo",
      (ep) => guardarIdDispositivo(ep, ana, "disp-1", 0),
      [...cred, ["idDispositivo", "disp-1"], ["tipoAplicacion", "1"], ["tipoPlataforma", "0"]],
    ],
    ["ObtenerOpcionesDeMenu", (ep) => obtenerOpcionesDeMenu(ep, ana, true), [...cred, ["aplicacion", APP_ID], ["esTablet", "true"]]],
    ["ObtenerOpcionesDeMenu", (ep) => obtenerOpcionesDeMenu(ep, ana, false), [...cred, ["aplicacion", APP_ID], ["esTablet", "false"]]],
    ["ObtenerVersionTessel", (ep) => obtenerVersionTessel(ep), [["tipoAplicacion", "1"]]],
    ["ObtenerFormatosOpcionDeMenu", (ep) => obtenerFormatosOpcionDeMenu(ep, ana, 101), [...cred, ["idOpcion", "101"]]],
    ["CargarListaValores", (ep) => cargarListaValores(ep, ana, "SELECT a, b FROM t WHERE x < 3"), [...cred, ["sentenciaSql", "SELECT a, b FROM t WHERE x < 3"]]],
    [
      "EjecutarSentenciaSql",
      (ep) => ejecutarSentenciaSql(ep, ana, "SELECT 1 WHERE 'a' <> 'b'", 112),
      [...cred, ["sentenciaSql", "SELECT 1 WHERE 'a' <> 'b'"], ["idConsulta", "112"]],
    ],
    ["TengoNotificaciones", (ep) => tengoNotificaciones(ep, ana), cred],
    ["ObtenerNoticias", (ep) => obtenerNoticias(ep, ana), [...cred, ["tipoAplicacion", "1"]]],
  ])("%s sends the envelope and SOAPAction it always sent", async (op, call, fields) => {
    const { req } = await sent(call);
    // Both bodies come from buildEnvelope, so a difference here lies in the fields: a name, a
    // value's text, or their order.
    expect(req.body).toBe(buildEnvelope(op, fields));
    // The action is compared with its surrounding quotes, and a header beyond these two would fail
    // the case.
    expect(req.headers).toEqual({ "Content-Type": "text/xml; charset=utf-8", SOAPAction: `"${SERVICE_NAMESPACE}${op}"` });
  });

  it("covers every operation of the protocol", () => {
    expect(OPERATION_NAMES).toEqual([
      "AutenticacionUsuario",
      "GuardarIdDispositivo",
      "ObtenerOpcionesDeMenu",
      "ObtenerVersionTessel",
      "ObtenerFormatosOpcionDeMenu",
      "CargarListaValores",
      "EjecutarSentenciaSql",
      "TengoNotificaciones",
      "ObtenerNoticias",
    ]);
  });

  // The same "[]" reads differently by operation: no result for a sign-in or the notifications
  // check, but a result with an empty list for the menu. A single record, as in '{"a":1}', comes
  // back as a list of one.
  it.each<[string, (ep: Endpoint) => Promise<ServiceOutcome>, string, ServiceOutcome]>([
    ["a refused sign-in", (ep) => autenticacionUsuario(ep, ana), "[]", { kind: "none" }],
    ["an empty menu", (ep) => obtenerOpcionesDeMenu(ep, ana, false), "[]", { kind: "result", text: '{"lista":[]}', lista: [] }],
    ["one row of a query", (ep) => ejecutarSentenciaSql(ep, ana, "SELECT 1", 1), '{"a":1}', { kind: "result", text: '{"lista":[{"a":1}]}', lista: [{ a: 1 }] }],
    ["one news record", (ep) => obtenerNoticias(ep, ana), '{"Id":1}', { kind: "result", text: '{"lista":[{"Id":1}]}', lista: [{ Id: 1 }] }],
    ["the notifications check", (ep) => tengoNotificaciones(ep, ana), "true", { kind: "result", text: "true" }],
    ["nothing waiting", (ep) => tengoNotificaciones(ep, ana), "[]", { kind: "none" }],
    ["a device registration", (ep) => guardarIdDispositivo(ep, ana, "d", 1), "true", { kind: "result", text: "true" }],
  ])("reads %s in its operation's result form", async (_n, call, result, outcome) => {
    expect((await sent(call, result)).outcome).toEqual(outcome);
  });
});
