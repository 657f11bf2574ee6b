/*
 * Runs reports of 10,000 rows, and a map of a thousand markers, against a server seeded for this
 * file alone, and checks that the page stays usable: rows near the screen only, right totals,
 * small storage and no long blocking. Each test signs in through signInToLargeReport and then
 * works on the view its report opens. The two tests that measure blocking must start watching
 * before they sign in, since the watcher is a script injected when a page loads.
 */
import type { Page } from "@playwright/test";
import { addLargeReports, LARGE_CHART_NAME, LARGE_MAP_NAME, LARGE_REPORT_NAME, LARGE_TAPPABLE_NAME } from "../server/large-report";
import { startTestServer } from "../server/testing";
import { expect, expectServiceFaults, test } from "./fixtures";
import { inked } from "../scripts/canvas-ink";
import { pressBack, signIn, tapOption } from "./journeys";

/**
 * Rows are numbered from 0, so the last one is Cliente 9999, written below as ROWS - 1.
 */
const ROWS = 10_000;
// Cliente i has C3 = i * 13.37: the grand total of every row, and of the last one alone.
const ALL_TOTAL = "668.433.150,00 €";
/**
 * The numbers 0 to 9,999 add up to 49,995,000, which times 13.37 is 668,433,150 for all rows;
 * 9,999 times 13.37 is 133,686.63 for the last. Changing ROWS means working out both again.
 */
const LAST_TOTAL = "133.686,63 €";

let server: Awaited<ReturnType<typeof startTestServer>>;

test.beforeAll(async () => {
  server = await startTestServer({ afterSeed: (dataDir) => addLargeReports(dataDir, ROWS) });
});

test.afterAll(async () => {
  await server?.close();
});

/** Long tasks of every page the test opens, from its first script on. */
async function watchLongTasks(page: Page): Promise<void> {
  // The script runs anew in each document, so the list starts empty after every navigation and
  // longestTask tells only of the page now open. Called after the sign-in, it would miss the menu
  // page already loaded.
  await page.addInitScript(() => {
    const w = window as unknown as { __largas: number[] };
    w.__largas = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__largas.push(e.duration);
    }).observe({ type: "longtask", buffered: true });
  });
}

/**
 * The leading 0 is the answer when no long task was recorded; Math.max of nothing would give
 * -Infinity.
 */
const longestTask = (page: Page) => page.evaluate(() => Math.max(0, ...(window as unknown as { __largas: number[] }).__largas));

/**
 * The wait needs a selector that fits the report: list rows by default, while the chart and map
 * reports show elsewhere and pass their own.
 */
async function signInToLargeReport(page: Page, option = LARGE_REPORT_NAME, shown = "#ResultadoPrincipal .fila-dato"): Promise<void> {
  await signIn(page, { base: server.baseUrl, url: server.serviceUrl });
  await tapOption(page, option);
  await expect(page.locator(shown).first()).toBeVisible({ timeout: 30_000 });
}

const toBottom = (page: Page) =>
  page.evaluate(() => {
    const content = document.getElementById("contenidoSecundaria")!;
    // The browser stops at the furthest position it can scroll to, so the full height is enough to
    // reach the end.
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
        // The count is asked first because the last row is not in the page until the list has been
        // scrolled near it.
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
    // Left edges may differ by one pixel, as both are rounded. Comparing with one true per row
    // column also fails when the title has more or fewer columns than the row.
    expect(columns.title.map((left, k) => Math.abs(left - columns.row[k]) <= 1)).toEqual(columns.row.map(() => true));

    await page.evaluate(() => (document.getElementById("contenidoSecundaria")!.scrollTop = 0));
    // Among the rows 0 to 9,999 only the last contains 9999, so the search must leave exactly one.
    await list.locator('input.input-filtrado[data-columna="C0"]').fill(String(ROWS - 1));
    const shown = list.locator(".fila-dato:not(.oculto)");
    await expect(shown).toHaveCount(1);
    await expect(shown).toContainText(`Cliente ${ROWS - 1}`);
    await expect(shown).toBeInViewport();
    // The total now follows the search: it covers the found row alone, and goes back to all rows
    // once the box is emptied.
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
    // The prefix matches both kinds of key. Sorted, the digit comes before the letter, so
    // IdLlamadaFin9999 precedes IdLlamadaFinPAR9999.
    expect(await detailKeys()).toEqual([`IdLlamadaFin${ROWS - 1}`, `IdLlamadaFinPAR${ROWS - 1}`]);
  });

  test("its rows, read off the page's thread, are kept and shown again without a network", async ({ page, context }) => {
    test.setTimeout(120_000);
    await signInToLargeReport(page);
    const total = page.locator("#ResultadoPrincipal .fila-total-general .total-C3");
    await expect(total).toHaveText(ALL_TOTAL);
    // The write follows the rows on screen.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Opening a database that does not exist would create an empty one, ahead of the page's
          // own. So its name is looked up first, and 0 makes the poll try again.
          if (!(await indexedDB.databases()).some((d) => d.name === "tessel-resultados")) return 0;
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const req = indexedDB.open("tessel-resultados");
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
          const n = await new Promise<number>((resolve) => {
            const req = db.transaction("uso").objectStore("uso").count();
            req.onsuccess = () => resolve(req.result);
          });
          // Closed on each poll, since an open connection would hold up a later upgrade or removal
          // of the database.
          db.close();
          return n;
        }),
      )
      .toBe(1);
    await pressBack(page);
    await expect(page.locator("#viewPrincipal")).toBeVisible();

    // Called before the network is cut, because requests to the service fail from then on.
    expectServiceFaults();
    await context.setOffline(true);
    await tapOption(page, LARGE_REPORT_NAME);
    await expect(page.locator("#AvisoSinConexionSecundaria")).toBeVisible({ timeout: 30_000 });
    await expect(page.locator("#ResultadoPrincipal .fila-dato").first()).toContainText("Cliente 0");
    // The total is checked again offline to show that the whole result was kept, not just the
    // first rows on screen.
    await expect(total).toHaveText(ALL_TOTAL);
  });

  // The benchmark holds the tight bound (200 ms on a phone's speed); a shared machine gets a loose one.
  test("a pie of every row draws with its legend of one entry per slice, and no task holds the page up for a second", async ({ page }) => {
    test.setTimeout(120_000);
    await watchLongTasks(page);
    await signInToLargeReport(page, LARGE_CHART_NAME, "#textoGrafica .fila-dato");
    await page.locator("#tabbar3").click();
    await expect(page.locator("#leyenda li").first()).toHaveText("Cliente 0");
    await expect.poll(() => inked(page, "#canvasGraficas"), { timeout: 30_000 }).toBeGreaterThan(500);
    // The legend holds what the screen shows, not ten thousand entries; scrolling brings the others.
    expect(await page.locator("#leyenda li").count()).toBeLessThan(1000);
    // The legend, like the list, brings in its entries as it scrolls, so the last one has to be
    // reached before it can be seen.
    await page.locator("#contenidoGrafica").evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(page.locator("#leyenda li", { hasText: `Cliente ${ROWS - 1}` })).toBeVisible();
    expect(await longestTask(page)).toBeLessThan(1000);
  });

  test("a map of a thousand markers draws them all, opens a window on a tapped one, and no task holds the page up for a second", async ({ page }) => {
    test.setTimeout(120_000);
    await watchLongTasks(page);
    await signInToLargeReport(page, LARGE_MAP_NAME, "#mapa");
    const markers = "#mapa .leaflet-iconos-pane canvas";
    await expect.poll(() => inked(page, markers), { timeout: 30_000 }).toBeGreaterThan(10_000);
    // The markers stand in a grid; the top right one is the last drawn, on top of the others.
    const box = (await page.locator(markers).boundingBox())!;
    // No window is open before the tap, so the one found afterwards was opened by it.
    await expect(page.locator(".leaflet-popup")).toHaveCount(0);
    await page.locator("#mapa").click({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect(page.locator(".leaflet-popup-content")).toContainText("Capa: Clientes");
    await page.locator(".leaflet-control-zoom-out").click();
    // Zooming out makes the map draw its markers again; the poll waits for that, so its long tasks
    // are in the measure below.
    await expect.poll(() => inked(page, markers)).toBeGreaterThan(1000);
    expect(await longestTask(page)).toBeLessThan(1000);
  });
});
