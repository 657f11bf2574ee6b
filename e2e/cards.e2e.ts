// Cards, the viewer and the hand-offs to the geographic chart and map pages, from the menu of the
// sample service: the report runs as a person runs it and its reply is what the checks compare with.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { post, resultOf } from "../server/test-client";
import { geoTable } from "../src/report/handoffs";
import type { ColumnFormat, ResultSet } from "../src/service/records";
import { readList } from "../src/testing/list-form";
import { expect, test } from "./fixtures";
import { answerOperation, closeAlerts, expectSettled, withResult } from "./service-faults";
import { isRun, serviceUrl, signInStored, tapOption } from "./journeys";

/**
 * Taps a menu option and gives the rows of the request the app sent, asked of the service again (a page
 * change may drop the app's own reply before it can be read).
 */
async function runOption(page: Page, nombre: string, fill: () => Promise<void> = async () => undefined): Promise<ResultSet> {
  // The wait is set up before the tap, since the request may leave at once and would otherwise be
  // missed.
  const request = page.waitForRequest(isRun);
  await tapOption(page, nombre);
  // Runs between the tap and the wait for the request: an option with parameters sends its query
  // only after the form is accepted. Options without a form use the default, which does nothing.
  await fill();
  // Posts the very body the app sent, so the parameters chosen in the form count here as well.
  const reply = await post(serviceUrl(), "EjecutarSentenciaSql", (await request).postData() ?? "");
  // A reply without a result becomes an empty list, so the trouble shows up in the caller's
  // comparisons.
  return JSON.parse(resultOf(reply.text, "EjecutarSentenciaSql") ?? "[]") as ResultSet;
}

/**
 * Names the kind of a row by the first marker column that holds a value. A null marker counts as
 * absent, and an ordinary data row gives undefined.
 */
const marker = (row: Record<string, unknown>) => ["#Grupo", "#TotalesGrupo", "#TotalGeneral"].find((k) => row[k] !== undefined && row[k] !== null);

const visor = (page: Page) => page.locator(".visor-web");
const visorFrame = (page: Page) => page.frameLocator(".visor-web-marco");

test.describe("cards", () => {
  test("the product cards show one slide per row, the group and total rows too, and go back to the menu @tableta", async ({ page }) => {
    await signInStored(page, "ana");
    const rows = await runOption(page, "Fichas de productos", async () => {
      await expect(page.locator("#popup-parametros")).toBeVisible();
      await page.locator('#listaParametros [data-param-list="0"]').click();
      await page.locator(".smart-select-page .item-title", { hasText: "Aceites" }).click();
      await page.locator("#botonAceptar").click();
    });
    // Fixes the order of the rows: group heading first, then data rows, group total and grand
    // total. With 6 rows, slice(1, -2) covers rows 1 to 3, which must carry no marker. The number
    // of products is left open.
    expect(rows.map(marker)).toEqual(["#Grupo", ...rows.slice(1, -2).map(() => undefined), "#TotalesGrupo", "#TotalGeneral"]);

    const slides = page.locator("#carrusel swiper-slide.ficha");
    await expect(slides).toHaveCount(rows.length);
    await expect(page.locator("#viewSecundaria")).toBeVisible();
    await expect(page.locator("#ResultadoPrincipal")).toBeHidden();
    await expect(page.locator("#TituloSecundaria")).toHaveValue("Fichas de productos");

    // Every visible column, the group column Familia too, under its title as received; Código is hidden.
    const data = slides.nth(1);
    await expect(data.locator(".ficha-titulo")).toHaveText(["Foto", "Producto", "Familia", "Precio", "Existencias", "En catálogo"]);
    // Row 0 is the group heading, so row 1 is the first product and belongs to the second slide
    // taken above.
    const first = rows[1];
    await expect(data.locator('[data-columna="Nombre"] .ficha-campo')).toHaveText(String(first.Nombre));
    await expect(data.locator('[data-columna="Familia"] .ficha-campo')).toHaveText("Aceites");
    await expect(data.locator('[data-columna="Precio"] .ficha-campo')).toHaveText(/^\d+,\d\d €$/);
    await expect(data.locator('[data-columna="Foto"] .ficha-imagen')).toHaveAttribute("style", /background-image:\s*url\("data:image\/jpeg;base64,/);
    const total = rows.at(-1)!;
    // The grand total is expected in Spanish grouping, 12345 as "12.345". Some locale data
    // separates thousands with a no-break space, which is turned into the point the app shows.
    await expect(slides.last().locator('[data-columna="Stock"] .ficha-campo')).toHaveText(Number(total.Stock).toLocaleString("es-ES", { useGrouping: true }).replace(/\u00a0/g, "."));
    await expect(page.locator("#carrusel .swiper-pagination-bullet")).toHaveCount(rows.length);

    await page.locator("#AtrasSecundaria").click();
    await expect(page.locator("#viewPrincipal")).toBeVisible();
    // Going back must remove the slides, not just hide them.
    await expect(slides).toHaveCount(0);
  });
});

test.describe("cards of a detail", () => {
  test("an invoice's card covers the main list under the detail's title; back shows the list under its own title, then the menu @tableta", async ({ page }) => {
    await signInStored(page, "ana");
    await tapOption(page, "Facturas");
    await page.locator('#listaParametros input[data-param="1"]').fill("0");
    await page.locator("#botonAceptar").click();
    const main = page.locator("#ResultadoPrincipal .fila-pulsable");
    await expect(main.first()).toBeVisible();
    // The third row's invoice number is kept before the tap, to be found again on the card that
    // row opens.
    const numero = (await main.nth(2).locator(".celda").first().textContent())!.trim();

    // Set up only after the main list has its rows, so the request caught is the detail's and not
    // the list's own.
    const request = page.waitForRequest(isRun);
    await main.nth(2).click();
    const reply = await post(serviceUrl(), "EjecutarSentenciaSql", (await request).postData() ?? "");
    const rows = JSON.parse(resultOf(reply.text, "EjecutarSentenciaSql") ?? "[]") as ResultSet;
    const slides = page.locator("#carrusel swiper-slide.ficha");
    await expect(slides).toHaveCount(rows.length);
    await expect(page.locator("#viewSecundaria")).toBeVisible();
    await expect(page.locator("#ResultadoPrincipal")).toBeHidden();
    await expect(page.locator("#TituloSecundaria")).toHaveValue("Ficha de la factura");
    await expect(slides.first().locator('[data-columna="Numero"] .ficha-campo')).toHaveText(numero);
    await expect(slides.first().locator(".ficha-titulo")).toHaveText(["Factura", "Fecha", "Vencimiento", "Cliente", "Base imponible", "IVA", "Total", "Pagada"]);

    await page.locator("#AtrasSecundaria").click();
    await expect(page.locator("#ResultadoPrincipal")).toBeVisible();
    // The detail had put its own title in the shared heading, so going back must restore the
    // list's title along with its rows.
    await expect(page.locator("#TituloSecundaria")).toHaveValue("Facturas");
    await expect(slides).toHaveCount(0);
    await page.locator("#AtrasSecundaria").click();
    await expect(page.locator("#viewPrincipal")).toBeVisible();
  });
});

test.describe("viewer", () => {
  test("the sample PDF opens in the browser's viewer, and is offered under its own name holding exactly its bytes", async ({ page }) => {
    await signInStored(page, "ana");
    const rows = await runOption(page, "Catálogo de temporada (PDF)");
    await expect(visor(page)).toHaveAttribute("data-tipo", "application/pdf");
    await expect(visor(page).locator("iframe.visor-web-marco")).toHaveAttribute("src", /^blob:/);
    // The download is awaited before the button is pressed, because the event can fire during the
    // click.
    const download = page.waitForEvent("download");
    await visor(page).getByRole("button", { name: "Descargar" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("catalogo-temporada.pdf");
    // path() resolves once the download has finished, so the bytes read are complete.
    const bytes = readFileSync(await file.path());
    expect(bytes.equals(Buffer.from(String(rows[0].Datos), "base64"))).toBe(true);
    // Equality alone would also hold for two empty buffers; the PDF signature shows that there is
    // a real document in them.
    expect(bytes.subarray(0, 5).toString()).toBe("%PDF-");
    await visor(page).getByRole("button", { name: "Cerrar" }).click();
    await expect(visor(page)).toHaveCount(0);
    // The menu stays as it was, ready for the next tap.
    await expect(page.locator("#viewPrincipal")).toBeVisible();
    await expect(page.locator(".preloader-modal, .dialog.modal-in")).toHaveCount(0);
  });

  test("a text document opens as a data address in the in-app browser, accents intact, and closes", async ({ page }) => {
    await signInStored(page, "ana");
    await runOption(page, "Condiciones generales de venta");
    await expect(visor(page)).toBeVisible();
    await expect(visor(page).locator("iframe")).toHaveAttribute("sandbox", "");
    await expect(visor(page)).toHaveAttribute("data-tipo", "text/plain");
    await expect(visorFrame(page).locator("body")).toContainText("CONDICIONES GENERALES DE VENTA");
    await expect(visorFrame(page).locator("body")).toContainText("se sirven al día siguiente laborable");
    await visor(page).getByRole("button", { name: "Cerrar" }).click();
    await expect(visor(page)).toHaveCount(0);
    await expect(page.locator("#viewPrincipal")).toBeVisible();
  });

  test("the logo opens as a picture scaled to the screen", async ({ page }) => {
    await signInStored(page, "ana");
    await runOption(page, "Logotipo de la empresa");
    await expect(visor(page)).toHaveAttribute("data-tipo", "image/png");
    const picture = visor(page).locator("img.visor-web-imagen");
    await expect(picture).toBeVisible();
    // naturalWidth stays 0 until the picture is decoded, and the sizes measured below need it.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // What is drawn of it: the box, less the bands object-fit leaves, stays inside the screen.
    const drawn = await picture.evaluate((img) => {
      const i = img as HTMLImageElement;
      const box = i.getBoundingClientRect();
      // Works out the scale at which the picture is drawn, never above its natural size. A picture
      // of 1000 × 500 in a box of 360 × 640 gives min(1, 0.36, 1.28) = 0.36 and so a drawn width
      // of 360.
      const scale = Math.min(1, box.width / i.naturalWidth, box.height / i.naturalHeight);
      return { width: i.naturalWidth * scale, natural: i.naturalWidth, screen: innerWidth };
    });
    expect(drawn.width).toBeLessThanOrEqual(drawn.screen);
    expect(drawn.width).toBeGreaterThan(0);
  });

  test("an HTML document is shown without running its script or its handlers", async ({ page }) => {
    await signInStored(page, "ana");
    await runOption(page, "Aviso a clientes (HTML)");
    const body = visorFrame(page).locator("body");
    await expect(body.locator("h1")).toHaveText("Aviso a clientes");
    await expect(body).toContainText("el almacén de Getafe cierra por inventario");
    await expect(body).not.toContainText("SCRIPT EJECUTADO");
    await expect(body.locator("script")).toHaveCount(0);
    // The mark is looked for on the document's body inside the frame and then on the app's own
    // body, so a script acting on either side would show.
    expect(await body.getAttribute("data-ejecutado")).toBeNull();
    expect(await page.evaluate(() => document.body.dataset.ejecutado)).toBeUndefined();
  });
});

test.describe("viewer with data that is not Base64", () => {
  // A PDF, a text and a picture are tried in turn, since the viewer shows each kind in its own way
  // and all must fail with the same message.
  for (const nombre of ["Catálogo de temporada (PDF)", "Condiciones generales de venta", "Logotipo de la empresa"]) {
    test(`"${nombre}" tells the user and the menu stays usable`, async ({ page }) => {
      await signInStored(page, "ana");
      // Only the first Datos value in the result is replaced, and the rest of the reply stays
      // valid JSON. The exclamation mark is outside the Base64 alphabet, so the text cannot be
      // decoded.
      await answerOperation(page, "EjecutarSentenciaSql", { reply: withResult((r) => r.replace(/"Datos":"[^"]*"/, '"Datos":"esto no es base64!"')) });
      await tapOption(page, nombre);
      // The whole list is compared, so a second alert or a different text fails as well.
      expect(await closeAlertsWhenShown(page)).toEqual(["No se ha podido abrir el documento"]);
      await expect(visor(page)).toHaveCount(0);
      await expectSettled(page);
      // With the altered answers removed, the next option gets the service's real reply, which
      // shows that the failed document left nothing blocking the menu.
      await page.unrouteAll();
      await tapOption(page, "Condiciones generales de venta");
      await expect(visorFrame(page).locator("body")).toContainText("CONDICIONES GENERALES DE VENTA");
    });
  }
});

/** The texts of the alerts a step shows, once the first one is up. */
async function closeAlertsWhenShown(page: Page): Promise<string[]> {
  // Waits for an alert before handing over to closeAlerts, leaving out the busy indicator, which
  // is a dialog too.
  await expect(page.locator(".dialog.modal-in:not(.dialog-preloader)")).toHaveCount(1);
  return closeAlerts(page);
}

test.describe("hand-offs", () => {
  test("the geographic report reaches the geo page with its table, title and region stored @tableta", async ({ page }) => {
    await signInStored(page, "ana");
    const rows = await runOption(page, "Exportación por país");
    await expect(page).toHaveURL(/geo\.html$/);
    // Both pages share one origin and so one localStorage, which is why the values the menu stored
    // can be read after the change of page.
    const keys = await page.evaluate(() => ({
      datos: localStorage.getItem("datosGEO"),
      titulo: localStorage.getItem("TitulodatosGEO"),
      region: localStorage.getItem("regionGEO"),
      formatos: localStorage.getItem("FormatoMenu109"),
    }));
    // The expected table comes from the app's own geoTable, fed with the rows asked for again and
    // the stored column formats. The next check spells the headings out, so a mistake inside
    // geoTable cannot hide behind itself.
    expect(JSON.parse(keys.datos!)).toEqual(geoTable(rows, readList<ColumnFormat>(keys.formatos)));
    expect(JSON.parse(keys.datos!)[0]).toEqual(["Country", "Importe", "Pedidos"]);
    expect(keys.titulo).toBe("Exportación por país");
    // The region is expected from the last row of the result.
    expect(keys.region).toBe(String(rows.at(-1)!.Region));
    await expect(page.locator("#TituloGrafica")).toHaveText("Exportación por país");
    // Every row must colour one country, so a country the map does not recognise makes the count
    // fall short.
    await expect(page.locator("#regions_div path.con-valor")).toHaveCount(rows.length);
    await page.locator("#AtrasGeo").click();
    await expect(page).toHaveURL(/menu\.html$/);
  });

  test("the map report reaches the map page with its first record, option and title stored", async ({ page }) => {
    await signInStored(page, "ana");
    const rows = await runOption(page, "Rutas de reparto");
    await expect(page).toHaveURL(/mapa\.html$/);
    const keys = await page.evaluate(() => ({
      datos: localStorage.getItem("datosMAPA"),
      id: localStorage.getItem("IdDatosMAPA"),
      titulo: localStorage.getItem("TitulodatosMAPA"),
    }));
    // Only the first record is handed to the map page, as a single object and not as a list.
    expect(JSON.parse(keys.datos!)).toEqual(rows[0]);
    // The option's number is compared as text because localStorage holds nothing but strings.
    expect(keys.id).toBe("110");
    expect(keys.titulo).toBe("Rutas de reparto");
    await expect(page.locator("#tituloMapa")).toHaveText("Rutas de reparto");
  });
});
