import { APP_ID } from "../config";
import type { HttpClient } from "../platform/http";
import type { ReplyReader } from "../platform/replies";
import { decodeResultRow } from "./decode";
import { send, type RequestFields, type ServiceOutcome } from "./soap";

/** tipoAplicacion names this app to the service in every operation that carries it. */
const TIPO_APLICACION = "1";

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

/** The user and password every signed-in operation opens with, followed by its own fields. */
function signedIn(c: Credentials, ...fields: RequestFields): RequestFields {
  return [["usuario", c.usuario], ["password", c.password], ...fields];
}

/** List of one LoginRecord; "[]" (a refusal) comes back as no result. */
export function autenticacionUsuario(ep: Endpoint, c: Credentials): Promise<ServiceOutcome> {
  return send(
    ep.http,
    ep.address,
    "AutenticacionUsuario",
    signedIn(c, ["tipoAplicacion", TIPO_APLICACION]),
    { form: "list", shortIsNone: true },
  );
}

/** `tipoPlataforma` 0 Android, 1 other. The result is not read. */
export function guardarIdDispositivo(
  ep: Endpoint,
  c: Credentials,
  idDispositivo: string,
  tipoPlataforma: 0 | 1,
): Promise<ServiceOutcome> {
  return send(
    ep.http,
    ep.address,
    "GuardarIdDispositivo",
    signedIn(
      c,
      ["idDispositivo", idDispositivo],
      ["tipoAplicacion", TIPO_APLICACION],
      ["tipoPlataforma", String(tipoPlataforma)],
    ),
    { form: "raw" },
  );
}

export function obtenerOpcionesDeMenu(ep: Endpoint, c: Credentials, esTablet: boolean): Promise<ServiceOutcome> {
  return send(
    ep.http,
    ep.address,
    "ObtenerOpcionesDeMenu",
    signedIn(c, ["aplicacion", APP_ID], ["esTablet", esTablet ? "true" : "false"]),
    { form: "list" },
  );
}

export function obtenerVersionTessel(ep: Endpoint): Promise<ServiceOutcome> {
  return send(ep.http, ep.address, "ObtenerVersionTessel", [["tipoAplicacion", TIPO_APLICACION]], { form: "list" });
}

export function obtenerFormatosOpcionDeMenu(ep: Endpoint, c: Credentials, idOpcion: number | string): Promise<ServiceOutcome> {
  return send(
    ep.http,
    ep.address,
    "ObtenerFormatosOpcionDeMenu",
    signedIn(c, ["idOpcion", String(idOpcion)]),
    { form: "list" },
  );
}

export function cargarListaValores(ep: Endpoint, c: Credentials, sentenciaSql: string): Promise<ServiceOutcome> {
  return send(
    ep.http,
    ep.address,
    "CargarListaValores",
    signedIn(c, ["sentenciaSql", sentenciaSql]),
    { form: "list" },
  );
}

/** ResultSet in list-or-single form. */
export function ejecutarSentenciaSql(
  ep: Endpoint,
  c: Credentials,
  sentenciaSql: string,
  idConsulta: number | string,
): Promise<ServiceOutcome> {
  return send(
    ep.http,
    ep.address,
    "EjecutarSentenciaSql",
    signedIn(c, ["sentenciaSql", sentenciaSql], ["idConsulta", String(idConsulta)]),
    // Only the parsed rows are used, never the reply's text: it may be read off the page's thread.
    { form: "listOrSingle", reader: ep.reader, decode: decodeResultRow },
  );
}

/** Raw text; "true" when notifications wait. "[]" and shorter count as no result. */
export function tengoNotificaciones(ep: Endpoint, c: Credentials): Promise<ServiceOutcome> {
  return send(
    ep.http,
    ep.address,
    "TengoNotificaciones",
    signedIn(c),
    { form: "raw", shortIsNone: true },
  );
}

export function obtenerNoticias(ep: Endpoint, c: Credentials): Promise<ServiceOutcome> {
  return send(
    ep.http,
    ep.address,
    "ObtenerNoticias",
    signedIn(c, ["tipoAplicacion", TIPO_APLICACION]),
    { form: "listOrSingle" },
  );
}
