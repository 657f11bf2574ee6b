// The two database files are checked before the service opens them: a company's edited users, menus
// and registrations live there, so a missing or unreadable file stops the start with a clear message
// instead of being replaced by sample data or ending in a stack trace.
import Database from "better-sqlite3";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { COMPANY_FILE, COMPANY_SCHEMA, DEFINITIONS_FILE, DEFINITIONS_SCHEMA } from "./schema";

/** A data file the service cannot start with; the message says which and what to do. */
export class DataFilesError extends Error {}

const FILES = [
  { name: DEFINITIONS_FILE, schema: DEFINITIONS_SCHEMA },
  { name: COMPANY_FILE, schema: COMPANY_SCHEMA },
] as const;

/** The tables of a database and the columns of each. */
export type Shape = Map<string, string[]>;

function shapeOf(db: Database.Database): Shape {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
  return new Map(tables.map((t) => [t, (db.prepare("SELECT name FROM pragma_table_info(?)").pluck().all(t) as string[])]));
}

const expectedShapes = new Map<string, Shape>();
/** The tables and columns a schema creates, as it spells them. */
export function expectedShape(schema: string): Shape {
  let shape = expectedShapes.get(schema);
  if (!shape) {
    const db = new Database(":memory:");
    db.exec(schema);
    shape = shapeOf(db);
    db.close();
    expectedShapes.set(schema, shape);
  }
  return shape;
}

/** Every column name of the definitions' tables, as the schema spells them. */
export function definitionColumns(): string[] {
  return [...expectedShape(DEFINITIONS_SCHEMA).values()].flat();
}

/** What a database lacks of the tables and columns the service reads, or "" when it has them all (extra ones are the company's). */
export function missingParts(actual: Shape, expected: Shape): string {
  for (const [table, columns] of expected) {
    const have = actual.get(table);
    if (!have) return `falta la tabla ${table}`;
    const lacking = columns.filter((c) => !have.includes(c));
    if (lacking.length > 0) return `a la tabla ${table} le falta${lacking.length > 1 ? "n las columnas" : " la columna"} ${lacking.join(", ")}`;
  }
  return "";
}

function advice(path: string, dataDir: string): string {
  return (
    `No se ha tocado ningún archivo. Restaure ${path} desde su copia de seguridad o, para empezar de nuevo con ` +
    `los datos de ejemplo, borre la carpeta ${dataDir} entera (se pierden los usuarios, menús y registros que contenga).`
  );
}

function checkFile(path: string, schema: string, dataDir: string): void {
  let problem: string;
  let db: Database.Database | undefined;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    problem = missingParts(shapeOf(db), expectedShape(schema));
    if (problem !== "") problem = `El archivo de datos ${path} no tiene la estructura del servicio: ${problem}.`;
  } catch (err) {
    problem = `El archivo de datos ${path} no se puede leer como base de datos SQLite (${(err as Error).message}).`;
  } finally {
    db?.close();
  }
  if (problem !== "") throw new DataFilesError(`${problem} ${advice(path, dataDir)}`);
}

/**
 * Whether the data folder needs seeding: true when neither database file exists. Throws
 * DataFilesError, touching nothing, when only one exists or one cannot be read with the service's tables.
 * @example dataFilesState("data") //=> "present" when both files are sound
 */
export function dataFilesState(dataDir: string): "absent" | "present" {
  const paths = FILES.map((f) => join(dataDir, f.name));
  const present = paths.map((p) => existsSync(p));
  if (!present[0] && !present[1]) return "absent";
  const missing = present.findIndex((p) => !p);
  if (missing >= 0) {
    throw new DataFilesError(
      `Falta el archivo de datos ${paths[missing]}, aunque ${paths[1 - missing]} sí está; no se crean datos de ejemplo ` +
        `para no sustituir los de la empresa. ${advice(paths[missing], dataDir)}`,
    );
  }
  FILES.forEach((f, i) => checkFile(paths[i], f.schema, dataDir));
  return "present";
}
