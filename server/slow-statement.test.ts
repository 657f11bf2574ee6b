import Database from "better-sqlite3";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { APP_ID } from "../src/config";
import { buildEnvelope } from "../src/service/soap";
import { DEFINITIONS_FILE } from "./schema";
import { post, resultOf } from "./test-client";
import { useTestService } from "./test-service";

const SLOW_OPTION = 160;
// Never ends by itself: only the time limit stops it.
const ENDLESS = "WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n) SELECT count(*) AS Filas FROM n";

function addSlowOption(dataDir: string): void {
  const db = new Database(join(dataDir, DEFINITIONS_FILE));
  db.prepare(
    `INSERT INTO OpcionesMenu (Id, Aplicacion, Nombre, Descripcion, Consulta, Tipo, TipoVisualizacion, Tipo_Informe, Id_ConsultaDetalle, Icono, Imagen64)
     VALUES (?, ?, 'Informe eterno', NULL, ?, 'men', 'malla', 'n', NULL, '1', NULL)`,
  ).run(SLOW_OPTION, APP_ID, ENDLESS);
  db.prepare("INSERT INTO MenuUsuario (IdUsuario, IdOpcion, Orden) VALUES (7, ?, 99)").run(SLOW_OPTION);
  db.close();
}

/** The lines a service logs, and a wait for the first with a given message. */
function messages() {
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

const log = messages();
const LIMIT_MS = 1500;
const service = useTestService({
  distDir: dist,
  afterSeed: addSlowOption,
  logStream: log.stream,
  settings: { statementTimeoutMs: LIMIT_MS, logLevel: "debug" },
});

const timed = async (work: () => Promise<unknown>): Promise<number> => {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
};
const generalOptions = async () => {
  const r = await post(service.serviceUrl, "ObtenerVersionTessel", buildEnvelope("ObtenerVersionTessel", [["tipoAplicacion", "1"]]));
  expect(JSON.parse(resultOf(r.text, "ObtenerVersionTessel")!)[0]).toMatchObject({ VersionTESSEL: "2.4.0" });
};
const staticFile = async () => expect((await fetch(`${service.baseUrl}/index.html`)).status).toBe(200);

describe("a statement past the time limit", () => {
  it("is ended and answered as a failed statement, while the general options and a static file answer within 100 ms", async () => {
    await generalOptions();
    const started = performance.now();
    let answeredAt = 0;
    const slow = post(
      service.serviceUrl,
      "EjecutarSentenciaSql",
      buildEnvelope("EjecutarSentenciaSql", [["usuario", "ana"], ["password", "ana"], ["sentenciaSql", ENDLESS], ["idConsulta", String(SLOW_OPTION)]]),
    ).then((r) => {
      answeredAt = performance.now();
      return r;
    });
    await log.first("sentencia en curso");
    const probes: number[] = [];
    for (let i = 0; i < 5; i++) probes.push(await timed(generalOptions), await timed(staticFile));
    expect(answeredAt).toBe(0);
    // Typically within 100 ms; none waits on the statement, even on a machine busy with other work.
    expect([...probes].sort((x, y) => x - y)[probes.length >> 1]).toBeLessThan(100);
    expect(Math.max(...probes)).toBeLessThan(LIMIT_MS / 3);

    const r = await slow;
    expect(r.status).toBe(500);
    expect(r.text).toContain("No se ha podido ejecutar la consulta");
    expect(answeredAt - started).toBeGreaterThanOrEqual(LIMIT_MS - 50);
    await log.first("sentencia terminada por tiempo");
  });

  it("leaves the next statements of the pool to run", async () => {
    const r = await post(
      service.serviceUrl,
      "EjecutarSentenciaSql",
      buildEnvelope("EjecutarSentenciaSql", [["usuario", "ana"], ["password", "ana"], ["sentenciaSql", "SELECT p.Familia, SUM(v.Importe) AS Importe FROM Ventas v JOIN Productos p ON p.Codigo = v.Producto GROUP BY p.Familia ORDER BY p.Familia"], ["idConsulta", "102"]]),
    );
    expect(JSON.parse(resultOf(r.text, "EjecutarSentenciaSql")!).map((row: { Familia: string }) => row.Familia)).toContain("Aceites");
  });
});
