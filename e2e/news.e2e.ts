/*
 * Checks the news block below the menu and the article slides opened from it, using the sample
 * articles that ana receives after signing in. A tap on a row of the block leads to the carousel,
 * where the slides are found by their data-id or as the active one. The expected titles are shared
 * by the tests and picked by position, so their order counts. Tests that open an article's address
 * first route that site to a local answer, which also records each address asked for.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInStored } from "./journeys";

/**
 * The order is that of the rows on the menu, which is not by publication date: 10/01, 02/01,
 * 03/02. The first title belongs to data-id 1 and the last to data-id 4; the expired article has
 * data-id 3 and so falls between them in the carousel.
 */
const CURRENT = ["Nueva ruta de reparto en el Corredor del Henares", "Campaña de aceite de oliva Precios especiales", "Aviso de seguridad: enlaces y adjuntos"];
const EXPIRED = "Cierre por inventario (terminada)";

const items = (page: Page) => page.locator("#BloqueNoticias .noticia");
/**
 * Swiper moves the swiper-slide-active class along with the slides, and a locator is looked up
 * anew at each use, so this one follows each swipe.
 */
const activeSlide = (page: Page) => page.locator("#carrusel .diapositiva-noticia.swiper-slide-active");

/** The article sites lie outside this machine; their answer is a page of our own. */
async function answerArticleSites(page: Page): Promise<string[]> {
  // The caller gets this same array before anything is opened, and the route fills it later; it
  // has to be read after the taps.
  const opened: string[] = [];
  // Routed on the context because a popup is a separate page, which a route set on the first page
  // alone would not cover.
  await page.context().route("https://www.example.com/**", (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: "text/html", body: "<title>Artículo</title>" });
  });
  return opened;
}

async function swipeLeft(page: Page): Promise<void> {
  // A swipe during the slide change is taken as part of it.
  await page.waitForFunction(() => !(document.getElementById("carrusel") as unknown as { swiper: { animating: boolean } }).swiper.animating);
  const box = (await page.locator("#carrusel").boundingBox())!;
  // Half the carousel's height, but no more than 150 pixels from its top: a height of 200 gives
  // 100, a height of 800 gives 150.
  const y = box.y + Math.min(box.height / 2, 150);
  // The drag runs from 85 to 10 percent of the width. On a carousel 360 pixels wide that is from
  // 306 to 36, a pull of 270 pixels, sent as ten moves so that it arrives as a movement and not as
  // one jump.
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
  await page.mouse.up();
}

test.describe("news", () => {
  test("lists the current articles under the menu, with their publication dates @tableta", async ({ page }) => {
    await signInStored(page, "ana");
    await expect(page.locator("#BloqueNoticias .banda-noticias")).toHaveText("Noticias");
    await expect(items(page).locator(".titulo-noticia")).toHaveText(CURRENT);
    await expect(page.getByText(EXPIRED)).toHaveCount(0);
    await expect(items(page).locator(".fecha-noticia")).toHaveText([
      "Publicada el día: 10/01/2025",
      "Publicada el día: 02/01/2025",
      "Publicada el día: 03/02/2025",
    ]);
    const band = await page.locator("#BloqueNoticias .banda-noticias").evaluate((el) => {
      const s = getComputedStyle(el);
      return { height: el.getBoundingClientRect().height, bg: s.backgroundColor, color: s.color, size: s.fontSize };
    });
    expect(band).toEqual({ height: 30, bg: "rgb(0, 0, 0)", color: "rgb(255, 255, 255)", size: "20px" });
    const thumb = (await items(page).first().locator(".miniatura-noticia").boundingBox())!;
    expect([thumb.width, thumb.height]).toEqual([75, 75]);
    // Below the menu entries, not over them.
    const menuBottom = (await page.locator("#BloqueMenu").boundingBox())!;
    const bandTop = (await page.locator("#BloqueNoticias .banda-noticias").boundingBox())!;
    // The one pixel allows for fractional layout: a menu ending at 400.4 with the band starting at
    // 400 still passes.
    expect(bandTop.y).toBeGreaterThanOrEqual(menuBottom.y + menuBottom.height - 1);
  });

  test("tapping the last article opens it first; swiping reaches the others, the expired one included", async ({ page }) => {
    await signInStored(page, "ana");
    await items(page).last().click();
    await expect(page.locator("#viewSecundaria")).toBeVisible();
    await expect(page.locator("#viewPrincipal")).toBeHidden();
    await expect(page.locator("#TituloSecundaria")).toHaveValue("Noticias");
    await expect(page.locator("#ResultadoPrincipal")).toBeHidden();
    await expect(activeSlide(page).locator(".titulo-diapositiva")).toHaveText(CURRENT[2]);
    // Four slides against three rows on the menu: the carousel also holds the expired article.
    await expect(page.locator("#carrusel .diapositiva-noticia")).toHaveCount(4);
    // The tapped article has data-id 4, so the first swipe going to data-id 1 shows that the order
    // runs round from the last article to the first.
    for (const [id, titulo] of [["1", CURRENT[0]], ["2", "Campaña de aceite de oliva\nPrecios especiales"], ["3", EXPIRED]]) {
      await swipeLeft(page);
      await expect(activeSlide(page)).toHaveAttribute("data-id", id);
      // innerText gives a line break as a newline, which an exact comparison keeps; toHaveText
      // would fold it into a space. This read doesn't retry, so the check of data-id before it
      // does the waiting.
      expect(await activeSlide(page).locator(".titulo-diapositiva").innerText()).toBe(titulo);
    }
    // The title keeps its break; the body's own line breaks are gone and only its markup breaks lines.
    const campaign = page.locator('#carrusel .diapositiva-noticia[data-id="2"]');
    await expect(campaign.locator(".titulo-diapositiva br")).toHaveCount(1);
    await expect(campaign.locator(".cuerpo-noticia ul li")).toHaveText(["Pedido mínimo: 5 garrafas", "Entrega en 48 h"]);

    // Back to the menu: the stored copy is shown, the service is not asked again.
    let asked = 0;
    // Registered after the first download, so it counts just the requests made on the way back.
    // The operation is recognised by its element in the request body, and a request without a body
    // counts as an empty text.
    page.on("request", (r) => {
      if ((r.postData() ?? "").includes("<ObtenerNoticias")) asked++;
    });
    await page.locator("#AtrasSecundaria").click();
    await expect(page.locator("#viewPrincipal")).toBeVisible();
    await expect(items(page).locator(".titulo-noticia")).toHaveText(CURRENT);
    await expect(page.locator("#carrusel .diapositiva-noticia")).toHaveCount(0);
    expect(asked).toBe(0);
  });

  test("an article's script, error handler and javascript: link run nothing; its harmless markup shows @tableta", async ({ page }) => {
    // The route has to stand before any tap, or the web link would go out to the real site.
    const opened = await answerArticleSites(page);
    await signInStored(page, "ana");
    await items(page).filter({ hasText: CURRENT[2] }).click();
    const slide = page.locator('#carrusel .diapositiva-noticia[data-id="4"]');
    const body = slide.locator(".cuerpo-noticia");
    await expect(body.locator("b")).toHaveText("Nunca");
    await expect(body.locator("br")).toHaveCount(1);
    await expect(body.locator("a")).toHaveText(["soporte", "guía", "Ver el mensaje sospechoso"]);
    await expect(body.locator("script, [onerror], [onclick]")).toHaveCount(0);
    // The pattern matches any non-empty value, so a missing href and an empty one both pass.
    await expect(page.locator("#enlace-peligroso")).not.toHaveAttribute("href", /./);

    let dialogs = 0;
    // Once a dialog listener is registered Playwright no longer dismisses dialogs itself, so the
    // handler must do it or the page would hang on the first one.
    page.on("dialog", (d) => {
      dialogs++;
      void d.dismiss();
    });
    let popups = 0;
    page.on("popup", () => popups++);
    // Puts the page's timers under the test's control, so that a second of them can be run below
    // without waiting for it.
    await page.clock.install();
    await page.locator("#enlace-peligroso").click();
    // What the tap set off on a timer has run, and a web link tapped next opens outside the app only
    // once the tap before it has had all its effects: they must be none. The app's page stays.
    await page.clock.runFor(1_000);
    // The wait starts before the click; started afterwards it could miss the popup.
    const popup = page.waitForEvent("popup");
    await body.getByText("guía").click();
    await (await popup).waitForLoadState();
    expect(await page.evaluate(() => (window as unknown as { noticiaEjecutada?: unknown }).noticiaEjecutada)).toBeUndefined();
    expect(dialogs).toBe(0);
    // Counting began before the dangerous link was tapped, so a total of one leaves room for the
    // web link's popup and no other.
    expect(popups).toBe(1);
    expect(opened).toEqual(["https://www.example.com/seguridad"]);
    await expect(page).toHaveURL(/menu\.html$/);

    // The box that asked to cover the screen stays inside the article.
    const box = await body.getByText("Recuadro que pretendía tapar la pantalla").evaluate((el) => {
      // Both boxes are measured in the same call, so scrolling can't shift one against the other.
      // One pixel of rounding is allowed on each side.
      const r = el.getBoundingClientRect();
      const b = el.closest(".cuerpo-noticia")!.getBoundingClientRect();
      return { position: getComputedStyle(el).position, inside: r.top >= b.top - 1 && r.bottom <= b.bottom + 1 && r.left >= b.left - 1 && r.right <= b.right + 1 };
    });
    expect(box).toEqual({ position: "static", inside: true });
  });

  test("the picture and the title open the article's address outside the app", async ({ page }) => {
    const opened = await answerArticleSites(page);
    await signInStored(page, "ana");
    await items(page).first().click();
    const slide = activeSlide(page);
    await expect(slide.locator(".titulo-diapositiva")).toHaveText(CURRENT[0]);
    // Each popup is closed before the next tap, and the two taps leave the same address twice in
    // the record, one for the picture and one for the title.
    for (const part of [".imagen-noticia", ".titulo-diapositiva"]) {
      const popup = page.waitForEvent("popup");
      await slide.locator(part).click();
      await (await popup).close();
    }
    expect(opened).toEqual(["https://www.example.com/rutas", "https://www.example.com/rutas"]);
  });
});
