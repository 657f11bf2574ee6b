import { APP_ID } from "../config";
import type { HttpClient } from "../platform/http";
import { send, type ServiceOutcome } from "./soap";

/** tipoAplicacion names this app to the service in every operation that carries it. */
const TIPO_APLICACION = "1";

export interface Credentials {
  usuario: string;
  password: string;
}

export interface Endpoint {
  http: HttpClient;
  address: string;
}

/** List of one LoginRecord; "[]" (a refusal) comes back as no result. */
export function autenticacionUsuario(ep: Endpoint, c: Credentials): Promise<ServiceOutcome> {
  return send(
    ep.http,
    ep.address,
    "AutenticacionUsuario",
    [
      ["usuario", c.usuario],
      ["password", c.password],
      ["tipoAplicacion", TIPO_APLICACION],
    ],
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
    [
      ["usuario", c.usuario],
      ["password", c.password],
      ["idDispositivo", idDispositivo],
      ["tipoAplicacion", TIPO_APLICACION],
      ["tipoPlataforma", String(tipoPlataforma)],
    ],
    { form: "raw" },
  );
}

export function obtenerOpcionesDeMenu(ep: Endpoint, c: Credentials, esTablet: boolean): Promise<ServiceOutcome> {
  return send(
    ep.http,
    ep.address,
    "ObtenerOpcionesDeMenu",
    [
      ["usuario", c.usuario],
      ["password", c.password],
      ["aplicacion", APP_ID],
      ["esTablet", esTablet ? "true" : "false"],
    ],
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
    [
      ["usuario", c.usuario],
      ["password", c.password],
      ["idOpcion", String(idOpcion)],
    ],
    { form: "list" },
  );
}

export function cargarListaValores(ep: Endpoint, c: Credentials, sentenciaSql: string): Promise<ServiceOutcome> {
  return send(
    ep.http,
    ep.address,
    "CargarListaValores",
    [
      ["usuario", c.usuario],
      ["password", c.password],
      ["sentenciaSql", sentenciaSql],
    ],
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
    [
      ["usuario", c.usuario],
      ["password", c.password],
      ["sentenciaSql", sentenciaSql],
      ["idConsulta", String(idConsulta)],
    ],
    { form: "listOrSingle" },
  );
}

/** Raw text; "true" when notifications wait. "[]" and shorter count as no result. */
export function tengoNotificaciones(ep: Endpoint, c: Credentials): Promise<ServiceOutcome> {
  return send(
    ep.http,
    ep.address,
    "TengoNotificaciones",
    [
      ["usuario", c.usuario],
      ["password", c.password],
    ],
    { form: "raw", shortIsNone: true },
  );
}

export function obtenerNoticias(ep: Endpoint, c: Credentials): Promise<ServiceOutcome> {
  return send(
    ep.http,
    ep.address,
    "ObtenerNoticias",
    [
      ["usuario", c.usuario],
      ["password", c.password],
      ["tipoAplicacion", TIPO_APLICACION],
    ],
    { form: "listOrSingle" },
  );
}
