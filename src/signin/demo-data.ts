// Canned configuration of the demonstration mode, stored exactly as a real download would be.
import type { ColumnFormat, GeneralOptions, LoginRecord, MenuOption, TipoDato } from "../service/records";

/** A 16 x 16 bar-chart picture for the one demonstration option. */
const DEMO_PICTURE =
  "iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAIUlEQVR4nGNgmNZBGhoqGv6DAb00oGsmXwMuRaMa6KEBAJ+5jlSV7sGPAAAAAElFTkSuQmCC";

/**
 * Shared by the login record, the menu, the general options and the formats. EntrarDemo writes the
 * stored version first from DEMO_LOGIN and then from DEMO_GENERAL_OPTIONS, so if those two texts
 * differed, the next demonstration login would find a version change and store everything again.
 */
export const DEMO_VERSION = "DEMO-1.0";

export const DEMO_LOGIN: LoginRecord = {
  Id: 9000,
  Nombre: "Usuario de demostración",
  Version: DEMO_VERSION,
  VersionNoticias: "DEMO-N-1",
  Fecha: "2024-01-15T09:00:00",
  Version1: null,
  Id1: null,
  Version2: null,
};

/**
 * Also names the store entry of the formats, FormatoMenu9001, so the menu option and its columns
 * must keep using the same number.
 */
export const DEMO_OPTION_ID = 9001;

export const DEMO_MENU: MenuOption[] = [
  {
    Id: DEMO_OPTION_ID,
    Nombre: "Ventas por cliente",
    Descripcion: "Ventas por cliente",
    Consulta: "VENTASDEMO,FechaInicial=@dFecha_desde,FechaFinal=@dFecha_hasta",
    Tipo: "men",
    TipoVisualizacion: "malla",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: 0,
    Icono: "3",
    Imagen64: DEMO_PICTURE,
    TipoPantalla: 0,
    TipoUsuario: 0,
    TipoDispositivo: 0,
    Version: DEMO_VERSION,
  },
];

/**
 * Tema has to be one of the exact index texts that themeOf accepts; "8" selects teal.
 */
export const DEMO_GENERAL_OPTIONS: GeneralOptions = {
  VersionTESSEL: DEMO_VERSION,
  Fecha: "2024-01-15T09:00:00",
  LogoInicial: "",
  FondoInicial: "",
  LogoPaginas: "",
  FondoPaginas: "",
  FondoMenu: "",
  Tema: "8",
  TipoMenu: 1,
};

/**
 * Builds one column record of the demonstration option. Espacios follows Visible, 25 or 0, and Id
 * joins the option and the position: Orden 3 gives 9001 * 10 + 3 = 90013. Ids stay distinct only
 * while each column has its own Orden.
 */
function column(
  NombreColumna: string,
  Titulo: string,
  TipoDato: TipoDato,
  Formato: string,
  Visible: boolean,
  Totales: boolean,
  Gravedad: string,
  Orden: number,
): ColumnFormat {
  return {
    NombreColumna,
    Titulo,
    TipoDato,
    Formato,
    Color: "000000",
    Fuente: "",
    Espacios: Visible ? 25 : 0,
    Gravedad,
    TamFuenteTitulo: 12,
    TamFuenteDato: 12,
    Visible,
    Grupo: false,
    Totales,
    ParametroDetalle: null,
    Grafica: "no",
    Orden,
    Formula: null,
    Id_Consulta: DEMO_OPTION_ID,
    Id: DEMO_OPTION_ID * 10 + Orden,
    Version: DEMO_VERSION,
  };
}

/**
 * Código and Líneas are hidden, yet Líneas still asks for totals; Precio medio is shown without
 * one.
 */
export const DEMO_FORMATS: ColumnFormat[] = [
  column("Cliente", "Cliente", "s", "", true, false, "IZQ", 1),
  column("CodigoCliente", "Código", "s", "", false, false, "IZQ", 2),
  column("Pedidos", "Pedidos", "i", "#,##0", true, true, "DER", 3),
  column("Lineas", "Líneas", "i", "#,##0", false, true, "DER", 4),
  column("Importe", "Importe", "f", "#,##0.00 €", true, true, "DER", 5),
  column("PrecioMedio", "Precio medio", "f", "#,##0.00 €", true, false, "DER", 6),
];

/** The canned records in list form, as the store holds downloaded ones. */
export const listForm = (records: unknown[]): string => JSON.stringify({ lista: records });
