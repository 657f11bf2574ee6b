// The counts of failed sign-ins in PostgreSQL, shared by every instance of the service on the
// database: failures spread over the instances lock a name as failures on one would. Each change of a
// key runs in a transaction that holds its row, with the same steps as the in-memory counts.
import type pg from "pg";
import {
  beginAttempt,
  endAttempt,
  entryEmpty,
  entryExpired,
  entryLocked,
  entryRecent,
  type FailureEntry,
  type FailureLimit,
} from "../limiter";
import type { FailureCounter, FailureCounters } from "./failure-counts";

const TABLE = "definiciones.FallosAcceso";
// Attempts in flight of an instance that stopped mid-check would hold their places for ever; after
// this long without a change they no longer count.
const STALE_PENDING_MS = 120_000;
const PRUNE_EVERY_MS = 60_000;

interface EntryRow {
  fallos: number;
  pendientes: number;
  bloqueos: number;
  bloqueadohasta: string;
  ultimofallo: string;
  actualizado: string;
}

function entryOf(row: EntryRow | undefined, limit: FailureLimit, t: number): FailureEntry | undefined {
  if (!row) return undefined;
  const e: FailureEntry = {
    failures: row.fallos,
    pending: t - Number(row.actualizado) > STALE_PENDING_MS ? 0 : row.pendientes,
    locks: row.bloqueos,
    lockedUntil: Number(row.bloqueadohasta),
    lastFailure: Number(row.ultimofallo),
  };
  return entryExpired(limit, e, t) ? undefined : e;
}

/** NUL, which joins a name and an address in a key, cannot stand in a PostgreSQL text. */
const keyText = (key: string) => JSON.stringify(key);

export class PostgresFailureCounts {
  private readonly limits = new Map<string, { limit: FailureLimit; now: () => number }>();
  private readonly pruning: NodeJS.Timeout;

  constructor(private readonly pool: pg.Pool) {
    this.pruning = setInterval(() => void this.prune().catch(() => {}), PRUNE_EVERY_MS);
    this.pruning.unref();
  }

  readonly counters: FailureCounters = (name, limit, now) => {
    this.limits.set(name, { limit, now });
    const read = async (key: string) => {
      const { rows } = await this.pool.query<EntryRow>(`SELECT * FROM ${TABLE} WHERE Limite = $1 AND Clave = $2`, [name, keyText(key)]);
      return entryOf(rows[0], limit, now());
    };
    const change = <T>(key: string, create: boolean, step: (e: FailureEntry | undefined, t: number) => { entry: FailureEntry | undefined; result: T }) =>
      this.change(name, keyText(key), limit, now, create, step);
    const counter: FailureCounter = {
      locked: async (key) => entryLocked(await read(key), now()),
      recent: async (key) => entryRecent(await read(key)),
      begin: async (key) => {
        if (limit.maxFailures <= 0) return true;
        return change(key, true, (e, t) => {
          const next = beginAttempt(limit, e, t);
          return { entry: next ?? e, result: next !== null };
        });
      },
      cancel: (key) => change(key, false, (e) => ({ entry: e && { ...e, pending: Math.max(0, e.pending - 1) }, result: undefined })),
      end: async (key, ok, forget) => {
        if (limit.maxFailures <= 0) return false;
        return change(key, true, (e, t) => {
          const { entry, lockedNow } = endAttempt(limit, e, ok, forget, t);
          return { entry, result: lockedNow };
        });
      },
      // On every operation of a signed-in user: one statement, and nothing to do when the key has no row.
      forget: async (key) => {
        await this.pool.query(
          `WITH gone AS (DELETE FROM ${TABLE} WHERE Limite = $1 AND Clave = $2 AND Pendientes = 0 RETURNING 1)
           UPDATE ${TABLE} SET Fallos = 0, Bloqueos = 0, BloqueadoHasta = 0, Actualizado = $3 WHERE Limite = $1 AND Clave = $2 AND Pendientes > 0`,
          [name, keyText(key), now()],
        );
      },
    };
    return counter;
  };

  async close(): Promise<void> {
    clearInterval(this.pruning);
  }

  /** Runs `step` on the key's entry with its row held, then writes what it gives (nothing left: the row goes). */
  private async change<T>(
    name: string,
    key: string,
    limit: FailureLimit,
    now: () => number,
    create: boolean,
    step: (e: FailureEntry | undefined, t: number) => { entry: FailureEntry | undefined; result: T },
  ): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query("BEGIN");
      const t0 = now();
      // A row to hold, so two instances beginning on a new key take turns on it.
      if (create) {
        await client.query(
          `INSERT INTO ${TABLE} (Limite, Clave, Fallos, Pendientes, Bloqueos, BloqueadoHasta, UltimoFallo, Actualizado) VALUES ($1, $2, 0, 0, 0, 0, $3, $3)
           ON CONFLICT DO NOTHING`,
          [name, key, t0],
        );
      }
      const { rows } = await client.query<EntryRow>(`SELECT * FROM ${TABLE} WHERE Limite = $1 AND Clave = $2 FOR UPDATE`, [name, key]);
      const t = now();
      const { entry, result } = step(entryOf(rows[0], limit, t), t);
      if (!entry || entryEmpty(entry)) {
        if (rows[0]) await client.query(`DELETE FROM ${TABLE} WHERE Limite = $1 AND Clave = $2`, [name, key]);
      } else {
        await client.query(
          `UPDATE ${TABLE} SET Fallos = $3, Pendientes = $4, Bloqueos = $5, BloqueadoHasta = $6, UltimoFallo = $7, Actualizado = $8 WHERE Limite = $1 AND Clave = $2`,
          [name, key, entry.failures, entry.pending, entry.locks, entry.lockedUntil, entry.lastFailure, t],
        );
      }
      await client.query("COMMIT");
      return result;
    } catch (err) {
      await client.query("ROLLBACK").catch(() => {});
      throw err;
    } finally {
      client.release();
    }
  }

  /** Drops the keys whose failures are past their window, limit by limit. */
  private async prune(): Promise<void> {
    for (const [name, { limit, now }] of this.limits) {
      const t = now();
      await this.pool.query(
        `DELETE FROM ${TABLE} WHERE Limite = $1 AND BloqueadoHasta <= $2 AND $2 - GREATEST(UltimoFallo, BloqueadoHasta) >= $3 AND (Pendientes = 0 OR $2 - Actualizado > $4)`,
        [name, t, limit.windowMs, STALE_PENDING_MS],
      );
    }
  }
}
