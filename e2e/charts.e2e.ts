/*
 * Drives the chart view in a real browser through its tab bar, from the list of a report to a
 * chart and back. Most tests open a report, tap a chart tab through `drawBy` and then check the
 * legend, the title tab and which tab is marked. `drawBy` marks the present canvas and waits for
 * an unmarked one with enough ink, so the mark has to be set before the tap that draws. The last
 * test goes the other way and checks that leaving in time draws nothing.
 */
import type { Page } from "@playwright/test";
import { passChartPause } from "./chart-pause";
import { expect, test } from "./fixtures";
import { signIn, tapOption } from "./journeys";

const KIND_TABS = ["#tabbar2", "#tabbar3", "#tabbar4", "#tabbar5"];
const TITLE_TAB = "#BotoneraGrafica .tab-titulo-grafica";

/** Marks the present surface, so a wait can tell the next draw's surface from it. */
async function markSurface(page: Page): Promise<void> {
  // The attribute sits on the element itself, so it disappears only when the canvas is replaced; a
  // redraw on the same element would keep it. With no canvas in the page nothing is marked, and
  // the first one drawn already counts as new.
  await page.evaluate(() => document.getElementById("canvasGraficas")?.setAttribute("data-viejo", ""));
}

/** Pixels with some ink on the drawing surface. */
function drawnPixels(page: Page): Promise<number> {
  return page.locator("#canvasGraficas").evaluate((c: HTMLCanvasElement) => {
    const g = c.getContext("2d");
    // An unsized canvas counts as no ink, because `getImageData` throws on a zero width or height.
    // Callers poll, so 0 just means "not yet".
    if (!g || c.width === 0 || c.height === 0) return 0;
    const d = g.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // The data holds four bytes per pixel, red, green, blue and alpha, so the alpha bytes are at
    // 3, 7, 11 and so on. A canvas of 2 x 1 has 8 bytes and the loop looks at 3 and 7. Any alpha
    // other than 0 counts, whatever the colour.
    for (let i = 3; i < d.length; i += 4) if (d[i] !== 0) n++;
    return n;
  });
}

/** Taps a chart tab and waits for a new surface with a chart drawn on it. */
async function drawBy(page: Page, tab: string): Promise<void> {
  await markSurface(page);
  await page.locator(tab).click();
  await expect(page.locator("#canvasGraficas:not([data-viejo])")).toHaveCount(1);
  // The new canvas can be in the page before anything is painted on it, so the ink is polled. More
  // than 500 pixels are asked for, so that a few stray ones do not pass as a chart.
  await expect.poll(() => drawnPixels(page)).toBeGreaterThan(500);
}

async function activeTabs(page: Page): Promise<string[]> {
  // Returns ids without the `#`, in the order of the bar, so a second tab left marked shows up as
  // an extra entry.
  return page.locator("#BotoneraGrafica a.tab-link-active").evaluateAll((links) => links.map((a) => a.id));
}

async function openFamilias(page: Page): Promise<void> {
  await signIn(page);
  await tapOption(page, "Ventas por familia");
  await expect(page.locator("#textoGrafica")).toBeVisible();
}

/** The labels of the data rows of the list, in order: what a chart must show. */
function listLabels(page: Page): Promise<string[]> {
  // The label is the row's first cell. A row without cells gives an empty string, which keeps the
  // positions in step with the rows.
  return page.locator("#textoGrafica .fila-dato").evaluateAll((rows) => rows.map((r) => r.querySelector(".celda")?.textContent ?? ""));
}

test.describe("chart view", () => {
  test("every chart tab draws, the title tab stands once, one tab is active and the ring legend comes and goes @tableta", async ({ page }) => {
    await openFamilias(page);
    const labels = await listLabels(page);
    // Guards the checks below: with an empty list the legend comparison would prove nothing, and
    // the swatch checks need at least two entries.
    expect(labels.length).toBeGreaterThan(2);
    const legend = page.locator("#leyenda li");

    for (const tab of KIND_TABS) {
      await drawBy(page, tab);
      await expect(page.locator("#Graficas")).toBeVisible();
      await expect(page.locator("#textoGrafica")).toBeHidden();
      await expect(page.locator("#QuitarTituloGrafica")).toBeHidden();
      // Checked on every round, since a title tab added by each draw without removing the former
      // one would reach two on the second tab.
      await expect(page.locator(TITLE_TAB)).toHaveCount(1);
      await expect(page.locator(TITLE_TAB)).toHaveText("Ventas por familia");
      // The constants are selectors and the ids are bare, so `#tabbar3` is cut to `tabbar3`.
      expect(await activeTabs(page)).toEqual([tab.slice(1)]);
      if (tab === "#tabbar3" || tab === "#tabbar5") {
        // One entry per slice, in row order, each swatch in the slice's palette colour.
        await expect(legend).toHaveText(labels);
        await expect(legend.nth(0).locator(".muestra-leyenda")).toHaveCSS("background-color", "rgb(244, 67, 54)");
        await expect(legend.nth(1).locator(".muestra-leyenda")).toHaveCSS("background-color", "rgb(156, 39, 176)");
        // Placed after its pause: over the surface, 10 px below its top edge.
        await expect
          .poll(async () => {
            // A box is null while its element is not visible. The poll then gets undefined, which
            // is not 10, and tries again.
            const [box, canvas] = await Promise.all([page.locator("#leyenda").boundingBox(), page.locator("#canvasGraficas").boundingBox()]);
            return box && canvas ? Math.round(box.y - canvas.y) : undefined;
          })
          .toBe(10);
      } else {
        await expect(legend).toHaveCount(0);
      }
    }

    // Pie right before doughnut: only the doughnut stays marked; then a line empties the legend.
    await page.locator("#tabbar3").click();
    // The pie tab is tapped without waiting for its chart, so the doughnut's tap follows at once.
    await drawBy(page, "#tabbar5");
    expect(await activeTabs(page)).toEqual(["tabbar5"]);
    // A legend filled by both charts would hold twice as many entries.
    await expect(legend).toHaveCount(labels.length);
    await drawBy(page, "#tabbar2");
    await expect(legend).toHaveCount(0);
    await expect(page.locator(TITLE_TAB)).toHaveCount(1);

    await page.locator("#tabbar1").click();
    await expect(page.locator("#textoGrafica")).toBeVisible();
    await expect(page.locator("#Graficas")).toBeHidden();
    await expect(page.locator("#QuitarTituloGrafica")).toBeVisible();
    await expect(page.locator(TITLE_TAB)).toHaveCount(0);
    expect(await activeTabs(page)).toEqual(["tabbar1"]);

    // Going through the list removed the title tab, so the next chart has to bring back exactly
    // one.
    await drawBy(page, "#tabbar4");
    await expect(page.locator(TITLE_TAB)).toHaveCount(1);
  });

  test("where the screen can be turned for it, the chart follows the width of its area and keeps its height in proportion", async ({ page }) => {
    // A browser in full screen takes the landscape lock, as a phone shell does.
    await page.addInitScript(() => Object.defineProperty(Document.prototype, "fullscreenElement", { get: () => document.documentElement }));
    await openFamilias(page);
    await drawBy(page, "#tabbar4");
    const canvas = page.locator("#canvasGraficas");
    const before = (await canvas.boundingBox())!;
    // The phone's screen is 360 x 640: the surface is 45 % as high as wide.
    expect(Math.abs(before.height - before.width * 0.45)).toBeLessThan(2);
    await page.setViewportSize({ width: 600, height: 640 });
    // The screen grows by 240 px, from 360 to 600, so a gain of over 200 shows the chart followed
    // it. The height is measured only after this wait.
    await expect.poll(async () => Math.round((await canvas.boundingBox())!.width)).toBeGreaterThan(before.width + 200);
    const after = (await canvas.boundingBox())!;
    expect(Math.abs(after.height - after.width * 0.45)).toBeLessThan(2);
  });

  test("service texts reach the legend and the title tab as plain text", async ({ page }) => {
    await openFamilias(page);
    await page.evaluate(() => {
      const rows = [
        { Familia: '<img src=x onerror="window.__roto=1">', Importe: 5 },
        { Familia: "Pan & <b>Bollería</b>", Importe: 3 },
      ];
      // The stored rows and the title field are replaced after the list is shown and before the
      // tab is tapped, so the chart is drawn from these values.
      localStorage.setItem("Grafica", JSON.stringify({ lista: rows }));
      (document.getElementById("TituloGrafica") as HTMLInputElement).value = "<i>Ventas</i> & más";
    });
    await drawBy(page, "#tabbar3");
    await expect(page.locator("#leyenda li")).toHaveText(['<img src=x onerror="window.__roto=1">', "Pan & <b>Bollería</b>"]);
    // The tab bar has icons of its own in `i` elements, so only an `i` without the class `icon`
    // would come from the title.
    await expect(page.locator("#leyenda img, #leyenda b, #BotoneraGrafica i:not(.icon)")).toHaveCount(0);
    await expect(page.locator(TITLE_TAB)).toHaveText("<i>Ventas</i> & más");
    expect(await page.evaluate(() => (window as { __roto?: number }).__roto)).toBeUndefined();
  });

  test("rows a search hides in the list are still charted", async ({ page }) => {
    await openFamilias(page);
    const labels = await listLabels(page);
    const search = page.locator("#textoGrafica .input-filtrado").first();
    await search.fill(labels[0]);
    // `fill` sets the text without any key events; End adds a key press and leaves the text as it
    // is.
    await search.press("End");
    await drawBy(page, "#tabbar3");
    await expect(page.locator("#leyenda li")).toHaveText(labels);
  });

  test("a report shown chart first opens on its line chart, with the title tab", async ({ page }) => {
    await signIn(page);
    // No tab is tapped here, the option itself draws, so the mark is set by hand before it.
    await markSurface(page);
    await tapOption(page, "Clientes por provincia");
    await expect(page.locator("#Graficas")).toBeVisible();
    await expect(page.locator("#textoGrafica")).toBeHidden();
    await expect(page.locator("#canvasGraficas:not([data-viejo])")).toHaveCount(1);
    await expect.poll(() => drawnPixels(page)).toBeGreaterThan(500);
    expect(await activeTabs(page)).toEqual(["tabbar2"]);
    await expect(page.locator(TITLE_TAB)).toHaveText("Clientes por provincia");
  });

  test("a report with two value columns offers line and bar and draws both", async ({ page }) => {
    await signIn(page);
    await tapOption(page, "Ventas mensuales");
    await page.locator("#listaParametros input").first().fill("2024");
    await page.locator("#botonAceptar").click();
    await expect(page.locator("#textoGrafica")).toBeVisible();
    await expect(page.locator("#tabbar3, #tabbar5")).toHaveCount(0);
    await drawBy(page, "#tabbar2");
    await drawBy(page, "#tabbar4");
    await expect(page.locator("#leyenda li")).toHaveCount(0);
  });

  test("a chart tab tapped just before going back draws nothing over the menu", async ({ page }) => {
    await openFamilias(page);
    // Installed before the tap, so that the timer the tap starts belongs to the clock the test
    // controls.
    await page.clock.install();
    await page.locator("#tabbar3").click();
    await page.locator("#tabbar6").click();
    await expect(page.locator("#viewPrincipal")).toBeVisible();
    // Past the tab's pause: the chart view stayed as it was left.
    await passChartPause(page);
    await expect(page.locator(TITLE_TAB)).toHaveCount(0);
    await expect(page.locator("#Graficas")).toBeHidden();
  });
});
