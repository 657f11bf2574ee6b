// A list chooser's search on a phone: once the search is cleared, the first tap picks.
import { expect, test } from "./fixtures";
import { signInStored, tapOption } from "./journeys";

test("after clearing a chooser's search the first tap on a choice picks it", async ({ page }) => {
  await signInStored(page, "ana");
  await tapOption(page, "Fichas de productos");
  await page.locator('#listaParametros [data-param-list="0"]').click();
  const search = page.locator(".smart-select-page.page-current input[type=search]");
  await expect(search).toBeVisible();
  await search.tap();
  await search.fill("Bebi");
  await expect(page.locator(".smart-select-page .item-title", { hasText: "Aceites" })).toBeHidden();
  await page.locator(".smart-select-page.page-current .input-clear-button").tap();
  await expect(search).toHaveValue("");
  // A finger's tap where the choice is seen, whatever lies over it.
  const choice = (await page.locator(".smart-select-page .item-title", { hasText: "Lácteos" }).boundingBox())!;
  await page.touchscreen.tap(choice.x + choice.width / 2, choice.y + choice.height / 2);
  // The main form's chooser closes on its pick.
  await expect(page.locator(".smart-select-page")).toHaveCount(0);
  await expect(page.locator('#listaParametros [data-param-list="0"] .item-after')).toHaveText("Lácteos");
});
