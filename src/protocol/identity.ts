// The names by which the app and the service know each other.
import identity from "../app-identity.json" with { type: "json" };
import { buildSetting } from "./build-setting";

/** SOAP namespace of the reporting service; always ends in "/". */
export const SERVICE_NAMESPACE = ((ns) => (ns.endsWith("/") ? ns : `${ns}/`))(
  buildSetting("SERVICE_NAMESPACE", "http://servicios.orbanta.es/tessel/"),
);

/** Name under which the service knows this app's menus (`aplicacion`); also the native apps' identifier. */
export const APP_ID = buildSetting("APP_ID", identity.appId);

/** `tipoAplicacion` 1 names this app to the service; the service takes it when the element is absent. */
export const TIPO_APLICACION = 1;
