// npm run usuario -- --usuario NOMBRE --password TEXTO --opciones 101,102 [--nombre "Nombre completo"]:
// adds a user, or changes an existing user's password, menu options or full name, in the definitions
// the settings name (the SQLite file of DATA_DIR, or PostgreSQL with DATABASE_URL). Detail options
// come with the options that lead to them; they need not be listed.
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { DataFilesError, dataFilesState } from "../server/data-files";
import { openPool } from "../server/db/postgres";
import type { Definitions } from "../server/definitions/definitions";
import { PostgresDefinitions } from "../server/definitions/postgres";
import { SqliteDefinitions } from "../server/definitions/sqlite";
import { postgresDataState } from "../server/postgres-data";
import { DEFINITIONS_FILE } from "../server/schema";
import { hashPassword } from "../server/seed";
import { readSettings, type ServiceSettings } from "../server/settings";
import { postgresPlaces } from "../server/stores";

const USAGE = 'Uso: npm run usuario -- --usuario <usuario> [--password <contraseña>] [--opciones 101,102,…] [--nombre "Nombre completo"]';
// The service refuses longer ones at sign-in.
const MAX_NAME = 200;
const MAX_PASSWORD = 1024;

/** What the command did, or why it did nothing; `code` is the exit status. */
export interface CommandOutcome {
  code: number;
  lines: string[];
}

const fail = (...lines: string[]): CommandOutcome => ({ code: 1, lines });

function parseOptions(text: string): number[] | string {
  const parts = text.split(",").map((p) => p.trim()).filter((p) => p !== "");
  const bad = parts.filter((p) => !/^\d+$/.test(p));
  if (bad.length > 0) return `Las opciones se dan por su número, separadas por comas; no se entiende: ${bad.join(", ")}.`;
  return [...new Set(parts.map(Number))];
}

/** The detail options the given ones lead to, and those theirs lead to, that are not among them. */
async function detailsOf(definitions: Definitions, ids: number[]): Promise<number[]> {
  const seen = new Set(ids);
  const details: number[] = [];
  for (let i = 0; i < ids.length + details.length; i++) {
    const detail = (await definitions.optionKeyById(i < ids.length ? ids[i] : details[i - ids.length]))?.Id_ConsultaDetalle;
    if (detail === null || detail === undefined || seen.has(detail)) continue;
    seen.add(detail);
    details.push(detail);
  }
  return details;
}

/** The definitions the settings name, checked to be there; a message when they are not. */
async function openDefinitions(settings: ServiceSettings, root: string): Promise<{ definitions: Definitions; where: string } | string> {
  const places = postgresPlaces(settings);
  if (places) {
    if ((await postgresDataState(places)) === "absent") return "La base de datos de DATABASE_URL aún no tiene las definiciones: inicie el servicio una vez (npm start) para crearlas.";
    return { definitions: new PostgresDefinitions(openPool(places.databaseUrl, 1, "tessel-usuario")), where: "la base de datos de DATABASE_URL" };
  }
  const dataDir = resolve(root, settings.dataDir);
  if (dataFilesState(dataDir) === "absent") return `No hay datos en ${dataDir}: inicie el servicio una vez (npm start) para crearlos.`;
  const file = resolve(dataDir, DEFINITIONS_FILE);
  return { definitions: new SqliteDefinitions(file), where: file };
}

/**
 * Runs the command with its arguments against the definitions the settings name.
 * @example await userCommand(["--usuario", "pedro", "--password", "x", "--opciones", "101"]) //=> { code: 0, lines: ["Usuario «pedro» añadido (Id 13) con las opciones 101, en …"] }
 */
export async function userCommand(args: string[], settings: ServiceSettings = readSettings(), root = process.cwd()): Promise<CommandOutcome> {
  let values: { usuario?: string; password?: string; opciones?: string; nombre?: string };
  try {
    ({ values } = parseArgs({ args, options: { usuario: { type: "string" }, password: { type: "string" }, opciones: { type: "string" }, nombre: { type: "string" } } }));
  } catch (err) {
    return fail((err as Error).message, USAGE);
  }
  const usuario = values.usuario?.trim() ?? "";
  if (usuario === "") return fail("Falta el usuario.", USAGE);
  if (usuario.length > MAX_NAME) return fail(`El usuario no puede pasar de ${MAX_NAME} caracteres.`);
  if (values.password !== undefined && (values.password === "" || values.password.length > MAX_PASSWORD)) {
    return fail(`La contraseña no puede estar vacía ni pasar de ${MAX_PASSWORD} caracteres.`);
  }
  const opciones = values.opciones === undefined ? undefined : parseOptions(values.opciones);
  if (typeof opciones === "string") return fail(opciones);
  if (values.password === undefined && opciones === undefined && values.nombre === undefined) return fail("No se ha pedido ningún cambio.", USAGE);

  let opened: Awaited<ReturnType<typeof openDefinitions>>;
  try {
    opened = await openDefinitions(settings, root);
  } catch (err) {
    if (err instanceof DataFilesError) return fail(err.message);
    throw err;
  }
  if (typeof opened === "string") return fail(opened);
  const { definitions, where } = opened;
  try {
    if (opciones) {
      const known = new Set(await definitions.existingOptions(opciones));
      const unknown = opciones.filter((id) => !known.has(id));
      if (unknown.length > 0) return fail(`No existe${unknown.length > 1 ? "n las opciones" : " la opción"} ${unknown.join(", ")}; no se ha cambiado nada.`);
    }
    // The app finds a detail option in the user's menu: each comes after the options that lead to it.
    const details = opciones ? await detailsOf(definitions, opciones) : [];
    const menu = opciones ? [...opciones, ...details] : undefined;
    const existing = await definitions.userByName(usuario);
    if (!existing && values.password === undefined) return fail(`El usuario «${usuario}» no existe; para añadirlo indique su contraseña con --password.`);
    const { added, id } = await definitions.saveUser({
      usuario,
      nombre: values.nombre,
      claveHash: values.password === undefined ? undefined : hashPassword(values.password),
      opciones: menu,
    });
    const list = (ids: number[]) =>
      ids.length === 0 ? "ninguna opción" : `las opciones ${ids.join(", ")}${details.length > 0 ? ` y ${details.length > 1 ? "los detalles" : "el detalle"} ${details.join(", ")}` : ""}`;
    if (added) return { code: 0, lines: [`Usuario «${usuario}» añadido (Id ${id}) con ${list(opciones ?? [])}, en ${where}.`] };
    const changes: string[] = [];
    if (values.password !== undefined) changes.push("contraseña nueva");
    if (values.nombre !== undefined) changes.push(`nombre «${values.nombre}»`);
    if (opciones) changes.push(`ahora con ${list(opciones)}`);
    return { code: 0, lines: [`Usuario «${usuario}» cambiado en ${where}: ${changes.join("; ")}.`] };
  } finally {
    await definitions.close();
  }
}

if (process.argv[1] && import.meta.filename === resolve(process.argv[1])) {
  const outcome = await userCommand(process.argv.slice(2), readSettings(), resolve(import.meta.dirname, ".."));
  for (const line of outcome.lines) (outcome.code === 0 ? console.log : console.error)(line);
  process.exit(outcome.code);
}
