/*
 * Checks how the result of a query is laid out once it arrives, for a grouped report in the
 * secondary view and for a chart report whose list sits under one of its tabs. Each test signs in,
 * taps an option and then reads the drawn rows, with amounts and groups taken as they come from
 * the sample data. The last test changes the service's reply on its way to the page, to see that a
 * value with markup is drawn as plain text.
 */
import { expect, test } from "./fixtures";
import { daysAgo, isRun, serviceUrl, setDate, signIn, tapOption } from "./journeys";

test.describe("main report list", () => {
  test("the grouped sample report shows its bars, group totals and grand total, without a search row", async ({ page }) => {
    await signIn(page);
    await tapOption(page, "Ventas por provincia");
    await expect(page.locator("#popup-parametros")).toBeVisible();
    // The range is relative to the day of the run and covers the last 365 days.
    await setDate(page, 1, daysAgo(365));
    await setDate(page, 2, daysAgo(0));
    await page.locator("#botonAceptar").click();
    const lista = page.locator("#ResultadoPrincipal");
    await expect(page.locator("#viewSecundaria")).toBeVisible();
    await expect(page.locator("#viewGrafica")).toBeHidden();
    await expect(page.locator("#TituloSecundaria")).toHaveValue("Ventas por provincia");
    const bars = lista.locator(".barra-grupo");
    // More than one group is needed for the counts below to mean anything: each bar must have its
    // own list and its own total row, while the grand total appears once.
    expect(await bars.count()).toBeGreaterThan(1);
    // Any of the six provinces is accepted, because which one comes first depends on the sales in
    // the range.
    await expect(bars.first()).toHaveText(/^(Ávila|Cuenca|Guadalajara|Madrid|Segovia|Toledo)$/);
    await expect(lista.locator(".lista-informe")).toHaveCount(await bars.count());
    await expect(lista.locator(".fila-total-grupo")).toHaveCount(await bars.count());
    await expect(lista.locator(".fila-total-grupo").first().locator(".celda").first()).toHaveText("Total:");
    const total = lista.locator(".fila-total-general");
    await expect(total).toHaveCount(1);
    await expect(total.locator(".celda").first()).toHaveText("Total General:");
    await expect(total.locator(".total-Importe")).toHaveText(/€$/);
    await expect(lista.locator(".input-filtrado")).toHaveCount(0);
    await expect(lista.locator("#titulo-informe")).toHaveCount(1);
    // Bars in the theme colour (indigo in the sample).
    await expect(bars.first()).toHaveCSS("background-color", "rgb(63, 81, 181)");
  });

  test("the chart sample opens in the chart view with its tabs, the list under Listado", async ({ page }) => {
    await signIn(page);
    await tapOption(page, "Ventas por familia");
    await expect(page.locator("#viewGrafica")).toBeVisible();
    await expect(page.locator("#viewSecundaria")).toBeHidden();
    await expect(page.locator("#TituloGrafica")).toHaveValue("Ventas por familia");
    const tabs = page.locator("#BotoneraGrafica a.tab-link");
    await expect(tabs).toHaveCount(6);
    // `evaluateAll` keeps document order, so this fixes the order of the tabs as well: `tabbar6`
    // comes first, although the active one is `tabbar1`.
    expect(await tabs.evaluateAll((links) => links.map((a) => a.id))).toEqual(["tabbar6", "tabbar1", "tabbar2", "tabbar3", "tabbar4", "tabbar5"]);
    await expect(page.locator("#tabbar1")).toHaveClass(/tab-link-active/);
    await expect(page.locator("#tabbar3 img")).toHaveAttribute("src", "img/piechart.png");
    const lista = page.locator("#textoGrafica");
    await expect(lista).toBeVisible();
    await expect(lista.locator("#titulo-informe")).toBeVisible();
    const search = lista.locator(".input-filtrado").first();
    // The placeholder is an icon character between two non-breaking spaces. It lies in the private
    // use area, so it only draws as an icon in the icon font, which the next check asks of the
    // placeholder itself.
    await expect(search).toHaveAttribute("placeholder", "\u00a0\uf002\u00a0");
    expect(await search.evaluate((el) => getComputedStyle(el, "::placeholder").fontFamily)).toContain("Font Awesome 7 Free");
    await expect(lista.locator(".fila-total-general .celda").first()).toHaveText("Total General:");
    expect(await page.evaluate(() => localStorage.getItem("TieneGraficos"))).toBe("true");
  });

  test("a value holding markup shows as text and runs nothing", async ({ page }) => {
    await signIn(page);
    await page.route(serviceUrl(), async (route) => {
      // Only the query's reply is changed; other requests to the service go through untouched.
      if (!isRun(route.request())) return route.continue();
      const response = await route.fetch();
      // The markup is written as entities because the reply is itself markup. Decoded once, it
      // becomes the text `<img …>Aceites`, and the list has to escape it again when drawing. Only
      // the first "Aceites" is replaced.
      const body = (await response.text()).replace("Aceites", "&lt;img src=x onerror=window.__xss=1&gt;Aceites");
      await route.fulfill({ response, body });
    });
    await tapOption(page, "Ventas por familia");
    const lista = page.locator("#textoGrafica");
    await expect(lista.getByText("<img src=x onerror=window.__xss=1>Aceites")).toBeVisible();
    // The text being visible is not enough on its own: no image element may exist in the list
    // either.
    await expect(lista.locator("img")).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});
