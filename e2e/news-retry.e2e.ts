// A news download that fails is tried again at the next draw of the menu; meanwhile the copy kept
// from the last download is what the menu shows.
import { expect, expectServiceFaults, test } from "./fixtures";
import { answerOperation, openMenuAsAna } from "./service-faults";

const items = (page: import("@playwright/test").Page) => page.locator("#BloqueNoticias .noticia");

test("a failed news download on a phone leaves the stored news on the menu and asks again", async ({ page }) => {
  expectServiceFaults();
  await openMenuAsAna(page, { VersionNoticiasCambiado: "true" });
  await expect(items(page)).not.toHaveCount(0);
  const titles = await items(page).locator(".titulo-noticia").allTextContents();
  expect(await page.evaluate(() => localStorage.getItem("VersionNoticiasCambiado"))).toBe("false");

  // A new news version comes with the next login, and its download fails.
  await page.evaluate(() => localStorage.setItem("VersionNoticiasCambiado", "true"));
  const failing = await answerOperation(page, "ObtenerNoticias", { status: 500 });
  await page.reload();
  await failing.answered;
  await expect.poll(() => page.evaluate(() => localStorage.getItem("VersionNoticiasCambiado"))).toBe("true");
  await expect(items(page).locator(".titulo-noticia")).toHaveText(titles);
});
