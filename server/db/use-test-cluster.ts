// The throw-away PostgreSQL cluster of one test file.
import { afterAll, beforeAll } from "vitest";
import { startTestCluster, type TestCluster } from "./test-cluster";

/**
 * A cluster for one test file, started in a `beforeAll` and stopped in an `afterAll`.
 * @example const cluster = useTestCluster(); it("…", async () => cluster.createDatabase("x"))
 */
export function useTestCluster(): Omit<TestCluster, "stop"> {
  let cluster: TestCluster | undefined;
  beforeAll(async () => {
    cluster = await startTestCluster();
  }, 120_000);
  afterAll(async () => {
    await cluster?.stop();
  });
  const started = () => {
    if (!cluster) throw new Error("The test cluster has not started");
    return cluster;
  };
  return {
    get url() {
      return started().url;
    },
    createDatabase: (name) => started().createDatabase(name),
  };
}
