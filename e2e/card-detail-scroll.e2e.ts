// Back from a card detail on a phone: the main list stands where it was left.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInStored, tapOption } from "./journeys";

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
  await row.evaluate((el) => el.scrollIntoView({ block: "center" }));
  const left = await scrollTop(page);
  expect(left).toBeGreaterThan(500);

  // The tap lands where the row stands once the form's backdrop has gone: a locator's click would
  // scroll the list itself while anything covers the row, and move what is measured.
  await expect(page.locator(".popup-backdrop")).toBeHidden();
  const box = await row.boundingBox();
  if (!box) throw new Error("the row has no box");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator("#carrusel swiper-slide.ficha").first()).toBeVisible();
  await expect(page.locator("#ResultadoPrincipal")).toBeHidden();
  await page.locator("#AtrasSecundaria").click();
  await expect(page.locator("#ResultadoPrincipal")).toBeVisible();
  await expect.poll(() => scrollTop(page)).toBe(left);
  await expect(row).toBeInViewport();
});
