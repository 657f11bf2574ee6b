// One filtering of the main report list of 10,000 rows x 10 columns with two filled search fields,
// in headless Chromium, in the menu page's markup with the kit's and the app's stylesheets: from the
// filtering call until the classes and totals are written, and then the browser's style and layout
// pass. Beside it: only toggling the same classes in the same page, and the same toggles on one
// undivided list, which the kit's sibling rules make slow.
import { openBenchPage, stepLog, TEN_COLUMN_REPORT } from "./bench-page";


const entry = `
import "./src/pages/menu-styles";
import "./src/ui/kit";
import { buildReportList, MAIN_LIST } from "./src/report/list-model";
import { listItems, reportListMarkup } from "./src/report/list-view";
import { applySearch } from "./src/report/search-view";

${TEN_COLUMN_REPORT}
const n = 10000;
const rows = [];
for (let i = 0; i < n; i++) {
  rows.push({ C0: "Cliente " + i, C1: "Calle " + (i % 97) + " nº " + i, C2: i * 7, C3: i * 13.37, C4: "2024-05-" + String((i % 28) + 1).padStart(2, "0") + "T00:00:00",
    C5: "Madrid", C6: -i / 3, C7: i % 1000, C8: i % 2 === 0, C9: "Observación " + (i % 13) });
}
rows.push({ "#TotalGeneral": "Total General", C3: n * 13.37, C6: -n });

const settle = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const container = document.getElementById("ResultadoPrincipal");
const model = buildReportList({ option, detalle: undefined, formatos, rows, posicion: 0, colorTema: "#3f51b5", marcaDecimal: "," });
const markup = reportListMarkup(model, "#3f51b5");

function field(columna) {
  return container.querySelector('input[data-columna="' + columna + '"]');
}

async function fresh(oneList) {
  container.innerHTML = markup;
  if (oneList) {
    const lists = container.querySelectorAll(".lista-informe > ul");
    for (let k = 1; k < lists.length; k++) { lists[0].append(...lists[k].children); lists[k].remove(); }
  }
  void container.offsetHeight;
  await settle();
}

window.benchSearch = async () => {
  await fresh(false);
  field("C0").value = "1";
  field("C9").value = "ión 1";
  const t0 = performance.now();
  applySearch(container, MAIN_LIST, rows, formatos, false);
  const t1 = performance.now();
  void container.offsetHeight;
  const t2 = performance.now();
  const hidden = listItems(container.querySelector(".lista-informe")).map((li) => li.classList.contains("oculto"));
  const left = hidden.filter((h) => !h).length - 2;

  const toggles = async (oneList) => {
    await fresh(oneList);
    const t0 = performance.now();
    const items = listItems(container.querySelector(".lista-informe"));
    for (let i = 2; i < items.length; i++) items[i].classList.toggle("oculto", hidden[i]);
    const t1 = performance.now();
    void container.offsetHeight;
    const t2 = performance.now();
    return { js: t1 - t0, style: t2 - t1 };
  };
  const blocks = await toggles(false);
  const single = await toggles(true);
  container.innerHTML = "";
  return { left, js: t1 - t0, style: t2 - t1, toggleJs: blocks.js, toggleStyle: blocks.style, singleJs: single.js, singleStyle: single.style };
};
`;

const step = stepLog();
step("Empaquetando la página de prueba, abriendo Chromium y preparando las 10.000 filas");
const { browser, page } = await openBenchPage(entry);

type Run = Record<string, number>;
const runs: Run[] = [];
const RUNS = 5;
const benchSearch = () => page.evaluate(() => (window as unknown as { benchSearch(): Promise<Run> }).benchSearch());
// Each pass lays the list out three times, once as one undivided list: the slow part.
step("Calentamiento: una pasada sin medir");
await benchSearch();
for (let k = 0; k < RUNS; k++) {
  step(`Pasada ${k + 1} de ${RUNS}`);
  runs.push(await benchSearch());
}
await browser.close();

const median = (key: string) => runs.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(RUNS / 2)];
const ms = (key: string) => `${median(key).toFixed(1)} ms`;
console.log(`10.000 filas x 10 columnas, dos campos de búsqueda (quedan ${runs[0].left} filas); mediana de ${RUNS}:`);
console.log(`  filtrado (filtro, clases y totales escritos): ${ms("js")}; después, estilo y maquetación del navegador: ${ms("style")}`);
console.log(`  solo cambiar las mismas clases en la misma página: ${ms("toggleJs")}; estilo y maquetación: ${ms("toggleStyle")}`);
console.log(`  las mismas clases en una sola lista sin bloques: ${ms("singleJs")}; estilo y maquetación: ${ms("singleStyle")}`);
