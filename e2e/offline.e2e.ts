// Without a network: the pages kept by the service worker, the last results kept on the device and
// shown under their banner, and the sign-in that opens them. The network is cut through the browser
// context, so the pages, the service and everything else become unreachable at once.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { expect, expectServiceFaults, test } from "./fixtures";
import { pressBack, serviceUrl, setDate, signIn, tapOption } from "./journeys";
import { offlineBannerText } from "../src/results/kept-results";
import { startTestServer } from "../server/testing";

/**
 * One kept result, put together from two stores: the size and last use come from "uso", the
 * arrival time in milliseconds from "resultados". An arrival of -1 means that a usage record has
 * no result to go with it.
 */
interface Entry {
  usuario: string;
  clave: string;
  bytes: number;
  usado: number;
  llegada: number;
}

/** What the device keeps, read without creating the database when there is none yet. */
function keptEntries(page: Page): Promise<Entry[]> {
  return page.evaluate(async () => {
    // Opening a name that doesn't exist would create an empty database without stores, which the
    // app would then find in place of its own.
    if (!(await indexedDB.databases()).some((d) => d.name === "tessel-resultados")) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is given, so the database opens at the one it has and no upgrade is started.
      const req = indexedDB.open("tessel-resultados");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = <T,>(store: string) =>
      new Promise<T[]>((resolve) => {
        // A transaction without a mode is read-only, so looking at the stores can't change what is
        // kept or when it was last used.
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result as T[]);
      });
    const uso = await all<{ usuario: string; clave: string; bytes: number; usado: number }>("uso");
    const resultados = await all<{ usuario: string; clave: string; llegada: number }>("resultados");
    // A connection left open could block the app from upgrading or deleting the database later.
    db.close();
    // Matched by user and key together, since two users can have run the same report and hold the
    // same key.
    return uso.map((u) => ({ ...u, llegada: resultados.find((r) => r.usuario === u.usuario && r.clave === u.clave)?.llegada ?? -1 }));
  });
}

/** Waits until the result of `clave` is kept (the write follows the rows on screen). */
async function keptOf(page: Page, clave: string | RegExp): Promise<Entry> {
  // A text must match the whole key; a pattern serves for detail keys, whose ending the test
  // doesn't know. Don't give the pattern the g flag, because test() would then remember its
  // position from one entry to the next.
  const matches = (e: Entry) => (typeof clave === "string" ? e.clave === clave : clave.test(e.clave));
  await expect.poll(async () => (await keptEntries(page)).some(matches)).toBe(true);
  // The poll yields just true or false, so the entry is read once more here. This relies on
  // nothing dropping it between the two reads.
  return (await keptEntries(page)).find(matches)!;
}

/** Once the worker has taken the app in, so that a start without a network finds it. */
async function appKept(page: Page): Promise<void> {
  // The registration that ready resolves to can't be handed from the browser to the test, so it is
  // replaced by undefined; what counts is the wait for an active worker.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

async function goOffline(context: BrowserContext): Promise<void> {
  // The failed calls the browser notes then are what the test is about.
  expectServiceFaults();
  // Applies to every page of the context, including ones opened later, until it is set back to
  // false.
  await context.setOffline(true);
}

const dialog = (page: Page) => page.locator(".dialog-text");
async function closeDialog(page: Page, text: string): Promise<void> {
  // The whole text is compared before the button is pressed, and the wait for the dialog to go
  // keeps the next check from reading this message again.
  await expect(dialog(page)).toHaveText(text);
  await page.locator(".dialog-button").click();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Takes the rows present at the moment of the call without waiting, so callers first wait for a
 * row or for the total to show.
 */
const mainRows = (page: Page) => page.locator("#ResultadoPrincipal .fila-dato").allInnerTexts();

async function openResumen(page: Page): Promise<void> {
  await tapOption(page, "Resumen por provincia");
  // Waits for a row that can be tapped, since the callers go on to read the rows or to open one.
  await expect(page.locator("#ResultadoPrincipal .fila-pulsable").first()).toBeVisible();
}

async function backToMenu(page: Page): Promise<void> {
  await pressBack(page);
  await expect(page.locator("#viewPrincipal")).toBeVisible();
}

test.describe("offline", () => {
  test("after one visit online every page opens without a network, from the worker; the service's calls are never kept", async ({ page, context }) => {
    await signIn(page);
    await openResumen(page);
    // Without this wait the network could go before the worker is active, and the pages below
    // would have nothing to come from.
    await appKept(page);
    await goOffline(context);

    for (const [name, shown] of [
      ["index", "#Entrar"],
      ["menu", "#BloqueMenu .opcion-menu"],
      ["geo", "#regions_div"],
      ["mapa", "#mapa"],
    ] as const) {
      const response = await page.goto(`/${name}.html`);
      // The page's name is passed as the message, so a failure tells which of the four it was.
      // Asking for the worker as the source rules out a copy from the browser's ordinary cache.
      expect(response?.fromServiceWorker(), name).toBe(true);
      // Asks only that the element exists, not that it is visible, as this test is about the pages
      // opening and not about what a chart or map draws.
      await expect(page.locator(shown).first()).toBeAttached();
    }
    await page.goto("/index.html");
    await expect(page.locator("#Entrar")).toBeVisible();

    // Collects the addresses from every cache of the app's origin, whatever the caches are called,
    // so the check doesn't depend on their names.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
      return urls;
    });
    // Shows that the collected list has content; otherwise the empty result on the next line would
    // prove nothing.
    expect(cached.some((u) => new URL(u).pathname.endsWith("/menu.html"))).toBe(true);
    expect(cached.filter((u) => u.startsWith(serviceUrl()))).toEqual([]);
  });

  test("a report run online, run again without a network, shows its kept rows under the banner with its time and parameters; search and totals work on them", async ({
    page,
    context,
  }) => {
    await signIn(page);
    await tapOption(page, "Informe de ventas (ERP)");
    await setDate(page, 1, "01-01-2024");
    await setDate(page, 2, "31-12-2025");
    // Taken before the run starts, so the arrival time must lie between this moment and the check
    // below, with a second of slack at the lower end.
    const started = Date.now();
    await page.locator("#botonAceptar").click();
    await expect(page.locator("#ResultadoPrincipal .fila-total-general")).toBeVisible();
    await expect(page.locator("#AvisoSinConexionSecundaria")).toBeHidden();
    const online = await mainRows(page);
    const total = await page.locator("#ResultadoPrincipal .fila-total-general").innerText();
    // A main result is kept under "principal:" and the option's number. Waiting for it here makes
    // sure that it is written before the network goes.
    const kept = await keptOf(page, "principal:114");
    expect(kept.llegada).toBeGreaterThanOrEqual(started - 1000);
    expect(kept.llegada).toBeLessThanOrEqual(Date.now());
    await backToMenu(page);

    await goOffline(context);
    await tapOption(page, "Informe de ventas (ERP)");
    // Only the start date is typed, and it differs from the online run: 01-02-2024 against
    // 01-01-2024. That is how the banner can show which of the two it reports.
    await setDate(page, 1, "01-02-2024");
    await page.locator("#botonAceptar").click();
    const banner = page.locator("#AvisoSinConexionSecundaria");
    await expect(banner).toBeVisible();
    // The expected text is built by the app's own function from the stored arrival time, so this
    // checks the time shown and not the wording.
    await expect(banner.locator("strong")).toHaveText(offlineBannerText(new Date(kept.llegada)));
    // The parameters it ran with, not those typed now.
    await expect(banner).toContainText("Desde: 01-01-2024 · Hasta: 31-12-2025");
    expect(await mainRows(page)).toEqual(online);
    expect(await page.locator("#ResultadoPrincipal .fila-total-general").innerText()).toBe(total);
    // The banner stands over the list, not over its first rows.
    const [bannerBox, titleBox] = [await banner.boundingBox(), await page.locator("#TituloSecundaria").boundingBox()];
    // One pixel is allowed for fractional positions, as 60.4 for the banner's lower edge and 60
    // for the title.
    expect(titleBox!.y).toBeGreaterThanOrEqual(bannerBox!.y + bannerBox!.height - 1);

    const first = page.locator("#ResultadoPrincipal .fila-dato").first();
    const cliente = (await first.locator(".celda").nth(1).innerText()).trim();
    await page.locator('#ResultadoPrincipal input[data-columna="Cliente"]').fill(cliente);
    // The search hides rows by class and leaves them in the page, so the remaining ones have to be
    // counted without "oculto".
    const shown = page.locator("#ResultadoPrincipal .fila-dato:not(.oculto)");
    await expect.poll(() => shown.count()).toBeLessThan(online.length);
    for (const text of await shown.allInnerTexts()) expect(text).toContain(cliente);
    // The general total follows the rows left by the search, so it must no longer be the one of
    // the full list.
    expect(await page.locator("#ResultadoPrincipal .fila-total-general").innerText()).not.toBe(total);

    // A fresh result takes the banner away again.
    await context.setOffline(false);
    // The banner is expected to go with the next fresh result, so the report is run again after
    // the network is back.
    await backToMenu(page);
    await tapOption(page, "Informe de ventas (ERP)");
    await page.locator("#botonAceptar").click();
    await expect(page.locator("#ResultadoPrincipal .fila-total-general")).toBeVisible();
    await expect(banner).toBeHidden();
  });

  test("a detail opened online opens without a network from its kept rows under the chart view's banner; a row never opened says the run failed @tableta", async ({
    page,
    context,
  }) => {
    await signIn(page);
    await openResumen(page);
    await page.locator("#ResultadoPrincipal .fila-pulsable").first().click();
    await expect(page.locator("#Graficas")).toBeVisible();
    // The detail opens on its charts; this tab brings up its rows, which are what gets compared
    // later.
    await page.locator("#tabbar1").click();
    const onlineDetail = await page.locator("#textoGrafica .fila-dato").allInnerTexts();
    expect(onlineDetail.length).toBeGreaterThan(0);
    // A detail key carries more after the option's number, so it is found by its beginning.
    const kept = await keptOf(page, /^detalle:122:/);
    await page.locator("#tabbar6").click();
    await backToMenu(page);

    await goOffline(context);
    await openResumen(page);
    // The list is a kept result too, so each view has its own banner: this one for the list, the
    // other for the detail opened from it.
    await expect(page.locator("#AvisoSinConexionSecundaria")).toBeVisible();
    await page.locator("#ResultadoPrincipal .fila-pulsable").first().click();
    const banner = page.locator("#AvisoSinConexionGrafica");
    await expect(banner).toBeVisible();
    await expect(banner.locator("strong")).toHaveText(offlineBannerText(new Date(kept.llegada)));
    await expect(banner).toContainText("Provincia: ");
    await expect(page.locator("#Graficas")).toBeVisible();
    await page.locator("#tabbar1").click();
    expect(await page.locator("#textoGrafica .fila-dato").allInnerTexts()).toEqual(onlineDetail);

    await page.locator("#tabbar6").click();
    await expect(page.locator("#viewSecundaria")).toBeVisible();
    await expect(page.locator("#AvisoSinConexionSecundaria")).toBeVisible();
    // The second row was not opened while online, so no result was kept for it. The step before
    // has checked that the list is showing, so the tap lands on a row and not on the chart view.
    await page.locator("#ResultadoPrincipal .fila-pulsable").nth(1).click();
    await closeDialog(page, "No se ha podido ejecutar la consulta");
    // Back on the menu no banner is left for whatever opens next.
    await backToMenu(page);
    // Covers the banners of all views at once, by the hidden attribute and not by visibility,
    // because a banner inside a hidden view would look gone in any case.
    await expect(page.locator(".aviso-sin-conexion:not([hidden])")).toHaveCount(0);
  });

  test("signing in without a network: the last user opens the stored menu with the right password only; kept options open, the others say nothing is kept; nothing is sent", async ({
    page,
    context,
  }) => {
    await signIn(page);
    await openResumen(page);
    const online = await mainRows(page);
    // The kept result and the pages taken in by the worker are both needed before the network
    // goes: the first for the report, the second for opening the login and menu pages.
    await keptOf(page, "principal:112");
    await appKept(page);

    await goOffline(context);
    await page.goto("/index.html");
    await expect(page.locator("#usuario")).toHaveValue("ana");
    // The button for the stored data appears only after an ordinary sign-in has failed; before
    // that the page doesn't offer it.
    await expect(page.locator("#VerUltimosDatos")).toBeHidden();
    await page.locator("#Entrar").click();
    await closeDialog(page, "No se ha podido realizar login");
    await expect(page.locator("#VerUltimosDatos")).toBeVisible();

    // A wrong password is tried first and must leave the user on the login page, although a stored
    // menu for this user exists.
    await page.locator("#password").fill("no-es-la-clave");
    await page.locator("#VerUltimosDatos").click();
    await closeDialog(page, "Login Incorrecto");
    await expect(page).toHaveURL(/index\.html$/);

    // What the menu page sends, from the moment its document replaces the login page's (whose push
    // channel keeps trying to reconnect until then).
    const sent: string[] = [];
    let onMenu = false;
    page.on("framenavigated", (frame) => {
      // Other frames are ignored, and the flag is worked out anew at each navigation of the main
      // frame, so it drops again when the menu page is left.
      if (frame === page.mainFrame()) onMenu = /menu\.html$/.test(frame.url());
    });
    // Registered before the sign-in, so that requests made while the menu page starts are caught
    // as well. Both calls to the service and connections to the push channel count.
    page.on("request", (r) => {
      if (onMenu && (r.url().startsWith(serviceUrl()) || r.url().includes("/push/"))) sent.push(r.url());
    });
    await page.locator("#password").fill("ana");
    await page.locator("#VerUltimosDatos").click();
    await page.waitForURL(/menu\.html$/);
    await expect(page.locator("#BloqueMenu .opcion-menu").first()).toBeVisible();

    await openResumen(page);
    expect(await mainRows(page)).toEqual(online);
    await expect(page.locator("#AvisoSinConexionSecundaria")).toBeVisible();
    await backToMenu(page);

    // A direct run and one with a form alike: no form, no request, the word that nothing is kept.
    for (const nombre of ["Clientes por provincia", "Informe de ventas (ERP)"]) {
      await tapOption(page, nombre);
      await closeDialog(page, "Sin conexión: no hay datos guardados de este informe");
      // The second of the two reports has a form when online, so this checks that it is held back
      // before asking for dates that could lead nowhere.
      await expect(page.locator("#popup-parametros")).toBeHidden();
      await expect(page.locator("#viewPrincipal")).toBeVisible();
    }
    // Read last, when the start of the menu, one kept report and two reports with nothing kept
    // have all had their chance to send something.
    expect(sent).toEqual([]);

    // Back online, the next start signs in as usual.
    await context.setOffline(false);
    await page.goto("/index.html");
    await page.locator("#Entrar").click();
    await page.waitForURL(/menu\.html$/);
    // The mark of an offline session is set back by the ordinary sign-in, and the report below
    // then comes without a banner.
    expect(await page.evaluate(() => localStorage.getItem("SesionSinConexion"))).toBe("false");
    await openResumen(page);
    await expect(page.locator("#AvisoSinConexionSecundaria")).toBeHidden();
  });

  test("a different user's sign-in leaves nothing kept of the first", async ({ page }) => {
    await signIn(page);
    await openResumen(page);
    // A result of the first user must exist beforehand, or finding none afterwards would say
    // nothing.
    await keptOf(page, "principal:112");

    await page.goto("/index.html");
    await page.locator("#usuario").fill("luis");
    await page.locator("#password").fill("luis");
    await page.locator("#Entrar").click();
    await page.waitForURL(/menu\.html$/);
    // Entries of luis himself are allowed; what must be empty is the rest.
    expect((await keptEntries(page)).filter((e) => e.usuario !== "luis")).toEqual([]);
  });

  test("past the size cap the least recently used result goes first", async ({ page }) => {
    await signIn(page);
    // The order of the runs sets the order of use: the keys 112, 104 and 102, from oldest to
    // latest.
    for (const nombre of ["Resumen por provincia", "Clientes por provincia", "Ventas por familia"]) {
      await tapOption(page, nombre);
      await expect(page.locator("#viewPrincipal")).toBeHidden();
      await backToMenu(page);
    }
    // Each result is written after its rows appear, so the last one is awaited before the three
    // are read.
    await keptOf(page, "principal:102");
    const entries = await keptEntries(page);
    expect(entries.map((e) => e.clave).sort()).toEqual(["principal:102", "principal:104", "principal:112"]);
    // Room for all three less one byte: the next keep must drop exactly the oldest.
    const all = entries.reduce((n, e) => n + e.bytes, 0);
    // The limit is stored in megabytes and may be a fraction. Sizes of 4000, 3000 and 5000 bytes
    // add up to 12000, so the limit would be 11999 bytes, stored as about 0.01144. The second run
    // of "Resumen por provincia" has to be no smaller than the first for the total to pass the
    // limit again.
    await page.evaluate((mb) => localStorage.setItem("LimiteResultadosMB", String(mb)), (all - 1) / (1024 * 1024));

    // "Resumen" again: now the latest; "Clientes por provincia" is the oldest.
    await openResumen(page);
    // Polled, because the removal comes with the write and not with the rows on screen. 104 is the
    // one to go; had the order of first runs counted instead of the last use, it would have been
    // 112.
    await expect.poll(async () => (await keptEntries(page)).map((e) => e.clave).sort()).toEqual(["principal:102", "principal:112"]);
  });

  test("a geographic chart and a map opened online open without a network under the banner", async ({ page, context }) => {
    await signIn(page);
    for (const [nombre, pagina] of [
      ["Exportación por país", "geo"],
      ["Rutas de reparto", "mapa"],
    ] as const) {
      await tapOption(page, nombre);
      await page.waitForURL(new RegExp(`${pagina}\\.html$`));
      // These pages have no banner element at all when the data is fresh, unlike the menu page,
      // where it is present but hidden.
      await expect(page.locator(".aviso-sin-conexion")).toHaveCount(0);
      await page.goBack();
      await expect(page.locator("#BloqueMenu .opcion-menu").first()).toBeVisible();
    }
    // Both results must be in the store before the network goes, and so must the geo and mapa
    // pages held by the worker.
    await keptOf(page, "principal:109");
    await keptOf(page, "principal:110");
    await appKept(page);

    await goOffline(context);
    await tapOption(page, "Exportación por país");
    await page.waitForURL(/geo\.html$/);
    await expect(page.locator(".aviso-sin-conexion")).toContainText("Sin conexión. Datos del ");
    await expect(page.locator("#regions_div svg path").first()).toBeVisible();
    await page.goBack();
    await tapOption(page, "Rutas de reparto");
    await page.waitForURL(/mapa\.html$/);
    const banner = page.locator(".aviso-sin-conexion");
    await expect(banner).toContainText("Sin conexión. Datos del ");
    await expect(page.locator("#mapa .leaflet-interactive").first()).toBeVisible();
    const [bannerBox, mapBox] = [await banner.boundingBox(), await page.locator("#mapa").boundingBox()];
    // The map starts below the banner, give or take a pixel, so the banner covers no part of it.
    expect(mapBox!.y).toBeGreaterThanOrEqual(bannerBox!.y + bannerBox!.height - 1);
  });

  test("the manifest names the app in Spanish, opens standalone and brings its icons of 192 and 512 pixels and a maskable one", async ({ page, request }) => {
    await page.goto("/index.html");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    // The link is resolved against the page, while start_url and the icons below are resolved
    // against the manifest's own address, as a browser does.
    const address = new URL(href!, page.url()).href;
    const manifest = (await (await request.get(address)).json()) as {
      name: string;
      short_name: string;
      description: string;
      lang: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: "Tessel", lang: "es", display: "standalone", theme_color: "#009688" });
    expect(manifest.description).toMatch(/informes/i);
    expect((await request.get(new URL(manifest.start_url, address).href)).ok()).toBe(true);
    const sizes: string[] = [];
    for (const icon of manifest.icons) {
      const png = await (await request.get(new URL(icon.src, address).href)).body();
      // The PNG signature, then the width and height of its header.
      expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
      // Width and height are big-endian numbers at bytes 16 and 20, after the 8 bytes of signature
      // and the length and name of the first block. An icon announced as "192x192" must hold 192
      // in both.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
      expect(icon.type).toBe("image/png");
      // An icon without a purpose counts as "any", the default for manifests, so it can be told
      // from the maskable one of the same size.
      sizes.push(`${icon.sizes} ${icon.purpose ?? "any"}`);
    }
    // These three must be there in any order; further icons are accepted.
    expect(sizes).toEqual(expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]));
  });

  test("a new build waits for the next start; meanwhile the notice takes it at once", async ({ page, context }) => {
    // A service of its own over a copy of the build, so that a new build can be laid under the same address.
    const dir = mkdtempSync(join(tmpdir(), "tessel-compilacion-"));
    cpSync("dist", dir, { recursive: true });
    const server = await startTestServer({ distDir: dir });
    // The browser takes a worker as new when its bytes differ, so an added comment is enough to
    // make a build without changing what the worker does. The compressed copies are deleted
    // because they still hold the old bytes; force accepts that one may not exist.
    const newBuild = (n: number) => {
      const worker = join(dir, "sw.js");
      writeFileSync(worker, `${readFileSync(worker, "utf8")}\n// compilación ${n}\n`);
      for (const compressed of [".br", ".gz"]) rmSync(worker + compressed, { force: true });
    };
    // A worker is waiting while an older one still has pages open. Without a registration the
    // result is false.
    const waiting = (p: Page) => p.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
    const notice = (p: Page) => p.locator("#AvisoVersionNueva");
    try {
      await page.goto(`${server.baseUrl}/index.html`);
      await appKept(page);
      newBuild(2);
      // A reload makes the browser look for a changed worker, but it doesn't let the new one take
      // over, since the page stays in the old one's hands.
      await page.reload();
      await expect(notice(page)).toHaveText(/^Hay una versión nueva\.\s*Recargar$/);
      expect(await waiting(page)).toBe(true);

      // Closed and opened again, the app runs the new build and says nothing.
      await page.close();
      const next = await context.newPage();
      await next.goto(`${server.baseUrl}/index.html`);
      await expect(next.locator("#Entrar")).toBeVisible();
      expect(await waiting(next)).toBe(false);
      await expect(notice(next)).toHaveCount(0);

      newBuild(3);
      await next.reload();
      await expect(notice(next)).toBeVisible();
      // The wait for the load event is set up before the tap, which reloads the page; set up
      // afterwards it could miss the event.
      const reloaded = next.waitForEvent("load");
      await next.locator("#RecargarVersionNueva").click();
      await reloaded;
      await expect(next.locator("#Entrar")).toBeVisible();
      await expect(notice(next)).toHaveCount(0);
      expect(await waiting(next)).toBe(false);
    } finally {
      // Runs even when a check fails. The server is closed first, because it serves its files from
      // the directory removed next.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
