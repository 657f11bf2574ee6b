// Service replies (and the lists kept from them) turned into checked records, once, so the cores
// trust their types. A field of the wrong type takes its default (null, "", false, or "other" for a
// closed set); something that is no record at all counts as no result. Nothing here throws.
//
// Decoders of our own rather than a schema library: every rule is "keep it when its type is right,
// else the default", which is one short line per field here and would be a schema plus a fallback
// per field there, for no check that these lines do not already make.
import {
  PAPELES_GRAFICA,
  TIPOS_DATO,
  TIPOS_OPCION,
  TIPOS_VISUALIZACION,
  type ColumnFormat,
  type GeneralOptions,
  type LoginRecord,
  type MenuOption,
  type NewsRecord,
  type ResultRow,
  type ValueRecord,
} from "./records";

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** Text, or null for anything else. */
const textOrNull = (v: unknown): string | null => (typeof v === "string" ? v : null);
/** Text, with a number taken as its text (fields the service may send either way). */
const looseText = (v: unknown): string | null =>
  typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : null;
/** A finite number, also written as text; null for anything else. */
export const numberOrNull = (v: unknown): number | null => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};
const flag = (v: unknown): boolean => v === true;

function oneOf<T extends string>(values: readonly T[], v: unknown): T | "other" {
  return (values as readonly unknown[]).includes(v) ? (v as T) : "other";
}

/** Whether a result row's field holds a value (neither missing nor null). */
export const present = (row: Readonly<Record<string, unknown>>, field: string): boolean => row[field] !== undefined && row[field] !== null;

/**
 * The plain text of a value as the service sent it: numbers written without grouping, records as
 * their JSON, nothing as "".
 * valueText(1234.5) //=> "1234.5"; valueText(null) //=> ""
 */
export function valueText(valor: unknown): string {
  switch (typeof valor) {
    case "string":
      return valor;
    case "number":
    case "boolean":
    case "bigint":
      return String(valor);
    case "undefined":
      return "";
    case "object":
      if (valor === null) return "";
      try {
        return JSON.stringify(valor) ?? "";
      } catch {
        return "";
      }
    default:
      return String(valor);
  }
}

/**
 * Whether a text is a list form at all, `{"lista":[...]}`, however many records it holds.
 * isListForm('{"lista":[]}') //=> true; isListForm('[{"Id":1}]') //=> false
 */
export function isListForm(text: string | undefined | null): boolean {
  return listaOf(text) !== undefined;
}

/** The array under `lista` of a list-form text; undefined for a text that is none. */
function listaOf(listForm: string | undefined | null): unknown[] | undefined {
  if (!listForm) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(listForm);
  } catch {
    return undefined;
  }
  const lista = isRecord(parsed) ? parsed.lista : undefined;
  return Array.isArray(lista) ? lista : undefined;
}

/**
 * The records under `lista` of a list-form text, each through `decode`; those that are no record
 * are left out. [] for a text that is no list form.
 * decodeList('{"lista":[{"Id":1},7]}', decodeMenuOption).length //=> 1
 */
export function decodeList<T>(listForm: string | undefined | null, decode: (value: unknown) => T | undefined): T[] {
  return decodeItems(listaOf(listForm) ?? [], decode);
}

/** Each item through `decode`, leaving out what is no record. */
function decodeItems<T>(lista: readonly unknown[], decode: (value: unknown) => T | undefined): T[] {
  const out: T[] = [];
  for (const item of lista) {
    const record = decode(item);
    if (record !== undefined) out.push(record);
  }
  return out;
}

/**
 * The records of a service result in list form, from the array parsed when the reply was read, so a
 * large reply is parsed once.
 * decodeResult({ kind: "result", text: '{"lista":[7]}', lista: [7] }, decodeResultRow) //=> [{}]
 */
export function decodeResult<T>(
  outcome: { text: string; lista?: readonly unknown[]; decodedBy?: (value: unknown) => unknown },
  decode: (value: unknown) => T | undefined,
): T[] {
  // Read piece by piece, a large result went through the same check already.
  if (outcome.lista && outcome.decodedBy === decode) return outcome.lista as T[];
  return outcome.lista ? decodeItems(outcome.lista, decode) : decodeList(outcome.text, decode);
}

/**
 * Element 0 of a list-form text, through `decode`; undefined when it is missing or no record.
 * decodeFirst('{"lista":[5,{"Id":1}]}', decodeLoginRecord) //=> undefined
 */
export function decodeFirst<T>(listForm: string | undefined | null, decode: (value: unknown) => T | undefined): T | undefined {
  const lista = listaOf(listForm);
  try {
    return lista ? decode(lista[0]) : undefined;
  } catch {
    return undefined;
  }
}

/** decodeLoginRecord({ Id: 7, Version: "3", VersionNoticias: "2" })?.Id //=> 7; a record without a number Id is none. */
export function decodeLoginRecord(v: unknown): LoginRecord | undefined {
  if (!isRecord(v)) return undefined;
  const Id = numberOrNull(v.Id);
  if (Id === null) return undefined;
  return { Id, Version: looseText(v.Version) ?? "", VersionNoticias: looseText(v.VersionNoticias) ?? "" };
}

/**
 * An option without a usable `Id` stays in the list (its position counts) with NaN, which no run matches.
 * decodeMenuOption({ Id: "5", Tipo: "men" })?.Id //=> 5
 */
export function decodeMenuOption(v: unknown): MenuOption | undefined {
  if (!isRecord(v)) return undefined;
  return {
    Id: numberOrNull(v.Id) ?? NaN,
    Nombre: textOrNull(v.Nombre),
    Descripcion: textOrNull(v.Descripcion),
    Consulta: textOrNull(v.Consulta) ?? "",
    Tipo: oneOf(TIPOS_OPCION, v.Tipo),
    TipoVisualizacion: oneOf(TIPOS_VISUALIZACION, v.TipoVisualizacion),
    // Anything but "n" gives the chart tabs, so an absent value must not read as "n".
    Tipo_Informe: textOrNull(v.Tipo_Informe) ?? "",
    Id_ConsultaDetalle: numberOrNull(v.Id_ConsultaDetalle),
    Icono: looseText(v.Icono),
    Imagen64: textOrNull(v.Imagen64),
    TipoPantalla: numberOrNull(v.TipoPantalla),
  };
}

/** decodeColumnFormat({ NombreColumna: "A", TipoDato: "q" })?.TipoDato //=> "other" */
export function decodeColumnFormat(v: unknown): ColumnFormat | undefined {
  if (!isRecord(v)) return undefined;
  return {
    NombreColumna: textOrNull(v.NombreColumna) ?? "",
    Titulo: textOrNull(v.Titulo) ?? "",
    TipoDato: oneOf(TIPOS_DATO, v.TipoDato),
    Formato: textOrNull(v.Formato),
    Color: textOrNull(v.Color),
    Fuente: textOrNull(v.Fuente),
    Espacios: numberOrNull(v.Espacios),
    Gravedad: textOrNull(v.Gravedad),
    TamFuenteTitulo: numberOrNull(v.TamFuenteTitulo),
    TamFuenteDato: numberOrNull(v.TamFuenteDato),
    Visible: flag(v.Visible),
    Grupo: flag(v.Grupo),
    Totales: flag(v.Totales),
    ParametroDetalle: textOrNull(v.ParametroDetalle),
    Grafica: oneOf(PAPELES_GRAFICA, v.Grafica),
  };
}

/** decodeGeneralOptions({ Tema: 3, TipoMenu: "1" }) //=> { Tema: "3", TipoMenu: "1", VersionTESSEL: null, ... } */
export function decodeGeneralOptions(v: unknown): GeneralOptions | undefined {
  if (!isRecord(v)) return undefined;
  const tipoMenu = v.TipoMenu;
  return {
    VersionTESSEL: looseText(v.VersionTESSEL),
    LogoInicial: textOrNull(v.LogoInicial),
    FondoInicial: textOrNull(v.FondoInicial),
    LogoPaginas: textOrNull(v.LogoPaginas),
    FondoPaginas: textOrNull(v.FondoPaginas),
    FondoMenu: textOrNull(v.FondoMenu),
    Tema: looseText(v.Tema),
    // Compared by value, so 1 and "1" alike; anything else is kept to name no menu kind.
    TipoMenu: typeof tipoMenu === "number" || typeof tipoMenu === "string" ? tipoMenu : tipoMenu === undefined ? undefined : null,
  };
}

/** decodeNewsRecord({ Id: 1, Titulo: "Hola" })?.Texto //=> null */
export function decodeNewsRecord(v: unknown): NewsRecord | undefined {
  if (!isRecord(v)) return undefined;
  const Id = numberOrNull(v.Id);
  if (Id === null) return undefined;
  return {
    Id,
    Titulo: textOrNull(v.Titulo),
    Texto: textOrNull(v.Texto),
    FechaInicio: textOrNull(v.FechaInicio),
    FechaFin: textOrNull(v.FechaFin),
    Imagen64: textOrNull(v.Imagen64),
    Hipervinculo: textOrNull(v.Hipervinculo),
  };
}

/** A value record keeps its fields in written order, which is what gives its value and its text. */
export function decodeValueRecord(v: unknown): ValueRecord | undefined {
  return isRecord(v) ? v : undefined;
}

/** Deeper than any value a report shows; the views write nested values back as JSON text, recursively. */
const MAX_CELL_DEPTH = 64;

/** Whether `v` nests arrays or objects deeper than `limit`, found without recursion. */
function nestsDeeperThan(v: unknown, limit: number): boolean {
  const pending: Array<[unknown, number]> = [[v, 0]];
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!;
    if (value === null || typeof value !== "object") continue;
    if (depth >= limit) return true;
    for (const inner of Object.values(value)) pending.push([inner, depth + 1]);
  }
  return false;
}

/** Whether a row holds an array or a record: without an array of its values, which a large result would make per row. */
function holdsNested(v: Fields): boolean {
  for (const key in v) {
    const cell = v[key];
    if (cell !== null && typeof cell === "object") return true;
  }
  return false;
}

/**
 * A result row; what is no row becomes an empty row, so the rows after it keep their positions.
 * A value nested deeper than any report needs is null.
 * decodeResultRow(7) //=> {}
 */
export function decodeResultRow(v: unknown): ResultRow {
  if (!isRecord(v)) return {};
  if (!holdsNested(v)) return v;
  return Object.fromEntries(Object.entries(v).map(([k, cell]) => [k, nestsDeeperThan(cell, MAX_CELL_DEPTH) ? null : cell]));
}
