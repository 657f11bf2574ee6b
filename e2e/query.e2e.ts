/*
 * Drives the parameter form in a real page: which rows an option's statement asks for, how they
 * are filled, and what then reaches the service or local storage. Most tests sign in and open an
 * option of the sample menu by its name. Those that need a statement of their own seed the store
 * with a single option first and then load menu.html. A query leaving for the service is
 * recognised by `isRun`, either awaited from before the tap that causes it or counted to show that
 * none was sent. The later tests follow a typed date into the statement of a detail and measure
 * the delayed answer of the demonstration mode.
 */
import type { Page } from "@playwright/test";
import { menuOption } from "../src/testing/record-builders";
import type { MenuOption } from "../src/service/records";
import { expect, expectConsoleErrors, test } from "./fixtures";
import { isRun, seedStore, setDate, signIn, tapOption } from "./journeys";

/**
 * Returns only once the form is visible, so callers can read or fill its fields straight away. It
 * suits options that ask for parameters; one that runs at once would fail here.
 */
async function openOption(page: Page, nombre: string): Promise<void> {
  await tapOption(page, nombre);
  await expect(page.locator("#popup-parametros")).toBeVisible();
}

/** A menu of one option, list kind, already downloaded. */
async function seedOneOption(page: Page, opt: MenuOption, extra: Record<string, string> = {}): Promise<void> {
  // Callers load menu.html after this, so the page starts with the seeded menu. `extra` is spread
  // last, so an entry there, such as `url`, adds to the defaults or replaces the one with the same
  // key.
  await seedStore(page, {
    OpcionesMenu: JSON.stringify({ lista: [opt] }),
    OpcionesGeneralERP: JSON.stringify({ lista: [{ TipoMenu: 0 }] }),
    VersionNoticiasCambiado: "false",
    ...extra,
  });
}

const today = () => {
  // Built from local date parts in the form's own dd-mm-yyyy order. Months count from zero, hence
  // the + 1: 5 March 2025 has month 2 and gives "05-03-2025".
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, "0");
  return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()}`;
};

test.describe("parameter form", () => {
  test("an option with two dates opens the popup with the rows Desde and Hasta under its name", async ({ page }) => {
    await signIn(page);
    await openOption(page, "Ventas por provincia");
    await expect(page.locator("#tituloParametros")).toHaveText("Ventas por provincia");
    await expect(page.locator("#filaFecha1")).toBeVisible();
    await expect(page.locator("#etiquetaFecha1")).toHaveText("Desde");
    await expect(page.locator("#filaFecha2")).toBeVisible();
    await expect(page.locator("#etiquetaFecha2")).toHaveText("Hasta");
    await expect(page.locator("#filaFecha3")).toBeHidden();
    // The date rows are not items of this list, so an option that asks only for dates leaves it
    // empty.
    await expect(page.locator("#listaParametros li")).toHaveCount(0);
    await expect(page.locator("#botonAceptar")).toHaveClass(/color-/);
  });

  test('"Aceptar" closes the popup and sends the completed statement', async ({ page }) => {
    await signIn(page);
    await openOption(page, "Ventas por provincia");
    await setDate(page, 1, "01-10-2014");
    await setDate(page, 2, "31-10-2026");
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // request that had already left.
    const sent = page.waitForRequest(isRun);
    await page.locator("#botonAceptar").click();
    const body = (await sent).postData() ?? "";
    // The form's dd-mm-yyyy is turned round for the statement: "01-10-2014" becomes 20141001 and
    // "31-10-2026" becomes 20261031.
    expect(body).toContain("BETWEEN '20141001' AND '20261031'");
    expect(body).toContain("<idConsulta>101</idConsulta>");
    await expect(page.locator("#popup-parametros")).toBeHidden();
  });

  test("with parametros on, the last values come back and a date never stored shows today", async ({ page }) => {
    await signIn(page, { parametros: true });
    await openOption(page, "Clientes");
    await page.locator('#listaParametros input[data-param="0"]').fill("Ma");
    const sent = page.waitForRequest(isRun);
    await page.locator("#botonAceptar").click();
    await sent;
    // Loading the page again drops whatever the form held in memory, so the "Ma" expected below
    // can only come from what was stored.
    await page.goto("/menu.html");
    // Leaves a value in the first date field while the form is closed. "Ventas de un cliente",
    // which has no stored date, must replace it with today's date instead of showing 03-03-2003.
    await setDate(page, 1, "03-03-2003");
    await openOption(page, "Clientes");
    await expect(page.locator('#listaParametros input[data-param="0"]')).toHaveValue("Ma");
    // Closed with its close control and not with "Aceptar", so this second opening of "Clientes"
    // runs no query before the next option is tapped.
    await page.locator("#popup-parametros .popup-close").click();
    await expect(page.locator("#popup-parametros")).toBeHidden();
    await openOption(page, "Ventas de un cliente");
    await expect(page.locator("#etiquetaFecha1")).toHaveText("Desde");
    await expect(page.locator("#fecha1")).toHaveValue(today());
  });

  test("a list chooser opens as a page with a search bar, fills from the service and goes back on a pick", async ({ page }) => {
    await signIn(page);
    await openOption(page, "Clientes");
    await expect(page.locator("#listaParametros .item-title", { hasText: "Provincia" })).toBeVisible();
    // Parameters are numbered across kinds: 0 is the text field filled below and 1 is this list.
    await page.locator('#listaParametros [data-param-list="1"]').click();
    const listPage = page.locator(".smart-select-page");
    await expect(listPage).toBeVisible();
    await expect(page.locator(".page-current .searchbar input, .navbar-current .searchbar input").first()).toBeVisible();
    await page.locator(".searchbar input").last().fill("Madr");
    await page.locator(".smart-select-page .item-title", { hasText: "Madrid" }).click();
    // A count of zero asks that the chooser page has left the document, which is stricter than
    // being hidden and shows that the pick alone went back to the form.
    await expect(listPage).toHaveCount(0);
    await expect(page.locator('#listaParametros [data-param-list="1"] .item-after')).toHaveText("Madrid");
    await page.locator('#listaParametros input[data-param="0"]').fill("a");
    const sent = page.waitForRequest(isRun);
    await page.locator("#botonAceptar").click();
    // Asks for a non-empty value with no quote or percent sign before the closing `%`. It does not
    // require that the value sent be the text "Madrid" shown in the row.
    expect((await sent).postData() ?? "").toMatch(/Provincia LIKE '[^'%]+%' ORDER BY Nombre/);
    await expect(page.locator("#ResultadoPrincipal .fila-dato").first()).toBeVisible();
  });

  test("a number field that is not a number is named in an alert and nothing is sent", async ({ page }) => {
    await signIn(page);
    await openOption(page, "Ventas mensuales");
    let runs = 0;
    // Counts from before "Aceptar" is tapped, so a query sent ahead of the alert would be seen
    // too.
    page.on("request", (r) => {
      if (isRun(r)) runs++;
    });
    // A number input discards a value that is not a number and reads as empty. Changing its type
    // first lets the text stay in the field and reach the form's own check.
    await page.locator('#listaParametros input[data-param="0"]').evaluate((el) => {
      (el as HTMLInputElement).type = "text";
      (el as HTMLInputElement).value = "2020 OR 1=1";
    });
    await page.locator("#botonAceptar").click();
    await expect(page.locator(".dialog.modal-in")).toContainText("El valor del parámetro «Ejercicio» no es válido");
    // Read after the alert is on screen, when the form has already decided about the value.
    expect(runs).toBe(0);
  });

  test("service texts show as text in the form", async ({ page }) => {
    expectConsoleErrors("the list request goes to an address where no service listens");
    await seedOneOption(
      page,
      menuOption({ Nombre: "<img src=x onerror=window.__xss=1>", Consulta: "x @s<i>Nombre</i> @LLista|SELECT a, b FROM t|" }),
      { url: "http://127.0.0.1:1/servicio" },
    );
    await page.goto("/menu.html");
    await page.locator("#BloqueMenu .opcion-menu").first().click();
    await expect(page.locator("#tituloParametros")).toHaveText("<img src=x onerror=window.__xss=1>");
    await expect(page.locator("#listaParametros .item-label").first()).toHaveText("<i>Nombre</i>");
    await expect(page.locator(".dialog.modal-in")).toContainText("No se ha podido obtener el listado");
    // Had the name been inserted as markup, the image would fail to load and its handler would set
    // `__xss`. Still undefined after the alert, it shows that no such element came to life.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});

test("a remembered date is the one the date picker opens on, and closing it keeps the date", async ({ page }) => {
  await signIn(page, { parametros: true });
  // The key is the option's id, 101, then `Value` and the position of the value counted from 0. It
  // is written after signing in and before the form opens, which is when it is read.
  await page.evaluate(() => localStorage.setItem("101Value0", "01-10-2014"));
  await openOption(page, "Ventas por provincia");
  await expect(page.locator("#fecha1")).toHaveValue("01-10-2014");
  await page.locator("#fecha1").click();
  // The calendar's `data-date` counts months from zero, so 2014-9-1 is 1 October 2014.
  await expect(page.locator(".calendar-month-current .calendar-day-selected")).toHaveAttribute("data-date", "2014-9-1");
  await page.locator(".calendar-close", { hasText: "OK" }).click();
  await expect(page.locator(".calendar.modal-in")).toHaveCount(0);
  // "OK" without choosing a day must leave the same text, in the same format, and not today's
  // date.
  await expect(page.locator("#fecha1")).toHaveValue("01-10-2014");
});

test("a row that asks a date opens the detail form prefilled from the row; the typed date reaches the detail statement", async ({ page }) => {
  await signIn(page);
  await openOption(page, "Pedidos de mis clientes");
  await page.locator("#botonAceptar").click();
  const row = page.locator("#ResultadoPrincipal .fila-pulsable").first();
  await expect(row).toBeVisible();
  // The row's own number forms the end of the storage keys read below, `IdLlamadaFinPAR` and
  // `IdLlamadaFin`.
  const fila = Number(await row.getAttribute("data-fila"));
  // A row's detail keys are written when it is tapped.
  expect(await page.evaluate((j) => localStorage.getItem(`IdLlamadaFinPAR${j}`), fila)).toBeNull();
  await row.click();
  await expect(page.locator("#popup-parametros")).toBeVisible();
  const registro = await page.evaluate((j) => JSON.parse(localStorage.getItem(`IdLlamadaFinPAR${j}`) ?? "null"), fila);
  const alta = registro.valores.find((v: { parametro: string }) => v.parametro === "@@dFecha").valor;
  await expect(page.locator("#tituloParametros")).toHaveText("Pedidos de mis clientes");
  await expect(page.locator("#etiquetaFecha1")).toHaveText("Fecha");
  await expect(page.locator("#fecha1")).toHaveValue(alta);
  await expect(page.locator("#filaFecha2")).toBeHidden();
  await expect(page.locator("#listaParametros li")).toHaveCount(0);
  await setDate(page, 1, "05-01-2020");
  await page.locator("#botonAceptar").click();
  await expect(page.locator("#popup-parametros")).toBeHidden();
  // Polled because the popup may be gone before the completed statement is stored. The date typed
  // over the row's own, "05-01-2020", must appear there as 20200105.
  await expect
    .poll(() => page.evaluate((j) => localStorage.getItem(`IdLlamadaFin${j}`), fila))
    .toContain("strftime('%Y%m%d', v.Fecha) >= '20200105'");
  expect(await page.evaluate(() => localStorage.getItem("TipoParamConDet"))).toBe("1");
  // The typed date is stored under a key of the same shape as `101Value0` above.
  expect(await page.evaluate(() => localStorage.getItem("121Value0"))).toBe("05-01-2020");
});

test("a fourth date placeholder gets a date row of its own with a picker", async ({ page }) => {
  await seedOneOption(page, menuOption({ Nombre: "Cuatro fechas", Consulta: "x @dUna @dDos @dTres @dCuarta_fecha" }));
  await page.goto("/menu.html");
  await page.locator("#BloqueMenu .opcion-menu").first().click();
  await expect(page.locator("#filaFecha4")).toBeVisible();
  await expect(page.locator("#etiquetaFecha4")).toHaveText("Cuarta fecha");
  await expect(page.locator("#fecha4")).toHaveAttribute("placeholder", "Fecha");
  await page.locator("#fecha4").click();
  // Every month has a 15th, so the test works on whatever day it runs. Days of the neighbouring
  // months, which the grid also shows, are excluded.
  await page.locator('.calendar-month-current .calendar-day[data-day="15"]:not(.calendar-day-prev):not(.calendar-day-next)').click();
  await expect(page.locator("#fecha4")).toHaveValue(/^15-\d{2}-\d{4}$/);
});

test.describe("demonstration mode", () => {
  test("the option's query answers that there are no data two or three seconds later", async ({ page }) => {
    await signIn(page, { url: "http://demo.tessel.local/servicio", usuario: "DEM", password: "OST" });
    await page.locator("#BloqueMenu .opcion-menu").first().click();
    await expect(page.locator("#popup-parametros")).toBeVisible();
    await expect(page.locator("#filaFecha1")).toBeVisible();
    await expect(page.locator("#filaFecha2")).toBeVisible();
    let runs = 0;
    page.on("request", (r) => {
      if (isRun(r)) runs++;
    });
    // Timed in the page, from the tap to the alert, so the test's own polling does not count.
    await page.locator("#botonAceptar").evaluate((el) => {
      // A capturing listener runs ahead of the button's ordinary ones, so the clock starts before
      // the page does any work for the tap.
      el.addEventListener("click", () => ((window as unknown as { __t0: number }).__t0 = performance.now()), { capture: true });
    });
    await page.locator("#botonAceptar").click();
    await expect(page.locator(".dialog-preloader.modal-in")).toContainText("Cargando");
    const waited = await page.waitForFunction(
      () => {
        // Until the alert shows, the function returns 0, which keeps `waitForFunction` waiting.
        // Then it returns the milliseconds since the tap, checked at each animation frame, so the
        // reading is late by about a frame at most.
        const shown = [...document.querySelectorAll(".dialog.modal-in")].some((d) => d.textContent?.includes("No existen datos para la consulta"));
        return shown ? performance.now() - (window as unknown as { __t0: number }).__t0 : 0;
      },
      undefined,
      { timeout: 5000, polling: "raf" },
    ).then((h) => h.jsonValue());
    // Two to three seconds with some slack: 100 ms below for timer rounding and 600 ms above for
    // drawing the dialog.
    expect(waited).toBeGreaterThanOrEqual(1900);
    expect(waited).toBeLessThan(3600);
    expect(runs).toBe(0);
  });
});
