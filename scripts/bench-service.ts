// Load figures of the stand-in service (not a test): 200 sessions, each from its own loopback address
// as 200 phones would be, sign in, download the menu once and run the sample reports over and over, every answer checked against
// the answer the service gave when idle; then the same while a flood of wrong sign-ins from 1,000
// addresses runs. The service runs in a child process with its default settings, so its memory and its
// log are its own. Prints requests per second, p50/p99, errors, memory growth and log volume.
// Three configurations: the SQLite files, PostgreSQL (a throw-away cluster), and two instances on that
// PostgreSQL behind the sessions, which take turns over them as behind one address.
// Usage: npm run bench:service [-- --seconds 60 --sessions 200 --configuraciones sqlite,postgres,dos]
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync, inflateSync } from "node:zlib";
import { SERVICE_NAMESPACE } from "../src/config";
import { buildEnvelope, extractResult } from "../src/service/soap";
import { startTestCluster, type TestCluster } from "../server/db/test-cluster";
import { POSTGRES_CONSULTAS } from "../server/postgres-samples";
import { SAMPLE_OPTIONS } from "../server/samples";

/**
 * Everything the script starts or reads is addressed from the project root, so it works from any
 * current directory.
 */
const root = join(import.meta.dirname, "..");
/**
 * Position 0 of argv holds the node executable, so a flag that is present has an index above 0 and
 * -1 means it was not given. The value is the next argument, read as a number.
 */
const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const SECONDS = arg("seconds", 60);
const CONFIGURATIONS = {
  sqlite: { label: "SQLite", postgres: false, instances: 1 },
  postgres: { label: "PostgreSQL", postgres: true, instances: 1 },
  dos: { label: "PostgreSQL, dos instancias", postgres: true, instances: 2 },
} as const;
type ConfigurationName = keyof typeof CONFIGURATIONS;
/**
 * Names run in the order given, and one written twice runs twice. An unknown name throws here,
 * before any cluster or service has been started.
 */
const chosen = (() => {
  const at = process.argv.indexOf("--configuraciones");
  const names = (at > 0 ? process.argv[at + 1] : "sqlite,postgres,dos").split(",") as ConfigurationName[];
  for (const n of names) if (!(n in CONFIGURATIONS)) throw new Error(`configuración desconocida: ${n}`);
  return names.map((n) => CONFIGURATIONS[n]);
})();
const SESSIONS = arg("sessions", 200);
/**
 * Each of the 256 flooder loops waits for its answer before asking again, so at most this many
 * wrong sign-ins are pending at once, spread over the 1,000 addresses.
 */
const FLOOD_CONCURRENCY = 256;
const FLOOD_ADDRESSES = 1000;

type Fields = [string, string][];
interface Reply {
  status: number;
  text: string;
}

/** A loopback address of its own for client n (Linux routes all of 127/8 to the loopback). */
const addressOf = (base: number, n: number) => `127.${base + Math.floor(n / 250)}.${(n % 250) + 1}.1`;

/**
 * Resolves with whatever HTTP status comes back; a request or response error rejects. Callers
 * judge the status through resultText. Content-Length is counted in bytes, since accented letters
 * take more than one in UTF-8.
 */
function post(url: URL, agent: Agent, op: string, fields: Fields): Promise<Reply> {
  const body = buildEnvelope(op, fields);
  return new Promise((done, fail) => {
    const req = request(
      url,
      {
        method: "POST",
        agent,
        headers: {
          "Content-Type": "text/xml; charset=utf-8",
          SOAPAction: `"${SERVICE_NAMESPACE}${op}"`,
          "Accept-Encoding": "gzip, deflate, br",
          "Content-Length": Buffer.byteLength(body),
        },
      },
      (res) => {
        // The chunks are joined before decoding because a compressed stream or a multi-byte
        // character may be split between two of them.
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("error", fail);
        res.on("end", () => {
          let bytes = Buffer.concat(chunks);
          const enc = res.headers["content-encoding"];
          // Node's http client leaves the body compressed, so each encoding offered in
          // Accept-Encoding needs its branch here. A body without the header is taken as it is.
          if (enc === "br") bytes = brotliDecompressSync(bytes);
          else if (enc === "gzip") bytes = gunzipSync(bytes);
          else if (enc === "deflate") bytes = inflateSync(bytes);
          done({ status: res.statusCode ?? 0, text: bytes.toString() });
        });
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

function get(url: URL, agent: Agent): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(url, { agent, headers: { "Accept-Encoding": "gzip, br" } }, (res) => {
      // The body is thrown away but must be consumed: otherwise "end" would not fire and the
      // kept-alive socket would not be free for the next request.
      res.resume();
      res.on("end", () => done(res.statusCode ?? 0));
    });
    req.on("error", fail);
    req.end();
  });
}

/**
 * Gives undefined for a status other than 200 and null for a self-closed result element. The idle
 * check and the sessions treat both as a failure.
 */
const resultText = (r: Reply, op: string): string | null | undefined =>
  r.status !== 200 ? undefined : r.text.includes(`<${op}Result />`) ? null : extractResult(r.text, op);

// The sample reports each session runs, completed as the app completes them, as the database's sample writes them.
type Consultas = (id: number) => string;
/**
 * The id must exist among the sample options; an unknown one throws while the users are being
 * built.
 */
const sqliteConsultas: Consultas = (id) => SAMPLE_OPTIONS.find((o) => o.Id === id)!.Consulta;
const postgresConsultas: Consultas = (id) => POSTGRES_CONSULTAS[id];
const DATES = { "@dDesde": "20000101", "@dHasta": "20991231" };
function usersFor(consulta: Consultas) {
  // Replaces every occurrence of each marker. The markers are plain strings, not patterns, so the
  // question mark in "?idusuario" is literal.
  const fill = (id: number, values: Record<string, string>) => Object.entries(values).reduce((q, [k, v]) => q.replaceAll(k, v), consulta(id));
  /** The reports both users have, completed with the user's id, around the ones only this user has. */
  const reportsOf = (userId: string, own: [number, string][]): [number, string][] => [
    [101, fill(101, DATES)],
    [102, consulta(102)],
    [111, fill(111, { "?idusuario": userId, "@sCliente": "" })],
    ...own,
    [190, fill(190, { "?idusuario": userId })],
  ];
  // Ana runs seven reports and luis five. With the three steps before them, a first round is 10
  // requests for ana and 8 for luis, and each later round is one less, without the menu.
  return [
    {
      usuario: "ana",
      password: "ana",
      reports: reportsOf("7", [
        [112, consulta(112)],
        [113, fill(113, { "@bSolo_pendientes": "0", "@iImporte_minimo": "0" })],
        [114, fill(114, DATES)],
      ]),
    },
    { usuario: "luis", password: "luis", reports: reportsOf("12", [[117, fill(117, { "?idusuario": "12" })]]) },
  ];
}
type User = ReturnType<typeof usersFor>[number];

type Step = { op: string; fields: Fields };
/**
 * The last field of a step becomes part of its key in the map of expected answers. For reports
 * that is idConsulta, which keeps apart steps that share one operation, so it must stay last.
 */
function stepsOf(u: User): Step[] {
  const cred: Fields = [["usuario", u.usuario], ["password", u.password]];
  return [
    { op: "AutenticacionUsuario", fields: [...cred, ["tipoAplicacion", "1"]] },
    { op: "ObtenerOpcionesDeMenu", fields: [...cred, ["aplicacion", "ES.ORBANTA.TESSEL"], ["esTablet", "false"]] },
    { op: "TengoNotificaciones", fields: cred },
    ...u.reports.map(([id, sentencia]) => ({ op: "EjecutarSentenciaSql", fields: [...cred, ["sentenciaSql", sentencia], ["idConsulta", String(id)]] as Fields })),
  ];
}
const digest = (s: string) => createHash("sha256").update(s).digest("hex");

/**
 * Listening on port 0 lets the system pick a free port. The server is closed before returning so
 * that the service can bind that port itself.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const port = (s.address() as { port: number }).port;
  await new Promise((r) => s.close(r));
  return port;
}

/**
 * VmRSS is given in kB. A status without that line counts as 0, while a process that has gone
 * makes the read throw, which rssKb catches.
 */
const ownRssKb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0);
/** A process's resident memory with that of its children (the SQLite statement processes). */
function rssKb(pid: number): number {
  let children: number[] = [];
  try {
    // Linux lists children under the thread that created them, so every thread of the process is
    // read.
    children = readdirSync(`/proc/${pid}/task`).flatMap((tid) => readFileSync(`/proc/${pid}/task/${tid}/children`, "utf8").split(" ").filter(Boolean).map(Number));
  } catch {
    /* gone meanwhile */
  }
  // Apart from the block above, so that failing to list the children still leaves the process's
  // own memory counted. A child that ends meanwhile gives 0 from its own call and does not spoil
  // the sum.
  try {
    return ownRssKb(pid) + children.reduce((sum, c) => sum + rssKb(c), 0);
  } catch {
    return 0;
  }
}
/**
 * Sorts a copy, since the caller's array is still in use. With 200 values and p = 99 the index is
 * floor(198) = 198, the second largest; the minimum keeps p = 100 inside the array, and an empty
 * list gives 0.
 */
const pct = (xs: number[], p: number) => (xs.length === 0 ? 0 : [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))]);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function bench(configuration: (typeof CONFIGURATIONS)[ConfigurationName]): Promise<void> {
  console.log(`\n=== ${configuration.label} ===`);
  const dataDir = mkdtempSync(join(tmpdir(), "bench-servicio-"));
  let cluster: TestCluster | undefined;
  const env: Record<string, string> = { DATA_DIR: dataDir, HOST: "127.0.0.1" };
  if (configuration.postgres) {
    cluster = await startTestCluster();
    env.DATABASE_URL = await cluster.createDatabase("tessel");
  }
  const USERS = usersFor(configuration.postgres ? postgresConsultas : sqliteConsultas);
  // Both counters grow for all instances together and are never reset; each phase subtracts the
  // values it found at its start.
  let logBytes = 0;
  let logLines = 0;
  // An address apart from those of the sessions and flooders, for the start-up checks and the idle
  // answers.
  const probe = new Agent({ keepAlive: true, localAddress: "127.0.9.1" });
  const children: ReturnType<typeof spawn>[] = [];
  const bases: URL[] = [];
  // One after another: the first seeds the sample data.
  for (let n = 0; n < configuration.instances; n++) {
    const port = await freePort();
    // Runs on the same node executable as this script, with optional extra arguments from
    // BENCH_NODE_ARGS. PORT is written last, so it wins over one in the caller's environment.
    const child = spawn(process.execPath, [...(process.env.BENCH_NODE_ARGS ?? "").split(" ").filter(Boolean), "--import", "tsx", join(root, "server/main.ts")], {
      cwd: root,
      env: { ...process.env, ...env, PORT: String(port) },
      stdio: ["ignore", "pipe", "inherit"],
    });
    // Reading the output also keeps the pipe drained: a full pipe would hold back the service's
    // log writes. Byte 10 is the newline.
    child.stdout.on("data", (d: Buffer) => {
      logBytes += d.length;
      for (const b of d) if (b === 10) logLines++;
    });
    children.push(child);
    const base = new URL(`http://127.0.0.1:${port}/`);
    bases.push(base);
    // Asks every 100 ms until the page answers 200, and any other status counts as not ready. It
    // gives up after about thirty seconds of pauses.
    for (let i = 0; ; i++) {
      try {
        if ((await get(base, probe)) === 200) break;
      } catch {
        /* not listening yet */
      }
      if (i > 300) throw new Error("el servicio no arranca");
      await sleep(100);
    }
  }
  const base = bases[0];
  const url = new URL("/servicio", base);
  // Behind one address: each session and each flooder keeps to one instance, the instances in turn.
  const urlOf = (n: number) => new URL("/servicio", bases[n % bases.length]);
  const rssAll = () => children.reduce((sum, c) => sum + rssKb(c.pid!), 0);
  // When there is no /index.html, the page probe asks for "/" instead, which has already answered
  // 200 during start-up.
  const hasApp = (await get(new URL("/index.html", base), probe)) === 200;

  // What each step answers when the service is idle: every answer under load must be the same.
  const expected = new Map<string, string>();
  // Only the first instance is asked, so with two instances the answers of the second are also
  // held to those of the first.
  for (const u of USERS) {
    for (const s of stepsOf(u)) {
      const text = resultText(await post(url, probe, s.op, s.fields), s.op);
      // An empty answer would make the comparison under load meaningless, so it stops the
      // benchmark. "false" is accepted from TengoNotificaciones alone, where it is a real answer.
      if (!text || text === "[]" || text === "false" && s.op !== "TengoNotificaciones") throw new Error(`respuesta vacía en reposo: ${u.usuario} ${s.op}`);
      expected.set(`${u.usuario} ${s.op} ${s.fields.at(-1)![1]}`, digest(text));
    }
  }

  let served = 0;
  const sessionAgents = Array.from({ length: SESSIONS }, (_, i) => new Agent({ keepAlive: true, maxSockets: 1, localAddress: addressOf(1, i) }));

  // One measured phase. The sessions, the page probe and the optional flood run side by side in
  // this process, write to the arrays and counters below, and end when `stop` is set.
  async function run(label: string, flood: boolean): Promise<void> {
    const latencies: number[] = [];
    const staticMs: number[] = [];
    const failures: string[] = [];
    const floodCounts = { answered: 0, refused: 0, errors: 0 };
    let stop = false;
    const rssStart = rssAll();
    const logStart = logBytes;
    const linesStart = logLines;

    const session = async (i: number) => {
      const u = USERS[i % USERS.length];
      const steps = stepsOf(u);
      const agent = sessionAgents[i];
      const url = urlOf(i);
      // The menu is downloaded on the first sign-in only, as the app does while its version stays.
      for (let round = 0; !stop; round++) {
        for (const s of steps) {
          if (round > 0 && s.op === "ObtenerOpcionesDeMenu") continue;
          const t0 = performance.now();
          try {
            const text = resultText(await post(url, agent, s.op, s.fields), s.op);
            // Recorded before the answer is checked: a wrong answer counts both as a request and
            // as a failure, but a request that throws is a failure only.
            latencies.push(performance.now() - t0);
            if (text == null || digest(text) !== expected.get(`${u.usuario} ${s.op} ${s.fields.at(-1)![1]}`)) failures.push(`${u.usuario} ${s.op}`);
          } catch (err) {
            failures.push(`${u.usuario} ${s.op}: ${(err as Error).message}`);
          }
          // Checked after each step, so a session ends after its pending request and not after a
          // whole round.
          if (stop) return;
        }
      }
    };

    const floodAgents = flood ? Array.from({ length: FLOOD_ADDRESSES }, (_, i) => new Agent({ keepAlive: true, maxSockets: 2, localAddress: addressOf(20, i) })) : [];
    let next = 0;
    const flooder = async () => {
      while (!stop) {
        // All flooders share this counter, and nothing is awaited between reading and raising it,
        // so no number is used twice. Attempts 0, 1 and 2 sign in as ana, luis and intruso-2; two
        // thirds name a real user.
        const n = next++;
        const name = n % 3 === 0 ? "ana" : n % 3 === 1 ? "luis" : `intruso-${n}`;
        try {
          const r = await post(urlOf(n), floodAgents[n % FLOOD_ADDRESSES], "AutenticacionUsuario", [["usuario", name], ["password", `adivina-${n}`], ["tipoAplicacion", "1"]]);
          if (resultText(r, "AutenticacionUsuario") === "[]") floodCounts.refused++;
          else floodCounts.answered++;
        } catch {
          floodCounts.errors++;
        }
      }
    };
    const staticAgent = new Agent({ keepAlive: true, localAddress: "127.0.9.2" });
    const staticProbe = async () => {
      const page = new URL(hasApp ? "/index.html" : "/", base);
      while (!stop) {
        const t0 = performance.now();
        // A failed request becomes status 0, so it is noted as a failure and the probe goes on.
        // Its time is recorded too.
        if ((await get(page, staticAgent).catch(() => 0)) !== 200) failures.push("página");
        staticMs.push(performance.now() - t0);
        await sleep(50);
      }
    };

    const floods = flood ? Array.from({ length: FLOOD_CONCURRENCY }, flooder) : [];
    if (flood) await sleep(2000); // the hashing queue is full before the sessions start
    // Taken after the flood's head start, so the measured time begins with the sessions.
    const t0 = performance.now();
    const sessions = Array.from({ length: SESSIONS }, (_, i) => session(i));
    const probeRun = staticProbe();
    let rssPeak = rssStart;
    // This loop sets the length of the phase and samples memory every half second; a shorter peak
    // between two samples is not seen.
    while (performance.now() - t0 < SECONDS * 1000) {
      await sleep(500);
      rssPeak = Math.max(rssPeak, rssAll());
    }
    stop = true;
    // The last answers of the sessions are in `latencies`, so the elapsed time is taken after
    // them. The flood is awaited later, so its slow answers do not lower the sessions' requests
    // per second.
    await Promise.all([...sessions, probeRun]);
    const elapsed = (performance.now() - t0) / 1000;
    await Promise.all(floods);
    // Only once every flooder has ended, since destroying an agent cuts the requests it still has
    // open.
    for (const a of floodAgents) a.destroy();
    staticAgent.destroy();
    const rssEnd = rssAll();
    const requests = latencies.length;
    const f = (ms: number) => `${ms.toFixed(1)} ms`;
    console.log(`\n${label}`);
    console.log(`  sesiones ${SESSIONS}, ${elapsed.toFixed(1)} s, ${requests} peticiones: ${(requests / elapsed).toFixed(0)} peticiones/s`);
    console.log(`  latencia p50 ${f(pct(latencies, 50))}, p99 ${f(pct(latencies, 99))}; página p50 ${f(pct(staticMs, 50))}, p99 ${f(pct(staticMs, 99))}`);
    // The count covers all failures; the text shows at most five different ones.
    console.log(`  errores ${failures.length}${failures.length ? ` (${[...new Set(failures)].slice(0, 5).join("; ")})` : ""}`);
    console.log(`  memoria del servicio${children.length > 1 ? ` (${children.length} instancias)` : ""}: ${(rssStart / 1024).toFixed(0)} MB al empezar, pico ${(rssPeak / 1024).toFixed(0)} MB, ${(rssEnd / 1024).toFixed(0)} MB al acabar (${((rssEnd - rssStart) / 1024).toFixed(0)} MB más)`);
    served += requests + staticMs.length + floodCounts.refused + floodCounts.answered;
    console.log(`  registro leído hasta ahora: ${logLines - linesStart} líneas, ${((logBytes - logStart) / 1024 / 1024).toFixed(1)} MB (el resto llega tras la fase)`);
    if (flood) {
      const total = floodCounts.refused + floodCounts.answered + floodCounts.errors;
      console.log(`  inundación: ${total} intentos de acceso erróneos (${(total / elapsed).toFixed(0)}/s) desde ${FLOOD_ADDRESSES} direcciones; rechazados ${floodCounts.refused}, aceptados ${floodCounts.answered}, errores ${floodCounts.errors}`);
    }
  }

  try {
    await run("Carga normal", false);
    await run("Carga durante una inundación de accesos erróneos", true);
  } finally {
    for (const a of sessionAgents) a.destroy();
    probe.destroy();
    await Promise.all(
      children.map((child) => {
        // The listener is set before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((r) => child.once("exit", r));
        child.kill("SIGTERM");
        return exited;
      }),
    );
    console.log(`\nRegistro completo: ${logLines} líneas, ${(logBytes / 1024 / 1024).toFixed(1)} MB, para ${served} peticiones de las dos fases (${(logBytes / Math.max(1, logLines)).toFixed(0)} bytes por línea)`);
    // The services have exited by now, so nothing still uses the cluster or the data directory.
    // With SQLite there is no cluster and this does nothing.
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// One at a time, so that the configurations do not compete for the machine. An error in one ends
// the script.
for (const c of chosen) await bench(c);
