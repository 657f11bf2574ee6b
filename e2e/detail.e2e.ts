/*
 * Follows a row of a main report into its detail report and back. Tapping a row sends a request,
 * which `tapRow` catches and `statementOf` turns back into the SQL text, so the tests can compare
 * what was sent with the row that was tapped. Other tests check what the detail shows: its tab
 * bar, its list with search and totals, and its chart. The tests also cover the way back to the
 * main list and to the menu, a date asked before the detail runs, and a request that fails.
 */
import type { Page, Request } from "@playwright/test";
import { passChartPause } from "./chart-pause";
import { expect, expectConsoleErrors, test } from "./fixtures";
import { isRun, pressBack, setDate, signIn, tapOption } from "./journeys";

const TABS = "#BotoneraGrafica a.tab-link";
/**
 * Reads the tabs once, in the order of the bar, without waiting; where tabs may still be added,
 * the caller polls.
 */
const tabIds = (page: Page) => page.locator(TABS).evaluateAll((links) => links.map((a) => a.id));
/**
 * `statementOf` looks each entity up here in a single pass over the text, so an escaped ampersand
 * followed by `lt;` stays as those characters and is not decoded a second time into a bracket.
 */
const XML: Record<string, string> = { "&lt;": "<", "&gt;": ">", "&quot;": '"', "&apos;": "'", "&amp;": "&" };
/** The statement a request sent, as the app wrote it. */
const statementOf = (r: Request) =>
  (/<sentenciaSql>([\s\S]*?)<\/sentenciaSql>/.exec(r.postData() ?? "")?.[1] ?? "").replace(/&(lt|gt|quot|apos|amp);/g, (e) => XML[e]);

/** "Resumen por provincia": a direct run whose rows lead into a monthly "grafi" detail. */
async function openResumen(page: Page): Promise<void> {
  await tapOption(page, "Resumen por provincia");
  await expect(page.locator("#ResultadoPrincipal .fila-pulsable").first()).toBeVisible();
}

/** Taps main row `n` (among the tappable ones) and returns the detail request it sent. */
async function tapRow(page: Page, n: number): Promise<Request> {
  // The wait starts before the click, since a request sent at once would otherwise be missed. It
  // is awaited only after the click that causes it.
  const sent = page.waitForRequest(isRun);
  await page.locator("#ResultadoPrincipal .fila-pulsable").nth(n).click();
  const request = await sent;
  await expect(page.locator("#viewGrafica")).toBeVisible();
  return request;
}

test.describe("detail report", () => {
  test("two taps on different rows run each row's own statement; a grafi detail opens on the line chart, the list tab shows the list; back returns to the main list unchanged, then to the menu @tableta", async ({
    page,
  }) => {
    await signIn(page);
    await openResumen(page);
    // The whole markup is kept, so the comparison after going back notices any change in rows,
    // order or classes.
    const mainList = await page.locator("#ResultadoPrincipal").innerHTML();
    // Read before any tap, while the main list is on screen; `provincias[n]` is then the first
    // cell of the row that `tapRow(page, n)` taps.
    const provincias = await page.locator("#ResultadoPrincipal .fila-pulsable .celda:first-child").allTextContents();
    expect(provincias.length).toBeGreaterThan(1);

    const runs: string[] = [];
    // The second round starts from the main list the first one went back to, so it also shows that
    // the rows still respond after a return.
    for (const n of [0, 1]) {
      const request = await tapRow(page, n);
      const statement = statementOf(request);
      // Each row's statement is stored under its own number: row 0 under `IdLlamadaFin0`, row 1
      // under `IdLlamadaFin1`. The request has to carry that text exactly.
      expect(statement).toBe(await page.evaluate((j) => localStorage.getItem(`IdLlamadaFin${j}`), n));
      expect(statement).toContain(`Provincia = '${provincias[n]}'`);
      expect(request.postData()).toContain("<idConsulta>122</idConsulta>");
      runs.push(statement);

      await expect(page.locator("#TituloGrafica")).toHaveValue("Evolución mensual de la provincia");
      await expect(page.locator("#Graficas")).toBeVisible();
      await expect(page.locator("#textoGrafica")).toBeHidden();
      // The line chart after its pause: the title tab and the line tab marked.
      await expect(page.locator("#tabbar2")).toHaveClass(/tab-link-active/);
      await expect(page.locator("#BotoneraGrafica .tab-titulo-grafica")).toHaveText("Evolución mensual de la provincia");
      expect(await page.evaluate(() => localStorage.getItem("TieneGraficos"))).toBe("false");

      await page.locator("#tabbar1").click();
      const detalle = page.locator("#textoGrafica");
      await expect(detalle).toBeVisible();
      await expect(page.locator("#Graficas")).toBeHidden();
      // The detail list has a title id of its own, and the main list's `titulo-informe` must not
      // turn up inside it.
      await expect(detalle.locator("#titulo-informe-detalle")).toHaveCount(1);
      await expect(detalle.locator("#titulo-informe")).toHaveCount(0);
      await expect(detalle.locator(".input-filtrado-detalle")).toHaveCount(2);
      expect(await detalle.locator(".fila-dato").count()).toBeGreaterThan(0);

      // A detail row leads nowhere.
      const before = runs.length;
      await detalle.locator(".fila-dato").first().click();
      await expect(detalle).toBeVisible();
      expect(runs.length).toBe(before);

      await page.locator("#tabbar6").click();
      await expect(page.locator("#viewSecundaria")).toBeVisible();
      await expect(page.locator("#viewGrafica")).toBeHidden();
      await expect(page.locator("#TituloSecundaria")).toHaveValue("Resumen por provincia");
      // Compared on each return, so a detail that altered the main list would be noticed on the
      // round that did it.
      expect(await page.locator("#ResultadoPrincipal").innerHTML()).toBe(mainList);
    }
    // Both runs use the same query number, so the difference can only be in the statement itself.
    expect(runs[0]).not.toBe(runs[1]);

    await pressBack(page);
    await expect(page.locator("#viewPrincipal")).toBeVisible();
  });

  test("the list tab tapped while a grafi detail waits for its chart keeps the list on screen", async ({ page }) => {
    await signIn(page);
    await openResumen(page);
    // Put in place before the row is tapped, so the chart's pause is started on the clock the test
    // controls.
    await page.clock.install();
    // "Listado" is tapped the moment the chart view shows, well inside the chart's pause.
    const tapped = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const view = document.getElementById("viewGrafica")!;
          const watcher = new MutationObserver(() => {
            // `offsetParent` is null for a hidden element but also for one with fixed position, so
            // the view counts as still hidden only if its own `display` is `none` too.
            if (view.offsetParent === null && getComputedStyle(view).display === "none") return;
            // Stops watching before the click, as the click changes the page too and would
            // otherwise lead to further taps.
            watcher.disconnect();
            document.getElementById("tabbar1")!.click();
            resolve();
          });
          // The view may be shown through a class or style change or by inserted nodes, anywhere
          // under the body, so all of these wake the observer.
          watcher.observe(document.body, { subtree: true, attributes: true, childList: true });
        }),
    );
    await page.locator("#ResultadoPrincipal .fila-pulsable").first().click();
    await tapped;
    // Only after the pause is over do the checks mean anything; before it the chart would be
    // absent in any case.
    await passChartPause(page);
    await expect(page.locator("#textoGrafica")).toBeVisible();
    await expect(page.locator("#Graficas")).toBeHidden();
    await expect(page.locator("#BotoneraGrafica .tab-titulo-grafica")).toHaveCount(0);
  });

  // The full bar in screen order. The cases below expect this or a shorter one: a second value
  // column takes away `tabbar3` and `tabbar5`.
  const SIX = ["tabbar6", "tabbar1", "tabbar2", "tabbar3", "tabbar4", "tabbar5"];
  // Each case rewrites the stored definitions of the detail option 122 as the service could have sent them.
  for (const { name, formats, option, expected } of [
    { name: "one value column", formats: {}, option: {}, expected: SIX },
    // Mes becomes a second value column beside Importe.
    { name: "two value columns", formats: { Grafica: "value" }, option: {}, expected: ["tabbar6", "tabbar1", "tabbar2", "tabbar4"] },
    { name: "Tipo_Informe n", formats: {}, option: { Tipo_Informe: "n", TipoVisualizacion: "malla" }, expected: ["tabbar6", "tabbar9"] },
  ]) {
    test(`the tab bar of a detail with ${name}`, async ({ page }) => {
      // The definitions are read from `localStorage`, so they can be rewritten only after signing
      // in, and it has to be done before the row is tapped.
      await signIn(page);
      await page.evaluate(
        ({ formats, option }) => {
          const f = JSON.parse(localStorage.getItem("FormatoMenu122")!) as { lista: Array<Record<string, unknown>> };
          // The case's formats go over the first column only. An empty object leaves the column as
          // it was, so the first case runs on the stored definition.
          f.lista[0] = { ...f.lista[0], ...formats };
          localStorage.setItem("FormatoMenu122", JSON.stringify(f));
          const m = JSON.parse(localStorage.getItem("OpcionesMenu")!) as { lista: Array<Record<string, unknown>> };
          // Only the option with the number 122 is changed; the rest are passed through and keep
          // their order.
          m.lista = m.lista.map((o) => (o.Id === 122 ? { ...o, ...option } : o));
          localStorage.setItem("OpcionesMenu", JSON.stringify(m));
        },
        { formats, option },
      );
      await openResumen(page);
      await tapRow(page, 0);
      await expect(page.locator(TABS).first()).toBeVisible();
      // The title tab a drawn chart adds is not one of the bar's own.
      await expect.poll(async () => (await tabIds(page)).filter((id) => id !== "tabTituloGrafica")).toEqual(expected);
      if (name === "Tipo_Informe n") {
        await expect(page.locator("#tabbar9 img")).toBeVisible();
        // The logo keeps its proportions and stays inside the screen, a phone's too.
        const logo = (await page.locator("#tabbar9 img").boundingBox())!;
        expect(logo.width).toBeGreaterThan(logo.height);
        expect(logo.x).toBeGreaterThanOrEqual(0);
        expect(logo.x + logo.width).toBeLessThanOrEqual(page.viewportSize()!.width);
        await expect(page.locator("#textoGrafica")).toBeVisible();
        await page.locator("#tabbar6").click();
        await expect(page.locator("#viewSecundaria")).toBeVisible();
      }
    });
  }

  test("a row that asks a date opens the detail form; the date reaches the statement as yyyymmdd and the detail list shows", async ({ page }) => {
    await signIn(page);
    await tapOption(page, "Pedidos de mis clientes");
    await expect(page.locator("#popup-parametros")).toBeVisible();
    await page.locator("#botonAceptar").click();
    const row = page.locator("#ResultadoPrincipal .fila-pulsable").first();
    await expect(row).toBeVisible();
    await row.click();
    await expect(page.locator("#popup-parametros")).toBeVisible();
    // Day first: 05-01-2020 is 5 January, which is why the statement below has `20200105`. Read
    // month first it would be `20200501`.
    await setDate(page, 1, "05-01-2020");
    const sent = page.waitForRequest(isRun);
    await page.locator("#botonAceptar").click();
    const statement = statementOf(await sent);
    expect(statement).toContain("strftime('%Y%m%d', v.Fecha) >= '20200105'");
    // The other date, which the test leaves as the form offers it, goes in as dd-mm-yyyy, so only
    // its shape is checked.
    expect(statement).toMatch(/p AS \(SELECT '\d{2}-\d{2}-\d{4}' AS Hasta/);
    // The user's placeholder leaves the app as it is written, not replaced by a value.
    expect(statement).toContain("?idusuario");

    const detalle = page.locator("#textoGrafica");
    await expect(detalle).toBeVisible();
    await expect(page.locator("#TituloGrafica")).toHaveValue("Líneas de venta del cliente");
    expect(await tabIds(page)).toEqual(SIX);
    await expect(page.locator("#tabbar1")).toHaveClass(/tab-link-active/);
    await expect(detalle.locator("#titulo-informe-detalle")).toBeVisible();
    await expect(detalle.locator(".input-filtrado-detalle")).toHaveCount(4);
    await expect(detalle.locator(".fila-total-general .celda").first()).toHaveText("Total General:");
    await expect(detalle.locator(".fila-total-general .totalDetalle-Importe")).toHaveText(/€$/);
    // Detail totals have the class prefix `totalDetalle-`; a cell with the main list's `total-`
    // would mix up the two lists.
    await expect(detalle.locator(".fila-total-general .total-Importe")).toHaveCount(0);
    await pressBack(page);
    await expect(page.locator("#viewSecundaria")).toBeVisible();
    await expect(page.locator("#TituloSecundaria")).toHaveValue("Pedidos de mis clientes");
  });

  test("the detail search filters its rows and re-totals, a date by its value as sent too; the browser's back walks back to the main list and the menu", async ({
    page,
  }) => {
    await signIn(page);
    await tapOption(page, "Pedidos de mis clientes");
    await page.locator("#botonAceptar").click();
    await page.locator("#ResultadoPrincipal .fila-pulsable").first().click();
    // An early start date lets the detail bring many rows, so that a search has something to leave
    // out.
    await setDate(page, 1, "01-01-2000");
    await page.locator("#botonAceptar").click();
    const detalle = page.locator("#textoGrafica");
    await expect(detalle.locator("#titulo-informe-detalle")).toBeVisible();
    const rows = detalle.locator(".fila-dato");
    // The full count and total are taken before any search; they are what clearing the search has
    // to bring back.
    const all = await rows.count();
    const total = detalle.locator(".fila-total-general .totalDetalle-Importe");
    const fullTotal = await total.textContent();
    /** The shown rows' Importe summed as the list writes amounts. */
    const visibleSum = () =>
      detalle.locator(".fila-dato:not(.oculto)").evaluateAll((list) =>
        list.reduce((sum, r) => sum + Number((r.querySelectorAll(".celda")[3]?.textContent ?? "0").replace(/[^\d,]/g, "").replace(",", ".")), 0),
      );
    // The reverse of `visibleSum`, which drops everything but digits and comma and turns the comma
    // into a point. A cell "1.234,50 €" is read as 1234.5, and 1234.5 is written here as "1.234,50
    // €".
    const euros = (n: number) => new Intl.NumberFormat("de-DE", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n) + " €";

    await detalle.locator('.input-filtrado-detalle[data-columna="Producto"]').pressSequentially("aceite");
    // The wait for fewer rows comes before reading them, since the rows read straight after typing
    // could still be the unfiltered ones.
    await expect.poll(() => detalle.locator(".fila-dato:not(.oculto)").count()).toBeLessThan(all);
    const products = await detalle.locator(".fila-dato:not(.oculto) .celda:first-child").allTextContents();
    expect(products.length).toBeGreaterThan(0);
    for (const p of products) expect(p.toUpperCase()).toContain("ACEITE");
    await expect(total).toHaveText(euros(await visibleSum()));

    // The shown date is dd/MM/yyyy; the value as sent (yyyy-mm-ddT...) finds it in a detail list.
    await detalle.locator('.input-filtrado-detalle[data-columna="Producto"]').fill("");
    await expect(detalle.locator(".fila-dato:not(.oculto)")).toHaveCount(all);
    // The last four characters of dd/MM/yyyy: "05/01/2020" gives "2020".
    const year = ((await rows.first().locator(".celda").nth(1).textContent()) ?? "").slice(-4);
    // The hyphen matters: "2020-" does not occur in a date shown with slashes, so a match can only
    // come from the value as sent.
    await detalle.locator('.input-filtrado-detalle[data-columna="Fecha"]').pressSequentially(`${year}-`);
    // The sales run over two years, so the first row's year leaves some rows out.
    await expect.poll(() => detalle.locator(".fila-dato:not(.oculto)").count()).toBeLessThan(all);
    for (const f of await detalle.locator(".fila-dato:not(.oculto) .celda:nth-child(2)").allTextContents()) expect(f).toMatch(new RegExp(`/${year}$`));
    await expect(total).toHaveText(euros(await visibleSum()));

    await detalle.locator('.input-filtrado-detalle[data-columna="Fecha"]').fill("");
    await expect(detalle.locator(".fila-dato:not(.oculto)")).toHaveCount(all);
    await expect(total).toHaveText(fullTotal ?? "");

    await page.goBack();
    await expect(page.locator("#viewSecundaria")).toBeVisible();
    await expect(page.locator("#TituloSecundaria")).toHaveValue("Pedidos de mis clientes");
    // The first step back left the detail for the main list; this one leaves the main list for the
    // menu, without leaving the page.
    await page.goBack();
    await expect(page.locator("#viewPrincipal")).toBeVisible();
    await expect(page).toHaveURL(/menu\.html/);
  });

  test("a failing detail request tells so and leaves the main list on screen", async ({ page }) => {
    expectConsoleErrors("the detail request is cut off on purpose");
    await signIn(page);
    await openResumen(page);
    // Set after the main report has run, so only the detail's request is cut off. Requests that
    // are not runs go on as usual.
    await page.route("**/*", async (route) => (isRun(route.request()) ? route.abort() : route.continue()));
    await page.locator("#ResultadoPrincipal .fila-pulsable").first().click();
    await expect(page.locator(".dialog.modal-in")).toContainText("No se ha podido ejecutar la consulta");
    // The waiting dialog must be gone too, or it would stay over the main list.
    await expect(page.locator(".dialog-preloader.modal-in")).toHaveCount(0);
    await expect(page.locator("#viewSecundaria")).toBeVisible();
    await expect(page.locator("#viewGrafica")).toBeHidden();
  });
});
