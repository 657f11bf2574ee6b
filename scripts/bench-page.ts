// Chromium as the benchmarks run it, the long tasks of their pages, and a step log for the long ones.
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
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

/**
 * The pages of `context` note their long tasks, from their first script on, as `[start, duration]`
 * pairs in `window.__largas`.
 */
export async function watchLongTasks(context: BrowserContext): Promise<void> {
  // tsx names the functions inside the page's callbacks through a helper the page lacks.
  await context.addInitScript("window.__name = (f) => f;");
  await context.addInitScript(() => {
    const w = window as unknown as { __largas: [number, number][] };
    w.__largas = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__largas.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: true });
  });
}

/** Waits until the page (watched by `watchLongTasks`) has run no long task for `quietMs`. */
export function quiet(page: Page, quietMs = 1500): Promise<void> {
  return page.evaluate(async (quietMs) => {
    const w = window as unknown as { __largas: [number, number][] };
    for (;;) {
      const last = w.__largas.at(-1);
      const left = last ? last[0] + last[1] + quietMs - performance.now() : 0;
      if (left <= 0) return;
      // Until the quiet time would be over; a long task meanwhile pushes the end further.
      await new Promise((r) => setTimeout(r, left));
    }
  }, quietMs);
}
