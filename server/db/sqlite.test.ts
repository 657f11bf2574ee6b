/*
 * Runs the SQLite adapter with its real child processes on a small file in a temporary folder. The
 * cases cover binding, the reason given for each refused statement, and what happens when
 * statements overrun, are abandoned or wait in the queue. One adapter with two runners serves all
 * the tests, so a runner killed in one test has to be made up for in the next.
 */
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StatementError, type QueryOptions } from "./company-database";
import { SqliteCompanyDatabase } from "./sqlite";

/**
 * The recursion has no end and count(*) would give its row after it, so the row and byte limits
 * never come into play: the statement stops when its process is killed.
 */
const ENDLESS = "WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n) SELECT count(*) AS n FROM n";
const LIMITS: QueryOptions = { maxRows: 100, maxBytes: 100_000, timeoutMs: 10_000 };

const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => "ok",
    (e: unknown) => (e instanceof StatementError ? e.reason : String(e)),
  );

describe("SQLite company database", () => {
  let dir: string;
  let db: SqliteCompanyDatabase;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "empresa-"));
    const file = join(dir, "empresa.sqlite");
    const w = new Database(file);
    w.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, nombre TEXT); INSERT INTO t (nombre) VALUES ('uno'), ('dos'), ('tres')");
    // The writer is closed before the adapter is used; runners open the file read-only and need it
    // to exist.
    w.close();
    db = new SqliteCompanyDatabase(file, 2);
  });
  afterAll(async () => {
    // Closing waits for the child processes to exit, so none still has the file open when the
    // folder is removed.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("answers rows with positional and named values bound", async () => {
    expect(await db.query("SELECT nombre FROM t WHERE id >= ? ORDER BY id", [2], LIMITS)).toEqual([{ nombre: "dos" }, { nombre: "tres" }]);
    expect(await db.query("SELECT id FROM t WHERE nombre = @Nombre", { Nombre: "uno" }, LIMITS)).toEqual([{ id: 1 }]);
  });

  // With 40 bytes allowed, the count starts at 2, the first row brings it to 26 and the second to
  // 50, which is refused. The abs call prepares well and overflows when it is stepped, hence
  // "failed" and not "invalid".
  it.each([
    ["a write", "DELETE FROM t", LIMITS, "invalid"],
    ["a statement that does not parse", "SELEC nombre FROM t", LIMITS, "invalid"],
    ["more rows than allowed", "SELECT * FROM t", { ...LIMITS, maxRows: 2 }, "rows"],
    ["more bytes than allowed", "SELECT * FROM t", { ...LIMITS, maxBytes: 40 }, "bytes"],
    ["a failure while it runs", "SELECT abs(-9223372036854775807 - 1) FROM t", LIMITS, "failed"],
  ])("refuses %s", async (_name, sql, options, reason) => {
    expect(await failureOf(db.query(sql, [], options))).toBe(reason);
  });

  it("ends a statement past its time limit while another one answers, and runs the next one after it", async () => {
    const endless = failureOf(db.query(ENDLESS, [], { ...LIMITS, timeoutMs: 400 }));
    let endlessOver = false;
    void endless.then(() => (endlessOver = true));
    expect(await db.query("SELECT count(*) AS n FROM t", [], LIMITS)).toEqual([{ n: 3 }]);
    // The count came back from the second runner while the first was still busy.
    expect(endlessOver).toBe(false);
    expect(await endless).toBe("timeout");
    expect(await db.query("SELECT nombre FROM t WHERE id = ?", [3], LIMITS)).toEqual([{ nombre: "tres" }]);
  });

  it("ends a statement whose caller went away, and one that waited its turn past the limit", async () => {
    const abandon = new AbortController();
    const first = failureOf(db.query(ENDLESS, [], { ...LIMITS, signal: abandon.signal }));
    const second = failureOf(db.query(ENDLESS, [], { ...LIMITS, timeoutMs: 1_000 }));
    // Both runners are busy: this one waits, and its time runs out in the queue.
    const queued = failureOf(db.query("SELECT 1 AS uno", [], { ...LIMITS, timeoutMs: 300 }));
    expect(await queued).toBe("timeout");
    abandon.abort();
    expect(await first).toBe("aborted");
    // Killing the abandoned statement's process frees its place, and a new runner can take this
    // query while the second endless one is still running.
    expect(await db.query("SELECT 1 AS uno", [], LIMITS)).toEqual([{ uno: 1 }]);
    expect(await second).toBe("timeout");
  });
});
