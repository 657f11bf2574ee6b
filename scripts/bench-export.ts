// Exporting a report of 100,000 rows x 10 columns on a phone-sized page, end to end: the built menu
// page in headless Chromium, signed in to the stand-in service with a generated report of that size.
// For the CSV and the Excel file: the time from the tap on the choice to the file, the longest task
// the page ran meanwhile (the page must never freeze: no task over 200 ms), and the file's size.
// `npm run bench:export` (builds first; `-- --sin-compilar` reuses dist/, `-- --lento=4` slows the CPU,
// `-- --filas=N` another size).
import type { Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import { loadavg } from "node:os";
import { join } from "node:path";
import { addLargeReports, LARGE_REPORT_NAME } from "../server/large-report";
import { startTestServer } from "../server/testing";
import { launchBenchBrowser, quiet, watchLongTasks } from "./bench-page";

const root = join(import.meta.dirname, "..");
/**
 * Gives the text after the equals sign, or undefined when the option is absent, which lets the
 * defaults below apply. For "--filas=5000" the slice drops 5 + 3 = 8 characters, the two dashes,
 * the name and the equals sign, and leaves "5000".
 */
const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const ROWS = Number(option("filas") ?? 100_000);
const SLOWDOWN = Number(option("lento") ?? 1);
const LONGEST_TARGET_MS = 200;
if (!process.argv.includes("--sin-compilar")) execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });

/**
 * The row limit follows the size asked for, so a larger --filas is not stopped by it: 100,000 rows
 * run under a limit of 200,000.
 */
const server = await startTestServer({
  afterSeed: (dataDir) => addLargeReports(dataDir, ROWS),
  settings: { maxRows: 2 * ROWS, maxResultBytes: 512 * 1024 * 1024 },
});
const browser = await launchBenchBrowser();
const context = await browser.newContext({
  baseURL: server.baseUrl,
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  acceptDownloads: true,
  userAgent: "Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36",
});
/**
 * Console errors and uncaught exceptions are gathered during the whole run and printed at the end,
 * so they don't interrupt a measurement.
 */
const problems: string[] = [];
context.on("console", (m) => {
  if (m.type() === "error") problems.push(`consola: ${m.text()}`);
});
context.on("weberror", (e) => problems.push(`excepción: ${e.error().message}`));
// Must come before newPage: the observer is installed by an init script, which runs only in
// documents loaded after it was added.
await watchLongTasks(context);

const page = await context.newPage();
const cdp = await context.newCDPSession(page);
console.log(`Carga media de la máquina al empezar: ${loadavg().map((l) => l.toFixed(1)).join(", ")}`);

/**
 * Sets the service address before signing in, as the login needs it, and waits for the settings
 * popup to go so that it doesn't cover the form. It returns once the first menu entry is drawn,
 * not merely when the address changes.
 */
async function signIn(p: Page): Promise<void> {
  await p.goto("/index.html");
  await p.locator("#AbrirAjustes").click();
  await p.locator("#url").fill(server.serviceUrl);
  await p.locator("#Guardar").click();
  await p.locator("#popup-ajustes").waitFor({ state: "hidden" });
  await p.locator("#usuario").fill("ana");
  await p.locator("#password").fill("ana");
  await p.locator("#Entrar").click();
  await p.waitForURL(/menu\.html/);
  await p.locator("#BloqueMenu .opcion-menu").first().waitFor();
}

await signIn(page);
console.log(`Abriendo el informe de ${ROWS.toLocaleString("es-ES")} filas x 10 columnas…`);
const opening = Date.now();
await page.locator("#BloqueMenu .opcion-menu").filter({ has: page.getByText(LARGE_REPORT_NAME, { exact: true }) }).first().click();
await page.locator("#ResultadoPrincipal .fila-dato").first().waitFor({ timeout: 300_000 });
// Lets the work of drawing the report die down, so that its long tasks don't fall into the first
// export.
await quiet(page);
console.log(`  (en pantalla en ${((Date.now() - opening) / 1000).toFixed(1)} s)`);
// A report this long may not fit the device's store (its rows' detail keys): the page says so.
const told = page.locator(".dialog.modal-in");
if (await told.count()) {
  console.log(`  (aviso: ${(await told.innerText()).replace(/\s+/g, " ")})`);
  // The notice has to be gone before exporting: it would take the taps, and the waiting indicator
  // is later looked for in an open dialog too.
  await told.locator(".dialog-button").first().click();
  await told.waitFor({ state: "detached" });
}
// Slowed only now, so signing in and opening the report run at full speed; the rate then holds for
// both formats.
if (SLOWDOWN !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });

/** BENCH_PERFIL=1: the functions of the page's thread that took the most time while exporting. */
const profiling = process.env.BENCH_PERFIL === "1";
/**
 * Stops the profiler and adds up self time per function. Each sample names the node that was
 * running, and its delta is in microseconds, hence the division by 1000. A function called from
 * several places has several nodes, so the sums go by name, file and line: samples of 1500 and 500
 * in the same function count as 2 ms.
 */
async function printProfile(): Promise<void> {
  const { profile } = (await cdp.send("Profiler.stop")) as {
    profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples: number[]; timeDeltas: number[] };
  };
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const key = `${f.functionName || "(anónima)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${key}`);
}

const CHOICES = { csv: "Texto separado (CSV)", xlsx: "Hoja de cálculo (Excel)" } as const;
let missed = 0;
for (const format of ["csv", "xlsx"] as const) {
  // Taken from the page's own clock, the one long tasks are stamped with; times from Date.now()
  // could not be compared with them.
  const opening = await page.evaluate(() => performance.now());
  await page.locator("#ExportarInforme").click();
  const choice = page.locator(".hoja-acciones.modal-in").getByRole("button", { name: CHOICES[format] });
  await choice.waitFor();
  // As a person taps: once the sheet stands still, its focus on the first choice.
  await page.waitForFunction(() => document.activeElement?.classList.contains("opcion-hoja"));
  const since = await page.evaluate(() => performance.now());
  // Listening starts before the tap, so a file that is ready quickly is not missed. The long
  // timeout leaves room for a slowed CPU.
  const download = page.waitForEvent("download", { timeout: 600_000 });
  if (profiling) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.start");
  }
  await choice.click();
  // Looks once, without waiting, straight after the tap: it tells whether the indicator was up at
  // that moment.
  const busy = await page.locator(".dialog.modal-in .preloader").isVisible();
  const file = await download;
  if (profiling) await printProfile();
  const { tasks, until, longest, over, sheet } = await page.evaluate(
    ({ opening, since, target }) => {
      const w = window as unknown as { __largas: [number, number][] };
      // A task counts if it ends after the tap, even if it began before it. With the tap at 1000,
      // a task starting at 950 and lasting 120 ends at 1070: it is listed here as [-50, 120], and
      // in the next line as well, because it started while the sheet was opening.
      const during = w.__largas.filter(([start, d]) => start + d > since);
      const opened = w.__largas.filter(([start, d]) => start + d > opening && start < since);
      // The 0 in each Math.max covers a run without entries, which would otherwise give -Infinity.
      // Browsers report only tasks of 50 ms or more, so 0 means none reached that length.
      return {
        tasks: during.map(([s, d]) => [Math.round(s - since), Math.round(d)]),
        until: performance.now(),
        longest: Math.max(0, ...during.map(([, d]) => d)),
        over: during.filter(([, d]) => d > target).length,
        sheet: Math.max(0, ...opened.map(([, d]) => d)),
      };
    },
    { opening, since, target: LONGEST_TARGET_MS },
  );
  // path() resolves once the download has finished, so the size is that of the complete file.
  const bytes = (await readFile(await file.path())).length;
  // Exactly 200 ms still passes, in step with the count of tasks over the target, which leaves it
  // out too.
  const ok = longest <= LONGEST_TARGET_MS;
  if (!ok) missed++;
  console.log(`\n${format.toUpperCase()}${SLOWDOWN !== 1 ? `, CPU ${SLOWDOWN}x más lenta` : ""}: ${file.suggestedFilename()}`);
  console.log(`  ${ok ? "✓" : "✗"} tarea más larga mientras se exporta: ${longest.toFixed(0)} ms (objetivo ≤ ${LONGEST_TARGET_MS} ms; ${over} por encima)`);
  console.log(`    hasta el archivo: ${((until - since) / 1000).toFixed(1)} s; ${(bytes / 1e6).toFixed(1)} MB; indicador de espera ${busy ? "visible" : "NO visible"}`);
  console.log(`    (al abrir la hoja de acciones, tarea más larga ${sheet.toFixed(0)} ms)`);
  if (profiling) console.log(`    tareas largas [desde el toque ms, duración ms]: ${JSON.stringify(tasks)}`);
  // Keeps the tail of this export out of the figures of the next one.
  await quiet(page, 500);
}

await browser.close();
await server.close();
console.log(`\nCarga media de la máquina al acabar: ${loadavg().map((l) => l.toFixed(1)).join(", ")}`);
if (problems.length) console.log(`Errores en la página:\n  ${problems.join("\n  ")}`);
// Counts formats, not tasks: several long tasks in one export add one.
console.log(missed === 0 ? "Todas las cifras dentro de su objetivo." : `${missed} cifra(s) fuera de su objetivo.`);
