/*
 * Keeps a test cluster with one new database running until SIGTERM stops it.
 */
import { startTestCluster } from "../server/db/test-cluster";
const c = await startTestCluster();
console.log(await c.createDatabase("tessel"));
process.on("SIGTERM", () => void c.stop().then(() => process.exit(0)));
setInterval(() => {}, 1000);
