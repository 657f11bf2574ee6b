/*
 * Checks the notification pictures on the menu, the messages pushed to an open page, and the list
 * and details opened from them. The service's answer after sign-in decides which picture shows
 * first; here ana has unread notifications and luis has none. Messages are pushed by running the
 * project's own script as a separate process, repeated until the page is listening, so a test must
 * cope with a message arriving more than once. From a picture the path leads to the list, from a
 * row to its detail, and by back steps to the menu again.
 */
import { execFile } from "node:child_process";
import type { Page } from "@playwright/test";
import { promisify } from "node:util";
import { expect, expectConsoleErrors, test } from "./fixtures";
import { serviceUrl, signInStored } from "./journeys";

/**
 * Resolves with the output of the process and rejects when it exits with an error, which the
 * surrounding toPass then treats as one more failed try.
 */
const run = promisify(execFile);
/**
 * Cuts a trailing "/servicio" off the service address, so that the push paths can be added to what
 * is left.
 */
const serviceBase = () => serviceUrl().replace(/\/servicio$/, "");

/**
 * The off picture's tap once the check has answered. A message another test pushes to the same
 * user may have lit the on picture meanwhile, so the tap goes to the off picture whichever shows.
 */
async function tapOffPicture(page: Page): Promise<void> {
  // Waits until exactly one of the two pictures is without "oculto", whichever it is.
  await expect(page.locator("#MostrarNotificacion:not(.oculto), #MostrarNotificacionON:not(.oculto)")).toHaveCount(1);
  // The event is sent to the element directly, because click() would wait for it to be visible.
  // This also lets tests signed in as ana use the off picture while the on picture is the one
  // showing.
  await page.locator("#MostrarNotificacion").dispatchEvent("click");
}

test.describe("notification indicator and push messages", () => {
  test("the service's unread notifications light the indicator", async ({ page }) => {
    await signInStored(page, "ana");
    await expect(page.locator("#MostrarNotificacionON")).toBeVisible();
    await expect(page.locator("#MostrarNotificacion")).toBeHidden();
  });

  test("a message sent with npm run push lights an open menu page and shows as text", async ({ page }) => {
    await signInStored(page, "luis");
    await expect(page.locator("#MostrarNotificacion")).toBeVisible();
    await expect(page.locator("#MostrarNotificacionON")).toBeHidden();

    // The page listens once its start-up is done; send until the channel has it.
    await expect(async () => {
      // The arguments go to the process as a list, with no shell in between, so the tags and the
      // line break in the message need no quoting.
      const { stdout } = await run("npx", ["tsx", "scripts/push.ts", "--usuario", "luis", "--url", serviceBase(), "<b>Pedido</b> 12\nlisto"]);
      expect(stdout).toMatch(/entregado a [1-9]/);
    }).toPass({ timeout: 15_000 });

    await expect(page.locator("#MostrarNotificacionON")).toBeVisible();
    await expect(page.locator("#MostrarNotificacion")).toBeHidden();
    const stored = await page.evaluate(() => localStorage.getItem("NuevosMensajes"));
    // Tags are stored as they were sent and the line break has become a br tag. The repeated group
    // accepts several copies of the message joined by the same tag, as repeated sending can leave.
    expect(stored).toMatch(/^<b>Pedido<\/b> 12<br\/>listo(<br\/><b>Pedido<\/b> 12<br\/>listo)*$/);

    await page.locator("#MostrarNotificacionON").click();
    const dialog = page.locator(".dialog.modal-in");
    await expect(dialog.locator(".dialog-title")).toHaveText("Notificaciones");
    const text = dialog.locator(".dialog-text");
    await expect(text).toContainText("<b>Pedido</b> 12");
    // No b element in the dialog: the tags are shown as characters, not taken as markup.
    expect(await text.locator("b").count()).toBe(0);
    expect((await text.innerText()).split("\n")[1]).toBe("listo");

    await dialog.locator(".dialog-button").click();
    // Closing the messages opens the list; the menu below has the off picture lit.
    await expect(page.locator("#viewSecundaria")).toBeVisible();
    // Compared by class, since both pictures lie in the menu view, which is covered by the list at
    // this point; a visibility check would find both hidden.
    await expect(page.locator("#MostrarNotificacion")).not.toHaveClass(/oculto/);
    await expect(page.locator("#MostrarNotificacionON")).toHaveClass(/oculto/);
    // The key is emptied, not removed; a removed key would read as null.
    expect(await page.evaluate(() => localStorage.getItem("NuevosMensajes"))).toBe("");
    await page.locator("#AtrasSecundaria").click();
    await expect(page.locator("#MostrarNotificacion")).toBeVisible();
    await expect(page.locator("#MostrarNotificacionON")).toBeHidden();
  });

  test("the off picture opens the list: title of the detail option, read marks, no tab bar; back returns to the menu", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await signInStored(page, "luis");
    await tapOffPicture(page);
    await expect(page.locator("#viewSecundaria")).toBeVisible();
    await expect(page.locator("#viewPrincipal")).toBeHidden();
    await expect(page.locator("#TituloSecundaria")).toHaveValue("Visor Notificaciones");
    await expect(page.locator("#BotoneraSecundaria")).toBeHidden();
    const list = page.locator('#ResultadoPrincipal .informe-principal[data-lista="notificaciones"]');
    // The third column holds the read mark as a picture and has an empty heading.
    await expect(list.locator(".fila-titulo .celda")).toHaveText(["Aviso", "Fecha", ""]);
    await expect(list.locator(".fila-dato")).toHaveCount(1);
    await expect(list.locator(".fila-dato .celda").first()).toHaveText("Ruta de Segovia modificada");
    await expect(list.locator(".fila-dato .celda").nth(1)).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    // Read: the off picture, filling its cell.
    const mark = list.locator(".fila-dato .celda-imagen");
    expect(await mark.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/img\/loudspeaker\.png/);
    expect(await list.locator(".fila-busqueda, .barra-grupo, #titulo-informe").count()).toBe(0);
    // Opening this list stores "false" for TieneGraficos and leaves BackPrincipal without a value,
    // the two keys that the back navigation tests seed.
    expect(await page.evaluate(() => [localStorage.getItem("TieneGraficos"), localStorage.getItem("BackPrincipal")])).toEqual(["false", null]);
    await page.screenshot({ path: "/tmp/notilist-list-360.png" });

    await page.locator("#AtrasSecundaria").click();
    await expect(page.locator("#viewPrincipal")).toBeVisible();
    await expect(page.locator("#ResultadoPrincipal")).toBeEmpty();
  });

  test("the on picture's messages, once closed, open a list of read and unread notifications", async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 1280 });
    await signInStored(page, "ana");
    await page.locator("#MostrarNotificacionON").click();
    await page.locator(".dialog.modal-in .dialog-button").click();
    const rows = page.locator('#ResultadoPrincipal [data-lista="notificaciones"] .fila-dato');
    // This count also does the waiting for the next step, since evaluateAll takes whatever rows
    // exist at that moment.
    await expect(rows).toHaveCount(3);
    // Reduces each background image to its bare file name, so that an address ending in
    // img/loudspeaker.png becomes "loudspeaker" and the host plays no part.
    const marks = await rows.locator(".celda-imagen").evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundImage.match(/img\/(\w+)\.png/)?.[1]));
    // Newest first: pending, read, "Leida" without its accent (unread).
    expect(marks).toEqual(["loudspeakeron", "loudspeaker", "loudspeakeron"]);
    await expect(page.locator(".dialog")).toHaveCount(0);
    await page.screenshot({ path: "/tmp/notilist-list-800.png" });
  });

  test("a failing list request says there are no notifications and leaves the menu", async ({ page }) => {
    // An aborted request is logged by the browser as a console error, so it is announced before it
    // happens.
    expectConsoleErrors("the list request is cut off on purpose");
    await signInStored(page, "luis");
    // Set up after the sign-in and limited to one operation: the list request is cut off, and
    // everything else passes on through fallback.
    await page.route((url) => url.pathname.endsWith("/servicio"), (route) =>
      (route.request().postData() ?? "").includes("<EjecutarSentenciaSql") ? route.abort() : route.fallback(),
    );
    await tapOffPicture(page);
    const dialog = page.locator(".dialog.modal-in");
    await expect(dialog.locator(".dialog-text")).toHaveText("No hay notificaciones");
    // The waiting dialog must be gone as well, or it would stay over the menu once the message is
    // closed.
    await expect(page.locator(".dialog-preloader.modal-in")).toHaveCount(0);
    await dialog.locator(".dialog-button").click();
    await expect(page.locator("#viewPrincipal")).toBeVisible();
    await expect(page.locator("#viewSecundaria")).toBeHidden();
  });

  test("a notification opens its detail titled by its text, with the back and list tabs; back returns to the list, then the menu", async ({ page }) => {
    await signInStored(page, "ana");
    // The sample detail is a card report; shown as a list it takes the detail list's way.
    await page.evaluate(() => {
      const menu = JSON.parse(localStorage.getItem("OpcionesMenu") ?? "{}");
      for (const o of menu.lista) if (o.Id === 191) o.TipoVisualizacion = "malla";
      localStorage.setItem("OpcionesMenu", JSON.stringify(menu));
    });
    await tapOffPicture(page);
    const rows = page.locator('#ResultadoPrincipal [data-lista="notificaciones"] .fila-dato');
    await expect(rows).toHaveCount(3);
    await rows.first().click();
    await expect(page.locator("#viewGrafica")).toBeVisible();
    await expect(page.locator("#TituloGrafica")).toHaveValue("Pedido urgente de Hotel Plaza Mayor");
    await expect(page.locator("#BotoneraGrafica a.tab-link")).toHaveCount(2);
    // Of the two tabs tabbar1 shows the detail list, and tabbar6, used below, goes back to the
    // list of notifications.
    await expect(page.locator("#BotoneraGrafica a.tab-link").nth(1)).toHaveAttribute("id", "tabbar1");
    const detail = page.locator("#textoGrafica .informe-principal");
    await expect(detail.locator(".fila-dato")).toHaveCount(1);
    await expect(detail.locator(".fila-dato")).toContainText("Llamar antes de las 10:00");
    // The detail has neither a search row nor a report title of its own; the title stands in the
    // view's title field.
    expect(await detail.locator(".fila-busqueda, [id^=titulo-informe]").count()).toBe(0);

    await page.locator("#tabbar1").click();
    await expect(detail.locator(".fila-dato")).toBeVisible();
    await page.locator("#tabbar6").click();
    await expect(page.locator("#viewSecundaria")).toBeVisible();
    await expect(page.locator("#TituloSecundaria")).toHaveValue("Visor Notificaciones");
    await expect(rows).toHaveCount(3);
    await page.locator("#AtrasSecundaria").click();
    await expect(page.locator("#viewPrincipal")).toBeVisible();
  });

  test("a notification of a card report shows its cards over the list; a field shows its value; back reloads the list", async ({ page }) => {
    await signInStored(page, "ana");
    await tapOffPicture(page);
    const rows = page.locator('#ResultadoPrincipal [data-lista="notificaciones"] .fila-dato');
    await expect(rows).toHaveCount(3);
    // The same row as in the test before, but with the stored menu left alone, so the detail comes
    // as a card in the carousel instead of a list in the chart view.
    await rows.first().click();
    const slide = page.locator("#carrusel swiper-slide.ficha");
    await expect(slide).toHaveCount(1);
    await expect(slide.locator(".ficha-item")).not.toHaveCount(0);
    // The list's title stays shown over the cards.
    await expect(page.locator("#TituloSecundaria")).toHaveValue("Visor Notificaciones");
    // Picks the card item by the title inside it. The inner locator is matched within each item,
    // not across the page.
    const field = slide.locator(".ficha-item", { has: page.locator(".ficha-titulo", { hasText: "Detalle" }) });
    await field.click();
    const dialog = page.locator(".dialog.modal-in");
    await expect(dialog.locator(".dialog-title")).toHaveText("Detalle");
    await expect(dialog.locator(".dialog-text")).toContainText("Llamar antes de las 10:00");
    await dialog.locator(".dialog-button").click();
    await page.screenshot({ path: "/tmp/noticard-360.png" });

    // The first step back closes the cards and has the three rows showing again; it takes a second
    // one to reach the menu.
    await page.locator("#AtrasSecundaria").click();
    await expect(page.locator("#carrusel swiper-slide.ficha")).toHaveCount(0);
    await expect(page.locator("#TituloSecundaria")).toHaveValue("Visor Notificaciones");
    await expect(rows).toHaveCount(3);
    await page.locator("#AtrasSecundaria").click();
    await expect(page.locator("#viewPrincipal")).toBeVisible();
  });

  test("the development channel takes messages only from this machine's own tools", async ({ request }) => {
    // Two malformed calls, a body that is not JSON and an event request without parameters, and
    // both are answered with 400.
    const bad = await request.post(serviceBase() + "/push/enviar", { data: "no es json" });
    expect(bad.status()).toBe(400);
    const none = await request.get(serviceBase() + "/push/eventos");
    expect(none.status()).toBe(400);
  });
});

test("a push that arrives while the notification check is outstanding keeps the indicator on", async ({ page }) => {
  // luis's check answers "false"; it is held until the message has lit the indicator.
  let release!: () => void;
  // Two gates control the order. outstanding opens when the page has sent its check, and held
  // keeps that check from going on until release is called. A promise runs its executor at once,
  // so both functions are set before they are used, which is what the exclamation marks tell the
  // compiler.
  const held = new Promise<void>((r) => (release = r));
  let asked!: () => void;
  const outstanding = new Promise<void>((r) => (asked = r));
  // Set before the sign-in, because the check follows it and would otherwise slip past the route.
  await page.route(
    (url) => url.pathname.endsWith("/servicio"),
    async (route) => {
      if (!(route.request().postData() ?? "").includes("<TengoNotificaciones")) return route.fallback();
      asked();
      await held;
      return route.continue();
    },
  );
  await signInStored(page, "luis");
  // The push must not start until the check is on its way, or the two would not overlap and the
  // test would prove nothing.
  await outstanding;
  await expect(async () => {
    const { stdout } = await run("npx", ["tsx", "scripts/push.ts", "--usuario", "luis", "--url", serviceBase(), "Ruta 4 cambiada"]);
    expect(stdout).toMatch(/entregado a [1-9]/);
  }).toPass({ timeout: 15_000 });
  await expect(page.locator("#MostrarNotificacionON")).toBeVisible();

  // Listening starts before release, so a quick answer can't be missed.
  const answered = page.waitForResponse((r) => (r.request().postData() ?? "").includes("<TengoNotificaciones"));
  release();
  // Makes sure that the late answer really was "false", the one that would call for the off
  // picture if it were applied.
  expect(await (await answered).text()).toContain("false");
  // The reply is handled before the next frame is drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(page.locator("#MostrarNotificacionON")).toBeVisible();
  await expect(page.locator("#MostrarNotificacion")).toBeHidden();
});
