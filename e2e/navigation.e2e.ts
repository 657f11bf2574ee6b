/*
 * Checks where a back step leads from each state of the menu page and from the geo and mapa pages.
 * Most tests seed the store, load the login page and then the menu page so that the history has an
 * entry to go back to, and rewrite the page by hand into the state wanted. They then go back by an
 * arrow or by pressBack. These tests run no report, so the stored flags and the markup set by a
 * test have to describe the same situation. The last test signs in through the service instead of
 * seeding.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { pressBack, seedStore, serviceUrl, signInStored } from "./journeys";

/**
 * The expected count of two options, here and after going back, follows this list, so a new entry
 * changes those checks as well. The second record is sparser than the first: no description, no
 * detail option and no TipoPantalla key.
 */
const MENU = {
  lista: [
    { Id: 1, Nombre: "Ventas", Descripcion: "Por provincia", Consulta: "select 1", Tipo: "men", TipoVisualizacion: "malla", Tipo_Informe: "n", Id_ConsultaDetalle: 2, Icono: null, Imagen64: null, TipoPantalla: 0 },
    { Id: 3, Nombre: "Clientes", Descripcion: null, Consulta: "select 2", Tipo: "men", TipoVisualizacion: "malla", Tipo_Informe: "s", Id_ConsultaDetalle: null, Icono: null, Imagen64: null },
  ],
};

/** Seeds the store once per tab, opens the login page and then the menu page, as a sign-in does. */
async function openMenuFromLogin(page: Page, extra: Record<string, string> = {}): Promise<void> {
  // extra is spread last, so a key given by a test replaces the default of the same name. Values
  // are strings because that is all localStorage holds.
  await seedStore(page, {
    OpcionesMenu: JSON.stringify(MENU),
    OpcionesGeneralERP: JSON.stringify({ lista: [{ TipoMenu: 0 }] }),
    temas: "9",
    TipoPlataforma: "1",
    VersionNoticiasCambiado: "false",
    ...extra,
  });
  await page.goto("/index.html");
  // Two full navigations put index.html directly below menu.html in the history, which is where
  // the back step is expected to land.
  await page.goto("/menu.html");
  await expect(page.locator("#viewPrincipal")).toBeVisible();
  // Waiting for both options means the menu has been drawn before showState rewrites the page; a
  // late draw could otherwise mix with the state set there.
  await expect(page.locator("#BloqueMenu .opcion-menu")).toHaveCount(2);
}

/** Puts the page in a state a report run leaves behind. */
async function showState(
  page: Page,
  s: { view: string; list?: string; listHidden?: boolean; title?: string; slides?: number; tabs?: boolean },
): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the state travels
  // as a serialised argument.
  await page.evaluate((s) => {
    // Leaves exactly the named view without "oculto". A misspelt id would hide all three views.
    for (const id of ["viewPrincipal", "viewSecundaria", "viewGrafica"]) {
      document.getElementById(id)!.classList.toggle("oculto", id !== s.view);
    }
    const list = document.getElementById("ResultadoPrincipal")!;
    list.innerHTML = s.list ?? "";
    // The double negation matters: toggle with undefined as its second argument flips the class
    // instead of removing it.
    list.classList.toggle("oculto", !!s.listHidden);
    (document.getElementById("TituloSecundaria") as HTMLInputElement).value = s.title ?? "";
    if (s.tabs) document.getElementById("BotoneraSecundaria")!.innerHTML = '<a class="tab-link">Listado</a>';
    // The charts block starts out shown in each state, so finding "oculto" on it later proves that
    // the back step put it there.
    document.getElementById("Graficas")!.classList.remove("oculto");
    const carousel = document.getElementById("carrusel")!;
    // Three slides give "Ficha 0" to "Ficha 2"; with no count the carousel is emptied.
    carousel.innerHTML = Array.from({ length: s.slides ?? 0 }, (_, i) => `<swiper-slide>Ficha ${i}</swiper-slide>`).join("");
  }, s);
}

test.describe("back navigation", () => {
  test("the back button on the menu leaves for the login page @tableta", async ({ page }) => {
    await openMenuFromLogin(page);
    await pressBack(page);
    await expect(page).toHaveURL(/index\.html$/);
  });

  test("the navbar arrow on the menu leaves for the login page", async ({ page }) => {
    await openMenuFromLogin(page);
    await page.locator("#AtrasPrincipal").click();
    await expect(page).toHaveURL(/index\.html$/);
  });

  test("main list, then menu, then login page", async ({ page }) => {
    await openMenuFromLogin(page);
    await showState(page, { view: "viewSecundaria", list: "<div class='fila'>Madrid</div>", title: "Ventas", tabs: true });
    await page.locator("#AtrasSecundaria").click();
    await expect(page.locator("#viewPrincipal")).toBeVisible();
    await expect(page.locator("#viewSecundaria")).toBeHidden();
    await expect(page.locator("#ResultadoPrincipal")).toBeEmpty();
    await expect(page.locator("#BotoneraSecundaria")).toBeEmpty();
    await expect(page.locator("#Graficas")).toHaveClass(/oculto/);
    await expect(page.locator("#carrusel swiper-slide")).toHaveCount(0);
    // The options are still two: the return neither removed them nor drew them a second time.
    await expect(page.locator("#BloqueMenu .opcion-menu")).toHaveCount(2);
    await pressBack(page);
    await expect(page).toHaveURL(/index\.html$/);
  });

  test("cards of a main option go straight to the menu", async ({ page }) => {
    await openMenuFromLogin(page);
    // Slides with an empty, hidden list stand for cards opened straight from the menu. The detail
    // case below differs by having rows under the cards.
    await showState(page, { view: "viewSecundaria", listHidden: true, slides: 3, title: "Clientes" });
    await pressBack(page);
    await expect(page.locator("#viewPrincipal")).toBeVisible();
    // Checked by class, since the list sits in a view that is now hidden itself. A leftover
    // "oculto" would keep the next list drawn there out of sight.
    await expect(page.locator("#ResultadoPrincipal")).not.toHaveClass(/oculto/);
  });

  test("detail cards over the main list: back shows the list with its own title, then the menu", async ({ page }) => {
    // The stored title differs from the one shown, "Ventas" against "Detalle de Madrid", so the
    // later check can tell a restored title from one left untouched.
    await openMenuFromLogin(page, { TituloSecundaria: "Ventas", BackPrincipal: "0" });
    await showState(page, { view: "viewSecundaria", list: "<div class='fila'>Madrid</div>", listHidden: true, slides: 2, title: "Detalle de Madrid" });
    await pressBack(page);
    await expect(page.locator("#viewSecundaria")).toBeVisible();
    await expect(page.locator("#TituloSecundaria")).toHaveValue("Ventas");
    await expect(page.locator("#ResultadoPrincipal")).toBeVisible();
    await expect(page.locator("#ResultadoPrincipal")).toHaveText("Madrid");
    await expect(page.locator("#carrusel swiper-slide")).toHaveCount(0);
    await pressBack(page);
    await expect(page.locator("#viewPrincipal")).toBeVisible();
  });

  test("a detail list in the chart view goes back to the unchanged main list, then the menu", async ({ page }) => {
    // This case and the next both start in viewGrafica. Here the flags are "false" and "0" with
    // rows in the list, and one step leads to the list; there they are "true" and "1" with an
    // empty list, and one step leads to the menu.
    await openMenuFromLogin(page, { TieneGraficos: "false", BackPrincipal: "0" });
    await showState(page, { view: "viewGrafica", list: "<div class='fila'>Madrid</div>", title: "Ventas" });
    await pressBack(page);
    await expect(page.locator("#viewSecundaria")).toBeVisible();
    await expect(page.locator("#viewGrafica")).toBeHidden();
    await expect(page.locator("#ResultadoPrincipal")).toHaveText("Madrid");
    await page.locator("#AtrasSecundaria").click();
    await expect(page.locator("#viewPrincipal")).toBeVisible();
  });

  test("a main report in the chart view goes straight to the menu", async ({ page }) => {
    await openMenuFromLogin(page, { TieneGraficos: "true", BackPrincipal: "1" });
    await showState(page, { view: "viewGrafica", listHidden: true });
    await pressBack(page);
    await expect(page.locator("#viewPrincipal")).toBeVisible();
    await expect(page.locator("#viewGrafica")).toBeHidden();
    await expect(page.locator("#ResultadoPrincipal")).not.toHaveClass(/oculto/);
  });

  for (const target of ["geo", "mapa"]) {
    test(`the ${target} page goes back to the menu page by its arrow and by the back button`, async ({ page }) => {
      await openMenuFromLogin(page);
      await page.goto(`/${target}.html`);
      await expect(page.locator("#app")).toBeVisible();
      await page.locator(".boton-atras").click();
      await expect(page).toHaveURL(/menu\.html$/);
      await expect(page.locator("#viewPrincipal")).toBeVisible();
      // The arrow has already left the page, so it is opened again for the back button to start
      // from the same place.
      await page.goto(`/${target}.html`);
      await expect(page.locator("#app")).toBeVisible();
      await pressBack(page);
      await expect(page).toHaveURL(/menu\.html$/);
    });
  }
});

test("after a real sign-in the back step on the menu returns to the login page", async ({ page }) => {
  const service = serviceUrl();
  // With no service address there is nothing to sign in to, so the test is skipped rather than
  // failed.
  test.skip(!service, "needs the stand-in service");
  await signInStored(page, "luis");
  await page.locator("#AtrasPrincipal").click();
  await expect(page).toHaveURL(/index\.html$/);
  await expect(page.locator("#usuario")).toHaveValue("luis");
});
