import { test as base, expect } from "@playwright/test";
import { MAP_TILE_URL } from "../src/config";
import { CADASTRE_PATH } from "../src/protocol/map-services";

const EXPECTED = "errores-esperados";

/** The host of the map tiles, the one part of the app that comes from the internet. */
export const TILE_HOST = new URL(MAP_TILE_URL.replace(/[{}]/g, "")).host;
const SERVICE_FAULTS = "fallos-de-servicio";

/**
 * Every journey fails on a console error, an uncaught exception or an unanswered resource: a normal
 * run has none. A test that provokes a failure on purpose (an unreachable service) says so first
 * with `expectConsoleErrors(reason)`.
 */
export const test = base.extend<{ pageProblems: string[]; offlineTiles: void }>({
  pageProblems: [
    async ({ page }, use, testInfo) => {
      const problems: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error") problems.push(`console: ${m.text()}`);
      });
      page.on("pageerror", (e) => problems.push(`exception: ${e.message}`));
      page.on("response", (r) => {
        if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
      });
      await use(problems);
      if (testInfo.annotations.some((a) => a.type === EXPECTED)) return;
      // A test that breaks the service's answers on purpose still fails on any exception or other error.
      const faults = testInfo.annotations.some((a) => a.type === SERVICE_FAULTS);
      const service = process.env.E2E_SERVICE_URL ?? "";
      const broken = (p: string) => /^console: Failed to load resource/.test(p) || p.endsWith(` ${service}`) || p.includes(CADASTRE_PATH);
      const unexpected = problems.filter((p) => !faults || !broken(p));
      expect(unexpected, "console errors, exceptions or failed loads").toEqual([]);
    },
    { auto: true },
  ],
  // Map tiles come from the internet; every test answers them with one transparent pixel, so the
  // map shows no tiles (and its layers) offline and a missing tile is no page error.
  offlineTiles: [
    async ({ page }, use) => {
      await page.route((url) => url.host === TILE_HOST, (route) => route.fulfill({ status: 200, contentType: "image/png", body: BLANK_TILE }));
      await use();
    },
    { auto: true },
  ],
});

const BLANK_TILE = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=", "base64");

export function expectConsoleErrors(reason: string): void {
  test.info().annotations.push({ type: EXPECTED, description: reason });
}

/**
 * The test answers the service's requests with errors or breaks them on purpose: the browser's own
 * notes of those failed loads are expected, every exception and every other error still fails it.
 */
export function expectServiceFaults(): void {
  test.info().annotations.push({ type: SERVICE_FAULTS, description: "the service's answers are broken on purpose" });
}

export { expect };
