// Time-to-list of the main report list in headless Chromium for 1,000 and 10,000 rows x 10 columns
// (model, markup, one insertion and the layout it causes), next to inserting a plain table of the
// same texts in the same page. The page is the menu page's markup with the kit's and the app's
// stylesheets, whose rules are what makes a long list slow. Full CPU speed; `npm run bench:report`
// runs the real page against the service with the CPU slowed as on a phone.
import { openBenchPage, stepLog, TEN_COLUMN_REPORT } from "./bench-page";


const entry = `
import "./src/pages/menu-styles";
import "./src/ui/kit";
import { buildReportList } from "./src/report/list-model";
import { reportListMarkup } from "./src/report/list-view";
import { escapeHtml } from "./src/html";

${TEN_COLUMN_REPORT}

function rowsOf(n) {
  const rows = [];
  for (let i = 0; i < n; i++) {
    rows.push({ C0: "Cliente " + i, C1: "Calle <" + (i % 97) + "> nº " + i, C2: i * 7, C3: i * 13.37, C4: "2024-05-" + String((i % 28) + 1).padStart(2, "0") + "T00:00:00",
      C5: "Madrid", C6: -i / 3, C7: i % 1000, C8: i % 2 === 0, C9: "Observación " + (i % 13) });
  }
  rows.push({ "#TotalGeneral": "Total General", C3: n * 13.37, C6: -n });
  return rows;
}

const settle = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

window.benchList = async (n) => {
  const rows = rowsOf(n);
  const target = document.getElementById("ResultadoPrincipal");
  document.getElementById("Plano").innerHTML = "";
  target.innerHTML = "";
  await settle();
  const t0 = performance.now();
  const model = buildReportList({ option, detalle: undefined, formatos, rows, posicion: 0, colorTema: "#3f51b5", marcaDecimal: "," });
  const t1 = performance.now();
  const markup = reportListMarkup(model, "#3f51b5");
  const t2 = performance.now();
  target.innerHTML = markup;
  void target.offsetHeight;
  const t3 = performance.now();

  // The same texts as a bare table, built and inserted the same way.
  const texts = [];
  for (const block of model.blocks) for (const row of block.rows) {
    if (row.kind === "search") continue;
    texts.push(row.cells.map((c) => (c.kind === "text" ? c.text : "")));
  }
  const plain = document.getElementById("Plano");
  target.innerHTML = "";
  plain.innerHTML = "";
  await settle();
  const p0 = performance.now();
  let html = "<table>";
  for (const r of texts) html += "<tr>" + r.map((t) => "<td>" + escapeHtml(t) + "</td>").join("") + "</tr>";
  html += "</table>";
  plain.innerHTML = html;
  void plain.offsetHeight;
  const p1 = performance.now();
  plain.innerHTML = "";
  return { modelo: t1 - t0, marcado: t2 - t1, insercion: t3 - t2, total: t3 - t0, tabla: p1 - p0 };
};
`;

const step = stepLog();
step("Empaquetando la página de prueba y abriendo Chromium");
const { browser, page } = await openBenchPage(entry);

const ms = (x: number) => `${x.toFixed(0)} ms`;
const RUNS = 3;
step("Calentamiento con 500 filas");
await page.evaluate(() => (window as unknown as { benchList(n: number): Promise<unknown> }).benchList(500));
for (const n of [1000, 10000]) {
  const runs: Record<string, number>[] = [];
  for (let k = 0; k < RUNS; k++) {
    step(`${n.toLocaleString("es-ES")} filas: pasada ${k + 1} de ${RUNS}`);
    runs.push(await page.evaluate((rows) => (window as unknown as { benchList(n: number): Promise<Record<string, number>> }).benchList(rows), n));
  }
  const median = (key: string) => runs.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(RUNS / 2)];
  console.log(
    `${n.toLocaleString("es-ES")} filas x 10 columnas: lista ${ms(median("total"))} ` +
      `(modelo ${ms(median("modelo"))}, marcado ${ms(median("marcado"))}, inserción y maquetación ${ms(median("insercion"))}); ` +
      `tabla simple ${ms(median("tabla"))} (mediana de ${RUNS})`,
  );
}
await browser.close();
