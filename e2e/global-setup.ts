import { startTestServer } from "../server/testing";

/** One stand-in service with fresh sample data for the whole run; its address reaches the workers. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startTestServer();
  process.env.E2E_BASE_URL = server.baseUrl;
  process.env.E2E_SERVICE_URL = server.serviceUrl;
  return () => server.close();
}
