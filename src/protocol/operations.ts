// The nine operations of the reporting service, written down once: the app builds its requests from
// this table, the service checks requests against it and its WSDL and help page are written from it.
import { SERVICE_NAMESPACE } from "./identity";

/** The XML Schema types request values are written in. */
export type XsdType = "xsd:string" | "xsd:int" | "xsd:boolean";

/** How the result text is handed to the caller: a JSON array, an array or a single record, or plain text. */
export type ResultForm = "list" | "listOrSingle" | "raw";

interface ElementBase<N extends string, T extends XsdType> {
  readonly name: N;
  readonly type: T;
  /** What the value means, in the words shown on the service's help page. */
  readonly note: string;
}

export interface TextElement<N extends string = string> extends ElementBase<N, "xsd:string"> {
  /** Whether the empty text is a value (a user name not typed yet) rather than a missing one. */
  readonly mayBeEmpty: boolean;
}

export interface IntElement<N extends string = string> extends ElementBase<N, "xsd:int"> {
  /** The value the service takes when the element is left out; without it the element is required. */
  readonly whenAbsent?: number;
}

export type BooleanElement<N extends string = string> = ElementBase<N, "xsd:boolean">;

export type ElementDescription = TextElement | IntElement | BooleanElement;

export interface OperationDescription {
  /** Request elements in the order they are written. */
  readonly elements: readonly ElementDescription[];
  readonly result: ResultForm;
  /** A result text of two characters or fewer ("[]") means no result (a refused sign-in, nothing waiting). */
  readonly shortIsNone?: boolean;
  /** What the operation does, for the help page and the WSDL. */
  readonly description: string;
  /** What its result holds. */
  readonly resultNote: string;
}

const text = <N extends string>(name: N, mayBeEmpty: boolean, note: string): TextElement<N> => ({ name, type: "xsd:string", mayBeEmpty, note });
const int = <N extends string>(name: N, note: string, whenAbsent?: number): IntElement<N> =>
  whenAbsent === undefined ? { name, type: "xsd:int", note } : { name, type: "xsd:int", note, whenAbsent };
const bool = <N extends string>(name: N, note: string): BooleanElement<N> => ({ name, type: "xsd:boolean", note });

const usuario = text("usuario", true, "nombre del usuario del ERP");
const password = text("password", true, "contraseña del usuario");
const tipoAplicacion = int("tipoAplicacion", "aplicación que llama: 1 esta aplicación", 1);

export const OPERATIONS = {
  AutenticacionUsuario: {
    elements: [usuario, password, tipoAplicacion],
    result: "list",
    shortIsNone: true,
    description: "Comprueba el usuario y la contraseña.",
    resultNote: "lista JSON con el registro del usuario (Id, Nombre, Version, VersionNoticias, Fecha); [] si se rechaza",
  },
  GuardarIdDispositivo: {
    elements: [
      usuario,
      password,
      text("idDispositivo", true, "identificador del dispositivo para los mensajes push (vacío: no se registra)"),
      tipoAplicacion,
      int("tipoPlataforma", "0 Android, 1 otra plataforma"),
    ],
    result: "raw",
    description: "Registra el dispositivo del usuario para los mensajes push.",
    resultNote: "el texto true cuando queda registrado",
  },
  ObtenerOpcionesDeMenu: {
    elements: [usuario, password, text("aplicacion", false, "identificador de la aplicación cuyo menú se pide"), bool("esTablet", "true en una tableta, false en un teléfono")],
    result: "list",
    description: "Devuelve las opciones del menú del usuario.",
    resultNote: "lista JSON de opciones de menú",
  },
  ObtenerVersionTessel: {
    elements: [tipoAplicacion],
    result: "list",
    description: "Devuelve las opciones generales (versión, tema, logotipos y fondos); no pide credenciales.",
    resultNote: "lista JSON con un registro de opciones generales",
  },
  ObtenerFormatosOpcionDeMenu: {
    elements: [usuario, password, int("idOpcion", "Id de la opción de menú")],
    result: "list",
    description: "Devuelve los formatos de columna de una opción de menú del usuario.",
    resultNote: "lista JSON de formatos de columna, en el orden en que se muestran",
  },
  CargarListaValores: {
    elements: [usuario, password, text("sentenciaSql", false, "sentencia de lista de un parámetro de la consulta de una opción")],
    result: "list",
    description: "Devuelve los valores de una lista de un formulario de parámetros.",
    resultNote: "lista JSON de registros de dos campos: el valor y el texto mostrado",
  },
  EjecutarSentenciaSql: {
    elements: [
      usuario,
      password,
      text("sentenciaSql", false, "consulta de la opción con sus parámetros ya puestos"),
      int("idConsulta", "Id de la opción cuya consulta es"),
    ],
    result: "listOrSingle",
    description: "Ejecuta la consulta de una opción del usuario y devuelve sus filas.",
    resultNote: "lista JSON de filas (o un solo registro sin corchetes)",
  },
  TengoNotificaciones: {
    elements: [usuario, password],
    result: "raw",
    shortIsNone: true,
    description: "Dice si el usuario tiene notificaciones sin leer.",
    resultNote: "el texto true si hay notificaciones sin leer, false si no",
  },
  ObtenerNoticias: {
    elements: [usuario, password, tipoAplicacion],
    result: "listOrSingle",
    description: "Devuelve las noticias de la empresa.",
    resultNote: "lista JSON de noticias (o una sola sin corchetes)",
  },
} as const satisfies Record<string, OperationDescription>;

export type OperationName = keyof typeof OPERATIONS;

/** The operations in the order they are listed. */
export const OPERATION_NAMES = Object.keys(OPERATIONS) as OperationName[];

/**
 * Whether a name is one of the nine operations.
 * isOperation("EjecutarSentenciaSql") //=> true; isOperation("toString") //=> false
 */
export function isOperation(name: string): name is OperationName {
  return Object.hasOwn(OPERATIONS, name);
}

/** The description of an operation, read through the common shape. */
export function describedOperation(operation: OperationName): OperationDescription {
  return OPERATIONS[operation];
}

/**
 * Whether a number can travel as an `xsd:int`: whole, within 32 bits.
 * isXsdInt(101) //=> true; isXsdInt(NaN) //=> false; isXsdInt(2 ** 31) //=> false
 */
export function isXsdInt(n: number): boolean {
  return Number.isInteger(n) && n >= -2147483648 && n <= 2147483647;
}

type ValueOf<T extends XsdType> = T extends "xsd:int" ? number : T extends "xsd:boolean" ? boolean : string;

/** Every operation's request, element name to typed value. */
export type Requests = {
  [Op in OperationName]: { [E in (typeof OPERATIONS)[Op]["elements"][number] as E["name"]]: ValueOf<E["type"]> };
};

/** The typed request of one operation: `RequestOf<"ObtenerFormatosOpcionDeMenu">` is `{ usuario: string; password: string; idOpcion: number }`. */
export type RequestOf<Op extends OperationName> = Requests[Op];

/** The element of a reply that wraps the result. */
export const responseElement = (operation: string) => `${operation}Response`;

/** The element whose text holds an operation's result. */
export const resultElement = (operation: string) => `${operation}Result`;

/** The SOAPAction of an operation, unquoted: the namespace followed by the operation's name. */
export const soapActionOf = (operation: string) => `${SERVICE_NAMESPACE}${operation}`;
