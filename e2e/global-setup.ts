import { startTestServer } from "../server/testing";

/**
 * One stand-in service with fresh sample data for the whole run; its address reaches the workers.
 * E2E_DATABASE_URL (an empty PostgreSQL database) runs the journeys over PostgreSQL instead of the files;
 * the journeys that check or send the SQLite sample's statement texts themselves then fail by design.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const databaseUrl = process.env.E2E_DATABASE_URL || undefined;
  const server = await startTestServer(databaseUrl ? { settings: { databaseUrl } } : undefined);
  process.env.E2E_BASE_URL = server.baseUrl;
  process.env.E2E_SERVICE_URL = server.serviceUrl;
  return () => server.close();
}
