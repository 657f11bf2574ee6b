/*
 * Runs the service's command line as a child process and checks how it ends: with code 0 soon
 * after SIGTERM, or with code 1 and a readable message when its data or port cannot be used. The
 * last group calls the seeding functions directly. Sample data is seeded once before the tests,
 * and cases that damage or lock files work on copies of it. Paths locked on the way are
 * remembered, because they must be unlocked before the shared work folder can be deleted.
 */
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { closeSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync } from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PUSH_EVENTS_PATH, PUSH_SUBSCRIBE_PATH } from "./push-channel";
import { COMPANY_FILE, DEFINITIONS_FILE } from "./schema";
import { sampleSignInLines, seedIfMissing } from "./seed";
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
afterAll(() => {
  // Has to come before the removal: a file or folder marked immutable cannot be deleted, even by
  // root.
  for (const path of locked) execFileSync("chattr", ["-i", path]);
  rmSync(work, { recursive: true, force: true });
});

/** Paths made unwritable, even for root, until the end of the file's tests. */
const locked: string[] = [];
/** Whether this machine's file system can make a file unwritable for root as well (`chattr +i`). */
const canLock = (() => {
  const probe = join(tmpdir(), `bloqueo-${process.pid}`);
  writeFileSync(probe, "");
  try {
    // Tries the real command, since it can fail for several reasons: no `chattr` on the machine,
    // no privilege, or a file system without the flag. Each of them ends in the catch and gives
    // false.
    execFileSync("chattr", ["+i", probe], { stdio: "ignore" });
    execFileSync("chattr", ["-i", probe], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(probe, { force: true });
  }
})();
function lock(path: string): void {
  execFileSync("chattr", ["+i", path]);
  // Recorded after the command has succeeded, so the clean-up unlocks just what was really locked.
  locked.push(path);
}

/**
 * Shared by the copied and the empty folders, so no two cases get the same folder.
 */
let n = 0;
/** A data folder of its own, with copies of the seeded files. */
function copyOfSeeded(): string {
  const dir = join(work, `copia-${++n}`);
  mkdirSync(dir);
  for (const f of [DEFINITIONS_FILE, COMPANY_FILE]) copyFileSync(join(seeded, f), join(dir, f));
  return dir;
}

/** Two pages of garbage in the middle of a database file, its header left whole. */
function garble(path: string): void {
  const fd = openSync(path, "r+");
  // Starts at the page boundary at or just before the middle: a file of 11 pages gives page 5,
  // offset 20480. The file needs at least three pages; with one page the offset would be 0 and the
  // header overwritten.
  writeSync(fd, Buffer.alloc(8192, 0xa5), 0, 8192, Math.floor(statSync(path).size / 4096 / 2) * 4096);
  closeSync(fd);
}

async function freePort(): Promise<number> {
  const s = createServer();
  // Port 0 lets the system pick a free port. The listener is closed again before the number is
  // returned, so that the service can bind it.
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
  // Listens from the start, so an early exit is not missed. The code is null when a signal ended
  // the process.
  const exited = new Promise<number | null>((r) => child.once("exit", (code) => r(code)));
  return { child, out: () => out, exited };
}

describe("stopping the service", () => {
  it("stops within 2 s of SIGTERM while a push listener is connected", async () => {
    const port = await freePort();
    const service = startMain({ DATA_DIR: seeded, PORT: String(port), HOST: "127.0.0.1" });
    try {
      await new Promise<void>((ready, fail) => {
        // Searches everything gathered so far, because the line may arrive in pieces. The listener
        // added in `startMain` runs first, so the newest piece is already included.
        service.child.stdout!.on("data", () => service.out().includes("Servicio de informes:") && ready());
        // A service that ends before it is ready fails the test with its own output as the
        // message. After `ready`, this rejection has no effect.
        void service.exited.then(() => fail(new Error(service.out())));
      });
      const base = `http://127.0.0.1:${port}`;
      // The device id "al-parar" links the three calls: it is registered here, then subscribed for
      // a token, and both id and token open the event stream.
      const fields: [string, string][] = [["usuario", "ana"], ["password", "ana"], ["idDispositivo", "al-parar"], ["tipoAplicacion", "1"], ["tipoPlataforma", "0"]];
      expect(await callResult(`${base}/servicio`, "GuardarIdDispositivo", fields)).toBe("true");
      const subscription = await fetch(base + PUSH_SUBSCRIBE_PATH, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ usuario: "ana", password: "ana", id: "al-parar" }),
      });
      const { token } = (await subscription.json()) as { token: string };
      // Despite its name, this resolves when the response headers arrive, with their status. The
      // stream is still open when SIGTERM is sent, which is what the test needs.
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

describe("starting with something it cannot use", () => {
  // Each case holds its title, whether it needs `chattr`, its preparation and the message
  // expected. The preparation is a function because this table is built before beforeAll has set
  // `work` and `seeded`.
  const cases: [string, boolean, () => Promise<{ env: Record<string, string>; close?: () => Promise<void> }>, RegExp][] = [
    ["garbled pages in the definitions", false, async () => {
      const dir = copyOfSeeded();
      garble(join(dir, DEFINITIONS_FILE));
      return { env: { DATA_DIR: dir } };
    }, /El archivo de datos .*definiciones\.sqlite está dañado \(.+\)\. No se ha tocado ningún archivo/],
    ["garbled pages in the company's data", false, async () => {
      const dir = copyOfSeeded();
      garble(join(dir, COMPANY_FILE));
      return { env: { DATA_DIR: dir } };
    }, /El archivo de datos .*empresa\.sqlite está dañado/],
    ["a definitions file it cannot write", true, async () => {
      const dir = copyOfSeeded();
      lock(join(dir, DEFINITIONS_FILE));
      return { env: { DATA_DIR: dir } };
    }, /El archivo de datos .*definiciones\.sqlite no se puede modificar \(EPERM\).*registros de los dispositivos/],
    ["an empty data folder it cannot write", true, async () => {
      const dir = join(work, `vacia-${++n}`);
      mkdirSync(dir);
      // Locks the folder itself, so no file can be created in it and the seeding cannot begin.
      lock(dir);
      return { env: { DATA_DIR: dir } };
    }, /No se puede escribir en la carpeta de datos .*vacia-\d+ \(EPERM\)\. Dé permiso de escritura/],
    ["a port another program listens on", false, async () => {
      const busy = createServer();
      await new Promise<void>((r) => busy.listen(0, "127.0.0.1", r));
      const { port } = busy.address() as { port: number };
      // The listener stays open while the service tries to start, and the test closes it
      // afterwards through `close`.
      return { env: { DATA_DIR: copyOfSeeded(), PORT: String(port) }, close: () => new Promise((r) => busy.close(() => r())) };
    }, /El puerto \d+ de 127\.0\.0\.1 ya está en uso/],
  ];

  it.each(cases)("stops with %s, saying so in Spanish, without a stack trace", async (_case, needsLock, prepare, message) => {
    if (needsLock && !canLock) return;
    const { env, close } = await prepare();
    try {
      // The case's own values come last, so the busy port replaces "0"; the other cases let the
      // system choose.
      const service = startMain({ HOST: "127.0.0.1", PORT: "0", ...env });
      const code = await Promise.race([service.exited, new Promise<string>((r) => setTimeout(() => r("sigue en marcha"), 30_000))]);
      // Kills a service that is still running before the next check throws, so no process outlives
      // a failed case.
      if (code !== 1) service.child.kill("SIGKILL");
      expect(code).toBe(1);
      // Puts the common opening before the case's own pattern, so the reason must follow it
      // directly. The check after it looks for the indented "at" lines of a stack trace.
      expect(service.out()).toMatch(new RegExp(`No se puede iniciar el servicio\\. ${message.source}`));
      expect(service.out()).not.toMatch(/\n\s+at /);
    } finally {
      await close?.();
    }
  }, 60_000);
});

describe("seeding", () => {
  it("removes what a stopped seed left, and leaves a running one's files alone", async () => {
    const dir = copyOfSeeded();
    // The number in the name is a process id. 99999999 is above the highest id Linux gives out, so
    // its owner cannot be running, whereas the parent process used for the other file is alive.
    const stale = join(dir, `${DEFINITIONS_FILE}.99999999.tmp`);
    const running = join(dir, `${COMPANY_FILE}.${process.ppid}.tmp`);
    writeFileSync(stale, "a medias");
    writeFileSync(running, "en curso");
    // False means nothing was seeded, as both data files exist; the leftover file is removed all
    // the same.
    expect(await seedIfMissing(dir, sampleUsers({}))).toBe(false);
    expect([existsSync(stale), existsSync(running)]).toEqual([false, true]);
  });

  it("tells the sample users' passwords only when they are the default ones", async () => {
    expect(sampleSignInLines(seeded, {})).toEqual(["Usuarios de ejemplo:", "  usuario ana  contraseña ana", "  usuario luis  contraseña luis"]);
    const chosen = "Usuarios de ejemplo: ana, luis (contraseñas elegidas con SAMPLE_USERS al crear los datos).";
    // Either sign of chosen passwords is enough to hide them: here the variable is set although
    // the data has the default ones, and below the data has others although the variable is not
    // set.
    expect(sampleSignInLines(seeded, { SAMPLE_USERS: "ana:otra" })).toEqual([chosen]);
    const own = join(work, "propios");
    await seedIfMissing(own, sampleUsers({ SAMPLE_USERS: "ana:clave-1,luis:clave-2" }));
    expect(sampleSignInLines(own, {})).toEqual([chosen]);
  }, 60_000);
});
