/*
 * Captures the service's log in memory and checks which lines each request leaves, that they share
 * the request's id, and that passwords stay out of them. Most tests share one service and one
 * array, so each empties the array before its calls and must not run alongside another. The debug
 * test and the one on odd paths start services of their own with separate arrays. Since a line can
 * be written after the client has its reply, tests that count lines poll first.
 */
import Database from "better-sqlite3";
import { request } from "node:http";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { DEFINITIONS_FILE } from "./schema";
import { callResult } from "./test-client";
import { useTestService } from "./test-service";
import { startTestServer } from "./testing";

interface LogLine {
  reqId?: string;
  msg?: string;
  [k: string]: unknown;
}

/**
 * Emptied with length = 0 and never replaced, because the stream given to the service keeps
 * pushing to this same array.
 */
const lines: string[] = [];
/**
 * Unlike the sample passwords, which equal the user names, this text has no other reason to appear
 * in a log, so finding it means a password was written.
 */
const SECRET = "clave-secreta-que-no-se-registra";
/**
 * The same text is stored as the option's query and sent by the client. It has to match to get
 * past the check of the query, and then fails when run because of its unknown column.
 */
const BROKEN = "SELECT NoExiste FROM Ventas";
const server = useTestService({ logStream: { write: (line) => void lines.push(line) } });

beforeAll(async () => {
  const defs = new Database(join(server.dataDir, DEFINITIONS_FILE));
  defs.prepare("INSERT INTO OpcionesMenu (Id, Aplicacion, Nombre, Consulta, Tipo, TipoVisualizacion, Tipo_Informe) VALUES (997, 'ES.ORBANTA.TESSEL', 'Rota', ?, 'men', 'malla', 'n')").run(BROKEN);
  // Gives the option to one user. The cases below rely on "ana" having it and "luis" not: the same
  // statement is refused for him and run for her.
  defs.prepare("INSERT INTO MenuUsuario (IdUsuario, IdOpcion, Orden) VALUES (7, 997, 99)").run();
  defs.close();
});

/** A GET of a path as written, not normalised (fetch would resolve the dots). */
const raw = (url: string) =>
  new Promise<{ status: number }>((done, fail) => {
    const req = request(url, { agent: false }, (res) => {
      // The body is not needed but must be drained, or "end" would not come and the promise would
      // stay open.
      res.resume();
      res.on("end", () => done({ status: res.statusCode ?? 0 }));
    });
    req.on("error", fail);
    req.end();
  });

/**
 * A line that is not one whole JSON object makes this throw, which fails the test that asked.
 */
const parsed = (): LogLine[] => lines.map((l) => JSON.parse(l) as LogLine);

describe("service log lines", () => {
  it.each([
    ["credenciales rechazadas", "TengoNotificaciones", [["usuario", "ana"], ["password", SECRET]]],
    ["consulta rechazada: la opción no es del usuario", "EjecutarSentenciaSql", [["usuario", "luis"], ["password", "luis"], ["sentenciaSql", BROKEN], ["idConsulta", "997"]]],
    ["consulta rechazada: no es la consulta de la opción", "EjecutarSentenciaSql", [["usuario", "ana"], ["password", "ana"], ["sentenciaSql", "SELECT 1"], ["idConsulta", "997"]]],
    ["error al ejecutar la sentencia", "EjecutarSentenciaSql", [["usuario", "ana"], ["password", "ana"], ["sentenciaSql", BROKEN], ["idConsulta", "997"]]],
    ["lista de valores rechazada: no está en el menú del usuario", "CargarListaValores", [["usuario", "ana"], ["password", "ana"], ["sentenciaSql", "SELECT 1"]]],
  ] as [string, string, [string, string][]][])('writes "%s" with the id of its request', async (msg, op, fields) => {
    lines.length = 0;
    // Some of these calls are answered with a fault, which callResult may turn into a rejection.
    // What counts here is the log, so the outcome is dropped.
    await callResult(server.serviceUrl, op, fields).catch(() => undefined);
    const all = parsed();
    // Compares the start, as a message may go on after it. The failing statement may also be
    // logged as "sentencia no válida".
    const line = all.find((l) => l.msg?.startsWith(msg) || (msg.startsWith("error") && l.msg === "sentencia no válida"));
    expect(line, JSON.stringify(all)).toBeDefined();
    expect(line!.reqId).toBeTruthy();
    // The same id as the request's own "operación" line, so the two can be read together.
    expect(all.find((l) => l.msg === "operación")!.reqId).toBe(line!.reqId);
  });

  it("never writes a password", async () => {
    lines.length = 0;
    await callResult(server.serviceUrl, "AutenticacionUsuario", [["usuario", "ana"], ["password", SECRET], ["tipoAplicacion", "1"]]);
    await callResult(server.serviceUrl, "TengoNotificaciones", [["usuario", "ana"], ["password", SECRET]]);
    // This password cannot be searched for, since it is also the user name; the check for a
    // "password" key covers it.
    await callResult(server.serviceUrl, "TengoNotificaciones", [["usuario", "ana"], ["password", "ana"]]);
    // Without this the checks below would pass on an empty log.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join("\n")).not.toContain(SECRET);
    expect(lines.join("\n")).not.toMatch(/"password"/);
  });
});

describe("log volume", () => {
  const calls = async (url: string) => {
    await callResult(url, "AutenticacionUsuario", [["usuario", "ana"], ["password", "ana"], ["tipoAplicacion", "1"]]);
    await callResult(url, "TengoNotificaciones", [["usuario", "ana"], ["password", "ana"]]);
    await callResult(url, "ObtenerVersionTessel", [["tipoAplicacion", "1"]]);
    // The service address without its path gives the app's page, a request with no operation. Its
    // line therefore reads "petición" and not "operación".
    await fetch(url.replace("/servicio", "/"));
  };

  it("writes one line per request at info, with its operation, status and time", async () => {
    lines.length = 0;
    await calls(server.serviceUrl);
    // A request's line is written once its response has gone out, which may be after the client has it.
    await expect.poll(() => parsed().length).toBeGreaterThanOrEqual(4);
    const all = parsed();
    // The whole list is compared, so an extra line at info fails as well as a missing one. The
    // calls are awaited one by one, which fixes the order.
    expect(all.map((l) => [l.msg, l.operation, l.status])).toEqual([
      ["operación", "AutenticacionUsuario", 200],
      ["operación", "TengoNotificaciones", 200],
      ["operación", "ObtenerVersionTessel", 200],
      ["petición", undefined, 200],
    ]);
    expect(all.every((l) => typeof l.ms === "number")).toBe(true);
    // Four different ids for four requests; a shared id would make the set smaller.
    expect(new Set(all.map((l) => l.reqId)).size).toBe(4);
  });

  it("adds the details of each request at debug", async () => {
    const debugLines: string[] = [];
    const verbose = await startTestServer({ settings: { logLevel: "debug" }, logStream: { write: (l) => void debugLines.push(l) } });
    try {
      await calls(verbose.serviceUrl);
    } finally {
      await verbose.close();
    }
    const all = debugLines.map((l) => JSON.parse(l) as LogLine);
    // One for each of the four requests in `calls`, the page included.
    expect(all.filter((l) => l.msg === "petición recibida")).toHaveLength(4);
    expect(debugLines.join("\n")).not.toContain('"password"');
  });
});

describe("paths outside the app", () => {
  // Dots, slashes and backslashes both plain and percent-encoded, zero bytes, and last an ordinary
  // name that does not exist. They must all look alike from outside and in the log.
  const PATHS = [
    "/%2e%2e/%2e%2e/etc/passwd",
    "/..%5c..%5cpackage.json",
    "/index.html%00",
    "/a%00b",
    "/..\\..\\etc\\passwd",
    "/%2e%2e/%2e%2e/package.json",
    "/..%2f..%2fetc/passwd",
    "/assets/..%2f..%2fpackage.json",
    "/nada.html",
  ];

  it("answers each with 404 and one line at info, never an error", async () => {
    const dist = mkdtempSync(join(tmpdir(), "app-"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Tessel</title>");
    const own: string[] = [];
    const s = await startTestServer({ distDir: dist, logStream: { write: (l) => void own.push(l) } });
    try {
      // Drops what was logged while starting, so that the count below covers the requests alone.
      own.length = 0;
      const statuses: number[] = [];
      // One request at a time, so the log lines come in the order of the paths.
      for (const path of PATHS) statuses.push((await raw(`${s.baseUrl}${path}`)).status);
      expect(statuses).toEqual(PATHS.map(() => 404));
      await expect.poll(() => own.length).toBeGreaterThanOrEqual(PATHS.length);
      const all = own.map((l) => JSON.parse(l) as LogLine & { level: number });
      // Level 30 is the info of the test's title. A path that led to a warning or an error would
      // show another number, even if the client still got 404.
      expect(all.map((l) => [l.msg, l.status, l.level])).toEqual(PATHS.map(() => ["petición", 404, 30]));
    } finally {
      // The service is closed before the directory it serves is removed.
      await s.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
