// Light theme colours stay readable where they colour text on a light background; the other themes
// keep their own colour.
import type { Locator, Page } from "@playwright/test";
import { contrastRatio } from "../src/colors";
import { expect, test } from "./fixtures";
import { signInStored, tapOption } from "./journeys";

/** The theme the service would have sent, as the login stores it. */
async function useTheme(page: Page, tema: string): Promise<void> {
  // This function runs inside the browser, so the theme comes in as the argument t; it can't see
  // tema from the test. The theme is written in two places, the temas key and Tema of the first
  // entry of OpcionesGeneralERP, so that both agree. With no stored record, the fallback supplies
  // a list with one empty object, so lista[0] exists and can take the field.
  await page.evaluate((t) => {
    localStorage.setItem("temas", t);
    const o = JSON.parse(localStorage.getItem("OpcionesGeneralERP") ?? '{"lista":[{}]}');
    o.lista[0].Tema = t;
    localStorage.setItem("OpcionesGeneralERP", JSON.stringify(o));
  }, tema);
}

/**
 * Takes the first three numbers of a computed colour and pads each to two hex digits: "rgb(63, 81,
 * 181)" gives "#3f51b5". A fourth number, the alpha, is dropped, so "rgba(0, 0, 0, 0)" becomes
 * "#000000".
 */
const hex = (rgb: string) =>
  "#" + (rgb.match(/\d+/g) ?? []).slice(0, 3).map((n) => Number(n).toString(16).padStart(2, "0")).join("");
const colourOf = async (l: Locator, prop: "color" | "backgroundColor" = "color") => hex(await l.evaluate((el, p) => getComputedStyle(el)[p], prop));

// A theme with a colour in own must show exactly that colour; undefined means only a contrast of
// at least 3 against white is asked.
for (const [tema, own] of [["19", undefined], ["12", undefined], ["4", "#3f51b5"]] as const) {
  test(`theme ${tema}: column titles, the settings title, the header logo and the map's layer line on a phone`, async ({ page }) => {
    await signInStored(page, "ana");
    // The sign-in comes first because it stores its own records, and the reload afterwards makes
    // the page start with the changed theme.
    await useTheme(page, tema);
    await page.reload();
    await expect(page.locator("#BloqueMenu .opcion-menu").first()).toBeVisible();

    const logo = page.locator("#viewPrincipal .navbar .logo-pagina");
    const plate = await colourOf(logo, "backgroundColor");
    // Compared as the raw computed value, because hex drops the alpha and would make a transparent
    // background look black.
    if (own) expect(await logo.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgba(0, 0, 0, 0)");
    // The sample logo's wordmark is white: on a light bar it stands on a dark plate.
    else expect(contrastRatio(plate, "#fff")).toBeGreaterThanOrEqual(3);

    await tapOption(page, "Clientes");
    await page.locator("#botonAceptar").click();
    const title = page.locator("#ResultadoPrincipal .fila-titulo .celda").first();
    await expect(title).toBeVisible();
    const titleColour = await colourOf(title);
    if (own) expect(titleColour).toBe(own);
    else expect(contrastRatio(titleColour, "#fff")).toBeGreaterThanOrEqual(3);

    await page.locator("#AtrasSecundaria").click();
    await tapOption(page, "Rutas de reparto");
    await page.waitForURL(/mapa\.html/);
    // The event goes straight to the marker element, so a marker overlapped by another one still
    // receives it.
    await page.locator('#mapa img.leaflet-marker-icon[src$="img/green-dot.png"]').first().dispatchEvent("click");
    const layer = page.locator(".leaflet-popup-content p > span").first();
    await expect(layer).toContainText("Capa: ");
    const layerColour = await colourOf(layer);
    if (own) expect(layerColour).toBe(own);
    else expect(contrastRatio(layerColour, "#fff")).toBeGreaterThanOrEqual(3);

    await page.goto("/index.html");
    await page.locator("#AbrirAjustes").click();
    const settings = page.locator("#TituloConfiguracion");
    await expect(settings).toBeVisible();
    const settingsColour = await colourOf(settings);
    if (own) expect(settingsColour).toBe(own);
    else expect(contrastRatio(settingsColour, "#fff")).toBeGreaterThanOrEqual(3);
  });
}
