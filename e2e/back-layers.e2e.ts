// Whatever lies over the menu page (the viewer, an alert, a date picker, a list chooser, the form)
// is one back step, by the browser's back and by the device's back alike.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { pressBack, setDate, signInStored, tapOption } from "./journeys";

/**
 * The result is unknown because the two ways back resolve to different things and no test uses it.
 */
type Back = (page: Page) => Promise<unknown>;
const BACKS: [string, Back][] = [
  ["the browser's back", (page) => page.goBack()],
  ["the device's back", pressBack],
];

const viewer = (page: Page) => page.locator(".visor-web");
const form = (page: Page) => page.locator("#popup-parametros");

/**
 * Returns only once the popup carries its open class, so a back step pressed right afterwards
 * meets an open form and not the bare menu.
 */
async function openForm(page: Page, nombre: string): Promise<void> {
  await tapOption(page, nombre);
  await expect(page.locator("#popup-parametros.modal-in")).toHaveCount(1);
}

// The tests below are declared once for each way back, with its name in the group's title, so a
// failure tells which of the two broke.
for (const [name, back] of BACKS) {
  test.describe(`${name} on a phone`, () => {
    test("closes the viewer and stays on the menu", async ({ page }) => {
      await signInStored(page, "ana");
      await tapOption(page, "Logotipo de la empresa");
      await expect(viewer(page)).toBeVisible();
      await back(page);
      // The viewer has to leave the document altogether; being hidden is not enough.
      await expect(viewer(page)).toHaveCount(0);
      await expect(page).toHaveURL(/menu\.html/);
      await expect(page.locator("#viewPrincipal")).toBeVisible();
      // The next back leaves the menu as before.
      await back(page);
      await expect(page).toHaveURL(/index\.html/);
    });

    test("closes an alert, then the form, then leaves the menu", async ({ page }) => {
      await signInStored(page, "ana");
      await openForm(page, "Ventas por provincia");
      // An impossible date makes the form answer with an alert, which puts two layers over the
      // menu: the form and the alert on top of it.
      await setDate(page, 1, "31-02-2020");
      await page.locator("#botonAceptar").click();
      const alert = page.locator(".dialog.modal-in");
      await expect(alert).toContainText("no es válido");
      await back(page);
      await expect(alert).toHaveCount(0);
      // The first back may take only the top layer. If one step closed both, the form would be
      // gone here.
      await expect(form(page)).toBeVisible();
      await back(page);
      await expect(page.locator("#popup-parametros.modal-in")).toHaveCount(0);
      await expect(page).toHaveURL(/menu\.html/);
      await back(page);
      await expect(page).toHaveURL(/index\.html/);
    });

    test("closes the date picker and keeps the form", async ({ page }) => {
      await signInStored(page, "ana");
      await openForm(page, "Ventas por provincia");
      await page.locator("#fecha1").click();
      const picker = page.locator(".calendar.modal-in");
      await expect(picker).toBeVisible();
      await back(page);
      await expect(picker).toHaveCount(0);
      // The picker was opened from the form, so its back step must leave the form open, and a
      // second one closes it.
      await expect(page.locator("#popup-parametros.modal-in")).toHaveCount(1);
      await back(page);
      await expect(page.locator("#popup-parametros.modal-in")).toHaveCount(0);
      await expect(page.locator("#viewPrincipal")).toBeVisible();
    });

    test("closes a list chooser and keeps the form", async ({ page }) => {
      await signInStored(page, "ana");
      await openForm(page, "Fichas de productos");
      await page.locator('#listaParametros [data-param-list="0"]').click();
      const chooser = page.locator(".smart-select-page.page-current");
      await expect(chooser).toBeVisible();
      await back(page);
      // Counted without the page-current class used above, so a chooser page left behind in the
      // document fails too.
      await expect(page.locator(".smart-select-page")).toHaveCount(0);
      await expect(page.locator("#popup-parametros.modal-in")).toHaveCount(1);
      // The form's own first page must be showing again, not merely its popup still open.
      await expect(page.locator('#listaParametros [data-param-list="0"]')).toBeVisible();
      await back(page);
      await expect(page.locator("#popup-parametros.modal-in")).toHaveCount(0);
      await expect(page).toHaveURL(/menu\.html/);
    });
  });
}
