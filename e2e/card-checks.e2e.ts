// A yes/no column on the cards of a phone shows the list's check mark, never "true" or "false".
import { expect, test } from "./fixtures";
import { signInStored, tapOption } from "./journeys";

test("a product card shows 'En catálogo' as the check mark", async ({ page }) => {
  await signInStored(page, "ana");
  await tapOption(page, "Fichas de productos");
  await page.locator('#listaParametros [data-param-list="0"]').click();
  await page.locator(".smart-select-page .item-title", { hasText: "Aceites" }).click();
  await page.locator("#botonAceptar").click();
  const slides = page.locator("#carrusel swiper-slide.ficha");
  // A second slide shows that the cards have been built; with the group row's card first, it is
  // the first one holding a product.
  await expect(slides.nth(1)).toBeAttached();
  const marks = page.locator('#carrusel [data-columna="Activo"] .ficha-valor');
  await expect(marks.first()).toBeAttached();
  // allTextContents reads at once and does not retry, which is why the marks are awaited before
  // it.
  expect(await marks.allTextContents()).not.toContain("true");
  await expect(page.locator('#carrusel [data-columna="Activo"] .ficha-marca[aria-label="Sí"]').first()).toHaveAttribute("style", /check2\.png/);
  // Looks at the whole field, so either word fails wherever it stands in it.
  await expect(page.locator('#carrusel [data-columna="Activo"]', { hasText: /true|false/ })).toHaveCount(0);
});
