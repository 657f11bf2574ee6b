import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PUSH_EVENTS_PATH, PUSH_SUBSCRIBE_PATH } from "./push-channel";
import { seedIfMissing } from "./seed";
import { sampleUsers } from "./settings";
import { callResult } from "./test-client";

const root = join(import.meta.dirname, "..");
let work: string;
let seeded: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "arranque-"));
  seeded = join(work, "datos");
  await seedIfMissing(seeded, sampleUsers({}));
}, 120_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const { port } = s.address() as { port: number };
  await new Promise((r) => s.close(r));
  return port;
}

/** The service's command line as `npm start` runs it, with its output gathered. */
function startMain(env: Record<string, string>): { child: ChildProcess; out: () => string; exited: Promise<number | null> } {
  let out = "";
  const child = spawn(process.execPath, [join(root, "node_modules/tsx/dist/cli.mjs"), join(root, "server/main.ts")], {
    env: { ...process.env, LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout.on("data", (d: Buffer) => (out += d.toString()));
  child.stderr.on("data", (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((r) => child.once("exit", (code) => r(code)));
  return { child, out: () => out, exited };
}

describe("stopping the service", () => {
  it("stops within 2 s of SIGTERM while a push listener is connected", async () => {
    const port = await freePort();
    const service = startMain({ DATA_DIR: seeded, PORT: String(port), HOST: "127.0.0.1" });
    try {
      await new Promise<void>((ready, fail) => {
        service.child.stdout!.on("data", () => service.out().includes("Servicio de informes:") && ready());
        void service.exited.then(() => fail(new Error(service.out())));
      });
      const base = `http://127.0.0.1:${port}`;
      const fields: [string, string][] = [["usuario", "ana"], ["password", "ana"], ["idDispositivo", "al-parar"], ["tipoAplicacion", "1"], ["tipoPlataforma", "0"]];
      expect(await callResult(`${base}/servicio`, "GuardarIdDispositivo", fields)).toBe("true");
      const subscription = await fetch(base + PUSH_SUBSCRIBE_PATH, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ usuario: "ana", password: "ana", id: "al-parar" }),
      });
      const { token } = (await subscription.json()) as { token: string };
      const streamEnded = new Promise<number>((opened, fail) => {
        const req = request(`${base}${PUSH_EVENTS_PATH}?id=al-parar&token=${token}`, { agent: false }, (res) => {
          opened(res.statusCode ?? 0);
          res.resume();
        });
        req.on("error", fail);
        req.end();
      });
      expect(await streamEnded).toBe(200);
      const t0 = performance.now();
      service.child.kill("SIGTERM");
      // Bounded, so a service that does not stop fails here rather than at the test's time limit.
      const code = await Promise.race([service.exited, new Promise<string>((r) => setTimeout(() => r("sigue en marcha"), 5000))]);
      expect(code).toBe(0);
      expect(performance.now() - t0).toBeLessThan(2000);
    } finally {
      service.child.kill("SIGKILL");
    }
  }, 60_000);
});
