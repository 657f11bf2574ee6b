// The build narrows the UI kit's `X ~ *` rules (scripts/sibling-rules.ts). Every view of the sample
// reports, taken once with the built style sheets and once with those rules put back as the kit
// writes them, must be the same to the pixel.
import type { Browser, BrowserContext, Page, TestInfo } from "@playwright/test";
import { PAGE_HOLDERS } from "../scripts/sibling-rules";
import { startTestServer } from "../server/testing";
import { expect, test, TILE_HOST } from "./fixtures";
import { signIn, tapOption } from "./journeys";

/**
 * Assigned in beforeAll, so it may be read inside tests and their steps but not while the file is
 * being loaded.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;

test.beforeAll(async () => {
  // Data of its own: another test reading a notification meanwhile would change one screen of the two.
  server = await startTestServer();
});

test.afterAll(async () => {
  // The server is still undefined here when its start failed, hence the optional call.
  await server?.close();
});

/** The narrowed selector as the minifier writes it. */
const NARROWED = `:where(${PAGE_HOLDERS.join(",")})`;
/**
 * Each map tile is answered with this one image, so the map screens depend neither on the network
 * nor on what a tile server sends.
 */
const BLANK_TILE = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=", "base64");

/**
 * One of the two sessions being compared. Its last two fields are filled by handlers while the
 * page runs, so they mean something only after the steps have been taken.
 */
interface Twin {
  page: Page;
  context: BrowserContext;
  /** Kit rules put back in the style sheets this page loaded (0 for the built ones). */
  restored: number;
  /**
   * Console errors and uncaught exceptions, in the order they came; the run expects none from
   * either page.
   */
  problems: string[];
}

/**
 * Opens a session with the screen, scale, touch and user agent of the running project, so both
 * twins are laid out for the same device. It does not navigate: the routes and listeners are in
 * place before the first step loads a page, and no style sheet gets past them.
 */
async function openTwin(browser: Browser, info: TestInfo, restore: boolean): Promise<Twin> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent } = info.project.use;
  const context = await browser.newContext({ baseURL: server.baseUrl, viewport, deviceScaleFactor, isMobile, hasTouch, userAgent });
  const twin: Twin = { page: await context.newPage(), context, restored: 0, problems: [] };
  await context.route((url) => url.host === TILE_HOST, (route) => route.fulfill({ status: 200, contentType: "image/png", body: BLANK_TILE }));
  if (restore) {
    await context.route("**/assets/*.css", async (route) => {
      const response = await route.fetch();
      const css = await response.text();
      // Splitting counts and replaces in one go: a sheet holding the narrowed selector three times
      // gives four pieces, so 3 is added to the count, and joining the pieces with an asterisk
      // puts the kit's selector back. A sheet without it gives one piece, adds 0 and passes
      // unchanged.
      const kits = css.split(NARROWED);
      twin.restored += kits.length - 1;
      // Passing the fetched response along keeps its status and headers; only the body is
      // replaced.
      await route.fulfill({ response, body: kits.join("*") });
    });
  }
  twin.page.on("console", (m) => {
    if (m.type() === "error") twin.problems.push(m.text());
  });
  twin.page.on("pageerror", (e) => twin.problems.push(e.message));
  return twin;
}

/** A screenshot once two in a row agree: charts, maps and sliding popups have come to rest. */
async function restingShot(page: Page): Promise<Buffer> {
  // The blinking caret is hidden and CSS animations are disabled, as either could make two shots
  // of the same screen differ. What a script draws on a canvas is not stopped by this, which is
  // why shots are repeated.
  let last = await page.screenshot({ animations: "disabled", caret: "hide" });
  // There is no pause between shots, since taking one takes time itself. After the first shot and
  // 40 more without two equal neighbours it throws, rather than hand back a screen still in
  // motion.
  for (let tries = 0; tries < 40; tries++) {
    const next = await page.screenshot({ animations: "disabled", caret: "hide" });
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error("the screen never came to rest");
}

/**
 * Runs each step on both pages and compares their screens after it. The pages are two sessions of
 * the same service with the same data, so only the style sheets differ.
 */
async function compareViews(browser: Browser, info: TestInfo, steps: [string, (page: Page) => Promise<void>][]): Promise<void> {
  const built = await openTwin(browser, info, false);
  const kit = await openTwin(browser, info, true);
  const differing: string[] = [];
  try {
    for (const [name, step] of steps) {
      // Steps build on each other: each starts on the screen the one before it left, on both
      // pages. Adding, removing or reordering one changes where the next begins.
      await step(built.page);
      await step(kit.page);
      const [a, b] = [await restingShot(built.page), await restingShot(kit.page)];
      // The encoded images are compared byte for byte, so a single differing pixel counts. A
      // difference is noted and the loop goes on, so one run names all the views that differ and
      // attaches both screens of each.
      if (a.equals(b)) continue;
      differing.push(name);
      await info.attach(`${name} con las reglas reescritas`, { body: a, contentType: "image/png" });
      await info.attach(`${name} con las reglas del kit`, { body: b, contentType: "image/png" });
    }
    // Without this the comparison could pass for nothing: if the narrowed selector were not found
    // in the sheets, both pages would load the same styles and agree.
    expect(kit.restored, "the kit's rules were put back in the second page's style sheets").toBeGreaterThan(0);
    expect(differing, "views that differ").toEqual([]);
    expect([...built.problems, ...kit.problems]).toEqual([]);
  } finally {
    // Closed in finally, so a failed step or expectation does not leave the sessions open for the
    // next test.
    await built.context.close();
    await kit.context.close();
  }
}

/**
 * Waits until no preloader is left and no element carries both modal classes. It passes at once
 * when nothing of the kind is there yet, so callers first wait for the content they expect.
 */
const settle = (page: Page) => expect(page.locator(".preloader-modal, .modal-in.modal-out")).toHaveCount(0);

/**
 * For reports that open straight from the menu; those with a parameter form need their accept
 * button pressed in between.
 */
async function openReport(page: Page, nombre: string, view = "#viewSecundaria"): Promise<void> {
  await tapOption(page, nombre);
  await expect(page.locator(view)).toBeVisible();
  await settle(page);
}

/**
 * Ends on the visible menu, which tapOption needs for the next report.
 */
async function back(page: Page, button: string): Promise<void> {
  await page.locator(button).click();
  await expect(page.locator("#viewPrincipal")).toBeVisible();
}

async function chartTab(page: Page, tab: string): Promise<void> {
  // Marks the canvas now in the page. The wait below asks for one without the mark, so the
  // previous chart, already drawn, cannot be taken for the new one. Before the first chart there
  // may be no canvas to mark, hence the optional call.
  await page.evaluate(() => document.getElementById("canvasGraficas")?.setAttribute("data-viejo", ""));
  await page.locator(tab).click();
  await expect(page.locator("#canvasGraficas:not([data-viejo])")).toHaveCount(1);
  // The chart stands still once its animation is over.
  await expect(page.locator("#canvasGraficas[data-dibujada]")).toHaveCount(1);
  // A ring's legend is placed after its own pause.
  if (tab === "#tabbar3" || tab === "#tabbar5") await expect(page.locator("#leyenda")).toHaveAttribute("style", /width: 30%/);
}

test.describe("the kit's sibling rules, narrowed at build time", () => {
  test("leave the login page, the menu, the forms and every list the same to the pixel @tableta", async ({ browser }, info) => {
    // Each step runs twice, and each screen takes at least two shots to be found at rest, so the
    // test gets two minutes.
    test.setTimeout(120_000);
    await compareViews(browser, info, [
      [
        "login",
        async (page) => {
          await page.goto("/index.html");
          await expect(page.locator("#app")).toBeVisible();
        },
      ],
      [
        "ajustes",
        async (page) => {
          await page.locator("#AbrirAjustes").click();
          await expect(page.locator("#popup-ajustes.modal-in")).toHaveCount(1);
          // The address is typed for the picture only; the next step's signIn loads the login page
          // again and goes through the popup from the start.
          await page.locator("#url").fill(server.serviceUrl);
        },
      ],
      ["menú", (page) => signIn(page, { url: server.serviceUrl })],
      [
        "noticias",
        (page) => page.locator("#BloqueNoticias").scrollIntoViewIfNeeded(),
      ],
      [
        "formulario",
        async (page) => {
          await tapOption(page, "Ventas por provincia");
          // The form is left open on purpose: the next step accepts this same one.
          await expect(page.locator("#popup-parametros.modal-in")).toHaveCount(1);
        },
      ],
      [
        "lista con grupos",
        async (page) => {
          await page.locator("#botonAceptar").click();
          await expect(page.locator("#ResultadoPrincipal .barra-grupo").first()).toBeVisible();
          await settle(page);
        },
      ],
      [
        "lista de clientes",
        async (page) => {
          await back(page, "#AtrasSecundaria");
          await tapOption(page, "Clientes");
          await page.locator("#botonAceptar").click();
          await expect(page.locator("#ResultadoPrincipal .fila-dato").first()).toBeVisible();
          await settle(page);
        },
      ],
      [
        "título fijo",
        async (page) => {
          await back(page, "#AtrasSecundaria");
          await tapOption(page, "Facturas");
          await page.locator('#listaParametros input[data-param="1"]').fill("0");
          await page.locator("#botonAceptar").click();
          await expect(page.locator("#ResultadoPrincipal .fila-dato").first()).toBeVisible();
          await settle(page);
          // Scrolling pins the title; the wait for its class makes sure the picture is taken with
          // the pinned title and not before it.
          await page.locator("#contenidoSecundaria").evaluate((el) => (el.scrollTop = 120));
          await expect(page.locator("#titulo-informe.fix-title")).toHaveCount(1);
        },
      ],
      [
        "detalle",
        async (page) => {
          await back(page, "#AtrasSecundaria");
          await tapOption(page, "Pedidos de mis clientes");
          await page.locator("#botonAceptar").click();
          await page.locator("#ResultadoPrincipal .fila-pulsable").first().click();
          // A second form: the first accept ran the list of orders, this one runs the detail of
          // the tapped row, which shows in the chart view.
          await page.locator("#botonAceptar").click();
          await expect(page.locator("#viewGrafica #textoGrafica .fila-dato").first()).toBeVisible();
          await settle(page);
        },
      ],
    ]);
  });

  test("leave the charts, the cards and the viewer the same to the pixel @tableta", async ({ browser }, info) => {
    test.setTimeout(120_000);
    await compareViews(browser, info, [
      ["menú", (page) => signIn(page, { url: server.serviceUrl })],
      ["lista con gráficas", (page) => openReport(page, "Ventas por familia", "#viewGrafica")],
      ["líneas", (page) => chartTab(page, "#tabbar2")],
      ["tarta", (page) => chartTab(page, "#tabbar3")],
      ["barras", (page) => chartTab(page, "#tabbar4")],
      ["anillo", (page) => chartTab(page, "#tabbar5")],
      [
        "fichas",
        async (page) => {
          // The chart view is left by its own back tab, not by the arrow the other steps use.
          await page.locator("#tabbar6").click();
          await expect(page.locator("#viewPrincipal")).toBeVisible();
          await tapOption(page, "Fichas de productos");
          await page.locator('#listaParametros [data-param-list="0"]').click();
          await page.locator(".smart-select-page .item-title", { hasText: "Aceites" }).click();
          await page.locator("#botonAceptar").click();
          await expect(page.locator("#carrusel swiper-slide.ficha").first()).toBeVisible();
          await settle(page);
        },
      ],
      [
        "visor",
        async (page) => {
          await back(page, "#AtrasSecundaria");
          await tapOption(page, "Logotipo de la empresa");
          await expect(page.locator(".visor-documento, [data-tipo]").first()).toBeVisible();
          await settle(page);
        },
      ],
    ]);
  });

  test("leave the notifications, the news article and the geographic and map pages the same to the pixel @tableta", async ({ browser }, info) => {
    test.setTimeout(120_000);
    await compareViews(browser, info, [
      ["menú", (page) => signIn(page, { url: server.serviceUrl })],
      [
        "notificaciones",
        async (page) => {
          await page.locator("#MostrarNotificacionON").click();
          // The messages that came by push first, none here.
          await page.locator(".dialog.modal-in .dialog-button").click();
          await expect(page.locator("#ResultadoPrincipal .fila-dato").first()).toBeVisible();
          await settle(page);
        },
      ],
      [
        "notificación",
        async (page) => {
          // The first notification may open in the chart view or as cards; either is accepted, as
          // both pages open the same one.
          await page.locator("#ResultadoPrincipal .fila-dato").first().click();
          await expect(page.locator("#viewGrafica, #carrusel swiper-slide").first()).toBeVisible();
          await settle(page);
        },
      ],
      [
        "noticia",
        async (page) => {
          // Loading the menu afresh works from whichever view the last step ended on, and the
          // session outlives the load.
          await page.goto("/menu.html");
          await page.locator("#BloqueNoticias .noticia").first().click();
          await expect(page.locator("#carrusel .diapositiva-noticia.swiper-slide-active")).toBeVisible();
          await settle(page);
        },
      ],
      [
        "mapa de regiones",
        async (page) => {
          await page.goto("/menu.html");
          await tapOption(page, "Exportación por país");
          await expect(page.locator("#regions_div path.geo-pais.con-valor").first()).toBeVisible();
        },
      ],
      [
        "mapa",
        async (page) => {
          await page.goto("/menu.html");
          await tapOption(page, "Rutas de reparto");
          await expect(page.locator("#mapa img.leaflet-marker-icon")).toHaveCount(8);
          // Asks for at least one route figure and keeps retrying until it is there, while the
          // markers above must be exactly eight.
          await expect(page.locator("#mapa path.figura-ruta")).not.toHaveCount(0);
        },
      ],
    ]);
  });
});
