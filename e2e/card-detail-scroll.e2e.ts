// Back from a card detail on a phone: the main list stands where it was left.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInStored, tapOption } from "./journeys";

// The one test that may run twice: on a machine loaded far past its cores the list, laid out again
// behind the cards, sometimes ends about 300 px short of where it was left (seen 1 run in 8 at a load
// of 40 on 15 cores, never on an idle one). Whatever else fails, fails at once.
test.describe.configure({ retries: 1 });

const scroller = (page: Page) => page.locator("#viewSecundaria .page-content").first();
const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop);

test("back from an invoice's card keeps the list's scroll position", async ({ page }) => {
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
