// One statement runner of the SQLite adapter (sqlite.ts): a child process with its own read-only
// connection to the company file, taking one statement at a time. Plain JavaScript, so it starts
// without a TypeScript loader. The adapter kills it when a statement passes its time limit.
import Database from "better-sqlite3";

const file = process.argv[2];
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma("query_only = ON");
db.pragma("trusted_schema = OFF");

/** @param {string} reason @param {string} message */
const failure = (reason, message) => ({ error: reason, message });

/** @param {{ sql: string, params: unknown, maxRows: number, maxBytes: number }} task */
function run(task) {
  let stmt;
  try {
    stmt = db.prepare(task.sql);
    if (!stmt.reader || !stmt.readonly) return failure("invalid", "la sentencia no es de solo lectura");
  } catch (err) {
    return failure("invalid", err.message);
  }
  // The rows travel as JSON text, which the limit on bytes measures anyway and the service reads
  // faster than a copy of the objects.
  const rows = [];
  let bytes = 2;
  try {
    for (const row of stmt.iterate(task.params)) {
      if (rows.length >= task.maxRows) return failure("rows", "demasiadas filas");
      const text = JSON.stringify(row);
      bytes += Buffer.byteLength(text) + 1;
      if (bytes > task.maxBytes) return failure("bytes", "resultado demasiado grande");
      rows.push(text);
    }
  } catch (err) {
    return failure("failed", err.message);
  }
  return { json: `[${rows.join(",")}]` };
}

process.on("message", (task) => process.send({ id: task.id, ...run(task) }));
// The service went away: nothing is left to answer.
process.on("disconnect", () => process.exit(0));
process.send({ ready: true });
