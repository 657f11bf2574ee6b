import type { Page } from "@playwright/test";
import { addLargeReports, LARGE_REPORT_NAME, LARGE_TAPPABLE_NAME } from "../server/large-report";
import { startTestServer } from "../server/testing";
import { expect, test } from "./fixtures";
import { tapOption } from "./journeys";

const ROWS = 10_000;
// Cliente i has C3 = i * 13.37: the grand total of every row, and of the last one alone.
const ALL_TOTAL = "668.433.150,00 €";
const LAST_TOTAL = "133.686,63 €";

let server: Awaited<ReturnType<typeof startTestServer>>;

test.beforeAll(async () => {
  server = await startTestServer({ afterSeed: (dataDir) => addLargeReports(dataDir, ROWS) });
});

test.afterAll(async () => {
  await server?.close();
});

async function signInToLargeReport(page: Page, option = LARGE_REPORT_NAME): Promise<void> {
  await page.goto(`${server.baseUrl}/index.html`);
  await page.locator("#AbrirAjustes").click();
  await page.locator("#url").fill(server.serviceUrl);
  await page.locator("#Guardar").click();
  await expect(page.locator("#popup-ajustes")).toBeHidden();
  await page.locator("#usuario").fill("ana");
  await page.locator("#password").fill("ana");
  await page.locator("#Entrar").click();
  await page.waitForURL(/menu\.html/);
  await tapOption(page, option);
  await expect(page.locator("#ResultadoPrincipal .fila-dato").first()).toBeVisible({ timeout: 30_000 });
}

const toBottom = (page: Page) =>
  page.evaluate(() => {
    const content = document.getElementById("contenidoSecundaria")!;
    content.scrollTop = content.scrollHeight;
  });

test.describe("a report of 10,000 rows", () => {
  test("its last row is reached by scrolling and found by search, with the grand total over all rows or the found one", async ({ page }) => {
    test.setTimeout(120_000);
    await signInToLargeReport(page);
    const list = page.locator("#ResultadoPrincipal");
    // Only the rows near the screen are in the page.
    expect(await list.locator(".fila-dato").count()).toBeLessThan(1000);

    const last = list.locator(".fila-dato", { hasText: `Cliente ${ROWS - 1}` });
    const total = list.locator(".fila-total-general .total-C3");
    // Pieces coming in near the end may change its height; each poll scrolls to the end again.
    await expect
      .poll(async () => {
        await toBottom(page);
        return (await last.count()) === 1 && (await last.isVisible()) && (await total.isVisible());
      }, { timeout: 30_000 })
      .toBe(true);
    await expect(last).toBeInViewport();
    await expect(total).toHaveText(ALL_TOTAL);
    // The pinned title stands over the columns of the rows far down the list.
    const columns = await page.evaluate(() => {
      const title = document.getElementById("titulo-informe")!;
      const row = Array.from(document.querySelectorAll("#ResultadoPrincipal .fila-dato")).at(-1)!;
      const lefts = (el: Element) => Array.from(el.children, (c) => Math.round(c.getBoundingClientRect().left));
      return { pinned: title.classList.contains("fix-title"), title: lefts(title), row: lefts(row) };
    });
    expect(columns.pinned).toBe(true);
    expect(columns.title.map((left, k) => Math.abs(left - columns.row[k]) <= 1)).toEqual(columns.row.map(() => true));

    await page.evaluate(() => (document.getElementById("contenidoSecundaria")!.scrollTop = 0));
    await list.locator('input.input-filtrado[data-columna="C0"]').fill(String(ROWS - 1));
    const shown = list.locator(".fila-dato:not(.oculto)");
    await expect(shown).toHaveCount(1);
    await expect(shown).toContainText(`Cliente ${ROWS - 1}`);
    await expect(shown).toBeInViewport();
    await expect(total).toHaveText(LAST_TOTAL);

    await list.locator('input.input-filtrado[data-columna="C0"]').fill("");
    await expect(total).toHaveText(ALL_TOTAL);
    await expect(list.locator(".fila-dato", { hasText: "Cliente 0" }).first()).toBeVisible();
  });

  test("every row of one whose rows open a detail opens it, the last one too, and the store holds only the tapped row's keys", async ({ page }) => {
    test.setTimeout(120_000);
    await signInToLargeReport(page, LARGE_TAPPABLE_NAME);
    // Written for every row, the keys of 10,000 rows would not fit in the browser's store.
    const detailKeys = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("IdLlamadaFin")).sort());
    expect(await detailKeys()).toEqual([]);
    const last = page.locator("#ResultadoPrincipal .fila-dato", { hasText: `Cliente ${ROWS - 1}` });
    await expect
      .poll(async () => {
        await toBottom(page);
        return (await last.count()) === 1 && (await last.isVisible());
      }, { timeout: 30_000 })
      .toBe(true);
    await last.click();
    await expect(page.locator("#textoGrafica .fila-dato", { hasText: `Cliente ${ROWS - 1} · 0` })).toBeVisible({ timeout: 30_000 });
    expect(await detailKeys()).toEqual([`IdLlamadaFin${ROWS - 1}`, `IdLlamadaFinPAR${ROWS - 1}`]);
  });
});
