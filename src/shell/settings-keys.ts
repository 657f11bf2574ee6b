// Every key of the settings store. Flags are "true"/"false"; records and lists are JSON texts.
// The password is not here: it lives in the protected credential store.
import type { SettingsStore } from "../platform/settings";

/** The settings as code that only reads them sees them. */
export type StoreReader = Pick<SettingsStore, "get">;

/** The service address as typed. */
export const URL = "url";
/** The user name as typed. */
export const USUARIO = "usuario";
/** Flag: remember the last parameter values. */
export const PARAMETROS = "parametros";
/** Flag: the address changed at the last save. */
export const CAMBIO_URL = "Cambiourl";
/** Version text of the user's configuration. */
export const VERSION = "version";
/** Flag: the service's version changed since it was last shown. */
export const VERSION_INDEX = "versionindex";
/** Version text of the news. */
export const VERSION_NOTICIAS = "VersionNoticias";
/** Flag: the news must be downloaded again. */
export const VERSION_NOTICIAS_CAMBIADO = "VersionNoticiasCambiado";
/** The user's numeric id as decimal text. */
export const ID_USUARIO = "idusuario";
/** JSON: the menu in list form, `{"lista":[MenuOption...]}`. */
export const OPCIONES_MENU = "OpcionesMenu";
/** JSON: list form holding one GeneralOptions record. */
export const OPCIONES_GENERAL_ERP = "OpcionesGeneralERP";
/** Theme index "0".."20". */
export const TEMAS = "temas";
/** "1" phone, "0" tablet. */
export const TIPO_PLATAFORMA = "TipoPlataforma";
/** The push registration identifier. */
export const PUSH_ID = "PushId";
/** Push texts not yet shown, joined by "<br/>". */
export const NUEVOS_MENSAJES = "NuevosMensajes";
/** "0" the parameter form serves a menu query, "1" a detail query. */
export const TIPO_PARAM_CON_DET = "TipoParamConDet";
/** Five comma-joined fields describing the pending detail query. */
export const PARAM_CON_DET = "ParamConDet";
/** Flag: the current result has a chart view. */
export const TIENE_GRAFICOS = "TieneGraficos";
/** JSON: the result in list form that the charts draw. */
export const GRAFICA = "Grafica";
/** Position of the current option in the menu list, decimal text. */
export const BACK_PRINCIPAL = "BackPrincipal";
/** Title of the main list while a card view covers it. */
export const TITULO_SECUNDARIA = "TituloSecundaria";
/** JSON: rows for the geographic chart. */
export const DATOS_GEO = "datosGEO";
/** Region code for the geographic chart. */
export const REGION_GEO = "regionGEO";
/** Title of the geographic chart. */
export const TITULO_DATOS_GEO = "TitulodatosGEO";
/** JSON: the first result row, for the map. */
export const DATOS_MAPA = "datosMAPA";
/** Id of the query whose formats the map uses. */
export const ID_DATOS_MAPA = "IdDatosMAPA";
/** The map's title. */
export const TITULO_DATOS_MAPA = "TitulodatosMAPA";
/** JSON: the news reply in list form. */
export const NOTICIAS = "noticias";

/** JSON: list form of the ColumnFormat records of option `id`. */
export const FormatoMenu = (id: number | string): string => `FormatoMenu${id}`;
/** The value last entered for parameter position k of query `id` (dates "dd-mm-yyyy"). */
export const ValueKey = (id: number | string, k: number): string => `${id}Value${k}`;
/** The completed detail query text for row j. */
export const IdLlamadaFin = (j: number): string => `IdLlamadaFin${j}`;
/** JSON: the detail call record (query text and parameter values) for row j. */
export const IdLlamadaFinPAR = (j: number): string => `IdLlamadaFinPAR${j}`;

/** A flag is true only when its text is exactly "true". */
export const isTrue = (text: string | undefined): boolean => text === "true";
