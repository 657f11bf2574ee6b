// Starts the stand-in service in-process for tests: fresh sample data, a free loopback port.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import { buildApp, SERVICE_PATH } from "./app";
import { readSettings, type ServiceSettings } from "./settings";
import { seedData } from "./stores";

const root = join(import.meta.dirname, "..");

export interface TestServerOptions {
  dataDir?: string;
  settings?: Partial<ServiceSettings>;
  logStream?: { write(line: string): void };
  /** The day the sample data runs up to; today when absent. */
  today?: Date;
  /** Folder of a built app to serve instead of dist/ (tests of static files bring a small one). */
  distDir?: string;
  /** Changes to the seeded data before the service opens it (generated reports). */
  afterSeed?: (dataDir: string) => void;
  /** The time sign-in locks count in; the real one when absent. */
  clock?: () => number;
}

/**
 * Seeds sample databases (in a temporary folder unless `dataDir` is given), serves `dist/` when built,
 * and listens on 127.0.0.1 at a free port. `settings` overrides the environment's (a test's tiny lock window).
 * @example const s = await startTestServer(); s.serviceUrl //=> "http://127.0.0.1:43121/servicio"
 */
export async function startTestServer(options?: TestServerOptions): Promise<{ baseUrl: string; serviceUrl: string; dataDir: string; close(): Promise<void> }> {
  // PostgreSQL only when the test names it: a developer's DATABASE_URL never reaches the tests.
  const settings = { ...readSettings(), databaseUrl: undefined, companyDatabaseUrl: undefined, ...options?.settings };
  const temporary = options?.dataDir === undefined;
  const dataDir = options?.dataDir ?? mkdtempSync(join(tmpdir(), "servicio-informes-"));
  await seedData({ ...settings, dataDir }, options?.today);
  options?.afterSeed?.(dataDir);
  const app = await buildApp({ ...settings, dataDir, distDir: options?.distDir ?? join(root, "dist"), logger: false, logStream: options?.logStream, clock: options?.clock });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    baseUrl,
    serviceUrl: baseUrl + SERVICE_PATH,
    dataDir,
    async close() {
      await app.close();
      if (temporary) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
