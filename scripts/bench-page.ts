// The menu page as the list benchmarks load it: an entry bundled with the kit's and the app's
// stylesheets (the theme classes written as the build writes them), and the page's markup with the
// secondary view in front and no page script.
import { chromium, type Browser, type Page } from "@playwright/test";
import { build, type Plugin } from "esbuild";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { themeClassesCss } from "../src/shell/theme-css";
import { ensureChromium } from "./chromium";

const root = join(import.meta.dirname, "..");
const THEME_CLASSES = "virtual:theme-classes.css";

const themeClasses: Plugin = {
  name: "theme-classes",
  setup(b) {
    b.onResolve({ filter: /^virtual:theme-classes\.css$/ }, () => ({ path: THEME_CLASSES, namespace: "tema" }));
    b.onLoad({ filter: /.*/, namespace: "tema" }, () => ({ contents: themeClassesCss(), loader: "css" }));
  },
};

/** Page code declaring the benchmarks' report: `formatos` of ten columns of every kind and its `option`. */
export const TEN_COLUMN_REPORT = `
const tipos = ["s", "s", "i", "f", "d", "s", "f", "i", "b", "s"];
const formatos = tipos.map((TipoDato, k) => ({
  NombreColumna: "C" + k, Titulo: "Columna " + k, TipoDato,
  Formato: TipoDato === "f" ? "#,##0.00 €" : TipoDato === "d" ? "dd/MM/yyyy" : "",
  Color: "333333", Fuente: k === 0 ? "n" : "", Espacios: 10, Gravedad: TipoDato === "f" || TipoDato === "i" ? "DER" : "IZQ",
  TamFuenteTitulo: 13, TamFuenteDato: 12, Visible: true, Grupo: false, Totales: TipoDato === "f", ParametroDetalle: null, Grafica: null,
}));
const option = { Id: 1, Nombre: "Prueba", Descripcion: null, Consulta: "", Tipo: "men", TipoVisualizacion: "malla",
  Tipo_Informe: "n", Id_ConsultaDetalle: null, Icono: null, Imagen64: null };
`;

/** The page with `entry` (module code resolved from the project's root) running in it. */
export async function benchPage(entry: string): Promise<{ html: string; script: string }> {
  const bundle = await build({
    stdin: { contents: entry, resolveDir: root, loader: "js" },
    bundle: true,
    write: false,
    format: "iife",
    outdir: join(root, "dist-bench"),
    plugins: [themeClasses],
    loader: { ".woff2": "empty", ".woff": "empty", ".ttf": "empty", ".svg": "empty", ".png": "empty" },
    logLevel: "silent",
  });
  const file = (ext: string) => bundle.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? "";
  const body = readFileSync(join(root, "menu.html"), "utf8")
    .replace(/^[\s\S]*?<body[^>]*>/, "")
    .replace(/<script[\s\S]*$/, "")
    .replace('style="visibility: hidden"', "")
    .replace('class="view vista" id="viewPrincipal"', 'class="view vista oculto" id="viewPrincipal"')
    .replace('class="view vista oculto" id="viewSecundaria"', 'class="view vista" id="viewSecundaria"');
  const html = `<!doctype html><html class="md"><head><meta charset="utf-8"><style>${file(".css")}</style></head><body class="theme-teal">${body}<div id="Plano"></div></body></html>`;
  return { html, script: file(".js") };
}

/** Chromium as the benchmarks run it: nothing in the background to take time from what is measured. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

/** A phone-sized page (360 x 640) of that browser with `entry` running in the menu page's markup and styles. */
export async function openBenchPage(entry: string): Promise<{ browser: Browser; page: Page }> {
  const { html, script } = await benchPage(entry);
  const browser = await launchBenchBrowser();
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  await page.setContent(html);
  await page.addScriptTag({ content: script });
  return { browser, page };
}

/**
 * Writes a line before each step of a long benchmark, with the seconds since it began, so that a
 * quiet minute is not taken for a hang.
 * @example const step = stepLog(); step("pasada 1 de 5") // prints "[  0 s] pasada 1 de 5…"
 */
export function stepLog(): (what: string) => void {
  const start = performance.now();
  return (what) => console.log(`[${((performance.now() - start) / 1000).toFixed(0).padStart(3)} s] ${what}…`);
}
