// A report wider than a phone shows that it goes on sideways.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInStored, tapOption } from "./journeys";

const lista = (page: Page) => page.locator("#ResultadoPrincipal");
/**
 * The side is passed in as an argument because the callback runs in the browser. The opacity comes
 * back as text, hence the comparisons with "1" and "0".
 */
const shade = (page: Page, side: "::before" | "::after") =>
  lista(page).evaluate((el, side) => getComputedStyle(el, side).opacity, side);

/**
 * Accepts the parameters as they stand and waits for the first data row, so widths are measured on
 * a filled report.
 */
async function run(page: Page, nombre: string): Promise<void> {
  await tapOption(page, nombre);
  await page.locator("#botonAceptar").click();
  await expect(lista(page).locator(".fila-dato").first()).toBeVisible();
}

test.describe("a wide report on a phone", () => {
  test("shades the edge that has more, and only while it has", async ({ page }) => {
    await signInStored(page, "ana");
    await run(page, "Clientes");
    const report = lista(page).locator(".informe-principal");
    // A precondition: if the report fitted the screen, the checks on the shades would say nothing.
    expect(await report.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await expect(lista(page)).toHaveClass(/mas-a-la-derecha/);
    // Polled, because the opacity may take a moment to follow the class.
    await expect.poll(() => shade(page, "::after")).toBe("1");
    expect(await shade(page, "::before")).toBe("0");

    // The target lies beyond the furthest scroll position, and the browser stops at the end.
    await report.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect(lista(page)).not.toHaveClass(/mas-a-la-derecha/);
    await expect(lista(page)).toHaveClass(/mas-a-la-izquierda/);
    await expect.poll(() => shade(page, "::before")).toBe("1");
    // Scrolled to its end, the last column stands whole inside the screen.
    const last = await report.locator(".fila-dato").first().locator(".celda").last().boundingBox();
    // The right edge is x plus width: a cell at 280 that is 80 wide ends at 360. The extra half
    // pixel allows for fractional layout.
    expect(last!.x + last!.width).toBeLessThanOrEqual(360.5);

    await page.locator("#AtrasSecundaria").click();
    await run(page, "Ventas por provincia");
    // This report is shown in the same container, so marks left over from the wide one would show
    // up here.
    await expect(lista(page)).not.toHaveClass(/mas-a-la-(derecha|izquierda)/);
  });
});
