// npm start: builds the app when needed, seeds the sample data when missing, starts the service and
// says where to go and how to sign in.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { startServiceOrExit } from "../server/main";

const root = join(import.meta.dirname, "..");
/**
 * Paths whose modification times decide whether the build is stale; a change to a file outside
 * them does not start a build.
 */
const SOURCES = ["src", "public", "index.html", "menu.html", "geo.html", "mapa.html", "vite.config.ts", "package.json"];

/**
 * Latest modification time at or below a path, in milliseconds. A missing path gives 0, so it
 * never wins the maximum.
 */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  // A folder's own time counts as well: it moves when an entry is removed, which no remaining file
  // would show.
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

const builtAt = existsSync(join(root, "dist", "index.html")) ? statSync(join(root, "dist", "index.html")).mtimeMs : 0;
const sourcesAt = Math.max(...SOURCES.map((s) => newest(join(root, s))));
if (builtAt === 0 || sourcesAt > builtAt) {
  console.log("Compilando la aplicación…");
  // Blocks until the build ends and throws if it fails, so the service below is not started after
  // a failed build.
  execFileSync(process.execPath, [join(root, "node_modules", "vite", "bin", "vite.js"), "build"], { cwd: root, stdio: "inherit" });
}

const s = await startServiceOrExit();
console.log("");
console.log(`Abra la aplicación en:          ${s.baseUrl}/index.html`);
console.log(`Dirección del servicio (ajustes): ${s.serviceUrl}`);
console.log(`Descripción WSDL del servicio:    ${s.serviceUrl}?wsdl`);
console.log("Usuarios de ejemplo:");
for (const u of s.settings.sampleUsers) console.log(`  usuario ${u.usuario}  contraseña ${u.password}`);
console.log("Pulse Ctrl+C para detener el servicio.");
