// Whether `npm start` must build the app first: never built, sources newer than the build, or build
// settings (`VITE_*`, which the built app carries inside) other than the ones it was built with.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** Beside the build, the settings it was made with. */
const STAMP = ".ajustes-compilacion.json";

/**
 * The build settings given in an environment, in name order.
 * @example buildSettings({ VITE_X: "1", PATH: "/bin" }) //=> { VITE_X: "1" }
 */
export function buildSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env)
      .filter((e): e is [string, string] => e[0].startsWith("VITE_") && e[1] !== undefined)
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/** The settings the build in `distDir` was made with; none when it says nothing (a plain `vite build`). */
export function lastBuildSettings(distDir: string): Record<string, string> {
  try {
    return JSON.parse(readFileSync(join(distDir, STAMP), "utf8")) as Record<string, string>;
  } catch {
    return {};
  }
}

export function stampBuild(distDir: string, settings: Record<string, string>): void {
  writeFileSync(join(distDir, STAMP), JSON.stringify(settings));
}

/** Why a build is due, or undefined when the one there serves. */
export function buildReason(builtAt: number, sourcesAt: number, wanted: Record<string, string>, last: Record<string, string>): string | undefined {
  if (builtAt === 0) return "Compilando la aplicación…";
  if (JSON.stringify(wanted) !== JSON.stringify(last)) return "Compilando la aplicación con los ajustes VITE_* de ahora…";
  if (sourcesAt > builtAt) return "Compilando la aplicación…";
  return undefined;
}
