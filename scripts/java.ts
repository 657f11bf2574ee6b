// The JDK the tests compile the shell's Java sources with. The native projects are built with Gradle's
// own; this one only checks that the sources compile and behave against the stand-ins of native/android-stubs.
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { aptInstall, executable, findOnPath, isRoot } from "./system-tools";

/** JAVA_HOME's javac when set, else the first on the PATH; undefined when there is none. */
export function findJavac(): string | undefined {
  const home = process.env.JAVA_HOME;
  if (home && executable(join(home, "bin", "javac"))) return join(home, "bin", "javac");
  return findOnPath(["javac"]);
}

/** Installs Debian's JDK when running as root; otherwise says how to get one. */
export function ensureJavac(): string {
  const found = findJavac();
  if (found) return found;
  if (isRoot()) {
    console.log("No hay compilador de Java: instalando el JDK de Debian con apt…");
    aptInstall(["openjdk-17-jdk-headless", "default-jdk-headless"]);
    const installed = findJavac();
    if (installed) return installed;
  }
  throw new Error("No se encuentra javac. Instale un JDK (en Debian: sudo apt-get install openjdk-17-jdk-headless) o indique JAVA_HOME.");
}

/** Every .java file under `dir`. */
export function javaSources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(".java"))
    .map((f) => join(dir, f));
}

/** Compiles `sources` into `outDir`; throws with the compiler's messages when they do not compile. */
export function compileJava(sources: string[], outDir: string): void {
  execFileSync(ensureJavac(), ["-d", outDir, "-encoding", "UTF-8", ...sources], { stdio: "pipe" });
}

/** Runs `mainClass` from `classDir` with `args` and returns what it printed. */
export function runJava(classDir: string, mainClass: string, args: string[] = []): string {
  return execFileSync(join(dirname(ensureJavac()), "java"), ["-cp", classDir, mainClass, ...args], { encoding: "utf8" });
}
