// The busy indicator while a report's query is answered: its circle turns, drawn off the page's thread.
import { expect, test } from "./fixtures";
import { isRun, signInStored, tapOption } from "./journeys";

test("a report's wait shows a turning circle that costs the page no animation of its own, and goes when the rows come", async ({ page }) => {
  await signInStored(page, "ana");
  // The query's answer waits for the test, so the wait lasts as long as needed.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/*", async (route) => {
    if (!isRun(route.request())) return route.continue();
    await held;
    return route.continue();
  });
  await tapOption(page, "Resumen por provincia");
  const circle = page.locator(".dialog-preloader.modal-in .preloader canvas");
  await expect(circle).toBeVisible();
  await expect(page.locator(".dialog-preloader.modal-in .dialog-title")).not.toBeEmpty();

  // It turns: what it shows changes from one look to the next.
  const first = await circle.screenshot();
  await expect.poll(async () => (await circle.screenshot()).equals(first)).toBe(false);
  // The kit's own circle would restyle, lay out and paint the page in every frame.
  const pageAnimations = await page.evaluate(() =>
    document.getAnimations().filter((a) => (a as CSSAnimation).animationName?.startsWith("md-preloader")).length,
  );
  expect(pageAnimations).toBe(0);

  release();
  await expect(page.locator("#ResultadoPrincipal .fila-dato").first()).toBeVisible();
  await expect(page.locator(".dialog-preloader")).toHaveCount(0);
});
