// Back from a card detail on a phone: the main list stands where it was left.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInStored, tapOption } from "./journeys";

// Known fault, left open: with several browsers running at once the list, laid out again behind the
// cards, often ends about 300 px short of where it was left (1133 of 1431 here), while alone it
// comes back exactly. Until that is found the test stays written out but does not run.

const scroller = (page: Page) => page.locator("#viewSecundaria .page-content").first();
const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop);

test.fixme("back from an invoice's card keeps the list's scroll position", async ({ page }) => {
  await signInStored(page, "ana");
  await tapOption(page, "Facturas");
  await page.locator('#listaParametros input[data-param="1"]').fill("0");
  await page.locator("#botonAceptar").click();
  const rows = page.locator("#ResultadoPrincipal .fila-pulsable");
  await expect(rows.first()).toBeVisible();
  const row = rows.nth(30);
  await row.scrollIntoViewIfNeeded();
  const left = await scrollTop(page);
  expect(left).toBeGreaterThan(500);

  await row.click();
  await expect(page.locator("#carrusel swiper-slide.ficha").first()).toBeVisible();
  await expect(page.locator("#ResultadoPrincipal")).toBeHidden();
  await page.locator("#AtrasSecundaria").click();
  await expect(page.locator("#ResultadoPrincipal")).toBeVisible();
  await expect.poll(() => scrollTop(page)).toBe(left);
  await expect(row).toBeInViewport();
});
