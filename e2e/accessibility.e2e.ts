// Every view at phone size through axe-core (WCAG 2.2 AA): no serious or critical violation. Text in
// a colour the company's theme fixes may stand at 3:1 where the rule asks 4.5:1; anything else fails.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { readableColour } from "../src/colors";
import { THEMES } from "../src/shell/themes";
import { expect, test } from "./fixtures";
import { setDate, signInStored, tapOption } from "./journeys";

/**
 * Axe runs a rule only when it carries one of the tags asked for, and a tag stands for its own
 * version and level alone: wcag21aa does not bring in the rules of wcag2a. That is why each set is
 * named separately.
 */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];
/**
 * The limit is inclusive: a themed pair at exactly 3:1 passes and one at 2.9:1 fails.
 */
const THEME_ALLOWANCE = 3;

/**
 * Brings a colour to one spelling, because the set below compares plain strings. "#0AF" has length
 * 4, so each digit is doubled and it becomes "#00aaff"; "#00AAFF" is only put in lower case.
 */
const six = (hex: string) => (hex.length === 4 ? "#" + [...hex.slice(1)].map((c) => c + c).join("") : hex).toLowerCase();
/** The theme colours and the darker counterparts the app puts in their place. */
const THEME_COLOURS = new Set(THEMES.flatMap((t) => [six(t.value), six(readableColour(t.value)), six(readableColour(t.value, "#f6faf8"))]));

/**
 * The fields are optional because audit casts the data of whichever check failed to this shape,
 * and the checks of rules other than contrast carry different data or none.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** The serious and critical violations of the page as it stands, less the theme's allowance. */
async function audit(page: Page, view: string): Promise<void> {
  // The page's language and zoom hold on every view.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("es");
  // The viewport may not forbid zooming: user-scalable=no, user-scalable=0 and maximum-scale=1 or
  // 1.0 all fail. The closing word boundary lets a larger limit such as maximum-scale=10 through.
  expect(await page.locator('meta[name="viewport"]').getAttribute("content")).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/);
  // A document in the viewer is the company's, shown in a frame where no script (axe's neither) may run.
  const result = await new AxeBuilder({ page }).withTags(TAGS).exclude(".visor-web-marco").options({ iframes: false }).analyze();
  // Failures are gathered first and compared once at the end, so a single run names every
  // offending element of the view, not just the first.
  const found: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== "serious" && v.impact !== "critical") continue;
    // Axe reports one violation per rule with all its elements inside. Each element is judged by
    // itself, so an allowed theme colour does not excuse another element that breaks the same
    // rule.
    for (const node of v.nodes) {
      // For contrast, axe puts the measured colours and ratio in the data of the element's first
      // "any" check. An element without such a check gets an empty object, matches no theme colour
      // and so counts as a failure.
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      // One side of the pair is enough: text in the theme's colour on white and white text on the
      // theme's colour both qualify.
      const themed = [data.fgColor, data.bgColor].some((c) => c !== undefined && THEME_COLOURS.has(six(c)));
      // All three conditions must hold. Themed text at 3.2:1 is only noted, at 2.8:1 it fails, and
      // a missing ratio counts as 0 and fails too.
      if (v.id === "color-contrast" && themed && (data.contrastRatio ?? 0) >= THEME_ALLOWANCE) {
        // Kept in the report, so the theme's allowances can be read off a run.
        test.info().annotations.push({
          type: "colour-of-the-theme",
          description: `${view}: ${node.target.join(" ")} ${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1`,
        });
        continue;
      }
      found.push(`${v.id}: ${node.target.join(" ")} ${node.failureSummary ?? ""}`);
    }
  }
  expect(found, `accessibility of ${view}`).toEqual([]);
}

/**
 * Waits until the popup's top edge has reached the top of the screen and no other modal is on its
 * way out. The id goes in as an argument because the function runs in the browser and cannot see
 * this scope. While the element does not exist the answer is false, and the wait goes on.
 */
const popupStands = (page: Page, id: string) =>
  page.waitForFunction((id) => {
    const b = document.getElementById(id)?.getBoundingClientRect();
    return !!b && b.top === 0 && document.querySelectorAll(".modal-out").length === 0;
  }, id);

/** Waits until no modal is still sliding in or out, so colours are read as they stand. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll(".modal-out, .page-transitioning, .router-transition").length === 0);

test.describe("accessibility on a phone", () => {
  test("login page and settings", async ({ page }) => {
    await page.goto("/index.html");
    await expect(page.locator("#app")).toBeVisible();
    await audit(page, "the login page");
    await page.locator("#AbrirAjustes").click();
    await popupStands(page, "popup-ajustes");
    await audit(page, "the settings");
  });

  test("menu, parameter form, date picker and an alert", async ({ page }) => {
    await signInStored(page, "ana");
    await audit(page, "the menu");
    await tapOption(page, "Facturas");
    await popupStands(page, "popup-parametros");
    await audit(page, "a form with a switch and a number");
    // The selector can match more than one closing link, and Playwright refuses to click an
    // ambiguous locator, hence first(). The form has to be gone before the next option can be
    // tapped.
    await page.locator("#popup-parametros .popup-close, #popup-parametros .link.popup-close").first().click();
    await settled(page);
    await tapOption(page, "Ventas por provincia");
    await popupStands(page, "popup-parametros");
    await audit(page, "a form with dates");
    await page.locator("#fecha1").click();
    await expect(page.locator(".calendar.modal-in")).toBeVisible();
    await settled(page);
    await audit(page, "the date picker");
    await page.locator(".calendar.modal-in .calendar-footer a", { hasText: "OK" }).click();
    await settled(page);
    // The 31st of February does not exist, so accepting the form brings up the alert to be
    // audited.
    await setDate(page, 1, "31-02-2020");
    await page.locator("#botonAceptar").click();
    // The busy indicator is a dialog as well and is excluded, otherwise the audit could run on it
    // in place of the alert.
    await expect(page.locator(".dialog.modal-in:not(.dialog-preloader)")).toBeVisible();
    await settled(page);
    await audit(page, "an alert");
  });

  test("list chooser and cards", async ({ page }) => {
    await signInStored(page, "ana");
    await tapOption(page, "Fichas de productos");
    await popupStands(page, "popup-parametros");
    await page.locator('#listaParametros [data-param-list="0"]').click();
    await expect(page.locator(".smart-select-page .item-title", { hasText: "Aceites" })).toBeVisible();
    await settled(page);
    await audit(page, "the list chooser");
    await page.locator(".smart-select-page .item-title", { hasText: "Aceites" }).click();
    await page.locator("#botonAceptar").click();
    await expect(page.locator("#carrusel swiper-slide.ficha").first()).toBeVisible();
    await settled(page);
    await audit(page, "the cards");
  });

  test("main list with groups, detail chart and detail list", async ({ page }) => {
    await signInStored(page, "ana");
    await tapOption(page, "Ventas por provincia");
    await page.locator("#botonAceptar").click();
    await expect(page.locator("#ResultadoPrincipal .fila-dato").first()).toBeVisible();
    await settled(page);
    await audit(page, "a grouped list");
    await page.locator("#AtrasSecundaria").click();
    await tapOption(page, "Resumen por provincia");
    await page.locator("#ResultadoPrincipal .fila-pulsable").first().click();
    // This row's detail opens on a chart tab, so the active tab is the sign that the view has
    // changed.
    await expect(page.locator("#tabbar2")).toHaveClass(/tab-link-active/);
    await audit(page, "a detail chart");
    await page.locator("#tabbar1").click();
    await expect(page.locator("#textoGrafica")).toBeVisible();
    await audit(page, "a detail list");
  });

  test("a report's charts", async ({ page }) => {
    await signInStored(page, "ana");
    await tapOption(page, "Ventas por familia");
    await expect(page.locator("#viewGrafica")).toBeVisible();
    await audit(page, "a chart report's list");
    await page.locator("#tabbar3").click();
    await expect(page.locator("#leyenda li").first()).toBeVisible();
    await audit(page, "a pie chart");
  });

  test("the viewer", async ({ page }) => {
    await signInStored(page, "ana");
    await tapOption(page, "Condiciones generales de venta");
    await expect(page.locator(".visor-web")).toBeVisible();
    await audit(page, "a document in the viewer");
    await page.locator(".visor-web-cerrar").click();
    await tapOption(page, "Logotipo de la empresa");
    await expect(page.locator(".visor-web img")).toBeVisible();
    await audit(page, "a picture in the viewer");
  });

  test("notifications and news", async ({ page }) => {
    await signInStored(page, "ana");
    await expect(page.locator("#MostrarNotificacion:not(.oculto), #MostrarNotificacionON:not(.oculto)")).toHaveCount(1);
    // The event is dispatched straight to the element because either button of the pair may be the
    // hidden one, and an ordinary click would wait for it to become visible.
    await page.locator("#MostrarNotificacion").dispatchEvent("click");
    await expect(page.locator('#ResultadoPrincipal [data-lista="notificaciones"] .fila-dato').first()).toBeVisible();
    await audit(page, "the notification list");
    await page.locator('#ResultadoPrincipal [data-lista="notificaciones"] .fila-dato').first().click();
    await expect(page.locator("#carrusel swiper-slide").first()).toBeVisible();
    await settled(page);
    await audit(page, "a notification");
    // Two steps back: from the notification to its list, then from the list to the menu, where the
    // news block is.
    await page.locator("#AtrasSecundaria").click();
    await page.locator("#AtrasSecundaria").click();
    await expect(page.locator("#BloqueNoticias .noticia").first()).toBeVisible();
    await page.locator("#BloqueNoticias .noticia").first().click();
    await expect(page.locator("#carrusel .diapositiva-noticia").first()).toBeVisible();
    await audit(page, "a news article");
  });

  test("the geographic chart and the map", async ({ page }) => {
    await signInStored(page, "ana");
    await tapOption(page, "Exportación por país");
    await page.waitForURL(/geo\.html/);
    await expect(page.locator("#app")).toBeVisible();
    await expect(page.locator("svg path").first()).toBeVisible();
    await audit(page, "the geographic chart");
    await page.goBack();
    // Going back loads the menu page again, so its options must be there before the next tap.
    await expect(page.locator("#BloqueMenu .opcion-menu").first()).toBeVisible();
    await tapOption(page, "Rutas de reparto");
    await page.waitForURL(/mapa\.html/);
    // A dispatched click reaches the marker even where another one overlaps it or it lies outside
    // the visible part of the map.
    await page.locator('#mapa img.leaflet-marker-icon[src$="img/green-dot.png"]').first().dispatchEvent("click");
    await expect(page.locator(".leaflet-popup-content")).toBeVisible();
    await audit(page, "the map with an information window");
  });
});
