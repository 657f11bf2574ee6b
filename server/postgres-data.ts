// The service's data in PostgreSQL: checked before the service opens it and, in an empty database,
// created with the sample company. As with the SQLite files, a database that holds one of the two parts
// and lacks the other, or holds the service's tables without all their columns, stops the start with a
// clear message and is left untouched.
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { DataFilesError, expectedShape, missingParts, type Shape } from "./data-files";
import { POSTGRES_CONSULTAS, POSTGRES_REPORT_CODES } from "./postgres-samples";
import { DEFINITIONS_SCHEMA_NAME, POSTGRES_COMPANY_SCHEMA, POSTGRES_DEFINITIONS_SCHEMA, POSTGRES_SHARED_TABLES } from "./postgres-schema";
import { COMPANY_FILE, COMPANY_SCHEMA, DEFINITIONS_FILE, DEFINITIONS_SCHEMA } from "./schema";
import { seedIfMissing } from "./seed";
import type { SampleUserSetting } from "./settings";

export interface PostgresPlaces {
  /** The database of the definitions (DATABASE_URL). */
  databaseUrl: string;
  /**
   * The company's database when it is named apart (COMPANY_DATABASE_URL): the company's own data,
   * which the service neither checks nor fills. Undefined: the sample company lives beside the definitions.
   */
  companyDatabaseUrl?: string;
}

type PartState = "absent" | "present";

// Taken while seeding, so two instances starting on one empty database seed it once.
const SEED_LOCK = 7_412_033;

/** The tables and columns of one schema of a database, named as `expected` spells them. */
async function shapeOf(client: pg.ClientBase, schema: string | null, expected: Shape): Promise<Shape> {
  const spelled = new Map<string, string>();
  for (const [table, columns] of expected) {
    spelled.set(table.toLowerCase(), table);
    for (const c of columns) spelled.set(c.toLowerCase(), c);
  }
  const { rows } = await client.query<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
     WHERE table_schema = COALESCE($1, current_schema()) ORDER BY table_name, ordinal_position`,
    [schema],
  );
  const shape: Shape = new Map();
  for (const r of rows) {
    const table = spelled.get(r.table_name) ?? r.table_name;
    const list = shape.get(table) ?? [];
    list.push(spelled.get(r.column_name) ?? r.column_name);
    shape.set(table, list);
  }
  return shape;
}

/** Absent when none of the service's tables is there; present when all are, with their columns. */
function stateOf(actual: Shape, expected: Shape, where: string): PartState {
  if (![...expected.keys()].some((t) => actual.has(t))) return "absent";
  const problem = missingParts(actual, expected);
  if (problem !== "") throw new DataFilesError(`${where} no tiene la estructura del servicio: ${problem}. ${ADVICE}`);
  return "present";
}

const ADVICE =
  "No se ha tocado nada. Restaure la base de datos desde su copia de seguridad o, para empezar de nuevo con los datos de ejemplo, " +
  "vacíela (se pierden los usuarios, menús y registros que contenga).";

const DEFINITIONS_PLACE = `El esquema ${DEFINITIONS_SCHEMA_NAME} de la base de datos de DATABASE_URL`;
const COMPANY_PLACE = "La base de datos de DATABASE_URL (tablas de la empresa de ejemplo)";

async function withClient<T>(url: string, work: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, application_name: "tessel-datos" });
  try {
    await client.connect();
  } catch (err) {
    throw new DataFilesError(`No se puede conectar con la base de datos de DATABASE_URL (${(err as Error).message}).`);
  }
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The state of both parts; throws DataFilesError, touching nothing, when they do not go together. */
async function statesOf(client: pg.ClientBase, places: PostgresPlaces): Promise<{ definitions: PartState; company: PartState | "apart" }> {
  const definitions = stateOf(await shapeOf(client, DEFINITIONS_SCHEMA_NAME, expectedShape(DEFINITIONS_SCHEMA)), expectedShape(DEFINITIONS_SCHEMA), DEFINITIONS_PLACE);
  if (places.companyDatabaseUrl !== undefined) return { definitions, company: "apart" };
  const company = stateOf(await shapeOf(client, null, expectedShape(COMPANY_SCHEMA)), expectedShape(COMPANY_SCHEMA), COMPANY_PLACE);
  if (definitions !== company) {
    const lack =
      definitions === "present"
        ? "faltan las tablas de la empresa, aunque las definiciones sí están"
        : `falta el esquema ${DEFINITIONS_SCHEMA_NAME}, aunque las tablas de la empresa sí están`;
    throw new DataFilesError(
      `En la base de datos de DATABASE_URL ${lack}; no se crean datos de ejemplo para no sustituir ` +
        `los de la empresa. Si las opciones leen datos de otra base de datos, indíquela en COMPANY_DATABASE_URL. ${ADVICE}`,
    );
  }
  return { definitions, company };
}

/**
 * Checks the service's tables; throws DataFilesError when they cannot be used as they are.
 * @example await postgresDataState({ databaseUrl: "postgres://tessel@127.0.0.1/tessel" }) //=> "present"
 */
export async function postgresDataState(places: PostgresPlaces): Promise<PartState> {
  return withClient(places.databaseUrl, async (c) => (await statesOf(c, places)).definitions);
}

/** A column list and its rows, read from a SQLite table. */
function tableRows(db: Database.Database, table: string): { columns: string[]; rows: unknown[][] } {
  const stmt = db.prepare(`SELECT * FROM ${table}`).raw();
  return { columns: stmt.columns().map((c) => c.name), rows: stmt.all() as unknown[][] };
}

/** Copies every table of a SQLite sample database into `schema` (null: the connection's first schema). */
async function copyTables(client: pg.ClientBase, file: string, tables: Iterable<string>, schema: string | null): Promise<void> {
  const db = new Database(file, { readonly: true });
  try {
    for (const table of tables) {
      const { columns, rows } = tableRows(db, table);
      const target = schema ? `${schema}.${table}` : table;
      // A few thousand values per statement, well under PostgreSQL's limit of bound values.
      const perStatement = Math.max(1, Math.floor(8000 / columns.length));
      for (let at = 0; at < rows.length; at += perStatement) {
        const chunk = rows.slice(at, at + perStatement);
        const values = chunk.map((_, r) => `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(", ")})`).join(", ");
        await client.query(`INSERT INTO ${target} (${columns.join(", ")}) VALUES ${values}`, chunk.flat());
      }
    }
  } finally {
    db.close();
  }
}

/** Moves an identity column's sequence past the ids copied into it. */
async function advanceIdentity(client: pg.ClientBase, table: string): Promise<void> {
  await client.query(`SELECT setval(pg_get_serial_sequence($1, 'id'), COALESCE((SELECT MAX(Id) FROM ${table}), 0) + 1, false)`, [table.toLowerCase()]);
}

/** The sample options' statements and report codes as PostgreSQL runs them. */
async function writeForPostgres(client: pg.ClientBase): Promise<void> {
  const ids = (await client.query<{ id: number }>("SELECT Id FROM definiciones.OpcionesMenu")).rows.map((r) => r.id);
  for (const id of ids) {
    const consulta = POSTGRES_CONSULTAS[id];
    if (consulta === undefined) throw new Error(`La opción de ejemplo ${id} no tiene sentencia para PostgreSQL`);
    await client.query("UPDATE definiciones.OpcionesMenu SET Consulta = $1 WHERE Id = $2", [consulta, id]);
  }
  for (const [codigo, sentencia] of Object.entries(POSTGRES_REPORT_CODES)) {
    await client.query("UPDATE definiciones.InformesCodigo SET Sentencia = $1 WHERE Codigo = $2", [sentencia, codigo]);
  }
}

/**
 * Creates the definitions and, beside them, the sample company, in one transaction, when neither is
 * there; with the company's database named apart, the definitions alone. True when it created them.
 * The tables the instances share are added when missing. Throws DataFilesError, touching nothing,
 * when the parts do not go together.
 * @example await seedPostgresIfMissing({ databaseUrl: url }, sampleUsers()) //=> true on an empty database
 */
export async function seedPostgresIfMissing(places: PostgresPlaces, users: SampleUserSetting[], today: Date = new Date()): Promise<boolean> {
  return withClient(places.databaseUrl, async (client) => {
    let dir: string | undefined;
    try {
      await client.query("BEGIN");
      // Two instances starting on one empty database: the second waits here, then finds it seeded.
      await client.query("SELECT pg_advisory_xact_lock($1)", [SEED_LOCK]);
      const absent = (await statesOf(client, places)).definitions === "absent";
      if (absent) {
        // The same sample as the files: built as SQLite first, then copied.
        dir = mkdtempSync(join(tmpdir(), "muestra-"));
        await seedIfMissing(dir, users, today);
        await client.query(POSTGRES_DEFINITIONS_SCHEMA);
        await copyTables(client, join(dir, DEFINITIONS_FILE), expectedShape(DEFINITIONS_SCHEMA).keys(), DEFINITIONS_SCHEMA_NAME);
        await writeForPostgres(client);
        await advanceIdentity(client, `${DEFINITIONS_SCHEMA_NAME}.FormatosColumna`);
        if (places.companyDatabaseUrl === undefined) {
          await client.query(POSTGRES_COMPANY_SCHEMA);
          await copyTables(client, join(dir, COMPANY_FILE), expectedShape(COMPANY_SCHEMA).keys(), null);
          for (const table of ["Ventas", "MapaPuntos"]) await advanceIdentity(client, table);
        }
      }
      await client.query(POSTGRES_SHARED_TABLES);
      await client.query("COMMIT");
      return absent;
    } catch (err) {
      await client.query("ROLLBACK").catch(() => {});
      throw err;
    } finally {
      if (dir) rmSync(dir, { recursive: true, force: true });
    }
  });
}
