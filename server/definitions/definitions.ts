// What the service reads and writes of its own definitions (users, menus, formats, general options,
// news, push registrations, report codes), whichever database holds them: the SQLite file of
// DATA_DIR or the schema "definiciones" in PostgreSQL.
import type { Row } from "../groups";

export interface UserRow {
  Id: number;
  Usuario: string;
  Nombre: string;
  ClaveHash: string;
  Version: string;
  VersionNoticias: string;
  Fecha: string;
}

export interface OptionRow {
  Id: number;
  Nombre: string;
  Descripcion: string | null;
  Consulta: string;
  Tipo: string;
  TipoVisualizacion: string;
  Tipo_Informe: string;
  Id_ConsultaDetalle: number | null;
  Icono: string | null;
  Imagen64: string | null;
  TipoPantalla: number;
  TipoUsuario: number;
  TipoDispositivo: number;
}

/** What deciding whether an option may run, and running it, needs: no pictures, no texts of the menu. */
export type OptionKey = Pick<OptionRow, "Id" | "Consulta" | "Tipo" | "TipoVisualizacion" | "Id_ConsultaDetalle">;

export interface FormatRow {
  Id: number;
  Id_Consulta: number;
  Orden: number;
  NombreColumna: string;
  Titulo: string;
  TipoDato: string;
  Formato: string;
  Color: string;
  Fuente: string;
  Espacios: number | null;
  Gravedad: string;
  TamFuenteTitulo: number | null;
  TamFuenteDato: number | null;
  Visible: number;
  Grupo: number;
  Totales: number;
  ParametroDetalle: string;
  Grafica: string;
  Formula: string | null;
}

export type DetailParameterRow = Pick<FormatRow, "Id_Consulta" | "ParametroDetalle" | "TipoDato">;

export interface ReportCode {
  Codigo: string;
  Parametros: string;
  Sentencia: string;
}

export interface DeviceRegistration {
  userId: number;
  idDispositivo: string;
  tipoAplicacion: number;
  tipoPlataforma: number;
  fecha: string;
  /** Registrations the user keeps; older ones go. */
  keep: number;
}

/** A user as the user command writes it. */
export interface UserChange {
  usuario: string;
  /** The full name; kept when the user exists and none is given, else the user name. */
  nombre?: string;
  claveHash?: string;
  /** The menu, in order; undefined keeps it. */
  opciones?: number[];
}

export interface Definitions {
  userByName(usuario: string): Promise<UserRow | undefined>;
  /** The general options' record without its `TipoAplicacion`, or undefined. */
  generalOptions(tipoAplicacion: number): Promise<Row | undefined>;
  /** Stores a registration as the newest of the user's, dropping the oldest beyond `keep`. */
  saveDevice(r: DeviceRegistration): Promise<void>;
  /** The user's menu options, in menu order. */
  userOptions(userId: number, aplicacion: string): Promise<OptionRow[]>;
  userOptionKeys(userId: number, aplicacion: string): Promise<OptionKey[]>;
  optionKeyById(id: number): Promise<OptionKey | undefined>;
  formatRows(optionId: number): Promise<FormatRow[]>;
  /** The row parameters of every main option whose detail is `optionId`, by main option and column order. */
  detailParameters(optionId: number): Promise<DetailParameterRow[]>;
  /** A user's registered devices, newest first. */
  pushDevices(usuario: string): Promise<string[]>;
  news(tipoAplicacion: number): Promise<Row[]>;
  reportCode(codigo: string): Promise<ReportCode | undefined>;
  /** Of `ids`, those that name an option. */
  existingOptions(ids: number[]): Promise<number[]>;
  /** Adds or changes a user (and its menu), in one transaction; whether it was added. */
  saveUser(change: UserChange): Promise<{ added: boolean; id: number }>;
  close(): Promise<void>;
}
