/*
 * Checks what `seedIfMissing` does with a data folder in each state: both files sound, neither
 * there, or one missing, unreadable or of the wrong structure. One sample pair is seeded at the
 * start, and each case copies what it needs from it into a folder of its own, so no case alters
 * the sample. Snapshots before and after show that existing files stay untouched. The last test
 * starts the real service as a separate process to see what a user would see.
 */
import Database from "better-sqlite3";
import { execFile } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DataFilesError } from "./data-files";
import { COMPANY_FILE, DEFINITIONS_FILE } from "./schema";
import { seedIfMissing } from "./seed";
import { sampleUsers } from "./settings";

const root = join(import.meta.dirname, "..");
let work: string;
let sample: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "datos-"));
  sample = join(work, "muestra");
  // Seeded once for the whole file; the cases only copy from here.
  await seedIfMissing(sample, sampleUsers({}));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Numbers the case folders, so that `mkdirSync` never meets an existing one.
 */
let n = 0;
/** A data folder made by `prepare` from the seeded pair. */
function folder(prepare: (dir: string) => void): string {
  const dir = join(work, `caso-${++n}`);
  mkdirSync(dir);
  prepare(dir);
  return dir;
}
const copy = (dir: string, file: string) => copyFileSync(join(sample, file), join(dir, file));

/** Every file of the folder with its bytes and modification time, to show nothing was touched. */
function snapshot(dir: string): Record<string, string> {
  // Compared as a whole, so a file added or removed shows up as well as a changed one, and the
  // modification time reveals a rewrite with the same bytes.
  return Object.fromEntries(readdirSync(dir).map((f) => [f, `${statSync(join(dir, f)).mtimeMs}:${readFileSync(join(dir, f)).toString("base64")}`]));
}

/**
 * Copies both files and then runs `sql` on the definitions alone, so whatever the check reports
 * comes from that change.
 */
function alterDefinitions(dir: string, sql: string): void {
  copy(dir, DEFINITIONS_FILE);
  copy(dir, COMPANY_FILE);
  const db = new Database(join(dir, DEFINITIONS_FILE));
  db.exec(sql);
  // Closed before the snapshot is taken, so the connection cannot change the folder afterwards.
  db.close();
}

describe("start-up with existing data files", () => {
  // Each row gives the case, the file the message must name by its full path, the message, and how
  // to prepare the folder.
  it.each([
    ["the company file missing", COMPANY_FILE, /Falta el archivo de datos .*empresa\.sqlite, aunque .*definiciones\.sqlite sí está/, (d: string) => copy(d, DEFINITIONS_FILE)],
    ["the definitions file missing", DEFINITIONS_FILE, /Falta el archivo de datos .*definiciones\.sqlite/, (d: string) => copy(d, COMPANY_FILE)],
    ["a definitions file that is not a database", DEFINITIONS_FILE, /definiciones\.sqlite no se puede leer como base de datos SQLite/, (d: string) => {
      copy(d, COMPANY_FILE);
      // 29 characters repeated 200 times make 5,800 bytes, well past the 100 bytes of an SQLite
      // header, so the content is what fails and not a short file.
      writeFileSync(join(d, DEFINITIONS_FILE), "esto no es una base de datos ".repeat(200));
    }],
    ["a company file that is empty", COMPANY_FILE, /empresa\.sqlite no tiene la estructura del servicio: falta la tabla Provincias/, (d: string) => {
      copy(d, DEFINITIONS_FILE);
      // SQLite opens a file of zero bytes as a database without tables, so the complaint is about
      // a missing table and not an unreadable file.
      writeFileSync(join(d, COMPANY_FILE), "");
    }],
    ["the two files swapped", DEFINITIONS_FILE, /definiciones\.sqlite no tiene la estructura del servicio: falta la tabla Usuarios/, (d: string) => {
      // Both files are valid databases here, so only the check of their tables can tell that they
      // are swapped.
      copyFileSync(join(sample, COMPANY_FILE), join(d, DEFINITIONS_FILE));
      copyFileSync(join(sample, DEFINITIONS_FILE), join(d, COMPANY_FILE));
    }],
    ["a users table without its password column", DEFINITIONS_FILE, /a la tabla Usuarios le falta la columna ClaveHash/, (d: string) =>
      alterDefinitions(d, "ALTER TABLE Usuarios DROP COLUMN ClaveHash")],
  ] as [string, string, RegExp, (d: string) => void][])("stops with %s, naming the file and what to do, and touches nothing", async (_n, file, message, prepare) => {
    const dir = folder(prepare);
    const before = snapshot(dir);
    // The rejection is turned into a value to inspect; if seeding succeeded, `err` would be a
    // boolean and the next line would fail.
    const err = await seedIfMissing(dir, sampleUsers({})).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DataFilesError);
    expect((err as Error).message).toMatch(message);
    expect((err as Error).message).toContain(join(dir, file));
    expect((err as Error).message).toMatch(/No se ha tocado ningún archivo\. Restaure .* borre la carpeta/);
    expect(snapshot(dir)).toEqual(before);
  });

  it("keeps a company's own tables and columns, and seeds nothing over sound files", async () => {
    // The check asks for the tables and columns the service needs and must accept extra ones.
    const dir = folder((d) => alterDefinitions(d, "CREATE TABLE Propia (x); ALTER TABLE Usuarios ADD COLUMN Extra TEXT"));
    const before = snapshot(dir);
    // False means nothing was seeded; the folder without files below gives true.
    expect(await seedIfMissing(dir, sampleUsers({}))).toBe(false);
    expect(snapshot(dir)).toEqual(before);
  });

  it("seeds a folder that has neither file", async () => {
    const dir = folder(() => undefined);
    expect(await seedIfMissing(dir, sampleUsers({}))).toBe(true);
    expect([DEFINITIONS_FILE, COMPANY_FILE].every((f) => existsSync(join(dir, f)))).toBe(true);
  });

  // Needs a real process, since the exit status and the error output are what is tested.
  it("ends the command line with the message and status 1, without a stack trace", async () => {
    const dir = folder((d) => {
      copy(d, COMPANY_FILE);
      writeFileSync(join(d, DEFINITIONS_FILE), "roto");
    });
    const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>((done) => {
      // If the 15 seconds run out the child is killed by a signal and `exitCode` is null, so a
      // service that starts after all fails the test instead of hanging it. Port 0 lets the system
      // choose a free one.
      const child = execFile(process.execPath, [join(root, "node_modules/tsx/dist/cli.mjs"), join(root, "server/main.ts")], {
        env: { ...process.env, DATA_DIR: dir, PORT: "0" },
        timeout: 15_000,
      }, (_err, _out, stderr) => done({ code: child.exitCode, stderr }));
    });
    expect(code).toBe(1);
    expect(stderr).toMatch(/^No se puede iniciar el servicio\. El archivo de datos .*definiciones\.sqlite no se puede leer/);
    // Matches the indented "at" lines of a stack trace.
    expect(stderr).not.toMatch(/\n\s+at /);
  });
});
