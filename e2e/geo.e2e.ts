/*
 * Opens the geographic chart page on data placed in the browser's storage and checks its drawing,
 * legend, tip, messages and way back to the menu. `openSampleGeo` prepares the tests here: it
 * signs in, queries the service, builds the hand-off with the app's own `geoHandoff` and stores it
 * before loading the page. Tests that need other data pass a function that alters or replaces the
 * stored keys. Listeners and init scripts must be set up before that call, because the page reads
 * its data and shapes while loading.
 */
import type { Page } from "@playwright/test";
import { callResult } from "../server/test-client";
import { geoHandoff } from "../src/report/handoffs";
import type { ColumnFormat, MenuOption } from "../src/service/records";
import { readList } from "../src/testing/list-form";
import { expect, test } from "./fixtures";
import { pressBack, serviceUrl, signInStored } from "./journeys";

/**
 * Id of the sample report in the menu; it also forms the storage key of its column formats.
 */
const GEO_OPTION = 109;

/**
 * Signs in, runs the sample geographic report against the service and stores its hand-off as the
 * menu page does, then opens the geo page from the menu.
 */
async function openSampleGeo(page: Page, change: (keys: Record<string, string>) => Record<string, string> = (k) => k): Promise<void> {
  await signInStored(page, "ana");
  // Sign-in leaves the menu and the column formats in local storage. The id is passed as an
  // argument because the callback runs in the page and cannot see this module's constants.
  const stored = await page.evaluate((id) => ({ menu: localStorage.getItem("OpcionesMenu"), formatos: localStorage.getItem(`FormatoMenu${id}`) }), GEO_OPTION);
  const option = readList<MenuOption>(stored.menu).find((o) => o.Id === GEO_OPTION)!;
  const reply = await callResult(serviceUrl(), "EjecutarSentenciaSql", [
    ["usuario", "ana"],
    ["password", "ana"],
    ["sentenciaSql", option.Consulta],
    ["idConsulta", String(GEO_OPTION)],
  ]);
  // A null reply counts as a report without rows.
  const keys = geoHandoff(JSON.parse(reply ?? "[]"), readList<ColumnFormat>(stored.formatos), option.Nombre ?? "");
  // Storage belongs to the origin of the page now open, so the keys are written before going to
  // the geo page. `change` gets a copy; a function that returns a new object without spreading it,
  // as two tests do, leaves the other sample keys unwritten.
  await page.evaluate((k) => {
    for (const [key, value] of Object.entries(k)) localStorage.setItem(key, value);
  }, change({ ...keys }));
  await page.goto("/geo.html");
}

/**
 * The page's mark of its drawings. The tests only compare it for a change, so its format does not
 * matter here.
 */
const drawings = (page: Page) => page.locator("#regions_div").getAttribute("data-dibujos");

test.describe("geographic chart page", () => {
  test("shows the sample report's countries coloured by value, a value on tap, and goes back @tableta", async ({ page }) => {
    await openSampleGeo(page);
    await expect(page.locator("#TituloGrafica")).toHaveText("Exportación por país");
    const area = page.locator("#regions_div svg");
    await expect(area).toBeVisible();
    const coloured = page.locator("#regions_div path.geo-pais.con-valor");
    await expect(coloured).toHaveCount(6);
    const fills = await coloured.evaluateAll((ps) => ps.map((p) => p.getAttribute("fill")));
    // More than one distinct fill shows that the colour depends on the value.
    expect(new Set(fills).size).toBeGreaterThan(1);
    await expect(page.locator(".geo-leyenda")).toContainText("Importe");
    // The legend and the tip write numbers the Spanish way, with a dot for thousands and a comma
    // for decimals.
    await expect(page.locator(".geo-leyenda")).toContainText("15.400");
    await expect(page.locator(".geo-leyenda")).toContainText("482.310,45");
    await expect(page.locator(".geo-sin-ubicar")).toHaveCount(0);

    await page.locator('#regions_div path[data-codigo="ES"]').tap();
    const tip = page.locator(".geo-tip");
    await expect(tip).toBeVisible();
    await expect(tip).toContainText("España");
    await expect(tip).toContainText("Importe: 482.310,45");
    await expect(tip).toContainText("Pedidos: 1.240");

    await page.locator("#AtrasGeo").click();
    await expect(page).toHaveURL(/menu\.html$/);
    await expect(page.locator("#BloqueMenu .opcion-menu").first()).toBeVisible();
  });

  test("redraws on resize with the same data and without reading the shapes again", async ({ page }) => {
    const shapeReads: string[] = [];
    // Listens before the page opens, so that the first reading of the shapes is counted too.
    page.on("request", (r) => {
      if (/countries-\d+m.*\.json/.test(r.url())) shapeReads.push(r.url());
    });
    await openSampleGeo(page);
    await expect(page.locator("#regions_div path.con-valor")).toHaveCount(6);
    // Read after the countries are in place, so that the first drawing is not taken for the one
    // the resize causes.
    const before = await drawings(page);
    const spainBefore = await page.locator('path[data-codigo="ES"]').getAttribute("fill");
    const boxBefore = await page.locator("#regions_div svg").boundingBox();
    await page.setViewportSize({ width: 640, height: 360 });
    // The redraw does not have to be done when the resize returns, hence the polling.
    await expect.poll(() => drawings(page)).not.toBe(before);
    await expect(page.locator("#regions_div path.con-valor")).toHaveCount(6);
    expect(await page.locator('path[data-codigo="ES"]').getAttribute("fill")).toBe(spainBefore);
    const boxAfter = await page.locator("#regions_div svg").boundingBox();
    expect(boxAfter!.width).toBeGreaterThan(boxBefore!.width);
    // One request over both drawings: the redraw uses the shapes already loaded.
    expect(shapeReads).toHaveLength(1);
  });

  test("the device back button returns to the menu page", async ({ page }) => {
    await openSampleGeo(page);
    await expect(page.locator("#regions_div path.con-valor")).toHaveCount(6);
    await pressBack(page);
    await expect(page).toHaveURL(/menu\.html$/);
  });

  test("lists places that match no country and escapes every service text", async ({ page }) => {
    // Only France can be placed. The other two names go to the list of unplaced ones in row order,
    // and the markup in the title, the heading and a name must show as plain characters.
    await openSampleGeo(page, () => ({
      datosGEO: JSON.stringify([
        ["Country", "<b>Ventas</b>"],
        ["Francia", 10],
        ["<img src=x onerror=alert(1)>", 5],
        ["Atlántida", 3],
      ]),
      regionGEO: "FR",
      TitulodatosGEO: "<i>Título</i>",
    }));
    await expect(page.locator("#TituloGrafica")).toHaveText("<i>Título</i>");
    await expect(page.locator(".geo-sin-ubicar")).toHaveText("Sin ubicar: <img src=x onerror=alert(1)>, Atlántida");
    await expect(page.locator(".geo-leyenda")).toContainText("<b>Ventas</b>");
    await page.locator('#regions_div path[data-codigo="FR"]').tap();
    await expect(page.locator(".geo-tip")).toContainText("<b>Ventas</b>: 10");
    // Had a service text been parsed as HTML, it would have left one of these elements. Bold
    // elements inside the tip are not counted.
    await expect(page.locator("#regions_div img, #regions_div b:not(.geo-tip b), #TituloGrafica i")).toHaveCount(0);
  });

  test.describe("a table that cannot be drawn says there is no data", () => {
    for (const [what, datosGEO] of [
      ["headings only", '[["Country","Importe"]]'],
      ["rows of different lengths", '[["Country","Importe"],["España"]]'],
      ["no JSON", "[[España"],
    ] as const) {
      test(what, async ({ page }) => {
        // The rest of the sample hand-off is kept, so the table alone leads to the message.
        await openSampleGeo(page, (k) => ({ ...k, datosGEO }));
        await expect(page.locator("#regions_div")).toHaveText("No existen datos para la consulta dada");
        await expect(page.locator("#regions_div svg")).toHaveCount(0);
      });
    }
  });

  test("draws a 200-row table within 300 ms after reading it", async ({ page }) => {
    const codes = ["ES", "PT", "FR", "DE", "IT", "GB", "US", "BR", "MX", "AR", "CN", "JP", "IN", "AU", "ZA", "EG", "RU", "CA", "NG", "KE"];
    // The first 20 rows carry country codes and the other 180 are names from "Lugar 20" to "Lugar
    // 199". Spain gets the value 0 and still has to count as a country with a value.
    const rows = Array.from({ length: 200 }, (_, i) => [i < codes.length ? codes[i] : `Lugar ${i}`, i * 137.5, i]);
    await openSampleGeo(page, () => ({ datosGEO: JSON.stringify([["Country", "Importe", "Pedidos"], ...rows]), regionGEO: "world", TitulodatosGEO: "Mundo" }));
    await expect(page.locator("#regions_div path.con-valor")).toHaveCount(codes.length);
    // Takes the last duration the page itself measured under this name, so signing in and loading
    // stay out of the limit.
    const ms = await page.evaluate(() => performance.getEntriesByName("geo-dibujo").at(-1)!.duration);
    console.log(`geo: 200-row table drawn in ${ms.toFixed(1)} ms after its data was read`);
    expect(ms).toBeLessThan(300);
  });
});

test("the geographic chart page locks the screen in landscape on a phone", async ({ page }) => {
  // The browser refuses a lock outside full screen: the page's requests are what is seen.
  await page.addInitScript(() => {
    // The script runs again at each page load, so the list starts empty on the geo page and holds
    // only that page's requests.
    const asked: string[] = [];
    (window as unknown as { bloqueos: string[] }).bloqueos = asked;
    // Patched on the prototype, where the browser keeps both methods, before the page's own
    // scripts call them.
    const proto = Object.getPrototypeOf(screen.orientation) as { lock: (o: string) => Promise<void>; unlock: () => void };
    proto.lock = (o: string) => (asked.push(o), Promise.resolve());
    proto.unlock = () => void asked.push("libre");
  });
  await openSampleGeo(page);
  await expect(page.locator("#app")).toBeVisible();
  // Exactly one lock and no "libre": the page has not released the screen while it is open.
  expect(await page.evaluate(() => (window as unknown as { bloqueos: string[] }).bloqueos)).toEqual(["landscape"]);
});
