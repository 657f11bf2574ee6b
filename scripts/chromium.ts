import { aptInstall, executable, findOnPath, isRoot } from "./system-tools";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** CHROME_PATH when set, else the first Chromium on PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROME_PATH;
  if (configured) return executable(configured) ? configured : undefined;
  return findOnPath(NAMES);
}

/** Installs Debian's chromium when running as root; otherwise says how to get one. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (isRoot()) {
    console.log("Chromium no está instalado: instalando el paquete chromium con apt…");
    aptInstall(["chromium"]);
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    "No se encuentra Chromium. Instálelo (en Debian: sudo apt-get install chromium) " +
      "o indique su ruta en la variable CHROME_PATH.",
  );
}
