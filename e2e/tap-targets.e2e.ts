// Tap targets of a phone: fields, tappable rows, the viewer's "Cerrar" and the map's controls are
// at least 44 × 44 px; a field's whole row focuses it, and a row that opens a detail shows so.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInStored, tapOption } from "./journeys";

const MIN = 44;

/**
 * An element that is not visible has no box, so it fails with its name instead of a null error.
 * Sizes are rounded first to absorb fractional layout: 43.6 counts as 44 and passes, 43.4 counts
 * as 43 and fails.
 */
async function expectTarget(l: Locator, what: string): Promise<void> {
  const b = await l.boundingBox();
  expect(b, what).not.toBeNull();
  expect(Math.round(b!.width), `${what}: width`).toBeGreaterThanOrEqual(MIN);
  expect(Math.round(b!.height), `${what}: height`).toBeGreaterThanOrEqual(MIN);
}

/**
 * The popup slides in, so being visible is not enough: its top edge must have reached 0 before
 * fields are measured or tapped. While the popup is absent the comparison is undefined === 0,
 * which is false, and the wait goes on.
 */
const standingPopup = (page: Page) =>
  page.waitForFunction(() => document.getElementById("popup-parametros")?.getBoundingClientRect().top === 0);

test.describe("tap targets on a phone", () => {
  test("form fields, whose whole row focuses them", async ({ page }) => {
    await signInStored(page, "ana");
    await tapOption(page, "Facturas");
    await standingPopup(page);
    const number = page.locator('#listaParametros input[data-param="1"]');
    await expectTarget(number, "a number field");
    // A tap on the row's label puts the cursor in the field.
    await page.locator("#listaParametros li", { has: page.locator('input[data-param="1"]') }).locator(".item-label").tap();
    await expect(number).toBeFocused();
    // Both reports use the same popup element. Without waiting for it to go, the next wait for a
    // standing popup could be met by the one that is still open.
    await page.locator("#popup-parametros .popup-close").first().click();
    await expect(page.locator("#popup-parametros.modal-in")).toHaveCount(0);

    await tapOption(page, "Ventas por provincia");
    await standingPopup(page);
    await expectTarget(page.locator("#fecha1"), "a date field");
    // For a date field the proof is the calendar opening, where the number field above had to take
    // the focus.
    await page.locator("#filaFecha1 .item-label").tap();
    await expect(page.locator(".calendar.modal-in")).toBeVisible();
  });

  test("rows that open a detail, marked with a chevron", async ({ page }) => {
    await signInStored(page, "ana");
    await tapOption(page, "Resumen por provincia");
    const row = page.locator("#ResultadoPrincipal .fila-pulsable").first();
    await expect(row).toBeVisible();
    await expectTarget(row, "a tappable row");
    // The chevron is drawn as a pseudo-element of the row's last cell, which no locator can find,
    // so its computed content is read. "none" or "normal" means nothing is drawn.
    const chevron = await row.locator(".celda").last().evaluate((el) => getComputedStyle(el, "::after").content);
    expect(chevron).not.toMatch(/^(none|normal|)$/);
    // A row without a detail has none.
    await page.locator("#AtrasSecundaria").click();
    await tapOption(page, "Ventas por provincia");
    await page.locator("#botonAceptar").click();
    const plain = page.locator("#ResultadoPrincipal .fila-dato").first();
    await expect(plain).toBeVisible();
    expect(await plain.locator(".celda").last().evaluate((el) => getComputedStyle(el, "::after").content)).toMatch(/^(none|normal)$/);
  });

  test("the viewer's Cerrar, the map's zoom and its window's close", async ({ page }) => {
    await signInStored(page, "ana");
    await tapOption(page, "Logotipo de la empresa");
    await expectTarget(page.locator(".visor-web-cerrar"), "Cerrar");
    // The viewer has to be closed before the next menu option can be tapped.
    await page.locator(".visor-web-cerrar").click();
    await tapOption(page, "Rutas de reparto");
    // The map is a page of its own, so its controls can be measured only after the navigation.
    await page.waitForURL(/mapa\.html/);
    await expectTarget(page.locator(".leaflet-control-zoom-in"), "zoom in");
    await expectTarget(page.locator(".leaflet-control-zoom-out"), "zoom out");
    // The event is sent straight to the marker, without the position and overlap checks of a real
    // click, so a marker that lies under another or off the screen still opens its window.
    await page.locator('#mapa img.leaflet-marker-icon[src$="img/green-dot.png"]').first().dispatchEvent("click");
    await expectTarget(page.locator(".leaflet-popup-close-button"), "the window's close");
  });
});
