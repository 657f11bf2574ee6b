// Command line of the stand-in service: seeds the sample databases when missing and listens.
import { join, resolve } from "node:path";
import { buildApp, SERVICE_PATH } from "./app";
import { mkdirSync } from "node:fs";
import { checkWritable, DataFilesError } from "./data-files";
import { postgresSampleUsers } from "./postgres-data";
import { sampleSignInLines, signInLinesOf } from "./seed";
import { readSettings, type ServiceSettings } from "./settings";
import { postgresPlaces, seedData } from "./stores";

const root = join(import.meta.dirname, "..");

export interface RunningService {
  baseUrl: string;
  serviceUrl: string;
  settings: ServiceSettings;
  /** How to sign in to the data the service started with, for the start banner. */
  signIn: string[];
  close(): Promise<void>;
}

/** A start the service cannot make, with what to do about it. */
export class StartError extends Error {}

/** The listen failure's meaning for whoever started the service. */
function listenProblem(err: unknown, host: string, port: number): StartError | undefined {
  const code = (err as NodeJS.ErrnoException).code;
  if (code === "EADDRINUSE") {
    return new StartError(`El puerto ${port} de ${host} ya está en uso: otro programa (quizá otro servicio de informes) escucha en él. Deténgalo o elija otro puerto con PORT.`);
  }
  if (code === "EACCES") return new StartError(`No hay permiso para escuchar en el puerto ${port} de ${host}. Elija un puerto por encima de 1023 con PORT.`);
  if (code === "EADDRNOTAVAIL" || code === "ENOTFOUND") return new StartError(`La dirección ${host} no es de este equipo. Elija otra con HOST.`);
  return undefined;
}

/** Seeds if needed and starts the service with the environment's settings. */
export async function startService(settings: ServiceSettings = readSettings()): Promise<RunningService> {
  const dataDir = resolve(root, settings.dataDir);
  const places = postgresPlaces(settings);
  if (!places) {
    try {
      mkdirSync(dataDir, { recursive: true });
    } catch (err) {
      throw new DataFilesError(`No se puede crear la carpeta de datos ${dataDir} (${(err as NodeJS.ErrnoException).code ?? (err as Error).message}). Elija otra con DATA_DIR.`);
    }
    checkWritable(dataDir);
  }
  const seeded = await seedData({ ...settings, dataDir });
  if (seeded) console.log(`Datos de ejemplo creados en ${seeded}`);
  const signIn = places ? signInLinesOf(await postgresSampleUsers(places)) : sampleSignInLines(dataDir);
  const app = await buildApp({ ...settings, dataDir, distDir: join(root, "dist"), logger: true });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    const problem = listenProblem(err, settings.host, settings.port);
    if (!problem) throw err;
    await app.close();
    throw problem;
  }
  const shownHost = settings.host === "0.0.0.0" || settings.host === "::" ? "127.0.0.1" : settings.host;
  const baseUrl = `http://${shownHost.includes(":") ? `[${shownHost}]` : shownHost}:${settings.port}`;
  const stop = async () => {
    await app.close();
  };
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => void stop().then(() => process.exit(0)));
  return { baseUrl, serviceUrl: baseUrl + SERVICE_PATH, settings, signIn, close: stop };
}

/** Starts the service; a data file or folder it cannot use, or a busy port, ends the program with its message, not a stack trace. */
export async function startServiceOrExit(): Promise<RunningService> {
  try {
    return await startService();
  } catch (err) {
    if (!(err instanceof DataFilesError) && !(err instanceof StartError)) throw err;
    console.error(`No se puede iniciar el servicio. ${err.message}`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.filename === resolve(process.argv[1])) {
  const s = await startServiceOrExit();
  console.log(`Servicio de informes: ${s.serviceUrl}`);
}
