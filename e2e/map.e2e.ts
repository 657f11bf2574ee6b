// The map page over the sample map report: layers, markers, windows, routes, the cadastre tap and back.
import type { Page } from "@playwright/test";
import { placeText } from "../src/map/cadastre";
import { FetchHttpClient } from "../src/platform/web/web-http";
import { mapHandoff } from "../src/report/handoffs";
import { ejecutarSentenciaSql, obtenerFormatosOpcionDeMenu } from "../src/service/operations";
import { readList } from "../src/testing/list-form";
import { SAMPLE_OPTIONS } from "../server/samples";
import { expect, expectConsoleErrors, test, TILE_HOST } from "./fixtures";
import { seedStore, serviceUrl, signInStored, pressBack } from "./journeys";

/**
 * Selects the sample option by its Id and also forms the key its formats are stored under,
 * FormatoMenu110.
 */
const MAP_OPTION = 110;
const ANA = { usuario: "ana", password: "ana" };
/** The sample menu's theme (indigo) and its colour as the page computes it. */
const TEMA = "4";
const TEMA_RGB = "rgb(63, 81, 181)";

interface MapKeys {
  datosMAPA: string;
  IdDatosMAPA: string;
  TitulodatosMAPA: string;
  formatos: string;
}

/**
 * Shared by all tests of this file that run in the same worker process. It holds the promise, not
 * the finished value, so callers that arrive during the load wait for the same one. A load that
 * fails stays here too, and later callers in that process get the same error.
 */
let sample: Promise<MapKeys> | undefined;

/** The sample map report as the menu hands it over, and its formats as the login stores them. */
function sampleMap(): Promise<MapKeys> {
  // Only the first call runs this function; it asks the service for the rows and formats once and
  // turns the rows into the hand-off keys the map page reads.
  sample ??= (async () => {
    const ep = { http: new FetchHttpClient(), address: serviceUrl() };
    const consulta = SAMPLE_OPTIONS.find((o) => o.Id === MAP_OPTION)!.Consulta;
    const rows = await ejecutarSentenciaSql(ep, ANA, consulta, MAP_OPTION);
    const formats = await obtenerFormatosOpcionDeMenu(ep, ANA, MAP_OPTION);
    // Both answers must be of kind "result" before their text can be used. Throwing here stops the
    // test with a clear message instead of letting it open a map with no data.
    if (rows.kind !== "result" || formats.kind !== "result") throw new Error("the sample map report did not come");
    return { ...mapHandoff(readList(rows.text), MAP_OPTION, "Rutas de reparto"), formatos: formats.text };
  })();
  return sample;
}

/** Opens the map page straight from stored hand-off keys. */
async function openMap(page: Page, keys: Partial<MapKeys> & { datosMAPA: string }): Promise<void> {
  // Only datosMAPA has to be given; each other key that is absent falls back to the sample's
  // value. The sample is therefore loaded even when a test brings its own record, since the title,
  // the id and the formats still come from it.
  const s = await sampleMap();
  await seedStore(page, {
    temas: TEMA,
    datosMAPA: keys.datosMAPA,
    IdDatosMAPA: keys.IdDatosMAPA ?? s.IdDatosMAPA,
    TitulodatosMAPA: keys.TitulodatosMAPA ?? s.TitulodatosMAPA,
    [`FormatoMenu${MAP_OPTION}`]: keys.formatos ?? s.formatos,
  });
  // The keys are seeded before the page is opened, so its scripts find them on their first run.
  await page.goto("/mapa.html");
  await expect(page.locator("#app")).toBeVisible();
}

/**
 * Finds markers by the end of the image address and by the exact title, so the same icon colour
 * under another title is not counted: green "Nuevo" and green "Posición" are separate sets.
 */
const markers = (page: Page, icon: string, title: string) =>
  page.locator(`#mapa img.leaflet-marker-icon[src$="img/${icon}-dot.png"][title="${title}"]`);

/** The number of vertices of a drawn path, read from its SVG outline. */
async function vertices(page: Page, cls: string): Promise<number[]> {
  // Each M or L command in the outline is one vertex, so "M0 0L5 5L9 0z" counts as 3; the closing
  // z adds none. A path without an outline counts as 0. The result has one number per path, so
  // comparing it with [4] also proves that exactly one path was drawn.
  return page.locator(`#mapa path.${cls}`).evaluateAll((paths) => paths.map((p) => ((p.getAttribute("d") ?? "").match(/[ML]/g) ?? []).length));
}

test.describe("map page", () => {
  test("draws every layer of the sample map report with its markers", async ({ page }) => {
    await openMap(page, await sampleMap());
    await expect(page.locator("#tituloMapa")).toHaveText("Rutas de reparto");
    // markers of layer 0, the polygon's one red marker, a green marker per polyline point
    await expect(markers(page, "green", "Nuevo")).toHaveCount(3);
    await expect(markers(page, "red", "Nuevo")).toHaveCount(1);
    await expect(markers(page, "green", "Posición")).toHaveCount(4);
    // the points of "Almacén antiguo" belong to no layer and the route draws no marker
    await expect(page.locator("#mapa img.leaflet-marker-icon")).toHaveCount(8);
    await expect(page.locator("#mapa path.figura-poligono")).toHaveAttribute("stroke", "#fd6455");
    await expect(page.locator("#mapa path.figura-poligono")).toHaveAttribute("fill", "#BBD8E9");
    await expect(page.locator("#mapa path.figura-polilinea")).toHaveAttribute("stroke", "#FF0000");
    await expect(page.locator("#mapa path.figura-ruta")).toHaveCount(1);
    expect(await vertices(page, "figura-poligono")).toEqual([4]);
    expect(await vertices(page, "figura-polilinea")).toEqual([4]);
    // the stand-in router joins the four stops of "Ruta furgoneta 2" in order
    expect(await vertices(page, "figura-ruta")).toEqual([4]);
    await expect(page.locator(".leaflet-control-attribution")).toContainText("Instituto Geográfico Nacional");
  });

  test("with the tile host refusing, every layer stands on a plain background with a note and no console error @tableta", async ({ page }) => {
    // Collects the address of each refused tile request. The route is set before the map opens, so
    // that even the first request is caught.
    const asked: string[] = [];
    await page.route(
      (url) => url.host === TILE_HOST,
      (route) => {
        asked.push(route.request().url());
        return route.abort("connectionrefused");
      },
    );
    await openMap(page, await sampleMap());
    const note = page.locator("#mapa .aviso-sin-fondo");
    await expect(note).toHaveText("Mapa de fondo no disponible");
    // A ratio of 1 asks for the whole note to be inside the viewport, not just an edge of it.
    await expect(note).toBeInViewport({ ratio: 1 });
    // The same 8 markers as with a working background: 3 green and 1 red "Nuevo" plus 4
    // "Posición".
    await expect(page.locator("#mapa img.leaflet-marker-icon")).toHaveCount(8);
    await expect(page.locator("#mapa path.figura-poligono")).toHaveCount(1);
    await expect(page.locator("#mapa path.figura-polilinea")).toHaveCount(1);
    await expect(page.locator("#mapa path.figura-ruta")).toHaveCount(1);
    await expect(page.locator("#mapa .leaflet-tile")).toHaveCount(0);
    // one request told the host was away; the console stays clean (the fixture checks it)
    expect(asked).toHaveLength(1);
  });

  test("tapping one marker then another leaves only the second window open", async ({ page }) => {
    await openMap(page, await sampleMap());
    await markers(page, "green", "Nuevo").first().dispatchEvent("click");
    await expect(page.locator(".leaflet-popup")).toHaveCount(1);
    await expect(page.locator(".leaflet-popup-content")).toContainText("Capa: Clientes del centro");
    await markers(page, "red", "Nuevo").dispatchEvent("click");
    await expect(page.locator(".leaflet-popup")).toHaveCount(1);
    const window = page.locator(".leaflet-popup-content p");
    // Line breaks add nothing to an element's text, so the lines run together here, as in
    // "CentroFurgoneta". The three br elements checked below prove that they are four separate
    // lines.
    await expect(window).toHaveText(
      "Capa: Zona de reparto CentroFurgoneta: Furgoneta 1Conductor: Jorge PardoDescripcion: Zona asignada a la furgoneta 1",
    );
    await expect(window.locator("span")).toHaveCSS("color", TEMA_RGB);
    await expect(window.locator("br")).toHaveCount(3);
  });

  test("two taps on the map leave one blue marker with the second parcel's text", async ({ page }) => {
    await openMap(page, await sampleMap());
    const map = page.locator("#mapa");
    // Waits for a layer marker, so that the layers are on the map before the first tap.
    await expect(markers(page, "red", "Nuevo")).toHaveCount(1);
    const answers: string[] = [];
    for (const position of [{ x: 60, y: 130 }, { x: 300, y: 470 }]) {
      // The wait starts before the tap and is awaited after it; started later, it could miss a
      // quick answer and run into the timeout.
      const answer = page.waitForResponse((r) => r.url().includes("/Consulta_RCCOOR_Distancia?SRS=EPSG:4326&Coordenada_X="));
      await map.tap({ position });
      // An answer without a place is kept as an empty string, which then fails the MADRID check if
      // it is the second one.
      answers.push(placeText(await (await answer).text()) ?? "");
      // Checked after each tap: the count must still be 1 after the second, so a new place marker
      // can't be added beside the old one.
      await expect(markers(page, "blue", "Marca")).toHaveCount(1);
    }
    expect(answers[0]).not.toBe(answers[1]);
    expect(answers[1]).toMatch(/MADRID \(MADRID\)$/);
    await expect(page.locator(".leaflet-popup")).toHaveCount(0);
    await markers(page, "blue", "Marca").dispatchEvent("click");
    await expect(page.locator(".leaflet-popup-content")).toHaveText(answers[1]);
    // a layer marker's window replaces the place marker's
    await markers(page, "green", "Posición").first().dispatchEvent("click");
    await expect(page.locator(".leaflet-popup")).toHaveCount(1);
    await expect(page.locator(".leaflet-popup-content")).toContainText("Capa: Recorrido furgoneta 3");
  });

  test("a route the service refuses is told and the other layers stay", async ({ page }) => {
    expectConsoleErrors("the stand-in router answers 400 NoRoute for points at sea");
    // The first layer is the route whose points the router refuses. The second is a polyline with
    // two points, which has to give one path and two green "Posición" markers although the route
    // failed.
    const record = {
      Capas: [
        { Capa: "En el mar", TipoFigura: 2 },
        { Capa: "Recorrido", TipoFigura: 3 },
      ],
      Puntos: [
        { Capa: "En el mar", Latitud: 30, Longitud: -30 },
        { Capa: "En el mar", Latitud: 31, Longitud: -31 },
        { Capa: "Recorrido", Latitud: 40.41, Longitud: -3.7 },
        { Capa: "Recorrido", Latitud: 40.42, Longitud: -3.69 },
      ],
    };
    // A plain alert holds the page until it is closed.
    const alert = new Promise<{ type: string; message: string }>((resolve) => {
      // The listener is set before the map opens, because the alert may appear while openMap is
      // still waiting for the page. It copies the type and message first and then closes the
      // dialog.
      page.once("dialog", (d) => {
        resolve({ type: d.type(), message: d.message() });
        void d.dismiss();
      });
    });
    await openMap(page, { datosMAPA: JSON.stringify(record) });
    expect(await alert).toEqual({ type: "alert", message: "Directions request failed due to NoRoute" });
    await expect(markers(page, "green", "Posición")).toHaveCount(2);
    await expect(page.locator("#mapa path.figura-polilinea")).toHaveCount(1);
    await expect(page.locator("#mapa path.figura-ruta")).toHaveCount(0);
  });

  // If this text were inserted as markup, the image would fail to load and its handler would
  // change the page title to "roto". The last case looks for both signs, an img element in the
  // window and a changed title.
  const hostile = "<img src=x onerror=\"document.title='roto'\">";
  test.describe("records it cannot draw in full", () => {
    // Each case gives a name, the stored text and the number of markers expected. In the third,
    // only the point at 40.415, -3.705 is drawn: the others have a layer of type 7, a latitude
    // given as text, a latitude of 95, a null longitude, or are null themselves. Its layer list
    // also holds a layer without points and a plain string, and neither may stop the good layer.
    for (const [name, datosMAPA, drawn] of [
      ["a text that is not JSON", "{no es JSON", 0],
      ["the JSON literal null", "null", 0],
      [
        "bad layers and points beside good ones",
        JSON.stringify({
          Capas: [
            { Capa: "Sin puntos", TipoFigura: 0 },
            { Capa: "Figura 7", TipoFigura: 7 },
            { Capa: hostile, TipoFigura: 0, Furgoneta: hostile },
            "no es una capa",
          ],
          Puntos: [
            { Capa: "Figura 7", Latitud: 40.41, Longitud: -3.7 },
            { Capa: hostile, Latitud: "40.41", Longitud: -3.7 },
            { Capa: hostile, Latitud: 95, Longitud: -3.7 },
            { Capa: hostile, Latitud: 40.41, Longitud: null },
            { Capa: hostile, Latitud: 40.415, Longitud: -3.705 },
            null,
          ],
        }),
        1,
      ],
    ] as const) {
      test(`${name}: the title and what can be drawn`, async ({ page }) => {
        await openMap(page, { datosMAPA });
        await expect(page.locator("#tituloMapa")).toHaveText("Rutas de reparto");
        await expect(page.locator("#mapa .leaflet-tile-pane")).toBeAttached();
        await expect(page.locator("#mapa img.leaflet-marker-icon")).toHaveCount(drawn);
        // The first two cases draw no marker, so there is no window to open.
        if (drawn === 0) return;
        await markers(page, "green", "Nuevo").dispatchEvent("click");
        const window = page.locator(".leaflet-popup-content p");
        await expect(window).toContainText(`Capa: ${hostile}`);
        // The layer has no Conductor or Descripcion, so their labels are shown with nothing after
        // them, not with "undefined".
        await expect(window).toContainText(`Furgoneta: ${hostile}Conductor: Descripcion: `);
        await expect(window.locator("img")).toHaveCount(0);
        expect(await page.title()).toBe("Tessel");
      });
    }
  });

  // Each case pairs a name for the test title with the action that goes back, so both ways run
  // through the same steps and checks.
  for (const [how, back] of [
    ["the arrow", (page: Page) => page.locator("#AtrasMapa").click()],
    ["the hardware button", (page: Page) => pressBack(page)],
  ] as const) {
    test(`${how} goes back to the menu page`, async ({ page }) => {
      const keys = await sampleMap();
          await signInStored(page, "ana");
      // The keys are written from the signed-in menu page, which then moves to the map itself.
      // This leaves the menu page before the map in the history, which opening the map directly
      // through openMap would not.
      await page.evaluate((k) => {
        localStorage.setItem("datosMAPA", k.datosMAPA);
        localStorage.setItem("IdDatosMAPA", k.IdDatosMAPA);
        localStorage.setItem("TitulodatosMAPA", k.TitulodatosMAPA);
        location.href = "mapa.html";
      }, keys);
      await expect(page).toHaveURL(/mapa\.html$/);
      // Going back is tried only once the map has drawn its layers.
      await expect(markers(page, "red", "Nuevo")).toHaveCount(1);
      await back(page);
      await expect(page).toHaveURL(/menu\.html$/);
      await expect(page.locator("#BloqueMenu .opcion-menu").first()).toBeVisible();
    });
  }
});

test("a cadastre answer that names no place keeps the previous marker and its text", async ({ page }) => {
  await openMap(page, await sampleMap());
  const map = page.locator("#mapa");
  // Asks only for an object with a url method, which is all the check needs from a response.
  const cadastre = (r: { url(): string }) => r.url().includes("/Consulta_RCCOOR_Distancia?");
  const first = page.waitForResponse(cadastre);
  await map.tap({ position: { x: 60, y: 130 } });
  // Kept to compare with the window at the end; the first tap has to name a place, or there would
  // be no marker to keep.
  const text = placeText(await (await first).text())!;
  const marker = markers(page, "blue", "Marca");
  await expect(marker).toHaveCount(1);
  // Marks the DOM element itself. A new marker with the same icon and title would match the
  // locator but lack this attribute.
  await marker.evaluate((m) => (m.dataset.primera = "1"));

  // Set only after the first tap has had its normal answer. From here on, a cadastre request gets
  // status 200 with an error in the body and no place, so the page has to notice this from the
  // content, not from the status.
  await page.route(
    (url) => url.pathname.includes("Consulta_RCCOOR_Distancia"),
    (route) =>
      route.fulfill({
        status: 200,
        contentType: "text/xml; charset=utf-8",
        body: "<consulta_coordenadas><control><cuerr>1</cuerr></control><lerr><err><des>NO HAY PARCELA</des></err></lerr></consulta_coordenadas>",
      }),
  );
  const second = page.waitForResponse(cadastre);
  await map.tap({ position: { x: 300, y: 470 } });
  // Without this wait the checks below could pass before the second answer had even arrived.
  await second;
  // The same marker, not one put in its place.
  await expect(marker).toHaveCount(1);
  await expect(marker).toHaveAttribute("data-primera", "1");
  await marker.dispatchEvent("click");
  await expect(page.locator(".leaflet-popup-content")).toHaveText(text);
});
