// Charts on a phone: what shows while a chart waits for its pause, and how much of the screen it takes.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInStored, tapOption } from "./journeys";

/** "Ventas por familia" as a doughnut, then back on the menu. */
async function drawDoughnut(page: Page): Promise<void> {
  await tapOption(page, "Ventas por familia");
  await expect(page.locator("#viewGrafica")).toBeVisible();
  await page.locator("#tabbar5").click();
  await expect(page.locator("#tabbar5")).toHaveClass(/tab-link-active/);
  await expect(page.locator("#canvasGraficas")).toBeVisible();
}

test.describe("a chart that opens first on a phone", () => {
  test("shows nothing of the previous report's chart while it waits", async ({ page }) => {
    await signInStored(page, "ana");
    await drawDoughnut(page);
    await page.locator("#canvasGraficas").evaluate((c) => (c.dataset.anterior = "1"));
    await page.locator("#tabbar6").click();
    await expect(page.locator("#viewPrincipal")).toBeVisible();

    // Whatever the chart view holds the moment it shows again is written down.
    await page.evaluate(() => {
      const view = document.getElementById("viewGrafica")!;
      const seen: boolean[] = [];
      (window as unknown as { visto: boolean[] }).visto = seen;
      new MutationObserver(() => {
        if (!view.classList.contains("oculto")) seen.push(document.querySelector("#Graficas canvas[data-anterior]") !== null);
      }).observe(view, { attributes: true, attributeFilter: ["class"] });
    });
    await tapOption(page, "Resumen por provincia");
    await page.locator("#ResultadoPrincipal .fila-pulsable").first().click();
    await expect(page.locator("#TituloGrafica")).toHaveValue("Evolución mensual de la provincia");
    await expect(page.locator("#tabbar2")).toHaveClass(/tab-link-active/);
    await expect(page.locator("#canvasGraficas")).toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { visto: boolean[] }).visto);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen).not.toContain(true);
  });
});
