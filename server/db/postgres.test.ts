/*
 * Runs the PostgreSQL adapter against a live server, checking how values come back, how parameters
 * are bound and which reason each refused statement gives. A separate admin connection creates the
 * table and sequence first, because the adapter runs its statements in read-only transactions. The
 * tests then share one adapter with a pool of two connections, and those about waiting and
 * cancelling rely on that size.
 */
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StatementError, type QueryOptions } from "./company-database";
import { PostgresCompanyDatabase } from "./postgres";
import { useTestCluster } from "./use-test-cluster";

const LIMITS: QueryOptions = { maxRows: 100, maxBytes: 100_000, timeoutMs: 10_000 };
/**
 * Turns the outcome into a string, so an unexpected error shows its own text in the comparison.
 * The handlers are attached at once, so a promise that rejects before the test awaits it is not an
 * unhandled rejection.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => "ok",
    (e: unknown) => (e instanceof StatementError ? e.reason : String(e)),
  );

describe("PostgreSQL company database", () => {
  const cluster = useTestCluster();
  let db: PostgresCompanyDatabase;
  let url: string;

  beforeAll(async () => {
    url = await cluster.createDatabase("empresa");
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly. Row 2 is dated
    // 2024 to fall outside the 2025 range bound further down.
    await admin.query(`
      CREATE SEQUENCE contador;
      CREATE TABLE t (id INTEGER PRIMARY KEY, nombre TEXT, importe NUMERIC(10,2), grande BIGINT, fecha TIMESTAMP, dia DATE, activo BOOLEAN, real DOUBLE PRECISION);
      INSERT INTO t VALUES (1, 'uno', 12.5, 9007199254740993, '2025-01-15 09:30:00', '2025-02-01', true, 0.1),
                           (2, 'dos', 1000, 42, '2024-12-31 00:00:00', '2024-12-31', false, 2.5),
                           (3, 'tres', 0.01, -7, '2025-06-30 23:59:59', '2025-06-30', true, -1)`);
    await admin.end();
    db = new PostgresCompanyDatabase(url, 2);
  });
  afterAll(async () => {
    await db?.close();
  });

  it("answers numbers as numbers and dates in the app's text form", async () => {
    const rows = await db.query(
      `SELECT id AS "Id", importe AS "Importe", grande AS "Grande", COUNT(*) OVER () AS "Cuantos", SUM(importe) OVER () AS "Suma", fecha AS "Fecha", dia AS "Dia", activo AS "Activo", real AS "Real" FROM t WHERE id <= $1 ORDER BY id`,
      [2],
      LIMITS,
    );
    // The window functions see the rows WHERE leaves, so the sum is 12.5 + 1000 = 1012.5. Grande
    // stays text in row 1, past the safe integers, while 42 becomes a number.
    expect(rows).toEqual([
      { Id: 1, Importe: 12.5, Grande: "9007199254740993", Cuantos: 2, Suma: 1012.5, Fecha: "2025-01-15T09:30:00", Dia: "2025-02-01T00:00:00", Activo: true, Real: 0.1 },
      { Id: 2, Importe: 1000, Grande: 42, Cuantos: 2, Suma: 1012.5, Fecha: "2024-12-31T00:00:00", Dia: "2024-12-31T00:00:00", Activo: false, Real: 2.5 },
    ]);
  });

  it("binds a value inside a quoted text and named values of a report code", async () => {
    // The empty outer parts leave an operator on both sides of the placeholder, so the pattern
    // reads '%' || $1 || '%'.
    const joined = db.dialect.joinText(["", db.dialect.parameter(1), ""]);
    expect(await db.query(`SELECT nombre AS "Nombre" FROM t WHERE nombre LIKE '%'${joined}'%' ORDER BY id`, ["o"], LIMITS)).toEqual([{ Nombre: "uno" }, { Nombre: "dos" }]);
    const { sql, params } = db.dialect.bindNamed("SELECT id AS \"Id\" FROM t WHERE to_char(fecha, 'YYYYMMDD') BETWEEN @Desde AND @Hasta", { Desde: "20250101", Hasta: "20251231" });
    expect(await db.query(sql, params, LIMITS)).toEqual([{ Id: 1 }, { Id: 3 }]);
  });

  // DELETE and nextval both violate the read-only transaction, and a syntax error has a code in
  // class 42. The division fails at id 2, with a code outside the invalid ones.
  it.each([
    ["a write", "DELETE FROM t", LIMITS, "invalid"],
    ["a write hidden in a function call", "SELECT nextval('contador')", LIMITS, "invalid"],
    ["a statement that does not parse", "SELEC 1", LIMITS, "invalid"],
    ["more rows than allowed", "SELECT * FROM t", { ...LIMITS, maxRows: 2 }, "rows"],
    ["more bytes than allowed", "SELECT * FROM t", { ...LIMITS, maxBytes: 60 }, "bytes"],
    ["a failure while it runs", "SELECT 1 / (id - 2) FROM t", LIMITS, "failed"],
    ["a statement past its time limit", "SELECT pg_sleep(5)", { ...LIMITS, timeoutMs: 300 }, "timeout"],
  ])("refuses %s", async (_name, sql, options, reason) => {
    expect(await failureOf(db.query(sql, [], options))).toBe(reason);
  });

  it("ends the statement of a caller that went away, and keeps the pool's connections usable", async () => {
    const gone = new AbortController();
    const sleeping = failureOf(db.query("SELECT pg_sleep(30)", [], { ...LIMITS, signal: gone.signal }));
    expect(await db.query("SELECT 1 AS uno", [], LIMITS)).toEqual([{ uno: 1 }]);
    // The server reports a cancelled statement with the same code as a time limit; the adapter's
    // own note of the abort makes the reason "aborted".
    gone.abort();
    expect(await sleeping).toBe("aborted");
    const again = await Promise.all([1, 2, 3].map((n) => db.query("SELECT $1::int AS n", [n], LIMITS)));
    expect(again).toEqual([[{ n: 1 }], [{ n: 2 }], [{ n: 3 }]]);
  });

  it("gives a statement waiting for a connection only its own time", async () => {
    // Both connections are taken for two seconds, so the next query times out after 200 ms still
    // waiting for one.
    const busy = [failureOf(db.query("SELECT pg_sleep(2)", [], LIMITS)), failureOf(db.query("SELECT pg_sleep(2)", [], LIMITS))];
    expect(await failureOf(db.query("SELECT 1", [], { ...LIMITS, timeoutMs: 200 }))).toBe("timeout");
    expect(await Promise.all(busy)).toEqual(["ok", "ok"]);
  });
});
