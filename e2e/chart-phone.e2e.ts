// Charts on a phone: what shows while a chart waits for its pause, and how much of the screen it takes.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { animationsDone, signInStored, tapOption } from "./journeys";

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

test.describe("a chart in a browser, where the screen cannot be turned for it", () => {
  const hint = (page: Page) => page.getByText("Gire el teléfono para ver mejor la gráfica");

  /**
   * Opens the line chart of a report held upright and waits until it has taken its room; its box once
   * the bar's transitions are over, since the room must be the one the bar leaves in the end.
   */
  async function uprightChart(page: Page, seen: (page: Page) => Promise<void> = async () => undefined) {
    await signInStored(page, "ana");
    await tapOption(page, "Ventas por familia");
    await page.locator("#tabbar2").click();
    const canvas = page.locator("#canvasGraficas");
    await expect(page.locator("#tabbar2")).toHaveClass(/tab-link-active/);
    await seen(page);
    // The chart reaches down to the screen's bottom, where before it stood at under half its width.
    await expect.poll(async () => (await canvas.boundingBox())?.height ?? 0).toBeGreaterThan(350);
    await animationsDone(page);
    return { canvas, box: (await canvas.boundingBox())! };
  }

  test("takes the room of a phone held upright and says once per view to turn it", async ({ page }) => {
    const { canvas, box } = await uprightChart(page, (p) => expect(hint(p)).toBeVisible());
    expect(box.y + box.height).toBeLessThanOrEqual(640);

    await page.locator("#tabbar4").click();
    await expect(page.locator("#tabbar4")).toHaveClass(/tab-link-active/);
    await expect(canvas).toBeVisible();
    await expect(hint(page)).toHaveCount(0);

    // Another opening of the chart view says it again.
    await page.locator("#tabbar6").click();
    await tapOption(page, "Ventas por familia");
    await page.locator("#tabbar3").click();
    await expect(page.locator("#tabbar3")).toHaveClass(/tab-link-active/);
    await expect(hint(page)).toBeVisible();
  });

  test("held upright it stops above the zoom bar a tablet shows, which would cover its lowest labels @tableta", async ({ page }) => {
    const { box } = await uprightChart(page);
    // A phone shows no zoom bar; there the screen's bottom is the limit.
    const bar = await page.locator("#barra-zoom-detalle").boundingBox();
    expect(box.y + box.height).toBeLessThanOrEqual(bar && bar.height > 0 ? bar.y : page.viewportSize()!.height);
  });

  test("held sideways it keeps its size and says nothing", async ({ page }) => {
    await page.setViewportSize({ width: 640, height: 360 });
    await signInStored(page, "ana");
    await tapOption(page, "Ventas por familia");
    await page.locator("#tabbar2").click();
    await expect(page.locator("#tabbar2")).toHaveClass(/tab-link-active/);
    await expect(page.locator("#canvasGraficas")).toBeVisible();
    await expect(page.locator("#Graficas .superficie-grafica")).toHaveAttribute("data-alto", "45");
    await expect(hint(page)).toHaveCount(0);
  });
});

test("the chart view's tab pictures stand at the list tab's 25 × 24 on a phone", async ({ page }) => {
  await signInStored(page, "ana");
  await tapOption(page, "Ventas por familia");
  await expect(page.locator("#viewGrafica")).toBeVisible();
  for (const id of ["tabbar1", "tabbar2", "tabbar3", "tabbar4", "tabbar5"]) {
    const b = (await page.locator(`#${id} img.icono-tab`).boundingBox())!;
    expect([Math.round(b.width), Math.round(b.height)], id).toEqual([25, 24]);
  }
});
