// Builds the web app, copies it into the native projects that exist (made once with `npx cap add`) and
// makes in them the changes the app needs (scripts/native-projects.ts), again each time, at no cost.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { relative } from "node:path";
import identity from "../src/app-identity.json" with { type: "json" };
import { patchNativeProjects } from "./native-projects";

const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { stdio: "inherit" });

run("npx", ["vite", "build"]);
const platforms = ["android", "ios"].filter((p) => existsSync(p));
if (platforms.length === 0) {
  console.log("No hay proyectos nativos todavía: créelos con `npx cap add android` o `npx cap add ios`.");
} else {
  run("npx", ["cap", "sync"]);
  const changed = patchNativeProjects(process.cwd(), identity);
  for (const file of changed) console.log(`Preparado para la app: ${relative(process.cwd(), file)}`);
  if (changed.length === 0) console.log("Los proyectos nativos ya tienen todo lo que la app necesita.");
}
