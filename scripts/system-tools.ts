// Finding a program the tests need, and installing Debian's package for it when the tests run as root
// (a fresh CI machine) rather than failing there.
import { execFileSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found on the PATH, as a full path. */
export function findOnPath(names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return undefined;
}

export function isRoot(): boolean {
  return process.getuid?.() === 0;
}

/** Installs one of `packages` with apt, the first that the machine's sources offer. */
export function aptInstall(packages: string[]): void {
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  for (const [i, pkg] of packages.entries()) {
    try {
      execFileSync("apt-get", ["install", "-y", "-qq", pkg], {
        stdio: "inherit",
        env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      });
      return;
    } catch (e) {
      if (i === packages.length - 1) throw e;
    }
  }
}
