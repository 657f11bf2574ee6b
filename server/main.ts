// Command line of the stand-in service: seeds the sample databases when missing and listens.
import { join, resolve } from "node:path";
import { buildApp, SERVICE_PATH } from "./app";
import { DataFilesError } from "./data-files";
import { readSettings, type ServiceSettings } from "./settings";
import { seedData } from "./stores";

const root = join(import.meta.dirname, "..");

export interface RunningService {
  baseUrl: string;
  serviceUrl: string;
  settings: ServiceSettings;
  close(): Promise<void>;
}

/** Seeds if needed and starts the service with the environment's settings. */
export async function startService(settings: ServiceSettings = readSettings()): Promise<RunningService> {
  const dataDir = resolve(root, settings.dataDir);
  const seeded = await seedData({ ...settings, dataDir });
  if (seeded) console.log(`Datos de ejemplo creados en ${seeded}`);
  const app = await buildApp({ ...settings, dataDir, distDir: join(root, "dist"), logger: true });
  await app.listen({ host: settings.host, port: settings.port });
  const shownHost = settings.host === "0.0.0.0" || settings.host === "::" ? "127.0.0.1" : settings.host;
  const baseUrl = `http://${shownHost.includes(":") ? `[${shownHost}]` : shownHost}:${settings.port}`;
  const stop = async () => {
    await app.close();
  };
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => void stop().then(() => process.exit(0)));
  return { baseUrl, serviceUrl: baseUrl + SERVICE_PATH, settings, close: stop };
}

/** Starts the service; a data file it must not touch ends the program with its message, not a stack trace. */
export async function startServiceOrExit(): Promise<RunningService> {
  try {
    return await startService();
  } catch (err) {
    if (!(err instanceof DataFilesError)) throw err;
    console.error(`No se puede iniciar el servicio. ${err.message}`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.filename === resolve(process.argv[1])) {
  const s = await startServiceOrExit();
  console.log(`Servicio de informes: ${s.serviceUrl}`);
}
