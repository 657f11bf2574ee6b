import type { HttpClient } from "../platform/http";
import type { ReplyReader } from "../platform/replies";
import { decodeResultRow } from "./decode";
import { APP_ID, TIPO_APLICACION } from "../protocol/identity";
import { OPERATIONS, describedOperation, type OperationName, type RequestOf } from "../protocol/operations";
import { send, type RequestFields, type SendOptions, type ServiceOutcome } from "./soap";

export interface Credentials {
  usuario: string;
  password: string;
}

export interface Endpoint {
  http: HttpClient;
  address: string;
  /** Reads the large replies of queries off the page's thread, where the page has one. */
  reader?: ReplyReader;
}

/** A typed value as the request text carries it: numbers in decimal, yes/no as "true" or "false". */
function elementText(value: string | number | boolean): string {
  return typeof value === "boolean" ? (value ? "true" : "false") : String(value);
}

/**
 * The request fields of an operation, in the order its elements are written.
 * requestFields("ObtenerFormatosOpcionDeMenu", { usuario: "ana", password: "x", idOpcion: 101 })
 * //=> [["usuario", "ana"], ["password", "x"], ["idOpcion", "101"]]
 */
export function requestFields<Op extends OperationName>(operation: Op, request: RequestOf<Op>): RequestFields {
  const values = request as Record<string, string | number | boolean>;
  return OPERATIONS[operation].elements.map((e) => [e.name, elementText(values[e.name])] as const);
}

/** One exchange of any operation, in the result form the protocol gives it (`reading`: how a large reply may be read). */
export function callOperation<Op extends OperationName>(
  ep: Endpoint,
  operation: Op,
  request: RequestOf<Op>,
  reading?: Pick<SendOptions, "reader" | "decode">,
): Promise<ServiceOutcome> {
  const described = describedOperation(operation);
  return send(ep.http, ep.address, operation, requestFields(operation, request), { form: described.result, shortIsNone: described.shortIsNone, ...reading });
}

// The calls the app makes, with the values it always sends.

/** List of one LoginRecord; "[]" (a refusal) comes back as no result. */
export const autenticacionUsuario = (ep: Endpoint, c: Credentials) =>
  callOperation(ep, "AutenticacionUsuario", { usuario: c.usuario, password: c.password, tipoAplicacion: TIPO_APLICACION });

/** `tipoPlataforma` 0 Android, 1 other. The result is not read. */
export const guardarIdDispositivo = (ep: Endpoint, c: Credentials, idDispositivo: string, tipoPlataforma: 0 | 1) =>
  callOperation(ep, "GuardarIdDispositivo", { usuario: c.usuario, password: c.password, idDispositivo, tipoAplicacion: TIPO_APLICACION, tipoPlataforma });

export const obtenerOpcionesDeMenu = (ep: Endpoint, c: Credentials, esTablet: boolean) =>
  callOperation(ep, "ObtenerOpcionesDeMenu", { usuario: c.usuario, password: c.password, aplicacion: APP_ID, esTablet });

export const obtenerVersionTessel = (ep: Endpoint) => callOperation(ep, "ObtenerVersionTessel", { tipoAplicacion: TIPO_APLICACION });

export const obtenerFormatosOpcionDeMenu = (ep: Endpoint, c: Credentials, idOpcion: number) =>
  callOperation(ep, "ObtenerFormatosOpcionDeMenu", { usuario: c.usuario, password: c.password, idOpcion });

export const cargarListaValores = (ep: Endpoint, c: Credentials, sentenciaSql: string) =>
  callOperation(ep, "CargarListaValores", { usuario: c.usuario, password: c.password, sentenciaSql });

/** ResultSet in list-or-single form. */
export const ejecutarSentenciaSql = (ep: Endpoint, c: Credentials, sentenciaSql: string, idConsulta: number) =>
  callOperation(
    ep,
    "EjecutarSentenciaSql",
    { usuario: c.usuario, password: c.password, sentenciaSql, idConsulta },
    // Only the parsed rows are used, never the reply's text: it may be read off the page's thread.
    { reader: ep.reader, decode: decodeResultRow },
  );

/** Raw text; "true" when notifications wait. "[]" and shorter count as no result. */
export const tengoNotificaciones = (ep: Endpoint, c: Credentials) =>
  callOperation(ep, "TengoNotificaciones", { usuario: c.usuario, password: c.password });

export const obtenerNoticias = (ep: Endpoint, c: Credentials) =>
  callOperation(ep, "ObtenerNoticias", { usuario: c.usuario, password: c.password, tipoAplicacion: TIPO_APLICACION });
