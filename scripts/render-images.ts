// Renders the pictures kept as SVG sources, at the size each SVG declares:
// - assets/img/<name>.svg to public/img/<name>.png (the app's own pictures), but for those the
//   stylesheets draw from the SVG itself;
// - server/sample-img/<name>.svg to server/sample-img/<name>.png, or .jpg for the backgrounds
//   ("fondo-*"), the sample company's pictures that the seed stores.
// `npx tsx scripts/render-images.ts [name ...]` renders only the names given.
import { chromium, type Page } from "@playwright/test";
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { ensureChromium } from "./chromium";

const root = join(import.meta.dirname, "..");

interface PictureSet {
  source: string;
  target: string;
  /** Photos and backgrounds travel as JPEG: a fraction of the PNG's size, no transparency needed. */
  jpeg: (name: string) => boolean;
  /** Pictures the app takes as SVG: a render would be a file nothing reads that every build copies. */
  keptAsSvg: readonly string[];
}

const SETS: PictureSet[] = [
  // The login background is scaled to every screen by the login stylesheet, from its SVG.
  { source: join(root, "assets", "img"), target: join(root, "public", "img"), jpeg: () => false, keptAsSvg: ["login-fondo"] },
  { source: join(root, "server", "sample-img"), target: join(root, "server", "sample-img"), jpeg: (n) => n.startsWith("fondo-"), keptAsSvg: [] },
];

const JPEG_QUALITY = 80;

function sizeOf(svg: string): { width: number; height: number } {
  const width = Number(/<svg[^>]*\swidth="(\d+)/.exec(svg)?.[1] ?? 64);
  const height = Number(/<svg[^>]*\sheight="(\d+)/.exec(svg)?.[1] ?? 64);
  return { width, height };
}

async function render(page: Page, set: PictureSet, file: string): Promise<void> {
  const name = file.replace(/\.svg$/, "");
  const svg = readFileSync(join(set.source, file), "utf8");
  const { width, height } = sizeOf(svg);
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const jpeg = set.jpeg(name);
  const path = join(set.target, `${name}.${jpeg ? "jpg" : "png"}`);
  const svgBox = page.locator("svg").first();
  if (jpeg) await svgBox.screenshot({ path, type: "jpeg", quality: JPEG_QUALITY });
  else await svgBox.screenshot({ path, omitBackground: true });
  console.log(`${relative(root, path)} (${width}x${height}, ${Math.round(statSync(path).size / 1024)} KB)`);
}

const only = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: ensureChromium() });
try {
  const page = await browser.newPage();
  for (const set of SETS) {
    mkdirSync(set.target, { recursive: true });
    for (const file of readdirSync(set.source).filter((f) => f.endsWith(".svg")).sort()) {
      const name = file.replace(/\.svg$/, "");
      if (only.length > 0 && !only.includes(name)) continue;
      // An earlier version of this script left a render behind; it goes with the next run.
      if (set.keptAsSvg.includes(name)) rmSync(join(set.target, `${name}.png`), { force: true });
      else await render(page, set, file);
    }
  }
} finally {
  await browser.close();
}
