// A number typed with a decimal comma reaches the statement as that number, or is refused with the
// form's message: never changed on the way.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { isRun, signInStored, tapOption } from "./journeys";

const alert = (page: Page) => page.locator(".dialog.modal-in:not(.dialog-preloader)");
const importe = (page: Page) => page.locator('#listaParametros input[data-param="1"]');

/** Types `text` as "Importe minimo" of "Facturas" and gives the statement sent, or undefined when none was. */
async function runWith(page: Page, text: string): Promise<string | undefined> {
  await signInStored(page, "ana");
  await tapOption(page, "Facturas");
  await expect(importe(page)).toHaveAttribute("inputmode", "decimal");
  await importe(page).fill(text);
  await expect(importe(page)).toHaveValue(text);
  const request = page.waitForRequest(isRun);
  await page.locator("#botonAceptar").click();
  return await Promise.race([
    request.then((r) => /<sentenciaSql>([^<]*)</.exec(r.postData() ?? "")?.[1]),
    alert(page).waitFor().then(() => undefined),
  ]);
}

for (const [locale, cases] of [
  ["es-ES", [["1000,5", "1000.5"], ["1.000,5", "1000.5"], ["1.5", "1.5"]]],
  ["en-US", [["1000,5", "1000.5"], ["1,000.5", "1000.5"]]],
] as const) {
  test.describe(`a number field on a phone in ${locale}`, () => {
    test.use({ locale });
    for (const [typed, number] of cases) {
      test(`"${typed}" is sent as ${number}`, async ({ page }) => {
        const sent = await runWith(page, typed);
        expect(sent).toContain(`f.Total &gt;= ${number} ORDER BY`);
      });
    }
  });
}

test.describe("a number field on a phone", () => {
  test.use({ locale: "es-ES" });
  for (const typed of ["1.000,5,2", "mil"]) {
    test(`"${typed}" is refused with the form's message and the form keeps it`, async ({ page }) => {
      expect(await runWith(page, typed)).toBeUndefined();
      await expect(alert(page)).toContainText("El valor del parámetro «Importe minimo» no es válido");
      await expect(importe(page)).toHaveValue(typed);
    });
  }
});
