// Large reports on a phone, end to end: the built app in headless Chromium at 360 x 640 with the CPU
// slowed 4x through the DevTools protocol, signed in to the stand-in service, against references
// measured in the same run (a data grid and a plain table fed the same texts, a bare page of the UI
// kit; see bench-peers.ts). Each figure is the median of alternated runs and is printed beside its
// target; the machine's load average is printed at the start and the end, as a shared machine makes
// every figure noisy. `npm run bench:report` (builds first; `-- --sin-compilar` reuses dist/,
// `--partes=listas,pulsable,detalle,graficas,mapa,respuestas,pagina` picks parts, `--filas=10000,50000`
// the list sizes, `--veces=3` the runs, `--dist=DIR` serves another build, `--estilo=CSS` adds a rule,
// `BENCH_PERFIL=1` lists where each opening's and search's time went).
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
import { build } from "vite";
import {
  addLargeReports,
  addSizedReports,
  LARGE_CHART_NAME,
  LARGE_DETAIL_MAIN_NAME,
  LARGE_MAP_NAME,
  LARGE_TAPPABLE_NAME,
  sizedReportName,
} from "../server/large-report";
import { startTestServer } from "../server/testing";
import { launchBenchBrowser, quiet, stepLog, watchLongTasks } from "./bench-page";
import { inked } from "./canvas-ink";
import { PEERS_DIR, preparePeers, serveFolder, writePeerData } from "./bench-peers";

const root = join(import.meta.dirname, "..");
const SLOWDOWN = 4;
const ROWS = 10_000;
const SEARCH_MARK = "tessel:busqueda";
const TEXTS_MARK = "tessel:textos";
const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const parts = (option("partes") ?? "listas,pulsable,detalle,graficas,mapa,respuestas,pagina").split(",");
const SIZES = (option("filas") ?? "10000,50000,100000").split(",").map(Number);
const RUNS = Number(option("veces") ?? 3);
/** `-- --dist=DIR` serves a build made elsewhere (another version, to compare) and builds nothing. */
const distDir = option("dist");
/** `-- --estilo=CSS` adds a style sheet to every page of the app (to try a rule on the same build). */
const extraCss = option("estilo");
if (!distDir && !process.argv.includes("--sin-compilar")) execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });

// ---- the figures and their targets ----

type Unit = "ms" | "MB" | "x";
interface Figure {
  name: string;
  value: number | undefined;
  unit: Unit;
  target: number;
  ok: boolean;
}
const figures: Figure[] = [];
const digits = (unit: Unit) => (unit === "x" ? 2 : unit === "MB" ? 1 : 0);
const fmt = (v: number, unit: Unit) => (unit === "x" ? `${v.toFixed(2)}x` : `${v.toFixed(digits(unit))} ${unit}`);
function figure(name: string, value: number | undefined, unit: Unit, target: number, note = ""): void {
  const shown = value === undefined ? "sin medir" : fmt(value, unit);
  // Judged as printed: frame times come in whole frames, so a ratio of two equal ones may land a hair over 1.
  const ok = value !== undefined && Number(value.toFixed(digits(unit))) <= target;
  figures.push({ name, value, unit, target, ok });
  console.log(`  ${ok ? "✓" : "✗"} ${name}: ${shown}  (objetivo ≤ ${fmt(target, unit)})${note ? "  " + note : ""}`);
}
const step = stepLog();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const load = () => loadavg().map((l) => l.toFixed(1)).join(", ");

// ---- the service, the references and the browser ----

const listSizes = parts.includes("listas") ? SIZES : [];
const server = await startTestServer({
  afterSeed: (dataDir) => {
    addLargeReports(dataDir, ROWS);
    addSizedReports(dataDir, listSizes);
  },
  distDir,
  settings: { maxRows: 2 * Math.max(ROWS, ...listSizes), maxResultBytes: 512 * 1024 * 1024 },
});
preparePeers();
const peers = await serveFolder(PEERS_DIR);

const browser: Browser = await launchBenchBrowser();
const phone = {
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: "Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36",
};
const problems: string[] = [];

/** A phone-sized context whose pages note their long tasks from their first script on. */
async function phoneContext(baseURL: string, css?: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, baseURL });
  context.on("console", (m) => {
    if (m.type() === "error") problems.push(`consola: ${m.text()}`);
  });
  context.on("weberror", (e) => problems.push(`excepción: ${e.error().message}`));
  await watchLongTasks(context);
  if (css) {
    await context.addInitScript((rule) => {
      document.addEventListener("DOMContentLoaded", () => document.head.insertAdjacentHTML("beforeend", `<style>${rule}</style>`));
    }, css);
  }
  return context;
}

async function slowdown(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

async function signIn(page: Page): Promise<void> {
  await page.goto("/index.html");
  await page.locator("#AbrirAjustes").click();
  await page.locator("#url").fill(server.serviceUrl);
  await page.locator("#Guardar").click();
  await page.locator("#popup-ajustes").waitFor({ state: "hidden" });
  await page.locator("#usuario").fill("ana");
  await page.locator("#password").fill("ana");
  await page.locator("#Entrar").click();
  await page.waitForURL(/menu\.html/);
  await page.locator("#BloqueMenu .opcion-menu").first().waitFor();
}

const tapOption = (page: Page, nombre: string) => () =>
  page.locator("#BloqueMenu .opcion-menu").filter({ has: page.getByText(nombre, { exact: true }) }).first().click();

async function freshMenu(page: Page, cdp: CDPSession): Promise<void> {
  await slowdown(cdp, 1);
  await page.goto("/menu.html");
  await page.locator("#BloqueMenu .opcion-menu").first().waitFor();
}

// ---- what runs in the pages ----

/** The longest task that ended after `since` (page time). */
const longestSince = (page: Page, since: number) =>
  page.evaluate((since) => Math.max(0, ...(window as unknown as { __largas: [number, number][] }).__largas.filter(([s, d]) => s + d > since).map(([, d]) => d)), since);

interface Opening {
  /** From the end of the reply to the frame after the first data row was drawn on screen. */
  painted: number;
  /** The longest task after the reply ended. */
  longest: number;
}

/**
 * From `open` to the first painted screen of rows (`rows` inside `container`): the time the largest
 * reply matching `reply` ended, the first frame after the one that drew a row on screen, and the
 * long tasks until the page has been quiet.
 */
async function timeOpening(page: Page, container: string, rows: string, reply: string, open: () => Promise<unknown>): Promise<Opening> {
  const since = await page.evaluate(
    ({ container, rows }) => {
      const w = window as unknown as { __pintado?: number };
      w.__pintado = undefined;
      const onScreen = () => {
        const box = document.querySelector(container);
        if (!box) return false;
        for (const row of box.querySelectorAll(rows)) {
          const r = row.getBoundingClientRect();
          if (r.height > 0 && r.bottom > 0 && r.top < innerHeight) return true;
          if (r.top >= innerHeight) break;
        }
        return false;
      };
      const watch = () => {
        if (onScreen()) requestAnimationFrame(() => (w.__pintado = performance.now()));
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      return performance.now();
    },
    { container, rows },
  );
  await open();
  await page.waitForFunction(() => (window as unknown as { __pintado?: number }).__pintado !== undefined, undefined, { timeout: 300_000, polling: 250 });
  await quiet(page);
  return page.evaluate(
    ({ since, reply }) => {
      const w = window as unknown as { __pintado: number; __largas: [number, number][] };
      const replies = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((e) => e.startTime >= since && e.name.includes(reply));
      const end = replies.reduce((a, b) => (b.decodedBodySize > a.decodedBodySize ? b : a)).responseEnd;
      const longest = Math.max(0, ...w.__largas.filter(([start, d]) => start + d > end).map(([, d]) => d));
      return { painted: w.__pintado - end, longest };
    },
    { since, reply },
  );
}

/** Frame intervals while `scroller` moves `step` px a frame for 240 frames (a fast fling); p95 and median. */
function timeScrolling(page: Page, scroller: string, step: number): Promise<{ p95: number; median: number }> {
  return page.evaluate(
    async ({ scroller, step }) => {
      const box = document.querySelector<HTMLElement>(scroller)!;
      box.scrollTop = 0;
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      await frame();
      await frame();
      const gaps: number[] = [];
      let before = await frame();
      for (let k = 0; k < 240; k++) {
        box.scrollTop += step;
        const now = await frame();
        gaps.push(now - before);
        before = now;
      }
      gaps.sort((a, b) => a - b);
      box.scrollTop = 0;
      await frame();
      return { p95: gaps[Math.floor(gaps.length * 0.95)], median: gaps[gaps.length >> 1] };
    },
    { scroller, step },
  );
}

/**
 * One filtering with two filled fields, typed as a user would: each field is tapped first (its
 * column's texts are made then, and the search waits for that), then both are filled at once.
 * Timed from the debounced call's mark to the frame after the page changed (its style, layout and
 * paint done).
 */
async function timeSearch(page: Page, container: string, values: [string, string][]): Promise<number> {
  for (const [columna] of values) {
    await page.evaluate(
      ({ container, columna, mark }) =>
        new Promise<void>((resolve) => {
          const field = document.querySelector<HTMLElement>(container)!.querySelector<HTMLInputElement>(`.fila-busqueda input[data-columna="${columna}"]`);
          if (!field) return resolve();
          const done = () => {
            seen.disconnect();
            clearTimeout(late);
            resolve();
          };
          const seen = new PerformanceObserver((list) => {
            if (list.getEntriesByName(mark).length > 0) done();
          });
          seen.observe({ type: "mark" });
          // A page that never says its texts are made is timed as it is.
          const late = setTimeout(done, 10_000);
          field.focus();
        }),
      { container, columna, mark: TEXTS_MARK },
    );
  }
  return page.evaluate(
    async ({ container, values, mark }) => {
      const box = document.querySelector<HTMLElement>(container)!;
      const since = performance.now();
      const done = new Promise<number>((resolve) => {
        const watcher = new MutationObserver(() => {
          const start = performance.getEntriesByName(mark).at(-1);
          if (!start || start.startTime < since) return;
          watcher.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start.startTime);
            channel.port2.postMessage(0);
          });
        });
        watcher.observe(box, { subtree: true, childList: true, attributes: true, characterData: true });
      });
      let input: HTMLInputElement | null = null;
      for (const [columna, value] of values) {
        input = box.querySelector<HTMLInputElement>(`.fila-busqueda input[data-columna="${columna}"]`);
        if (input) input.value = value;
      }
      input?.dispatchEvent(new Event("input", { bubbles: true }));
      return done;
    },
    { container, values, mark: SEARCH_MARK },
  );
}

async function pageMemoryMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number };
  return (heap.usedSize + (heap.embedderHeapUsedSize ?? 0) + (heap.backingStorageSize ?? 0)) / 1e6;
}

/** BENCH_PERFIL=1: the functions that took the most time while `run` ran. */
async function profiled<T>(cdp: CDPSession, run: () => Promise<T>): Promise<T> {
  if (process.env.BENCH_PERFIL !== "1") return run();
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.start");
  const metrics = async () => new Map((await cdp.send("Performance.getMetrics")).metrics.map((m) => [m.name, m.value]));
  const before = await metrics();
  const result = await run();
  const after = await metrics();
  const spent = (name: string) => `${(((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000).toFixed(1)} ms`;
  console.log(`    estilo ${spent("RecalcStyleDuration")}, maquetación ${spent("LayoutDuration")}, guion ${spent("ScriptDuration")}, tareas ${spent("TaskDuration")}`);
  const { profile } = (await cdp.send("Profiler.stop")) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples: number[]; timeDeltas: number[] } };
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const key = `${f.functionName || "(anónima)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${key}`);
  return result;
}

// ---- the runs ----

console.log(`Carga media de la máquina al empezar: ${load()} (${SLOWDOWN}x CPU, 360 x 640, mediana de ${RUNS} pasadas alternadas)`);
const appContext = await phoneContext(server.baseUrl, extraCss);
const page = await appContext.newPage();
const cdp = await appContext.newCDPSession(page);
await cdp.send("Performance.enable");
await signIn(page);

/**
 * A reference page (`rejilla` or `tabla`) with the rows of `data`, opened at the phone's speed or,
 * without `slowOpening`, at full speed (a plain table of 100,000 rows takes minutes on a phone); its
 * scrolling is measured at the phone's speed either way.
 */
async function openPeer(kind: "rejilla" | "tabla", data: string, slowOpening: boolean): Promise<{ page: Page; cdp: CDPSession; opened: Opening }> {
  const context = await phoneContext(peers.base);
  const p = await context.newPage();
  const c = await context.newCDPSession(p);
  await p.goto(`/${kind}.html`);
  if (slowOpening) await slowdown(c, SLOWDOWN);
  const rows = kind === "rejilla" ? ".ag-row" : "tbody tr";
  const container = kind === "rejilla" ? "#rejilla" : "#caja";
  const opened = await timeOpening(p, container, rows, data, () => p.evaluate((url) => void (window as unknown as { abrir(u: string): Promise<void> }).abrir(url), `/${data}`));
  await slowdown(c, SLOWDOWN);
  return { page: p, cdp: c, opened };
}

if (parts.includes("listas")) {
  for (const size of SIZES) {
    const n = size.toLocaleString("es-ES");
    console.log(`\nLista de ${n} filas x 10 columnas, frente a la rejilla y la tabla con los mismos textos:`);
    const data = writePeerData(size);
    const app: Opening[] = [];
    const grid: Opening[] = [];
    const table: Opening[] = [];
    const scroll: Record<"app" | "grid" | "table", number[]> = { app: [], grid: [], table: [] };
    let memory = 0;
    const searches: number[] = [];
    const fastSearches: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      step(`${n} filas, pasada ${run + 1} de ${RUNS}`);
      await freshMenu(page, cdp);
      await slowdown(cdp, SLOWDOWN);
      app.push(await profiled(cdp, () => timeOpening(page, "#ResultadoPrincipal", ".fila-dato", "/servicio", tapOption(page, sizedReportName(size)))));
      if (run === 0) memory = await pageMemoryMb(cdp);
      scroll.app.push((await timeScrolling(page, "#contenidoSecundaria", 120)).p95);
      searches.push(await profiled(cdp, () => timeSearch(page, "#ResultadoPrincipal", [["C0", "1"], ["C9", "ión 1"]])));
      await slowdown(cdp, 1);
      fastSearches.push(await profiled(cdp, () => timeSearch(page, "#ResultadoPrincipal", [["C0", "2"], ["C9", "ión 2"]])));
      for (const [kind, into, scrolls, scroller] of [
        ["rejilla", grid, scroll.grid, ".ag-grid-viewport"],
        ["tabla", table, scroll.table, "#caja"],
      ] as const) {
        const peer = await openPeer(kind, data, kind === "rejilla" || size <= ROWS);
        into.push(peer.opened);
        scrolls.push((await timeScrolling(peer.page, scroller, 120)).p95);
        await peer.page.context().close();
      }
    }
    const painted = median(app.map((o) => o.painted));
    const gridPainted = median(grid.map((o) => o.painted));
    const tableNote = size <= ROWS ? "" : " a toda velocidad";
    figure("primera pantalla pintada tras la respuesta", painted, "ms", 1000, `(rejilla ${gridPainted.toFixed(0)} ms, tabla ${median(table.map((o) => o.painted)).toFixed(0)} ms${tableNote})`);
    figure("tarea más larga desde la respuesta", median(app.map((o) => o.longest)), "ms", 200, `(rejilla ${median(grid.map((o) => o.longest)).toFixed(0)} ms, tabla ${median(table.map((o) => o.longest)).toFixed(0)} ms${tableNote})`);
    if (size === Math.max(...SIZES)) figure("primera pantalla / la de la rejilla", painted / gridPainted, "x", 1);
    figure("memoria de la página", memory, "MB", 150);
    const [a, g, t] = [median(scroll.app), median(scroll.grid), median(scroll.table)];
    figure("desplazamiento rápido (120 px por fotograma): p95 / el de la rejilla", a / g, "x", 1, `(${a.toFixed(1)} ms; rejilla ${g.toFixed(1)} ms)`);
    figure("desplazamiento rápido: p95 / el de la tabla", a / t, "x", 1, `(tabla ${t.toFixed(1)} ms)`);
    figure("búsqueda con dos campos", median(searches), "ms", 100);
    figure("búsqueda con dos campos, CPU sin ralentizar", median(fastSearches), "ms", 16);
  }
}

// ---- a large list whose every row opens a detail ----

if (parts.includes("pulsable")) {
  console.log(`\nLista de ${ROWS.toLocaleString("es-ES")} filas que abren un detalle:`);
  const openings: Opening[] = [];
  for (let run = 0; run < RUNS; run++) {
    await freshMenu(page, cdp);
    await slowdown(cdp, SLOWDOWN);
    openings.push(await timeOpening(page, "#ResultadoPrincipal", ".fila-dato", "/servicio", tapOption(page, LARGE_TAPPABLE_NAME)));
  }
  figure("primera pantalla pintada tras la respuesta", median(openings.map((o) => o.painted)), "ms", 1000);
  figure("tarea más larga desde la respuesta", median(openings.map((o) => o.longest)), "ms", 200);
  const messages = await page.locator(".dialog.modal-in").count();
  console.log(`    (${messages ? "con un aviso en pantalla" : "sin avisos"})`);
  await slowdown(cdp, 1);
  await page.locator("#contenidoSecundaria").evaluate((box) => (box.scrollTop = box.scrollHeight));
  const lastRow = page.locator("#ResultadoPrincipal .fila-dato", { hasText: `Cliente ${ROWS - 1}` });
  await lastRow.waitFor();
  await lastRow.click();
  const detailShown = await page.locator("#textoGrafica .fila-dato", { hasText: `Cliente ${ROWS - 1} · 0` }).waitFor({ timeout: 30_000 }).then(() => true, () => false);
  console.log(`    (la última fila ${detailShown ? "abre su detalle" : "NO abre su detalle"})`);
}

// ---- the detail list ----

if (parts.includes("detalle")) {
  console.log(`\nLista de detalle de ${ROWS.toLocaleString("es-ES")} filas:`);
  const openings: Opening[] = [];
  const small: Opening[] = [];
  for (let run = 0; run < RUNS; run++) {
    await freshMenu(page, cdp);
    await slowdown(cdp, SLOWDOWN);
    small.push(await timeOpening(page, "#ResultadoPrincipal", ".fila-dato", "/servicio", tapOption(page, LARGE_DETAIL_MAIN_NAME)));
    openings.push(await timeOpening(page, "#textoGrafica", ".fila-dato", "/servicio", () => page.locator("#ResultadoPrincipal .fila-dato").first().click()));
  }
  console.log(`  (referencia, una lista de 10 filas: primera pantalla ${median(small.map((o) => o.painted)).toFixed(0)} ms, tarea más larga ${median(small.map((o) => o.longest)).toFixed(0)} ms)`);
  figure("primera pantalla pintada tras la respuesta", median(openings.map((o) => o.painted)), "ms", 1000);
  figure("tarea más larga desde la respuesta", median(openings.map((o) => o.longest)), "ms", 200);
  figure("memoria de la página", await pageMemoryMb(cdp), "MB", 150);
  figure("búsqueda con dos campos", await profiled(cdp, () => timeSearch(page, "#textoGrafica", [["C0", "1"], ["C9", "ión 1"]])), "ms", 100);
  await slowdown(cdp, 1);
  figure("búsqueda con dos campos, CPU sin ralentizar", await profiled(cdp, () => timeSearch(page, "#textoGrafica", [["C0", "2"], ["C9", "ión 2"]])), "ms", 16);
}

// ---- the charts of a large result ----

if (parts.includes("graficas")) {
  console.log(`\nGráficas de ${ROWS.toLocaleString("es-ES")} filas, desde el toque en su pestaña hasta la gráfica y la leyenda dibujadas:`);
  const kinds = [
    ["#tabbar2", "líneas"],
    ["#tabbar3", "tarta"],
    ["#tabbar4", "barras"],
    ["#tabbar5", "anillo"],
  ] as const;
  const longest = new Map<string, number[]>();
  const drawn = new Map<string, number[]>();
  for (let run = 0; run < RUNS; run++) {
    step(`gráficas, pasada ${run + 1} de ${RUNS}`);
    await freshMenu(page, cdp);
    await tapOption(page, LARGE_CHART_NAME)();
    await page.locator("#textoGrafica .fila-dato").first().waitFor({ timeout: 120_000 });
    await quiet(page);
    await slowdown(cdp, SLOWDOWN);
    for (const [tab, name] of kinds) {
      await page.evaluate(() => document.getElementById("canvasGraficas")?.setAttribute("data-viejo", ""));
      const since = await page.evaluate(() => performance.now());
      const started = Date.now();
      await page.locator(tab).click();
      await page.locator("#canvasGraficas:not([data-viejo])").waitFor();
      // Drawn: the chart stands still, its animation over, and a ring has its legend.
      await page.locator("#canvasGraficas[data-dibujada]").waitFor({ timeout: 60_000 });
      if (tab === "#tabbar3" || tab === "#tabbar5") await page.locator("#leyenda li").first().waitFor();
      drawn.set(name, [...(drawn.get(name) ?? []), Date.now() - started]);
      await quiet(page);
      longest.set(name, [...(longest.get(name) ?? []), await longestSince(page, since)]);
    }
  }
  for (const [, name] of kinds) {
    figure(`${name}: tarea más larga`, median(longest.get(name)!), "ms", 200, `(dibujada a los ${median(drawn.get(name)!).toFixed(0)} ms del toque)`);
  }
}

// ---- the map of many markers ----

if (parts.includes("mapa")) {
  console.log("\nMapa de 1.000 marcas:");
  const toMarkers: number[] = [];
  const longest: number[] = [];
  const zoom: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await freshMenu(page, cdp);
    await slowdown(cdp, SLOWDOWN);
    const started = Date.now();
    await tapOption(page, LARGE_MAP_NAME)();
    await page.waitForURL(/mapa\.html/);
    const markers = "#mapa .leaflet-iconos-pane canvas";
    await page.locator(markers).waitFor();
    await inked(page, markers, 10_000);
    toMarkers.push(Date.now() - started);
    await quiet(page);
    longest.push(await longestSince(page, 0));
    const frames = page.evaluate(async () => {
      const gaps: number[] = [];
      let before = await new Promise<number>((r) => requestAnimationFrame(r));
      const end = performance.now() + 1200;
      while (performance.now() < end) {
        const now = await new Promise<number>((r) => requestAnimationFrame(r));
        gaps.push(now - before);
        before = now;
      }
      gaps.sort((a, b) => a - b);
      return gaps[Math.floor(gaps.length * 0.95)];
    });
    await page.locator(".leaflet-control-zoom-out").click();
    zoom.push(await frames);
  }
  figure("del toque a las marcas dibujadas", median(toMarkers), "ms", 1000);
  figure("tarea más larga de la página del mapa", median(longest), "ms", 200);
  figure("alejar: p95 del tiempo de fotograma", median(zoom), "ms", 50);
  await slowdown(cdp, 1);
}

// ---- reading replies ----

if (parts.includes("respuestas")) {
  console.log("\nLectura de respuestas en la página (el tiempo de su hilo), frente a un JSON.parse del mismo JSON:");
  const outDir = mkdtempSync(join(tmpdir(), "tessel-banco-respuestas-"));
  await build({
    configFile: false,
    root: join(root, "scripts/bench"),
    base: "./",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, "scripts/bench/replies.html") } },
  });
  const site = await serveFolder(outDir);
  const context = await phoneContext(site.base);
  const p = await context.newPage();
  const c = await context.newCDPSession(p);
  await c.send("Performance.enable");
  await p.goto("/replies.html");
  await p.waitForFunction(() => "bench" in window);
  /** Taps the page while `running` runs; the longest a tap waited for the page to take it. */
  const tapWhile = async (p: Page, running: Promise<unknown>) => {
    let done = false;
    void running.finally(() => (done = true));
    await p.evaluate(() => {
      const w = window as unknown as { __espera: number };
      w.__espera = 0;
      document.getElementById("toque")!.onclick = (e) => (w.__espera = Math.max(w.__espera, performance.now() - e.timeStamp));
    });
    while (!done) await p.locator("#toque").click();
    return p.evaluate(() => (window as unknown as { __espera: number }).__espera);
  };
  /** The page thread's time in tasks while `run` runs; the garbage of earlier runs is collected first. */
  const busy = async (run: () => Promise<unknown>) => {
    await c.send("HeapProfiler.collectGarbage");
    const metric = async () => (await c.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")!.value;
    const before = await metric();
    await run();
    return ((await metric()) - before) * 1000;
  };
  type Bench = { prepare(mb: number, form: string): number; hold(): Promise<number>; held(): Promise<number>; bare(): number; copy(): void; read(): Promise<number> };
  /** Runs one of the benchmark page's steps that take nothing. */
  const call = (name: "hold" | "held" | "bare" | "copy" | "read") => p.evaluate((name) => (window as unknown as { bench: Bench }).bench[name](), name);
  for (const mb of [1, 10, 50]) {
    step(`respuestas de ${mb} MB`);
    for (const [form, label] of [
      ["marcas", "textos con & < >"],
      ["comillas", "también las comillas como entidades"],
    ] as const) {
      await slowdown(c, 1);
      const size = await p.evaluate(({ mb, form }) => (window as unknown as { bench: Bench }).bench.prepare(mb, form), { mb, form });
      await call("hold");
      await slowdown(c, SLOWDOWN);
      const bare: number[] = [];
      const read: number[] = [];
      const gaps: number[] = [];
      const floor: number[] = [];
      // A reading takes a fraction of a second: more runs cost little and steady the median.
      for (let run = 0; run < Math.max(RUNS, 9); run++) {
        const bareOnce = () => call("bare");
        bare.push(await busy(() => (run === 0 ? profiled(c, bareOnce) : bareOnce())));
        // The reply's body as the app has it from its fetch, made before the reading is timed.
        await call("copy");
        const readOnce = () => call("read");
        // With BENCH_PERFIL=1 the first parse and reading of each reply say where the page's time went.
        read.push(await busy(() => (run === 0 ? profiled(c, readOnce) : readOnce())));
        // The same JSON already cut and waiting in a worker: what reading off the thread costs at the least.
        floor.push(await busy(() => call("held")));
        if (mb !== 50) continue;
        // Once more with taps all along: the taps' own work is kept out of the time above.
        await call("copy");
        const reading = call("read");
        gaps.push(await tapWhile(p, reading));
      }
      // The runs one by one: on a shared machine one of them may take half as long again as the next.
      const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(", ");
      console.log(`    pasadas: lectura ${runs(read)} ms; JSON.parse ${runs(bare)} ms; trozos ya cortados ${runs(floor)} ms`);
      console.log(`    referencia: los mismos trozos ya cortados en un worker, sin cuerpo ni Blob: ${(median(floor) / median(bare)).toFixed(2)}x (${median(floor).toFixed(0)} ms)`);
      figure(`${size.toFixed(0)} MB, ${label}: hilo de la página / JSON.parse`, median(read) / median(bare), "x", 1.2, `(${median(read).toFixed(0)} ms frente a ${median(bare).toFixed(0)} ms)`);
      if (mb === 50) figure(`${size.toFixed(0)} MB, ${label}: lo más que espera un toque mientras se lee`, median(gaps), "ms", 200);
    }
  }
  await context.close();
  site.server.close();
  rmSync(outDir, { recursive: true, force: true });
}

// ---- what the menu page weighs and when it answers ----

if (parts.includes("pagina")) {
  console.log("\nLa página del menú frente a una página del kit con su paquete completo:");
  const dist = distDir ?? join(root, "dist");
  const br = (b: Buffer) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  const html = readFileSync(join(dist, "menu.html"));
  const files = [...html.toString().matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const menuBytes = br(html) + files.reduce((n, f) => n + br(readFileSync(join(dist, f))), 0);
  const kitBytes = br(readFileSync(join(PEERS_DIR, "framework7-bundle.min.js"))) + br(readFileSync(join(PEERS_DIR, "framework7-bundle.min.css")));
  figure("lo que carga antes del primer toque (brotli 11) / el paquete del kit", menuBytes / kitBytes, "x", 1.1, `(${(menuBytes / 1024).toFixed(0)} KB frente a ${(kitBytes / 1024).toFixed(0)} KB)`);

  /** From the start of the page's load to the end of its last long task before a quiet second, once `ready` shows. */
  const timeToInteractive = async (p: Page, c: CDPSession, address: string, ready: string) => {
    await slowdown(c, SLOWDOWN);
    await p.goto(address);
    await p.locator(ready).first().waitFor();
    await quiet(p, 1000);
    const tti = await p.evaluate(() => {
      const w = window as unknown as { __largas: [number, number][] };
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      return Math.max(nav.domContentLoadedEventEnd, nav.loadEventEnd, ...w.__largas.map(([s, d]) => s + d));
    });
    await slowdown(c, 1);
    return tti;
  };
  const kitContext = await phoneContext(peers.base);
  const kitPage = await kitContext.newPage();
  const kitCdp = await kitContext.newCDPSession(kitPage);
  const menu: number[] = [];
  const kit: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    menu.push(await timeToInteractive(page, cdp, "/menu.html", "#BloqueMenu .opcion-menu"));
    kit.push(await timeToInteractive(kitPage, kitCdp, "/kit.html", "#lista li"));
  }
  figure("hasta poder usarse / la página del kit", median(menu) / median(kit), "x", 1.2, `(${median(menu).toFixed(0)} ms frente a ${median(kit).toFixed(0)} ms)`);
  await kitContext.close();
}

await browser.close();
await server.close();
peers.server.close();

console.log(`\nCarga media de la máquina al acabar: ${load()}`);
if (problems.length) console.log(`Errores en las páginas:\n  ${problems.join("\n  ")}`);
const missed = figures.filter((f) => !f.ok);
console.log(missed.length === 0 ? "Todas las cifras dentro de su objetivo." : `${missed.length} cifra(s) fuera de su objetivo.`);
