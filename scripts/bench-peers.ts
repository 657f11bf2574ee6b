// What the report benchmark measures the app against, in the same run: a data grid (ag-grid,
// installed by npm into a scratch folder of its own, never a dependency of the app), a plain table
// of every row, and a bare page of the UI kit's full bundle. All are served from that folder by a
// small static server, and fed the same rows, formatted by the app's own code.
import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { largeFormats, largeRow } from "../server/large-report";
import { formateoTexto } from "../src/report/format";
import type { ColumnFormat } from "../src/service/records";

const root = join(import.meta.dirname, "..");
/** The grid's major, installed once into the scratch folder. */
const GRID_PACKAGE = "ag-grid-community@36";
export const PEERS_DIR = join(tmpdir(), "tessel-banco-pares");

/** The scratch folder with the grid installed from the npm registry (once) and the kit's bundle beside it. */
export function preparePeers(): string {
  mkdirSync(PEERS_DIR, { recursive: true });
  const grid = join(PEERS_DIR, "node_modules/ag-grid-community/dist/ag-grid-community.min.js");
  if (!existsSync(grid)) {
    console.log(`Instalando ${GRID_PACKAGE} en ${PEERS_DIR} (solo para medir)…`);
    execFileSync("npm", ["install", "--no-save", "--no-package-lock", "--ignore-scripts", "--prefix", PEERS_DIR, GRID_PACKAGE], { stdio: "inherit" });
  }
  copyFileSync(grid, join(PEERS_DIR, "ag-grid.js"));
  for (const f of ["framework7-bundle.min.js", "framework7-bundle.min.css"]) copyFileSync(join(root, "node_modules/framework7", f), join(PEERS_DIR, f));
  writeFileSync(join(PEERS_DIR, "rejilla.html"), gridPage());
  writeFileSync(join(PEERS_DIR, "tabla.html"), tablePage());
  writeFileSync(join(PEERS_DIR, "kit.html"), kitPage());
  return PEERS_DIR;
}

/** The rows of a generated report of `rows` rows as the app shows their texts, with its grand total. */
export function writePeerData(rows: number): string {
  const name = `datos-${rows}.json`;
  const file = join(PEERS_DIR, name);
  if (existsSync(file)) return name;
  const formats = largeFormats() as unknown as ColumnFormat[];
  const out: string[][] = [];
  const totals = [0, 0];
  for (let i = 0; i < rows; i++) {
    const row = largeRow(i);
    totals[0] += row.C3 as number;
    totals[1] += row.C6 as number;
    out.push(formats.map((f) => formateoTexto(f, row[f.NombreColumna])));
  }
  out.push(formats.map((f, k) => (k === 0 ? "Total General:" : k === 3 ? formateoTexto(f, totals[0]) : k === 6 ? formateoTexto(f, totals[1]) : "")));
  writeFileSync(file, JSON.stringify(out));
  return name;
}

const TYPES: Record<string, string> = { ".html": "text/html; charset=utf-8", ".js": "text/javascript", ".css": "text/css", ".json": "application/json", ".png": "image/png", ".svg": "image/svg+xml", ".woff2": "font/woff2" };

/** Serves `dir` on a free port of 127.0.0.1. */
export async function serveFolder(dir: string): Promise<{ base: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)).replace(/^([/\\])+/, "");
    const file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream", "Cache-Control": "no-store" });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

const HEAD = '<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">';
const TITLES = "Array.from({ length: 10 }, (_, k) => 'Columna ' + k)";

/** The grid over the whole page; `abrir(url)` fetches the rows and shows them. */
function gridPage(): string {
  return `${HEAD}<style>html,body{margin:0;height:100%}#rejilla{height:100%}</style><script src="ag-grid.js"></script></head><body>
<div id="rejilla"></div><script>
window.abrir = async (url) => {
  const rows = await (await fetch(url)).json();
  const titles = ${TITLES};
  const columnDefs = titles.map((headerName, k) => ({ headerName, field: "c" + k }));
  const rowData = rows.map((r) => Object.fromEntries(r.map((v, k) => ["c" + k, v])));
  agGrid.createGrid(document.getElementById("rejilla"), { columnDefs, rowData });
};
</script></body></html>`;
}

/** Every row in one plain table, written as one string and inserted once. */
function tablePage(): string {
  return `${HEAD}<style>html,body{margin:0;height:100%}#caja{height:100%;overflow:auto;font:12px sans-serif}td,th{padding:4px 3px;border-bottom:1px solid #ddd;vertical-align:top}</style></head><body>
<div id="caja"></div><script>
const esc = (t) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;");
window.abrir = async (url) => {
  const rows = await (await fetch(url)).json();
  const titles = ${TITLES};
  document.getElementById("caja").innerHTML = "<table><thead><tr>" + titles.map((t) => "<th>" + t + "</th>").join("") + "</tr></thead><tbody>" +
    rows.map((r) => "<tr>" + r.map((v) => "<td>" + esc(v) + "</td>").join("") + "</tr>").join("") + "</tbody></table>";
};
</script></body></html>`;
}

/** A bare page of the kit's full bundle: a navigation bar and a list of fourteen entries, as the menu has. */
function kitPage(): string {
  const items = Array.from({ length: 14 }, (_, i) => `<li><a class="item-link item-content" href="#"><div class="item-inner"><div class="item-title">Opción ${i + 1}</div></div></a></li>`).join("");
  return `${HEAD}<link rel="stylesheet" href="framework7-bundle.min.css"></head><body>
<div id="app"><div class="view view-main"><div class="page"><div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="title">Tessel</div></div></div>
<div class="page-content"><div class="list links-list"><ul id="lista">${items}</ul></div></div></div></div></div>
<script src="framework7-bundle.min.js"></script><script>window.app = new Framework7({ el: "#app", theme: "md" });</script></body></html>`;
}
