// The company database in PostgreSQL: a pool of connections, each statement in a read-only transaction
// with a time limit, read through a cursor so the row and byte caps stop it early. Values come back as
// the app reads them: whole numbers and decimals as JSON numbers, dates and times as
// "yyyy-mm-ddThh:mm:ss", as the SQLite sample gives them.
import pg from "pg";
import Cursor from "pg-cursor";
import type { Row } from "../groups";
import { StatementError, rowBytes, type CompanyDatabase, type Params, type QueryOptions } from "./company-database";
import { postgresDialect } from "./dialect";

const { types } = pg;
const BATCH_ROWS = 250;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** A time as the service's local wall clock shows it, without a zone, as the app reads date-times. */
function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * How values of PostgreSQL's types reach the rows; the others keep node-postgres's own reading.
 * @example readValue(types.builtins.TIMESTAMP, "2025-01-15 09:30:00") //=> "2025-01-15T09:30:00"
 */
export function readValue(oid: number, text: string): unknown {
  switch (oid) {
    case types.builtins.INT8: {
      const n = Number(text);
      return Number.isSafeInteger(n) ? n : text;
    }
    case types.builtins.NUMERIC:
      return Number(text);
    case types.builtins.TIMESTAMP:
      return text.replace(" ", "T");
    case types.builtins.TIMESTAMPTZ:
      return localDateTime(new Date(text));
    case types.builtins.DATE:
      return `${text}T00:00:00`;
    default:
      return types.getTypeParser(oid, "text")(text);
  }
}

const OWN_TYPES = new Set<number>([types.builtins.INT8, types.builtins.NUMERIC, types.builtins.TIMESTAMP, types.builtins.TIMESTAMPTZ, types.builtins.DATE]);

export const rowTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) =>
    format === "binary" || !OWN_TYPES.has(oid) ? types.getTypeParser(oid, format as "text") : (text: string) => readValue(oid, text)) as pg.CustomTypesConfig["getTypeParser"],
};

/**
 * A connection pool to `url` with the service's reading of values. `name` shows in pg_stat_activity.
 * @example const pool = openPool("postgres://tessel@127.0.0.1/empresa", 4, "tessel-sentencias")
 */
export function openPool(url: string, max: number, name: string): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max, types: rowTypes, application_name: name, idleTimeoutMillis: 30_000 });
  // A connection that breaks while idle (the server restarted) is dropped by the pool; without a
  // listener the error would end the service.
  pool.on("error", () => {});
  return pool;
}

/** SQLSTATE classes that mean the statement itself is wrong or writes. */
function reasonOf(code: string | undefined): "invalid" | "timeout" | "failed" {
  if (code === "57014") return "timeout";
  if (code === "25006" || code?.startsWith("42")) return "invalid";
  return "failed";
}

export class PostgresCompanyDatabase implements CompanyDatabase {
  readonly dialect = postgresDialect;
  private readonly pool: pg.Pool;

  constructor(
    private readonly url: string,
    maxConnections: number,
  ) {
    this.pool = openPool(url, maxConnections, "tessel-sentencias");
  }

  async query(sql: string, params: Params, options: QueryOptions): Promise<Row[]> {
    if (!Array.isArray(params)) throw new StatementError("invalid", "PostgreSQL solo recibe valores por posición");
    if (options.signal?.aborted) throw new StatementError("aborted", "petición abandonada");
    const deadline = Date.now() + options.timeoutMs;
    const client = await this.connect(deadline, options.signal);
    let broken = false;
    let cancelled: "timeout" | "aborted" | null = null;
    // The server ends the statement at its time limit; this ends it when the caller goes away.
    const onAbort = () => {
      cancelled = "aborted";
      void this.cancel(client);
    };
    options.signal?.addEventListener("abort", onAbort, { once: true });
    try {
      const left = Math.max(1, deadline - Date.now());
      await client.query(`BEGIN TRANSACTION READ ONLY; SET LOCAL statement_timeout = ${left}`);
      const cursor = client.query(new Cursor<Row>(sql, params));
      const rows: Row[] = [];
      let bytes = 2;
      try {
        for (;;) {
          const batch = await cursor.read(BATCH_ROWS);
          if (batch.length === 0) break;
          for (const row of batch) {
            if (rows.length >= options.maxRows) throw new StatementError("rows", "demasiadas filas");
            bytes += rowBytes(row);
            if (bytes > options.maxBytes) throw new StatementError("bytes", "resultado demasiado grande");
            rows.push(row);
          }
          if (Date.now() > deadline) {
            cancelled = "timeout";
            throw new StatementError("timeout", `la sentencia pasó de ${options.timeoutMs} ms`);
          }
        }
      } finally {
        await cursor.close().catch(() => {});
      }
      return rows;
    } catch (err) {
      if (err instanceof StatementError) throw err;
      const e = err as Error & { code?: string };
      const reason = cancelled ?? reasonOf(e.code);
      // A connection whose statement failed outside the database (a broken socket) is not reused.
      if (e.code === undefined) broken = true;
      throw new StatementError(reason, reason === "timeout" ? `la sentencia pasó de ${options.timeoutMs} ms` : e.message);
    } finally {
      options.signal?.removeEventListener("abort", onAbort);
      if (!broken) await client.query("ROLLBACK").catch(() => (broken = true));
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  /** A connection of the pool, or a timeout when none frees before the deadline. */
  private async connect(deadline: number, signal: AbortSignal | undefined): Promise<pg.PoolClient> {
    const pending = this.pool.connect();
    let timer: NodeJS.Timeout | undefined;
    let onAbort = () => {};
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new StatementError("timeout", "no hubo conexión libre a tiempo")), Math.max(0, deadline - Date.now()));
      onAbort = () => reject(new StatementError("aborted", "petición abandonada"));
      signal?.addEventListener("abort", onAbort, { once: true });
    });
    try {
      return await Promise.race([pending, late]);
    } catch (err) {
      // A connection that comes later goes straight back.
      void pending.then((c) => c.release(), () => {});
      if (err instanceof StatementError) throw err;
      throw new StatementError("failed", (err as Error).message);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener("abort", onAbort);
    }
  }

  /** Asks the server to end what a connection is running, over a connection of its own. */
  private async cancel(client: pg.PoolClient): Promise<void> {
    const pid = (client as unknown as { processID?: number }).processID;
    if (pid === undefined) return;
    const other = new pg.Client({ connectionString: this.url, application_name: "tessel-cancelar" });
    try {
      await other.connect();
      await other.query("SELECT pg_cancel_backend($1)", [pid]);
    } catch {
      /* the statement then ends at its time limit */
    } finally {
      await other.end().catch(() => {});
    }
  }
}
