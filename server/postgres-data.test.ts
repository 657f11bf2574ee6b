/*
 * Runs the start-up check and the seeding against real databases, since the lock, the transaction
 * and the catalogue queries exist only there. Each case creates its own database, so dropping a
 * schema in one cannot disturb another. The helpers look at a database from outside the code under
 * test: one runs a statement over a connection of its own, one lists the table names, and one
 * turns a rejected start into text that a pattern can match.
 */
import pg from "pg";
import { describe, expect, it } from "vitest";
import { DataFilesError } from "./data-files";
import { useTestCluster } from "./db/use-test-cluster";
import { postgresDataState, seedPostgresIfMissing } from "./postgres-data";

const cluster = useTestCluster();
/**
 * The count of seeded users expected below follows the length of this list.
 */
const USERS = [
  { usuario: "ana", password: "ana" },
  { usuario: "luis", password: "luis" },
];
/**
 * Numbers every database the cases create, so the names stay distinct within the cluster even when
 * a table of cases repeats a prefix: rota2, rota3 and so on.
 */
let databases = 0;

async function sql<T extends pg.QueryResultRow>(url: string, text: string): Promise<T[]> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return (await c.query<T>(text)).rows;
  } finally {
    await c.end();
  }
}

/** The tables of each schema, to show that a refused start changed nothing. */
const tables = (url: string) =>
  sql<{ t: string }>(url, "SELECT table_schema || '.' || table_name AS t FROM information_schema.tables WHERE table_schema NOT IN ('pg_catalog', 'information_schema') ORDER BY 1").then((r) => r.map((x) => x.t));

/**
 * A start that succeeds gives "", which matches none of the expected patterns, so the case fails;
 * an error of another class keeps its text for the failure report.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => "",
    (e: unknown) => (e instanceof DataFilesError ? e.message : `otro error: ${String(e)}`),
  );

describe("the service's data in PostgreSQL", () => {
  it("creates the definitions and the sample company in an empty database, once", async () => {
    const url = await cluster.createDatabase(`vacia${databases++}`);
    expect(await seedPostgresIfMissing({ databaseUrl: url }, USERS)).toBe(true);
    expect(await seedPostgresIfMissing({ databaseUrl: url }, USERS)).toBe(false);
    expect(await postgresDataState({ databaseUrl: url })).toBe("present");
    // count(*) is a bigint, which pg returns as a string; the cast to int makes both values
    // numbers that the assertions can compare.
    const [counts] = await sql<{ usuarios: number; ventas: number }>(url, "SELECT (SELECT count(*) FROM definiciones.Usuarios)::int AS usuarios, (SELECT count(*) FROM Ventas)::int AS ventas");
    expect(counts.usuarios).toBe(2);
    expect(counts.ventas).toBeGreaterThan(300);
  });

  it("seeds once when two instances start on one empty database together", async () => {
    const url = await cluster.createDatabase(`vacia${databases++}`);
    const seeded = await Promise.all([seedPostgresIfMissing({ databaseUrl: url }, USERS), seedPostgresIfMissing({ databaseUrl: url }, USERS)]);
    // Either call may take the lock first, so the results are sorted: as text, "false" comes
    // before "true".
    expect(seeded.sort()).toEqual([false, true]);
  });

  // The first two changes leave each part whole but its partner absent, which statesOf refuses;
  // the last two damage a part that is still there, which stateOf refuses earlier.
  it.each([
    ["the company's tables are missing beside the definitions", "DROP TABLE Ventas, Facturas, Notificaciones, Clientes, Productos, Provincias, VentasPais, MapaCapas, MapaPuntos, Documentos", /faltan las tablas de la empresa, aunque las definiciones sí están/],
    ["the definitions are missing beside the company's tables", "DROP SCHEMA definiciones CASCADE", /falta el esquema definiciones, aunque las tablas de la empresa sí están/],
    ["a definitions table lacks a column", "ALTER TABLE definiciones.Usuarios DROP COLUMN ClaveHash", /a la tabla Usuarios le falta la columna ClaveHash/],
    ["a definitions table is missing", "DROP TABLE definiciones.Noticias", /falta la tabla Noticias/],
  ])("stops with a message and touches nothing when %s", async (_name, change, message) => {
    const url = await cluster.createDatabase(`rota${databases++}`);
    await seedPostgresIfMissing({ databaseUrl: url }, USERS);
    await sql(url, change);
    // Taken after the damage, so the comparison shows what the refused start did and not what the
    // change did.
    const before = await tables(url);
    expect(await refusal(seedPostgresIfMissing({ databaseUrl: url }, USERS))).toMatch(message);
    expect(await tables(url)).toEqual(before);
  });

  it("creates only the definitions when the company's data is in a database of its own, and leaves that one alone", async () => {
    const url = await cluster.createDatabase(`definiciones${databases++}`);
    const company = await cluster.createDatabase(`empresa${databases++}`);
    // PostgreSQL folds the unquoted name to lower case, hence "pedidos" in the last assertion.
    await sql(company, "CREATE TABLE Pedidos (Numero TEXT PRIMARY KEY)");
    expect(await seedPostgresIfMissing({ databaseUrl: url, companyDatabaseUrl: company }, USERS)).toBe(true);
    expect((await tables(url)).every((t) => t.startsWith("definiciones."))).toBe(true);
    expect(await tables(company)).toEqual(["public.pedidos"]);
  });
});
