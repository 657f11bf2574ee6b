// Every key of the settings store, each declared once with how its value is read and written.
// The stored names and forms are what other pages, earlier installations and the service's data
// rely on, so they never change. The password is not here: it lives in the protected credential store.
import { decodeColumnFormat, decodeGeneralOptions, decodeMenuOption, decodeNewsRecord, decodeResultRow, valueText } from "../service/decode";
import { FlagKey, JsonKey, ListKey, TextKey } from "./key-kinds";
import { readKeptNotice } from "../results/kept-results";

export { isTrue, type StoreReader, type StoreWriter } from "./key-kinds";

/** The detail call record of one row, stored under `IdLlamadaFinPAR<j>`. */
export interface DetailCallRecord {
  consulta: string;
  valores: { parametro: string; valor: string }[];
}


function detailCallRecord(value: unknown): DetailCallRecord | undefined {
  const r = value as { consulta?: unknown; valores?: unknown } | null;
  if (!r || typeof r !== "object" || typeof r.consulta !== "string" || !Array.isArray(r.valores)) return undefined;
  const valores = r.valores.map((e: { parametro?: unknown; valor?: unknown } | null) => ({
    parametro: valueText(e?.parametro),
    valor: valueText(e?.valor),
  }));
  return { consulta: r.consulta, valores };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** The service address as typed (the key `url`). */
export const SERVICE_ADDRESS = new TextKey("url");
/** The user name as typed. */
export const USUARIO = new TextKey("usuario");
/** Remember the last parameter values. */
export const PARAMETROS = new FlagKey("parametros");
/** The address changed at the last save. */
export const CAMBIO_URL = new FlagKey("Cambiourl");
/** Version text of the user's configuration. */
export const VERSION = new TextKey("version");
/** The service's version changed since it was last shown. */
export const VERSION_INDEX = new FlagKey("versionindex");
/** Version text of the news. */
export const VERSION_NOTICIAS = new TextKey("VersionNoticias");
/** The news must be downloaded again. */
export const VERSION_NOTICIAS_CAMBIADO = new FlagKey("VersionNoticiasCambiado");
/** The user's numeric id as decimal text. */
export const ID_USUARIO = new TextKey("idusuario");
/** The menu. */
export const OPCIONES_MENU = new ListKey("OpcionesMenu", decodeMenuOption);
/** A list holding one GeneralOptions record. */
export const OPCIONES_GENERAL_ERP = new ListKey("OpcionesGeneralERP", decodeGeneralOptions);
/** Theme index "0".."20". */
export const TEMAS = new TextKey("temas");
/** "1" phone, "0" tablet. */
export const TIPO_PLATAFORMA = new TextKey("TipoPlataforma");
/** The push registration identifier. */
export const PUSH_ID = new TextKey("PushId");
/** Push texts not yet shown, joined by "<br/>". */
export const NUEVOS_MENSAJES = new TextKey("NuevosMensajes");
/** "0" the parameter form serves a menu query, "1" a detail query. */
export const TIPO_PARAM_CON_DET = new TextKey("TipoParamConDet");
/** Five comma-joined fields describing the pending detail query (see encodeParamConDet). */
export const PARAM_CON_DET = new TextKey("ParamConDet");
/** The current result has a chart view. */
export const TIENE_GRAFICOS = new FlagKey("TieneGraficos");
/** The result that the charts draw. */
export const GRAFICA = new ListKey("Grafica", decodeResultRow);
/** Position of the current option in the menu list, decimal text. */
export const BACK_PRINCIPAL = new TextKey("BackPrincipal");
/** Title of the main list while a card view covers it. */
export const TITULO_SECUNDARIA = new TextKey("TituloSecundaria");
/** The geographic table: one header array, then one array per row. */
export const DATOS_GEO = new JsonKey<unknown[][]>("datosGEO", (v) =>
  Array.isArray(v) && v.every(Array.isArray) ? (v as unknown[][]) : undefined,
);
/** Region code for the geographic chart. */
export const REGION_GEO = new TextKey("regionGEO");
/** Title of the geographic chart. */
export const TITULO_DATOS_GEO = new TextKey("TitulodatosGEO");
/** The first result row, for the map. */
export const DATOS_MAPA = new JsonKey<Record<string, unknown>>("datosMAPA", (v) => (isObject(v) ? v : undefined));
/** Id of the query whose formats the map uses. */
export const ID_DATOS_MAPA = new TextKey("IdDatosMAPA");
/** The map's title. */
export const TITULO_DATOS_MAPA = new TextKey("TitulodatosMAPA");
/** The news reply. */
export const NOTICIAS = new ListKey("noticias", decodeNewsRecord);
/** The menu page was opened by a sign-in without the service: nothing is sent, kept results are shown. */
export const SESION_SIN_CONEXION = new FlagKey("SesionSinConexion");
/** Megabytes that the kept results may take together (decimals allowed); absent, the build's `KEPT_RESULTS_MB`. */
export const LIMITE_RESULTADOS_MB = new TextKey("LimiteResultadosMB");
/** The arrival and parameters of a kept result handed to the geographic chart or map page; absent for a fresh one. */
export const AVISO_SIN_CONEXION = new JsonKey("AvisoSinConexion", readKeptNotice);

/** The ColumnFormat records of option `id`. FormatoMenu(7).name //=> "FormatoMenu7" */
export const FormatoMenu = (id: number | string) => new ListKey(`FormatoMenu${id}`, decodeColumnFormat);
/** The value last entered for parameter position k of query `id` (dates "dd-mm-yyyy"). */
export const ValueKey = (id: number | string, k: number) => new TextKey(`${id}Value${k}`);
/** The completed detail query text for row j. */
export const IdLlamadaFin = (j: number) => new TextKey(`IdLlamadaFin${j}`);
/** The detail call record (query text and parameter values) for row j. */
export const IdLlamadaFinPAR = (j: number) => new JsonKey<DetailCallRecord>(`IdLlamadaFinPAR${j}`, detailCallRecord);
