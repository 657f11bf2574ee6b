// The database the report statements read, behind one small interface: today's SQLite file (statements
// in child processes of their own) or a company's PostgreSQL (a pool of read-only transactions). The
// service hands over the option's own SQL with the request's values bound, never the client's text.
import type { Row } from "../groups";

/** A bound value: texts and numbers only, as the templates produce them. */
export type Bound = string | number;

/** Positional values (written with the dialect's placeholders) or named ones (`@Name`, report codes). */
export type Params = Bound[] | Record<string, Bound>;

export interface QueryOptions {
  /** Most rows the statement may return; one more ends it with "rows". */
  maxRows: number;
  /** Most bytes the rows may take as JSON; more ends it with "bytes". */
  maxBytes: number;
  /** Time the call may take, queueing included; past it the statement is ended with "timeout". */
  timeoutMs: number;
  /** Ends the statement early (the client went away). */
  signal?: AbortSignal;
}

/** Why a statement gave no rows: not a read-only query, a failure while it ran, or one of the limits. */
export type StatementFailure = "invalid" | "failed" | "timeout" | "rows" | "bytes" | "aborted";

export class StatementError extends Error {
  constructor(
    readonly reason: StatementFailure,
    message: string,
  ) {
    super(message);
  }
}

/** How a database writes what the service puts into statements. */
export interface Dialect {
  readonly name: "sqlite" | "postgres";
  /** The placeholder of the k-th positional value, from 1: "?" or "$k". */
  parameter(k: number): string;
  /** A text expression made of the given expressions joined end to end. */
  joinText(parts: string[]): string;
  /** A report code's statement, written with `@Name` placeholders, with its values bound as this database binds them. */
  bindNamed(sql: string, values: Record<string, Bound>): { sql: string; params: Params };
}

export interface CompanyDatabase {
  readonly dialect: Dialect;
  /** The rows of a read-only statement; rejects with a StatementError. */
  query(sql: string, params: Params, options: QueryOptions): Promise<Row[]>;
  close(): Promise<void>;
}

/**
 * The JSON size a row adds to a result: its text and a separating comma.
 * @example rowBytes({ a: 1 }) //=> 8
 */
export function rowBytes(row: Row): number {
  return Buffer.byteLength(JSON.stringify(row)) + 1;
}
