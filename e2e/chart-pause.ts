import type { Page } from "@playwright/test";

/**
 * Moves the page's clock well past the pause between a chart tab's tap and its drawing, firing every
 * timer that falls due meanwhile: what the pause would do has been done when this returns. The test
 * calls `page.clock.install()` before the taps; the page's time flows as usual until then.
 */
export async function passChartPause(page: Page): Promise<void> {
  await page.clock.runFor(2_000);
}
