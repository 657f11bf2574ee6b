import { test as base, expect } from "@playwright/test";

const EXPECTED = "errores-esperados";

/**
 * Every journey fails on a console error, an uncaught exception or an unanswered resource: a normal
 * run has none. A test that provokes a failure on purpose (an unreachable service) says so first
 * with `expectConsoleErrors(reason)`.
 */
export const test = base.extend<{ pageProblems: string[] }>({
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
      if (!testInfo.annotations.some((a) => a.type === EXPECTED)) {
        expect(problems, "console errors, exceptions or failed loads").toEqual([]);
      }
    },
    { auto: true },
  ],
});

export function expectConsoleErrors(reason: string): void {
  test.info().annotations.push({ type: EXPECTED, description: reason });
}

export { expect };
