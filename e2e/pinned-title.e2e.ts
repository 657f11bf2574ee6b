// A grouped report with its title pinned, on a phone: no blank band under the later group bars, and
// the pinned title stays on screen over every group.
import { expect, test } from "./fixtures";
import { daysAgo, setDate, signInStored, tapOption } from "./journeys";

test("the pinned title of a grouped list stays over every group and leaves no gap under their bars", async ({ page }) => {
  await signInStored(page, "ana");
  await tapOption(page, "Ventas por provincia");
  await setDate(page, 1, daysAgo(60));
  await page.locator("#botonAceptar").click();
  const lists = page.locator("#ResultadoPrincipal .lista-informe");
  await expect(lists.nth(3)).toBeVisible();
  // The form's backdrop has faded.
  await expect(page.locator(".popup-backdrop.backdrop-in")).toHaveCount(0);
  await page.waitForFunction(() => !document.querySelector(".popup.modal-out"));
  const scroller = page.locator("#contenidoSecundaria");
  const title = page.locator("#titulo-informe");

  await scroller.evaluate((el) => (el.scrollTop = 200));
  await expect(title).toHaveClass(/fix-title/);
  // Each later group's own title row follows its bar at once.
  for (const n of [1, 2, 3]) {
    const gap = await lists.nth(n).evaluate((list) => {
      const bar = list.previousElementSibling!.getBoundingClientRect();
      return list.querySelector(".fila-titulo")!.getBoundingClientRect().top - bar.bottom;
    });
    expect(gap, `gap under bar ${n}`).toBeLessThan(2);
  }

  // Far past the first group, what is seen where the title stands is the title.
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 10));
  const box = (await title.boundingBox())!;
  const seen = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest("#titulo-informe") !== null, [box.x + box.width / 2, box.y + box.height / 2]);
  expect(seen).toBe(true);
});
