// The records the reporting service sends, as decode.ts leaves them: every field read has its type.
// Fields the app never reads are kept optional. Closed sets end in "other" for any value outside them.

export interface LoginRecord {
  Id: number;
  Nombre?: string;
  Version: string;
  VersionNoticias: string;
  Fecha?: string;
  Version1?: string | null;
  Id1?: number | null;
  Version2?: string | null;
}

export interface MenuOption {
  Id: number;
  Nombre: string | null;
  Descripcion: string | null;
  Consulta: string;
  /** "men" a menu option, "ntf" the notifications query. */
  Tipo: TipoOpcion;
  TipoVisualizacion: TipoVisualizacion;
  /** "n" no charts; anything else gives the chart tabs. */
  Tipo_Informe: string;
  Id_ConsultaDetalle: number | null;
  /** "1".."14"; null, "" or "0" let the menu number the icons. */
  Icono: string | null;
  Imagen64: string | null;
  /** 0 or absent free, 1 portrait, other landscape. */
  TipoPantalla?: number | null;
  TipoUsuario?: number;
  TipoDispositivo?: number;
  Version?: string;
}

export const TIPOS_OPCION = ["men", "ntf"] as const;
export type TipoOpcion = (typeof TIPOS_OPCION)[number] | "other";

/** "" shows a main report as a list and a detail report chart first. */
export const TIPOS_VISUALIZACION = ["malla", "grafi", "ficha", "visor", "geo", "mapa", ""] as const;
export type TipoVisualizacion = (typeof TIPOS_VISUALIZACION)[number] | "other";

/** "s" text, "i" whole, "f" decimal, "d" date, "b" check mark, "x" picture. */
export const TIPOS_DATO = ["s", "i", "f", "d", "b", "x"] as const;
export type TipoDato = (typeof TIPOS_DATO)[number] | "other";

/** A column's part in a chart: "value" a series, "ejex" or "nombre" the labels, "no" none. */
export const PAPELES_GRAFICA = ["value", "ejex", "nombre", "no"] as const;
export type PapelGrafica = (typeof PAPELES_GRAFICA)[number] | "other";

export interface ColumnFormat {
  NombreColumna: string;
  Titulo: string;
  TipoDato: TipoDato;
  Formato: string | null;
  /** Six hex digits, no "#". */
  Color: string | null;
  /** Letters "n" bold, "i" italic, "u" underline. */
  Fuente: string | null;
  /** Width in percent; null means 10. */
  Espacios: number | null;
  /** "IZQ", "DER" or "CEN". */
  Gravedad: string | null;
  TamFuenteTitulo: number | null;
  TamFuenteDato: number | null;
  Visible: boolean;
  Grupo: boolean;
  Totales: boolean;
  /** Placeholder of the detail query filled by this column; "@@…" is asked in the detail form. */
  ParametroDetalle: string | null;
  Grafica: PapelGrafica;
  Orden?: number | null;
  Formula?: string | null;
  Id_Consulta?: number | null;
  Id?: number | null;
  Version?: string | null;
}

export interface GeneralOptions {
  VersionTESSEL: string | null;
  Fecha?: string;
  LogoInicial: string | null;
  FondoInicial: string | null;
  LogoPaginas: string | null;
  FondoPaginas: string | null;
  FondoMenu: string | null;
  /** "0".."20". */
  Tema: string | null;
  /** 0 list, 1 icon grid, 2 picture grid; number or text. */
  TipoMenu?: number | string | null;
}

export type CellValue = string | number | boolean | null;

/** A row of a ResultSet; marker rows carry "#Grupo", "#TotalesGrupo" or "#TotalGeneral". */
export interface ResultRow {
  "#Grupo"?: CellValue;
  "#TotalesGrupo"?: CellValue;
  "#TotalGeneral"?: CellValue;
  [column: string]: unknown;
}

export type ResultSet = ResultRow[];

/** First field (in written order) is the value, second the text shown. */
export type ValueRecord = Record<string, unknown>;

export interface NewsRecord {
  Id: number;
  Titulo: string | null;
  Texto: string | null;
  FechaInicio: string | null;
  FechaFin: string | null;
  Imagen64: string | null;
  Hipervinculo: string | null;
}
