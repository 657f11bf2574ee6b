// A throw-away PostgreSQL cluster for tests: initdb in a temporary folder, a server on a free loopback
// port, removed afterwards. As root it runs as the postgres system user, since initdb refuses root.
import { execFile } from "node:child_process";
import { chownSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import pg from "pg";
import { ensurePostgresBin } from "../../scripts/postgres";
import { isRoot } from "../../scripts/system-tools";

const run = promisify(execFile);
const SUPERUSER = "tessel";

export interface TestCluster {
  /** Address of the cluster's own "postgres" database. */
  readonly url: string;
  /** A new empty database; its address. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const { port } = s.address() as { port: number };
  await new Promise((r) => s.close(r));
  return port;
}

function systemUser(name: string): { uid: number; gid: number } {
  const line = readFileSync("/etc/passwd", "utf8")
    .split("\n")
    .find((l) => l.startsWith(`${name}:`));
  if (!line) throw new Error(`No existe el usuario del sistema ${name}, con el que se ejecuta PostgreSQL como root`);
  const [, , uid, gid] = line.split(":");
  return { uid: Number(uid), gid: Number(gid) };
}

/**
 * Starts a cluster (C locale, UTF-8, no durability: it lives for one test file).
 * @example const cluster = await startTestCluster(); await cluster.createDatabase("tessel")
 */
export async function startTestCluster(): Promise<TestCluster> {
  const bin = ensurePostgresBin();
  const dir = mkdtempSync(join(tmpdir(), "pg-prueba-"));
  const data = join(dir, "datos");
  const asServerUser = isRoot() ? ["runuser", "-u", "postgres", "--"] : [];
  if (isRoot()) {
    const { uid, gid } = systemUser("postgres");
    chownSync(dir, uid, gid);
  }
  const tool = (name: string, args: string[]) => {
    const [command, ...rest] = [...asServerUser, join(bin, name), ...args];
    return run(command, rest, { cwd: dir });
  };
  const port = await freePort();
  try {
    await tool("initdb", ["-D", data, "-U", SUPERUSER, "-A", "trust", "-E", "UTF8", "--locale=C", "--no-sync", "--no-instructions"]);
    const serverOptions = [
      `-p ${port}`,
      "-c listen_addresses=127.0.0.1",
      `-c unix_socket_directories=${dir}`,
      "-c fsync=off",
      "-c synchronous_commit=off",
      "-c full_page_writes=off",
      "-c max_connections=60",
    ].join(" ");
    await tool("pg_ctl", ["-D", data, "-l", join(dir, "registro.txt"), "-o", serverOptions, "-w", "-t", "60", "start"]);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const url = `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`;
  return {
    url,
    async createDatabase(name) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return `postgres://${SUPERUSER}@127.0.0.1:${port}/${name}`;
    },
    async stop() {
      try {
        await tool("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
