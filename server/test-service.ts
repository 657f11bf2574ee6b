// The stand-in service for one test file: started before its tests, stopped after them.
import { afterAll, beforeAll } from "vitest";
import { startTestServer, type TestServerOptions } from "./testing";

export interface TestService {
  readonly baseUrl: string;
  readonly serviceUrl: string;
  /** The folder of its databases, for tests that change the definitions. */
  readonly dataDir: string;
}

/**
 * Starts the service (fresh sample data, a free loopback port) in a `beforeAll` and closes it in an
 * `afterAll`; the file's own hooks, registered after this call, run once it is listening. Options
 * that depend on an earlier hook (a database started there) may be given as a function.
 * @example const service = useTestService(); it("…", () => fetch(service.serviceUrl))
 */
export function useTestService(options?: TestServerOptions | (() => TestServerOptions | Promise<TestServerOptions>)): TestService {
  let running: Awaited<ReturnType<typeof startTestServer>> | undefined;
  beforeAll(async () => {
    running = await startTestServer(typeof options === "function" ? await options() : options);
  }, 120_000);
  afterAll(async () => {
    await running?.close();
  });
  const started = () => {
    if (!running) throw new Error("The test service has not started");
    return running;
  };
  return {
    get baseUrl() {
      return started().baseUrl;
    },
    get serviceUrl() {
      return started().serviceUrl;
    },
    get dataDir() {
      return started().dataDir;
    },
  };
}
