// A large report on a phone, end to end: the built menu page with all its stylesheets in headless
// Chromium at 360 x 640, signed in to the stand-in service (which gets a generated report of 10,000
// rows x 10 columns, the same with a detail behind every row, and a small list whose rows open a
// detail of as many), the CPU slowed 4x through
// the DevTools protocol. Prints every figure beside the one measured before the lists were windowed
// and its target. `npm run bench:report` (builds first; `-- --sin-compilar` reuses dist/).
import type { CDPSession, Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { loadavg } from "node:os";
import { join } from "node:path";
import { addLargeReports, LARGE_DETAIL_MAIN_NAME, LARGE_REPORT_NAME, LARGE_TAPPABLE_NAME } from "../server/large-report";
import { startTestServer } from "../server/testing";
import { benchPage, launchBenchBrowser } from "./bench-page";

const root = join(import.meta.dirname, "..");
const ROWS = 10_000;
const SLOWDOWN = 4;
const SEARCH_MARK = "tessel:busqueda";
/** `-- --partes=principal,pulsable,respuesta,detalle` runs only some parts. */
const parts = (process.argv.find((a) => a.startsWith("--partes="))?.slice(9) ?? "principal,pulsable,respuesta,detalle").split(",");

const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
/** `-- --dist=DIR` serves a build made elsewhere (another version, to compare) and builds nothing. */
const distDir = option("dist");
/** `-- --estilo=CSS` adds a style sheet to every page (to try a rule on the same build). */
const extraCss = option("estilo");
if (!distDir && !process.argv.includes("--sin-compilar")) execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });

// ---- the figures, their baselines and targets ----

interface Figure {
  name: string;
  value: number | undefined;
  unit: "ms" | "MB" | "x";
  /** Measured on the lists before they were windowed (same machine, same benchmark). */
  baseline: string;
  target: number;
}
const figures: Figure[] = [];
/**
 * The main list before it was windowed (the whole list in the page), this benchmark on this machine
 * at load averages from 13 to 100, three runs. The reply figures are those measured in Node before
 * the reply path was rewritten.
 */
const BEFORE = {
  painted: "15,5–30,7 s",
  longest: "13,2–26,3 s",
  memory: "267 MB, 220.791 nodos",
  scroll: "33–100 ms",
  search: "1,9–5,3 s",
  searchFast: "133–224 ms",
};
const fmt = (v: number, unit: Figure["unit"]) => (unit === "x" ? `${v.toFixed(2)}x` : `${v.toFixed(unit === "MB" ? 1 : 0)} ${unit}`);
function figure(name: string, value: number | undefined, unit: Figure["unit"], target: number, baseline: string): void {
  figures.push({ name, value, unit, target, baseline });
  const shown = value === undefined ? "sin medir" : fmt(value, unit);
  const ok = value !== undefined && value <= target;
  console.log(`  ${ok ? "✓" : "✗"} ${name}: ${shown}  (antes ${baseline}; objetivo ≤ ${fmt(target, unit)})`);
}

// ---- the service and the browser ----

const server = await startTestServer({
  afterSeed: (dataDir) => addLargeReports(dataDir, ROWS),
  distDir,
  settings: { maxRows: 10 * ROWS, maxResultBytes: 256 * 1024 * 1024 },
});

const browser = await launchBenchBrowser();
const context = await browser.newContext({
  baseURL: server.baseUrl,
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: "Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36",
});
const problems: string[] = [];
context.on("console", (m) => {
  if (m.type() === "error") problems.push(`consola: ${m.text()}`);
});
context.on("weberror", (e) => problems.push(`excepción: ${e.error().message}`));

// tsx names the functions inside the page's callbacks through a helper the page lacks.
await context.addInitScript("window.__name = (f) => f;");
if (extraCss) {
  await context.addInitScript((css) => {
    document.addEventListener("DOMContentLoaded", () => document.head.insertAdjacentHTML("beforeend", `<style>${css}</style>`));
  }, extraCss);
}
// Long tasks from the first script on, in every page of the context.
await context.addInitScript(() => {
  const w = window as unknown as { __largas: [number, number][] };
  w.__largas = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__largas.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
});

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

// ---- what runs in the page ----

/**
 * From a tap to the first painted screen of data rows in `container`: the time the report's reply
 * ended, the first frame after the one that drew a row on screen, and then the long tasks until the
 * page has been quiet for `quietMs`.
 */
async function timeOpening(page: Page, container: string, tap: () => Promise<void>): Promise<{ reply: number; painted: number; longest: number; longestAfterPaint: number }> {
  const since = await page.evaluate((sel) => {
    const w = window as unknown as { __pintado?: number };
    w.__pintado = undefined;
    const onScreen = () => {
      const box = document.querySelector(sel);
      if (!box) return false;
      for (const row of box.querySelectorAll(".fila-dato")) {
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
  }, container);
  await tap();
  await page.waitForFunction(() => (window as unknown as { __pintado?: number }).__pintado !== undefined, undefined, { timeout: 180_000, polling: 250 });
  return page.evaluate(
    async ({ since, quietMs }) => {
      const w = window as unknown as { __pintado: number; __largas: [number, number][] };
      const quiet = () => {
        const last = w.__largas.at(-1);
        return !last || performance.now() - (last[0] + last[1]) > quietMs;
      };
      while (!quiet()) await new Promise((r) => setTimeout(r, 200));
      const replies = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter(
        (e) => e.startTime >= since && e.name.includes("/servicio"),
      );
      const reply = replies.reduce((a, b) => (b.decodedBodySize > a.decodedBodySize ? b : a)).responseEnd;
      const after = w.__largas.filter(([start, d]) => start + d > reply);
      const longest = Math.max(0, ...after.map(([, d]) => d));
      const longestAfterPaint = Math.max(0, ...after.filter(([start]) => start >= w.__pintado).map(([, d]) => d));
      return { reply, painted: w.__pintado, longest, longestAfterPaint };
    },
    { since, quietMs: 1500 },
  );
}

/** Frame intervals while the page scrolls `step` px a frame for `frames` frames; then whether `last` is on screen at the bottom. */
async function timeScrolling(page: Page, scroller: string, last: string): Promise<{ p95: number; median: number; reached: boolean }> {
  return page.evaluate(
    async ({ scroller, last }) => {
      const box = document.querySelector<HTMLElement>(scroller)!;
      box.scrollTop = 0;
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      await frame();
      await frame();
      const gaps: number[] = [];
      let before = await frame();
      for (let k = 0; k < 240; k++) {
        box.scrollTop += 40;
        const now = await frame();
        gaps.push(now - before);
        before = now;
      }
      gaps.sort((a, b) => a - b);
      box.scrollTop = box.scrollHeight;
      for (let k = 0; k < 10; k++) await frame();
      box.scrollTop = box.scrollHeight;
      await frame();
      await frame();
      const reached = Array.from(box.querySelectorAll(".fila-dato")).some((row) => {
        const r = row.getBoundingClientRect();
        return row.textContent?.includes(last) && r.top < innerHeight && r.bottom > 0;
      });
      box.scrollTop = 0;
      await frame();
      return { p95: gaps[Math.floor(gaps.length * 0.95)], median: gaps[gaps.length >> 1], reached };
    },
    { scroller, last },
  );
}

/**
 * One filtering with two filled fields: from the debounced call's mark to the frame after the page
 * changed (its style, layout and paint done). The grand total's first cell text comes back too.
 */
async function timeSearch(page: Page, container: string, values: [string, string][]): Promise<{ ms: number; total: string }> {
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
      const ms = await done;
      const total = box.querySelector(".fila-total-general .celda[data-total]")?.textContent ?? "";
      return { ms, total };
    },
    { container, values, mark: SEARCH_MARK },
  );
}

async function pageMemoryMb(cdp: CDPSession): Promise<{ mb: number; nodes: number }> {
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number };
  const { nodes } = (await cdp.send("Memory.getDOMCounters")) as { nodes: number };
  return { mb: (heap.usedSize + (heap.embedderHeapUsedSize ?? 0) + (heap.backingStorageSize ?? 0)) / 1e6, nodes };
}

// ---- the runs ----

const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send("Performance.enable");
console.log(`Carga media de la máquina al empezar: ${loadavg().map((l) => l.toFixed(1)).join(", ")}`);
await signIn(page);

/** BENCH_PERFIL=1: the functions that took the most time while `run` ran. */
async function profiled<T>(run: () => Promise<T>): Promise<T> {
  if (process.env.BENCH_PERFIL !== "1") return run();
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.start");
  const result = await run();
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

const tapOption = (nombre: string) => () =>
  page.locator("#BloqueMenu .opcion-menu").filter({ has: page.getByText(nombre, { exact: true }) }).first().click();

if (parts.includes("principal")) {
console.log(`\nLista principal de ${ROWS.toLocaleString("es-ES")} filas x 10 columnas, CPU ${SLOWDOWN}x más lenta:`);
await slowdown(cdp, SLOWDOWN);
const opened = await profiled(() => timeOpening(page, "#ResultadoPrincipal", tapOption(LARGE_REPORT_NAME)));
figure("primera pantalla pintada tras la respuesta", opened.painted - opened.reply, "ms", 1000, BEFORE.painted);
figure("tarea más larga desde la respuesta", opened.longest, "ms", 200, BEFORE.longest);
console.log(`    (tarea más larga después de pintar la primera pantalla: ${opened.longestAfterPaint.toFixed(0)} ms)`);
const memory = await pageMemoryMb(cdp);
figure("memoria de la página", memory.mb, "MB", 150, BEFORE.memory);
console.log(`    (${memory.nodes.toLocaleString("es-ES")} nodos)`);
const scrolled = await timeScrolling(page, "#contenidoSecundaria", `Cliente ${ROWS - 1}`);
figure("desplazamiento: p95 del tiempo de fotograma", scrolled.p95, "ms", 20, BEFORE.scroll);
console.log(`    (mediana ${scrolled.median.toFixed(1)} ms; la última fila ${scrolled.reached ? "se alcanza" : "NO se alcanza"} desplazando)`);
const searched = await timeSearch(page, "#ResultadoPrincipal", [["C0", "1"], ["C9", "ión 1"]]);
figure("búsqueda con dos campos", searched.ms, "ms", 100, BEFORE.search);
console.log(`    (total general tras buscar: ${searched.total || "su fila no está en la página"})`);
await slowdown(cdp, 1);
const searchedFast = await timeSearch(page, "#ResultadoPrincipal", [["C0", "2"], ["C9", "ión 2"]]);
figure("búsqueda con dos campos, CPU sin ralentizar", searchedFast.ms, "ms", 16, BEFORE.searchFast);
await timeSearch(page, "#ResultadoPrincipal", [["C0", ""], ["C9", ""]]);
}

// ---- a large list whose every row opens a detail ----

if (parts.includes("pulsable")) {
console.log(`\nLista principal de ${ROWS.toLocaleString("es-ES")} filas que abren un detalle, CPU ${SLOWDOWN}x más lenta:`);
await slowdown(cdp, 1);
await page.goto("/menu.html");
await page.locator("#BloqueMenu .opcion-menu").first().waitFor();
await slowdown(cdp, SLOWDOWN);
const tappable = await profiled(() => timeOpening(page, "#ResultadoPrincipal", tapOption(LARGE_TAPPABLE_NAME)));
figure("primera pantalla pintada tras la respuesta", tappable.painted - tappable.reply, "ms", 1000, "—");
figure("tarea más larga desde la respuesta", tappable.longest, "ms", 200, "—");
const notStored = page.locator(".dialog.modal-in", { hasText: "No se han podido guardar" });
const refused = await notStored.count();
console.log(`    (${refused ? "aviso: " + (await notStored.innerText()).replace(/\s+/g, " ") : "todas las filas guardadas"})`);
if (refused) await notStored.locator(".dialog-button").first().click();
await slowdown(cdp, 1);
await page.locator("#contenidoSecundaria").evaluate((box) => (box.scrollTop = box.scrollHeight));
const lastRow = page.locator("#ResultadoPrincipal .fila-dato", { hasText: `Cliente ${ROWS - 1}` });
await lastRow.waitFor();
await lastRow.click();
const detailShown = await page.locator("#textoGrafica .fila-dato", { hasText: `Cliente ${ROWS - 1} · 0` }).waitFor({ timeout: 30_000 }).then(() => true, () => false);
console.log(`    (la última fila ${detailShown ? "abre su detalle" : "NO abre su detalle"})`);
}

// ---- the reply path, in a page of its own at the same slowdown ----

if (parts.includes("respuesta")) {
console.log(`\nRespuesta de unos 10 MB, CPU ${SLOWDOWN}x más lenta (mediana de 5, frente a un JSON.parse del mismo JSON):`);
const replyEntry = `
import { readReply } from "./src/service/soap";
import { decodeResult, decodeResultRow } from "./src/service/decode";
const OP = "EjecutarSentenciaSql";
const rows = [];
for (let i = 0; i < 52000; i++) rows.push({ C0: "Cliente " + i, C1: "Calle <" + (i % 97) + "> nº " + i, C2: i * 7, C3: i * 13.37,
  C4: "2024-05-01T00:00:00", C5: "Madrid & Henares", C6: -i / 3, C7: i % 1000, C8: i % 2 === 0, C9: "Observación " + (i % 13) });
const json = JSON.stringify(rows);
const reply = (inner) => '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><' + OP + 'Response><' + OP + 'Result>' + inner + '</' + OP + 'Result></' + OP + 'Response></soap:Body></soap:Envelope>';
const markup = json.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const forms = { marcas: reply(markup), comillas: reply(markup.replace(/"/g, "&quot;")) };
const median = (f) => { const t = []; for (let k = 0; k < 5; k++) { const s = performance.now(); f(); t.push(performance.now() - s); } return t.sort((a, b) => a - b)[2]; };
window.benchReply = (form) => {
  const text = forms[form];
  const check = decodeResult(readReply(text, OP, { form: "listOrSingle" }), decodeResultRow);
  if (check.length !== rows.length) throw new Error("filas perdidas");
  const bare = median(() => JSON.parse(json));
  const path = median(() => readReply(text, OP, { form: "listOrSingle" }));
  const rowsToo = median(() => decodeResult(readReply(text, OP, { form: "listOrSingle" }), decodeResultRow));
  return { mb: text.length / 1e6, bare, path, rowsToo };
};
`;
const replyPage = await context.newPage();
const replyCdp = await context.newCDPSession(replyPage);
const bundled = await benchPage(replyEntry);
await replyPage.setContent("<!doctype html><html><body></body></html>");
await replyPage.addScriptTag({ content: bundled.script });
await slowdown(replyCdp, SLOWDOWN);
for (const [form, label] of [["marcas", "textos con & < >"], ["comillas", "también las comillas como entidades"]] as const) {
  const r = await replyPage.evaluate(
    (f) => (window as unknown as { benchReply(f: string): { mb: number; bare: number; path: number; rowsToo: number } }).benchReply(f),
    form,
  );
  figure(`respuesta ${label} (${r.mb.toFixed(1)} MB): cortar, desescapar y leer / JSON.parse`, r.path / r.bare, "x", 1.5, form === "marcas" ? "2,9x" : "11–25x");
  console.log(`    (${r.path.toFixed(0)} ms frente a ${r.bare.toFixed(0)} ms; con la comprobación de cada fila, ${r.rowsToo.toFixed(0)} ms)`);
}
await replyPage.close();
}

// ---- the detail list ----

if (parts.includes("detalle")) {
console.log(`\nLista de detalle de ${ROWS.toLocaleString("es-ES")} filas x 10 columnas, CPU ${SLOWDOWN}x más lenta:`);
await slowdown(cdp, 1);
await page.goto("/menu.html");
await page.locator("#BloqueMenu .opcion-menu").first().waitFor();
await slowdown(cdp, SLOWDOWN);
// The same steps for a list of ten rows: what showing any report costs on this page.
const small = await timeOpening(page, "#ResultadoPrincipal", tapOption(LARGE_DETAIL_MAIN_NAME));
console.log(`  (referencia, una lista de 10 filas: primera pantalla ${(small.painted - small.reply).toFixed(0)} ms, tarea más larga ${small.longest.toFixed(0)} ms)`);
const detailOpened = await timeOpening(page, "#textoGrafica", () => page.locator("#ResultadoPrincipal .fila-dato").first().click()).catch(() => undefined);
if (!detailOpened) {
  console.log("  (la lista de detalle no se ha mostrado)");
} else {
  figure("primera pantalla pintada tras la respuesta", detailOpened.painted - detailOpened.reply, "ms", 1000, "—");
  figure("tarea más larga desde la respuesta", detailOpened.longest, "ms", 200, "—");
  const detailMemory = await pageMemoryMb(cdp);
  figure("memoria de la página", detailMemory.mb, "MB", 150, "—");
  const detailScrolled = await timeScrolling(page, "#contenidoGrafica", `Cliente 0 · ${ROWS - 1}`);
  figure("desplazamiento: p95 del tiempo de fotograma", detailScrolled.p95, "ms", 20, "—");
  console.log(`    (la última fila ${detailScrolled.reached ? "se alcanza" : "NO se alcanza"} desplazando)`);
  const detailSearched = await timeSearch(page, "#textoGrafica", [["C0", "1"], ["C9", "ión 1"]]);
  figure("búsqueda con dos campos", detailSearched.ms, "ms", 100, "—");
  await slowdown(cdp, 1);
  const detailFast = await timeSearch(page, "#textoGrafica", [["C0", "2"], ["C9", "ión 2"]]);
  figure("búsqueda con dos campos, CPU sin ralentizar", detailFast.ms, "ms", 16, "—");
}
}

await browser.close();
await server.close();

console.log(`\nCarga media de la máquina al acabar: ${loadavg().map((l) => l.toFixed(1)).join(", ")}`);
if (problems.length) console.log(`Errores en la página:\n  ${problems.join("\n  ")}`);
const missed = figures.filter((f) => f.value === undefined || f.value > f.target);
console.log(missed.length === 0 ? "Todas las cifras dentro de su objetivo." : `${missed.length} cifra(s) fuera de su objetivo.`);
