// Builds the web app and copies it into the native projects that exist (made once with `npx cap add`).
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { stdio: "inherit" });

run("npx", ["vite", "build"]);
const platforms = ["android", "ios"].filter((p) => existsSync(p));
if (platforms.length === 0) {
  console.log("No hay proyectos nativos todavía: créelos con `npx cap add android` o `npx cap add ios`.");
} else {
  run("npx", ["cap", "sync"]);
}
