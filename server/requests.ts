// A request's fields checked against the protocol's list of operations and turned into typed values.
import { isXsdInt, OPERATIONS, type ElementDescription, type OperationName, type RequestOf } from "../src/protocol/operations";
import { SoapFault } from "./soap";

/** How much of a refused value a fault quotes back. */
const QUOTED_CHARS = 40;

/** The value of an `xsd:int` text (surrounding blanks, a sign and leading zeros allowed), or undefined. */
function readInt(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return isXsdInt(n) ? n : undefined;
}

/** The value of an `xsd:boolean` text ("true", "false", "1", "0"), or undefined. */
function readBoolean(text: string): boolean | undefined {
  const t = text.trim();
  return t === "true" || t === "1" ? true : t === "false" || t === "0" ? false : undefined;
}

function quoted(text: string): string {
  return text.length > QUOTED_CHARS ? `«${text.slice(0, QUOTED_CHARS)}…»` : `«${text}»`;
}

function readElement(operation: OperationName, element: ElementDescription, given: string | undefined): string | number | boolean {
  const where = `El elemento ${element.name} de la operación ${operation}`;
  if (given === undefined) {
    if (element.type === "xsd:int" && element.whenAbsent !== undefined) return element.whenAbsent;
    throw new SoapFault(`Falta el elemento ${element.name} en la operación ${operation}`);
  }
  switch (element.type) {
    case "xsd:string":
      if (given === "" && !element.mayBeEmpty) throw new SoapFault(`${where} no puede estar vacío`);
      return given;
    case "xsd:int": {
      const n = readInt(given);
      if (n === undefined) throw new SoapFault(`${where} debe ser un número entero (xsd:int); se ha recibido ${quoted(given)}`);
      return n;
    }
    case "xsd:boolean": {
      const b = readBoolean(given);
      if (b === undefined) throw new SoapFault(`${where} debe ser true o false (xsd:boolean); se ha recibido ${quoted(given)}`);
      return b;
    }
  }
}

/**
 * The typed request of an operation from the texts of its elements; throws a SoapFault (soap:Client)
 * naming the element that is missing, empty or not of its type. Elements the operation does not have
 * are left aside, as they always were.
 * @example readRequest("ObtenerFormatosOpcionDeMenu", { usuario: "ana", password: "ana", idOpcion: "101" }).idOpcion //=> 101
 */
export function readRequest<Op extends OperationName>(operation: Op, fields: Readonly<Record<string, string>>): RequestOf<Op> {
  const request: Record<string, string | number | boolean> = {};
  const elements: readonly ElementDescription[] = OPERATIONS[operation].elements;
  for (const element of elements) {
    request[element.name] = readElement(operation, element, Object.hasOwn(fields, element.name) ? fields[element.name] : undefined);
  }
  return request as RequestOf<Op>;
}
