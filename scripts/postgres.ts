// The PostgreSQL server programs the tests start throw-away clusters with (initdb, pg_ctl), and
// Debian's package for them installed when the tests run as root on a machine without them.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { aptInstall, executable, findOnPath, isRoot } from "./system-tools";

const DEBIAN_ROOT = "/usr/lib/postgresql";

/** The folder of initdb and pg_ctl: PG_BIN, the PATH, or the newest of Debian's versions; undefined when none. */
export function findPostgresBin(): string | undefined {
  const given = process.env.PG_BIN;
  if (given && executable(join(given, "initdb"))) return given;
  const onPath = findOnPath(["initdb"]);
  if (onPath) return join(onPath, "..");
  let versions: string[] = [];
  try {
    versions = readdirSync(DEBIAN_ROOT).filter((v) => /^\d+$/.test(v));
  } catch {
    return undefined;
  }
  for (const v of versions.sort((a, b) => Number(b) - Number(a))) {
    const bin = join(DEBIAN_ROOT, v, "bin");
    if (executable(join(bin, "initdb")) && executable(join(bin, "pg_ctl"))) return bin;
  }
  return undefined;
}

/** The folder of the server programs, installing Debian's postgresql when running as root. */
export function ensurePostgresBin(): string {
  const found = findPostgresBin();
  if (found) return found;
  if (isRoot()) {
    console.log("No está PostgreSQL: instalando el paquete postgresql de Debian con apt…");
    aptInstall(["postgresql"]);
    const installed = findPostgresBin();
    if (installed) return installed;
  }
  throw new Error("No se encuentra initdb de PostgreSQL. Instálelo (en Debian: sudo apt-get install postgresql) o indique su carpeta en PG_BIN.");
}
