// What differs between the two databases in the statements the service binds.
import type { Bound, Dialect } from "./company-database";

export const sqliteDialect: Dialect = {
  name: "sqlite",
  parameter: () => "?",
  joinText: (parts) => parts.join(" || "),
  // better-sqlite3 binds `@Name` itself from an object.
  bindNamed: (sql, values) => ({ sql, params: values }),
};

/**
 * `@Name` placeholders outside quoted texts and identifiers turned into `$k`, in order of first use.
 * @example bindNamedPositional("x = @A AND y = '@A' AND z = @B", { A: 1, B: 2 }) //=> { sql: "x = $1 AND y = '@A' AND z = $2", params: [1, 2] }
 */
export function bindNamedPositional(sql: string, values: Record<string, Bound>): { sql: string; params: Bound[] } {
  const order: string[] = [];
  let out = "";
  let quote: string | null = null;
  for (let i = 0; i < sql.length; i++) {
    const ch = sql[i];
    if (quote !== null) {
      out += ch;
      if (ch === quote) quote = null;
      continue;
    }
    if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
      continue;
    }
    const name = ch === "@" ? /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))?.[0] : undefined;
    if (name === undefined || !(name in values)) {
      out += ch;
      continue;
    }
    let k = order.indexOf(name);
    if (k < 0) k = order.push(name) - 1;
    out += `$${k + 1}`;
    i += name.length;
  }
  return { sql: out, params: order.map((n) => values[n]) };
}

export const postgresDialect: Dialect = {
  name: "postgres",
  parameter: (k) => `$${k}`,
  joinText: (parts) => parts.join(" || "),
  bindNamed: bindNamedPositional,
};
