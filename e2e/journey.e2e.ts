/*
 * Walks three reports from sign-in to their result and back to the menu: a grouped list, a chart
 * report and an empty result. Each test signs in on its own page, picks a menu entry through the
 * shared helpers and checks which view shows after each step back. The first test goes one step
 * further, to the login page. The chart test alone replaces the page's clock, which it does before
 * it relies on passChartPause.
 */
import { passChartPause } from "./chart-pause";
import { expect, test } from "./fixtures";
import { daysAgo, pressBack, setDate, signIn, tapOption } from "./journeys";

// Whole journeys through the real pages and the stand-in service, walking back the way a user does.
test.describe("report journeys", () => {
  test("a grouped report, back by the arrow to the menu, back by the device button to the login page", async ({ page }) => {
    await signIn(page);
    await tapOption(page, "Ventas por provincia");
    // The range covers the last 90 days, well inside the 24 months of sample sales, so there are
    // groups to show.
    await setDate(page, 1, daysAgo(90));
    await setDate(page, 2, daysAgo(0));
    await page.locator("#botonAceptar").click();
    await expect(page.locator("#viewSecundaria")).toBeVisible();
    await expect(page.locator("#ResultadoPrincipal .barra-grupo").first()).toBeVisible();

    await page.locator("#AtrasSecundaria").click();
    await expect(page.locator("#viewPrincipal")).toBeVisible();
    await expect(page.locator("#viewSecundaria")).toBeHidden();
    await expect(page.locator("#BloqueMenu .opcion-menu").first()).toBeVisible();

    // pressBack returns before the back event is dispatched, so the wait for the address has to
    // follow it.
    await pressBack(page);
    await page.waitForURL(/index\.html/);
    await expect(page.locator("#usuario")).toHaveValue("ana");
  });

  test("a report shown with charts goes straight back to the menu, by the device button and by its back tab", async ({ page }) => {
    await signIn(page);
    await page.clock.install();
    // Both ways back run in one session: the second turn taps its option on the menu the first one
    // returned to.
    for (const back of ["device", "tab"] as const) {
      await tapOption(page, "Ventas por familia");
      await expect(page.locator("#viewGrafica")).toBeVisible();
      await expect(page.locator("#tabbar1")).toBeVisible();
      // Every tab answers a tap without an error, the chart ones after their short wait; of taps
      // quicker than the wait the last one counts: the doughnut, then the list.
      for (const tab of ["#tabbar2", "#tabbar3", "#tabbar4", "#tabbar5"]) await page.locator(tab).click();
      await expect(page.locator("#tabbar5")).toHaveClass(/tab-link-active/);
      await expect(page.locator("#leyenda li").first()).toBeVisible();
      await page.locator("#tabbar3").click();
      await page.locator("#tabbar1").click();
      // Checked on both sides of the pause: first the list is back at once, then the doughnut
      // tapped just before it has not taken its place late.
      await expect(page.locator("#textoGrafica")).toBeVisible();
      await passChartPause(page);
      await expect(page.locator("#textoGrafica")).toBeVisible();
      await expect(page.locator("#tabbar3")).not.toHaveClass(/tab-link-active/);
      if (back === "device") await pressBack(page);
      else await page.locator("#tabbar6").click();
      await expect(page.locator("#viewPrincipal")).toBeVisible();
      await expect(page.locator("#viewGrafica")).toBeHidden();
    }
  });

  test("an empty result says so in the main list, and back returns to the menu", async ({ page }) => {
    await signIn(page);
    await tapOption(page, "Clientes");
    await page.locator("#listaParametros input[type=text]").first().fill("no hay ningún cliente así");
    await page.locator("#botonAceptar").click();
    await expect(page.locator("#ResultadoPrincipal")).toContainText("No existen datos para la consulta dada");
    await expect(page.locator("#TituloSecundaria")).toHaveValue("Clientes");
    await pressBack(page);
    await expect(page.locator("#viewPrincipal")).toBeVisible();
  });
});
