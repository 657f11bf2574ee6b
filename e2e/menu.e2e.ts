/*
 * Checks how the menu page builds itself from the records in the browser's store: the list, the
 * icon grid, the picture grid, the theme colours, the zoom bars and the parameter popup. Most
 * tests make their records with store, which joins the fixed option list with a general record,
 * and openMenu seeds them before the page loads, so no service is needed. Expected names, icons
 * and row sizes all follow from that one option list, and a change to it affects many tests. The
 * last group signs in to the sample service instead and checks what the page shows from the
 * service's own data.
 */
import type { Page } from "@playwright/test";
import { menuOption } from "../src/testing/record-builders";
import { expect, test } from "./fixtures";
import { seedStore, serviceUrl, signInStored } from "./journeys";

/**
 * Given to options 5, 6 and 7 alike, which makes them the ones the picture grid shows.
 */
const PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/**
 * Fields may be null as well as absent, so that a test can store an explicit null, as "Compras"
 * does for its description.
 */
interface Opt {
  Id: number;
  Nombre: string | null;
  Descripcion?: string | null;
  Consulta?: string;
  Tipo?: string;
  Icono?: string | null;
  Imagen64?: string | null;
}

const option = (o: Opt) => menuOption({ Consulta: "select 1", ...o });

/**
 * Each view shows a different part of these seven. The list shows six, all but "Stock", whose Tipo
 * is "ntf". The icon grid also drops "Mis Notificaciones" and shows five. The picture grid shows
 * the three with Imagen64.
 */
const OPTIONS = [
  option({ Id: 1, Nombre: "Ventas por provincia", Descripcion: "Ventas agrupadas" }),
  option({ Id: 2, Nombre: "Mis Notificaciones", Descripcion: "Avisos" }),
  option({ Id: 3, Nombre: "Clientes <b>activos</b>", Consulta: "where f=@dDesde", Icono: "7" }),
  option({ Id: 4, Nombre: "Stock", Tipo: "ntf" }),
  option({ Id: 5, Nombre: "Compras", Descripcion: null, Imagen64: PNG }),
  option({ Id: 6, Nombre: "Almacenes", Imagen64: PNG }),
  option({ Id: 7, Nombre: "Rutas", Imagen64: PNG }),
];

/** Seeds the store once per tab (before any page script) and opens the menu page. */
async function openMenu(page: Page, keys: Record<string, string | undefined>): Promise<void> {
  await seedStore(page, keys);
  await page.goto("/menu.html");
  await expect(page.locator("#app")).toBeVisible();
}

/**
 * The menu type is unknown because tests pass it both as a number and as text, as in store(1) and
 * store("1"). The extra fields are spread last, so they can replace the defaults.
 */
const general = (tipoMenu: unknown, extra: object = {}) =>
  JSON.stringify({ lista: [{ VersionTESSEL: "1", TipoMenu: tipoMenu, FondoMenu: "", FondoPaginas: "", LogoPaginas: "", ...extra }] });

/**
 * A platform of "1" stands for a phone and "0" for a tablet in these tests. Passing undefined for
 * it gives "1" as well, because that is how a default parameter works; to leave the key out,
 * override it in the returned object.
 */
const store = (tipoMenu: unknown, tipoPlataforma: string | undefined = "1", extra: object = {}) => ({
  OpcionesMenu: JSON.stringify({ lista: OPTIONS }),
  OpcionesGeneralERP: general(tipoMenu, extra),
  temas: "4",
  TipoPlataforma: tipoPlataforma,
  VersionNoticiasCambiado: "false",
});

/**
 * Gives the number of cells in each row from top to bottom: five options in two columns give [2,
 * 2, 1], and in three columns [3, 2].
 */
const rowSizes = (page: Page) =>
  page.locator("#BloqueMenu .menu-fila").evaluateAll((rows) => rows.map((r) => r.querySelectorAll(".menu-celda").length));

test.describe("menu page", () => {
  test("the list menu shows every menu option in order with names and descriptions", async ({ page }) => {
    await openMenu(page, store(0));
    const rows = page.locator("#BloqueMenu .menu-lista li");
    await expect(rows).toHaveCount(6);
    // The tags in "Clientes <b>activos</b>" are expected as visible text, so a name must be
    // written as text and not as markup.
    await expect(rows.locator(".nombre-opcion")).toHaveText([
      "Ventas por provincia",
      "Mis Notificaciones",
      "Clientes <b>activos</b>",
      "Compras",
      "Almacenes",
      "Rutas",
    ]);
    await expect(rows.nth(0).locator(".descripcion-opcion")).toHaveText("Ventas agrupadas");
    // "Compras" has a null description, which must show as empty and not as the word "null".
    await expect(rows.nth(3).locator(".descripcion-opcion")).toHaveText("");
    await expect(page.locator("#BloqueMenu")).toHaveClass(/color-indigo/);
    await expect(page.locator("#viewPrincipal")).toBeVisible();
    await expect(page.locator("#viewSecundaria")).toBeHidden();
    await expect(page.locator("#viewGrafica")).toBeHidden();
  });

  test("the icon grid leaves out notifications, numbers icons and has 2 columns on an upright phone", async ({ page }) => {
    await openMenu(page, store("1"));
    const cells = page.locator("#BloqueMenu .menu-celda");
    await expect(cells.locator(".nombre-opcion")).toHaveText(["Ventas por provincia", "Clientes <b>activos</b>", "Compras", "Almacenes", "Rutas"]);
    const icons = await cells.locator("img").evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src")));
    // The counter moves only for options without an icon of their own. "Clientes" uses its 7 and
    // takes no number, so "Compras" after it gets 2, not 3.
    expect(icons).toEqual(["img/icono-1.png", "img/icono-7.png", "img/icono-2.png", "img/icono-3.png", "img/icono-4.png"]);
    expect(await rowSizes(page)).toEqual([2, 2, 1]);
    // An image that failed to load has a natural width of 0, so this proves that the icon files
    // exist, not just that their addresses are right.
    const loaded = await cells.locator("img").evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0));
    expect(loaded).toBe(true);
  });

  test("turning a phone sideways rebuilds the grid from 2 to 3 columns and back", async ({ page }) => {
    await openMenu(page, store(1));
    expect(await rowSizes(page)).toEqual([2, 2, 1]);
    await page.setViewportSize({ width: 640, height: 360 });
    // Polled because the grid is rebuilt some time after the viewport changes; a single reading
    // could still see the old rows.
    await expect.poll(() => rowSizes(page)).toEqual([3, 2]);
    await page.setViewportSize({ width: 360, height: 640 });
    await expect.poll(() => rowSizes(page)).toEqual([2, 2, 1]);
  });

  test("a tablet always shows 3 columns @tableta", async ({ page }) => {
    await openMenu(page, store(1, "0"));
    expect(await rowSizes(page)).toEqual([3, 2]);
    await expect(page.locator("#barra-zoom")).not.toHaveClass(/oculto/);
  });

  test("the picture grid shows only options with pictures, in square cells", async ({ page }) => {
    await openMenu(page, store(2));
    const cells = page.locator("#BloqueMenu .menu-celda");
    await expect(cells.locator(".nombre-opcion")).toHaveText(["Compras", "Almacenes", "Rutas"]);
    // Polled until the layout settles. Width and height may differ by less than one pixel, which
    // allows for fractional sizes.
    await expect
      .poll(() =>
        cells.evaluateAll((els) =>
          els.map((e) => {
            const r = e.getBoundingClientRect();
            return Math.abs(r.width - r.height) < 1;
          }),
        ),
      )
      .toEqual([true, true, true]);
    await expect(page.locator("#botonAceptar")).toHaveCSS("height", "48px");
  });

  // An absent menu is no signed-in session: the login page's journeys open the login page for it.
  test("an empty menu leaves the block empty and the page still themed", async ({ page }) => {
    // OpcionesMenu comes after the spread, so the empty list replaces the one from store while the
    // theme and the other keys stay.
    await openMenu(page, { ...store(1), OpcionesMenu: JSON.stringify({ lista: [] }) });
    await expect(page.locator("#BloqueMenu .menu-celda")).toHaveCount(0);
    await expect(page.locator("body")).toHaveClass(/theme-indigo/);
  });

  test("an empty FondoMenu lets the theme colour show behind the menu", async ({ page }) => {
    await openMenu(page, store(0));
    await expect(page.locator("body")).toHaveCSS("background-color", "rgb(63, 81, 181)");
    await expect(page.locator("#viewPrincipal")).toHaveCSS("background-image", "none");
    // The colour is set on the body, so the page element above it has to be fully transparent for
    // it to be seen.
    const pageBg = await page.locator("#viewPrincipal > .page").evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(pageBg).toBe("rgba(0, 0, 0, 0)");
  });

  test("zoom sliders are hidden on a phone", async ({ page }) => {
    await openMenu(page, store(0, "1"));
    await expect(page.locator("#barra-zoom")).toHaveClass(/oculto/);
    await expect(page.locator("#barra-zoom-detalle")).toHaveClass(/oculto/);
    await expect(page.locator("#title-zoom")).toHaveText("100%");
  });

  test("an option whose query asks for a value opens the parameter popup", async ({ page }) => {
    await openMenu(page, store(0));
    await page.locator("#BloqueMenu .opcion-menu", { hasText: "Clientes" }).click();
    await expect(page.locator("#popup-parametros")).toBeVisible();
    await page.locator("#popup-parametros .popup-close").click();
    await expect(page.locator("#popup-parametros")).toBeHidden();
    await page.locator("#BloqueMenu .opcion-menu", { hasText: "Ventas por provincia" }).click();
    // The run ends in a message (no service address is stored); by then a popup would be open.
    await expect(page.locator(".dialog.modal-in:not(.dialog-preloader)")).toBeVisible();
    await expect(page.locator("#popup-parametros")).toBeHidden();
  });

  test("the date picker shows Spanish names and writes dd-mm-yyyy", async ({ page }) => {
    await openMenu(page, store(0));
    // Shows the first date row directly, so that its field can be tapped whether or not the
    // option's query would show it.
    await page.evaluate(() => document.getElementById("filaFecha1")?.classList.remove("oculto"));
    await page.locator("#BloqueMenu .opcion-menu", { hasText: "Clientes" }).click();
    await expect(page.locator("#popup-parametros")).toBeVisible();
    await page.locator("#fecha1").click();
    const calendar = page.locator(".calendar").last();
    await expect(calendar).toBeVisible();
    const months = ["Enero", "Febrero", "Marzo", "Abril", "Mayo", "Junio", "Julio", "Agosto", "Septiembre", "Octubre", "Noviembre", "Diciembre"];
    // getMonth counts from 0, so it indexes the list of names directly.
    await expect(calendar.locator(".current-month-value").first()).toHaveText(months[new Date().getMonth()]);
    await expect(calendar.locator(".calendar-week-header").first()).toContainText("Lun");
    await expect(calendar.locator(".calendar-week-header").first()).toContainText("Sáb");
    await expect(calendar.locator(".calendar-footer")).toContainText("OK");
    const now = new Date();
    // The calendar's data-date also counts months from 0 and has no padding, so 15 January 2025 is
    // "2025-0-15". Day 15 exists in every month, and the current-month part of the selector keeps
    // out the neighbouring months.
    await calendar.locator(`.calendar-month-current .calendar-day[data-date="${now.getFullYear()}-${now.getMonth()}-15"]`).click();
    // The field counts months from 1 and pads them to two digits, so the same day is written
    // "15-01-2025".
    const expected = `15-${String(now.getMonth() + 1).padStart(2, "0")}-${now.getFullYear()}`;
    await expect(page.locator("#fecha1")).toHaveValue(expected);
  });

  test("the page logo and link icons are the app's own pictures", async ({ page }) => {
    await openMenu(page, store(0));
    // The length is checked as well because every is true for an empty list: without it, a page
    // with no pictures would pass.
    const ok = await page
      .locator("#viewPrincipal img.logo-pagina, #BloqueMenu img.icono-enlace")
      .evaluateAll((imgs) => imgs.length > 1 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0));
    expect(ok).toBe(true);
  });
});

test.describe("menu page after signing in to the sample service", () => {
  test("shows the service's list menu, themed and branded @tableta", async ({ page }) => {
    const service = serviceUrl();
    // Skipped before the sign-in, which can't work without a service address.
    test.skip(!service, "needs the stand-in service");
    await signInStored(page, "ana");
    const names = page.locator("#BloqueMenu .menu-lista .nombre-opcion");
    await expect(names.first()).toHaveText("Ventas por provincia");
    await expect(names.nth(1)).toHaveText("Ventas por familia");
    await expect(page.locator("body")).toHaveClass(/theme-indigo/);
    // The logo has to be a picture held in the data itself, not the address of an image file.
    await expect(page.locator("#viewPrincipal img.logo-pagina")).toHaveAttribute("src", /^data:image\/png;base64,/);
    // Late loads and script errors still reach the page-problems check at the end.
    await page.waitForLoadState("networkidle");
  });
});
