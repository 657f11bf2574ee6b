/*
 * Runs a statement far longer than the time limit against a running service, once over SQLite and
 * once over PostgreSQL, and checks that it is stopped while other requests are still answered.
 * Both suites share the cases, the settings and the built directory; each first inserts the
 * statement as an extra menu option in its own database. The cases take their timing from the
 * service's log lines, not from fixed pauses.
 */
import Database from "better-sqlite3";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_ID } from "../src/config";
import { buildEnvelope } from "../src/service/soap";
import { useTestCluster } from "./db/use-test-cluster";
import { POSTGRES_CONSULTAS } from "./postgres-samples";
import { SAMPLE_OPTIONS } from "./samples";
import { DEFINITIONS_FILE } from "./schema";
import { post, resultOf } from "./test-client";
import { useTestService, type TestService } from "./test-service";

const SLOW_OPTION = 160;
// Neither ends by itself: only the time limit stops them.
const ENDLESS_SQLITE = "WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n) SELECT count(*) AS Filas FROM n";
/**
 * 600 seconds, 400 times the 1.5-second limit the suites set.
 */
const SLEEP_POSTGRES = 'SELECT pg_sleep(600) AS "Nada"';
/**
 * $consulta marks where each suite puts its own driver's placeholder, so the statement is bound as
 * a value and its quotes need no escaping.
 */
const OPTION_SQL = `INSERT INTO OpcionesMenu (Id, Aplicacion, Nombre, Descripcion, Consulta, Tipo, TipoVisualizacion, Tipo_Informe, Id_ConsultaDetalle, Icono, Imagen64)
  VALUES (${SLOW_OPTION}, '${APP_ID}', 'Informe eterno', NULL, $consulta, 'men', 'malla', 'n', NULL, '1', NULL)`;
const MENU_SQL = `INSERT INTO MenuUsuario (IdUsuario, IdOpcion, Orden) VALUES (7, ${SLOW_OPTION}, 99)`;

/** The lines a service logs, and a wait for the first with a given message. */
function messages() {
  // Kept from the start, so a wait that begins after its message was logged ends at once.
  const seen: string[] = [];
  const waiting: { msg: string; done: () => void }[] = [];
  return {
    stream: {
      write(line: string) {
        const { msg } = JSON.parse(line) as { msg: string };
        seen.push(msg);
        for (const w of waiting) if (w.msg === msg) w.done();
      },
    },
    first: (msg: string) => (seen.includes(msg) ? Promise.resolve() : new Promise<void>((done) => waiting.push({ msg, done }))),
  };
}

const dist = mkdtempSync(join(tmpdir(), "app-compilada-"));
writeFileSync(join(dist, "index.html"), "<!doctype html><title>Tessel</title>");
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const LIMIT_MS = 1500;
const settings = { statementTimeoutMs: LIMIT_MS, logLevel: "debug" };

const timed = async (work: () => Promise<unknown>): Promise<number> => {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
};

/** `statement` never ends; `report102` is option 102's statement as this database's sample has it. */
function slowStatementCases(service: TestService, log: ReturnType<typeof messages>, statement: string, report102: string): void {
  const generalOptions = async () => {
    const r = await post(service.serviceUrl, "ObtenerVersionTessel", buildEnvelope("ObtenerVersionTessel", [["tipoAplicacion", "1"]]));
    expect(JSON.parse(resultOf(r.text, "ObtenerVersionTessel")!)[0]).toMatchObject({ VersionTESSEL: "2.4.0" });
  };
  const staticFile = async () => expect((await fetch(`${service.baseUrl}/index.html`)).status).toBe(200);
  const run = (sentencia: string, id: number) =>
    post(service.serviceUrl, "EjecutarSentenciaSql", buildEnvelope("EjecutarSentenciaSql", [["usuario", "ana"], ["password", "ana"], ["sentenciaSql", sentencia], ["idConsulta", String(id)]]));

  it("is ended and answered as a failed statement, while the general options and a static file answer within 100 ms", async () => {
    await generalOptions();
    const started = performance.now();
    let answeredAt = 0;
    // Not awaited, so the probes run meanwhile; answeredAt stays 0 until the answer comes.
    const slow = run(statement, SLOW_OPTION).then((r) => {
      answeredAt = performance.now();
      return r;
    });
    // Without this wait the probes could finish before the statement had started, and prove
    // nothing.
    await log.first("sentencia en curso");
    const probes: number[] = [];
    // Ten probes, one after another, so none is slowed by another one.
    for (let i = 0; i < 5; i++) probes.push(await timed(generalOptions), await timed(staticFile));
    expect(answeredAt).toBe(0);
    // Typically within 100 ms; none waits on the statement, even on a machine busy with other work.
    expect([...probes].sort((x, y) => x - y)[probes.length >> 1]).toBeLessThan(100);
    // The bound is 500 ms; a first probe held until the statement was stopped would take nearly
    // all of the 1500.
    expect(Math.max(...probes)).toBeLessThan(LIMIT_MS / 3);

    const r = await slow;
    expect(r.status).toBe(500);
    expect(r.text).toContain("No se ha podido ejecutar la consulta");
    // The clock started before the request was sent, so an answer before 1450 ms cannot come from
    // the limit; 50 ms are left for timer imprecision.
    expect(answeredAt - started).toBeGreaterThanOrEqual(LIMIT_MS - 50);
    await log.first("sentencia terminada por tiempo");
  });

  it("leaves the next statements to run", async () => {
    const r = await run(report102, 102);
    // A missing result reads as an empty list and fails on the row count, not in JSON.parse.
    const rows = JSON.parse(resultOf(r.text, "EjecutarSentenciaSql") ?? "[]") as { Familia?: string }[];
    expect(rows.length).toBeGreaterThan(0);
  });
}

describe("a statement past the time limit, in SQLite", () => {
  const log = messages();
  const service = useTestService({
    distDir: dist,
    logStream: log.stream,
    settings,
    afterSeed: (dataDir) => {
      const db = new Database(join(dataDir, DEFINITIONS_FILE));
      db.prepare(OPTION_SQL.replace("$consulta", "?")).run(ENDLESS_SQLITE);
      db.exec(MENU_SQL);
      db.close();
    },
  });
  slowStatementCases(service, log, ENDLESS_SQLITE, SAMPLE_OPTIONS.find((o) => o.Id === 102)!.Consulta);
});

describe("a statement past the time limit, in PostgreSQL", () => {
  const cluster = useTestCluster();
  const log = messages();
  // Set when the service's options are made; the hook below must run after that, as it connects to
  // this address.
  let databaseUrl = "";
  const service = useTestService(async () => {
    databaseUrl = await cluster.createDatabase("tessel");
    return { distDir: dist, logStream: log.stream, settings: { ...settings, databaseUrl } };
  });
  beforeAll(async () => {
    const c = new pg.Client({ connectionString: databaseUrl });
    await c.connect();
    // The shared inserts name their tables without a schema; this makes them resolve in
    // definiciones, for this connection only.
    await c.query("SET search_path = definiciones");
    // The pattern is a plain string with no groups, so "$1" goes in as written and becomes pg's
    // first parameter.
    await c.query(OPTION_SQL.replace("$consulta", "$1"), [SLEEP_POSTGRES]);
    await c.query(MENU_SQL);
    await c.end();
  });
  slowStatementCases(service, log, SLEEP_POSTGRES, POSTGRES_CONSULTAS[102]);
});
