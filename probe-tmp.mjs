/*
 * Times unescapeXml in Chromium on the escaped JSON of 52,000 rows, next to JSON.parse of the same
 * data. The entry is bundled in memory, added to a blank page as a module and run there; each
 * figure is the median of seven runs, and ok tells whether unescaping gave the JSON back.
 */
import { chromium } from "playwright";
import { build } from "esbuild";
const entry = `
import { unescapeXml } from "./src/service/soap";
window.run = () => {
  const rows = [];
  for (let i = 0; i < 52000; i++) rows.push({ C0: "Cliente " + i, C1: "Calle <" + (i % 97) + "> nº " + i, C2: i * 7, C3: i * 13.37,
    C4: "2024-05-01T00:00:00", C5: "Madrid & Henares", C6: -i / 3, C7: i % 1000, C8: i % 2 === 0, C9: "Observación " + (i % 13) });
  const json = JSON.stringify(rows);
  const markup = json.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
  const wide = markup + "€";
  const med = (f) => { const t = []; let v; for (let k = 0; k < 7; k++) { const s = performance.now(); v = f(); t.push(performance.now() - s); } return t.sort((a, b) => a - b)[3].toFixed(1); };
  return { parse: med(() => JSON.parse(json)), narrow: med(() => unescapeXml(markup)), wide: med(() => unescapeXml(wide)), ok: unescapeXml(markup) === json && unescapeXml(wide) === json + "€" };
};`;
/**
 * The entry has no file of its own, so its relative import resolves from the working directory:
 * run this from the folder that holds src.
 */
const r0 = await build({ stdin: { contents: entry, resolveDir: process.cwd(), loader: "ts" }, bundle: true, write: false, format: "esm", logLevel: "error" });
const b = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const p = await b.newPage();
await p.setContent("<html><body></body></html>");
await p.addScriptTag({ content: r0.outputFiles[0].text, type: "module" });
await p.waitForFunction(() => window.run);
console.log(await p.evaluate(() => window.run()));
await b.close();
