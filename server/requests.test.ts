/*
 * Checks readRequest by a table: each row gives an operation, the texts of its elements and either
 * the typed request or the exact fault text expected. The helper turns a refusal into its message,
 * so accepted and refused requests go through the same comparison.
 */
import { describe, expect, it } from "vitest";
import { readRequest } from "./requests";
import { SoapFault } from "./soap";

const ana = { usuario: "ana", password: "ana" };

/** The fault text of a refused request, or the typed request. */
function read(op: Parameters<typeof readRequest>[0], fields: Record<string, string>): unknown {
  try {
    return readRequest(op, fields);
  } catch (err) {
    // Only a SoapFault counts as a refusal. Anything else is a programming error and is thrown on,
    // so that it fails the test with its own stack.
    if (!(err instanceof SoapFault)) throw err;
    expect(err.code).toBe("soap:Client");
    return err.message;
  }
}

describe("readRequest", () => {
  // The fault texts are compared whole, so rewording one in requests.ts means changing it here
  // too. Two rows worth tracing: " +0101\n" is trimmed, passes the digit pattern and becomes 101,
  // while fifty nines pass the pattern too, fail the xsd:int range and are quoted back as forty
  // nines and an ellipsis.
  it.each<[string, Parameters<typeof readRequest>[0], Record<string, string>, unknown]>([
    ["types numbers and yes/no", "ObtenerOpcionesDeMenu", { ...ana, aplicacion: "APP", esTablet: "true" }, { ...ana, aplicacion: "APP", esTablet: true }],
    ["reads the other forms of xsd:boolean", "ObtenerOpcionesDeMenu", { ...ana, aplicacion: "APP", esTablet: " 0 " }, { ...ana, aplicacion: "APP", esTablet: false }],
    ["reads an xsd:int with blanks, sign and leading zeros", "ObtenerFormatosOpcionDeMenu", { ...ana, idOpcion: " +0101\n" }, { ...ana, idOpcion: 101 }],
    ["keeps texts exactly, blanks and all", "CargarListaValores", { ...ana, sentenciaSql: "  SELECT 1 " }, { ...ana, sentenciaSql: "  SELECT 1 " }],
    ["takes 1 for a missing tipoAplicacion", "ObtenerVersionTessel", {}, { tipoAplicacion: 1 }],
    ["accepts an empty user name and password", "TengoNotificaciones", { usuario: "", password: "" }, { usuario: "", password: "" }],
    ["leaves aside elements the operation does not have", "TengoNotificaciones", { ...ana, relleno: "x" }, ana],
    ["refuses a missing element", "EjecutarSentenciaSql", { ...ana, sentenciaSql: "SELECT 1" }, "Falta el elemento idConsulta en la operación EjecutarSentenciaSql"],
    ["refuses a missing password", "AutenticacionUsuario", { usuario: "ana" }, "Falta el elemento password en la operación AutenticacionUsuario"],
    [
      "refuses a text that may not be empty",
      "EjecutarSentenciaSql",
      { ...ana, sentenciaSql: "", idConsulta: "1" },
      "El elemento sentenciaSql de la operación EjecutarSentenciaSql no puede estar vacío",
    ],
    [
      "refuses a word for a number",
      "ObtenerFormatosOpcionDeMenu",
      { ...ana, idOpcion: "abc" },
      "El elemento idOpcion de la operación ObtenerFormatosOpcionDeMenu debe ser un número entero (xsd:int); se ha recibido «abc»",
    ],
    [
      "refuses a fraction",
      "EjecutarSentenciaSql",
      { ...ana, sentenciaSql: "SELECT 1", idConsulta: "1.5" },
      "El elemento idConsulta de la operación EjecutarSentenciaSql debe ser un número entero (xsd:int); se ha recibido «1.5»",
    ],
    [
      "refuses a number beyond xsd:int, quoting only its start",
      "ObtenerFormatosOpcionDeMenu",
      { ...ana, idOpcion: "9".repeat(50) },
      `El elemento idOpcion de la operación ObtenerFormatosOpcionDeMenu debe ser un número entero (xsd:int); se ha recibido «${"9".repeat(40)}…»`,
    ],
    ["refuses an empty number", "ObtenerVersionTessel", { tipoAplicacion: "" }, "El elemento tipoAplicacion de la operación ObtenerVersionTessel debe ser un número entero (xsd:int); se ha recibido «»"],
    [
      "refuses another word for yes",
      "ObtenerOpcionesDeMenu",
      { ...ana, aplicacion: "APP", esTablet: "sí" },
      "El elemento esTablet de la operación ObtenerOpcionesDeMenu debe ser true o false (xsd:boolean); se ha recibido «sí»",
    ],
  ])("%s", (_n, op, fields, expected) => {
    // toEqual compares whole objects, so the row with the extra element relleno would fail if that
    // element were carried into the request.
    expect(read(op, fields)).toEqual(expected);
  });
});
