// Chromium as the benchmarks run it, and a step log for the long ones.
import { chromium, type Browser } from "@playwright/test";
import { ensureChromium } from "./chromium";

/** Chromium as the benchmarks run it: nothing in the background to take time from what is measured. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

/**
 * Writes a line before each step of a long benchmark, with the seconds since it began, so that a
 * quiet minute is not taken for a hang.
 * @example const step = stepLog(); step("pasada 1 de 5") // prints "[  0 s] pasada 1 de 5…"
 */
export function stepLog(): (what: string) => void {
  const start = performance.now();
  return (what) => console.log(`[${((performance.now() - start) / 1000).toFixed(0).padStart(3)} s] ${what}…`);
}
