// Renders every assets/img/<name>.svg to public/img/<name>.png at the size the SVG declares,
// so the app's pictures are drawn from sources kept in the repository.
import { chromium } from "@playwright/test";
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium } from "./chromium";

const root = join(import.meta.dirname, "..");
const sourceDir = join(root, "assets", "img");
const targetDir = join(root, "public", "img");

function sizeOf(svg: string): { width: number; height: number } {
  const width = Number(/<svg[^>]*\swidth="(\d+)/.exec(svg)?.[1] ?? 64);
  const height = Number(/<svg[^>]*\sheight="(\d+)/.exec(svg)?.[1] ?? 64);
  return { width, height };
}

const only = process.argv.slice(2);
mkdirSync(targetDir, { recursive: true });
const browser = await chromium.launch({ executablePath: ensureChromium() });
const page = await browser.newPage();
for (const file of readdirSync(sourceDir).filter((f) => f.endsWith(".svg"))) {
  const name = file.replace(/\.svg$/, "");
  if (only.length > 0 && !only.includes(name)) continue;
  const svg = readFileSync(join(sourceDir, file), "utf8");
  const { width, height } = sizeOf(svg);
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  await page.locator("svg").first().screenshot({ path: join(targetDir, `${name}.png`), omitBackground: true });
  console.log(`public/img/${name}.png (${width}x${height})`);
}
await browser.close();
