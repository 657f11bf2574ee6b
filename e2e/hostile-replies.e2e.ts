// Hostile and broken replies through every page's reply handling: each operation a page reads is
// answered with one of the shapes below (the others by the real stand-in service), and the page must
// not throw, must take the busy indicator down and must show service texts only as text.
import type { Page } from "@playwright/test";
import { CADASTRE_PATH } from "../src/protocol/map-services";
import { FetchHttpClient } from "../src/platform/web/web-http";
import { geoHandoff, mapHandoff } from "../src/report/handoffs";
import { ejecutarSentenciaSql } from "../src/service/operations";
import { decodeList, decodeResultRow } from "../src/service/decode";
import { readList } from "../src/testing/list-form";
import { SAMPLE_OPTIONS } from "../server/samples";
import { expect, test } from "./fixtures";
import { seedStore, serviceUrl, tapOption } from "./journeys";
import { anaStore, answerOperation, closeAlerts, enterAsAna, everyText, expectSettled, firstText, nested, openMenuAsAna, openResumenRow, withResult, XSS, type Answer } from "./service-faults";

const TWENTY_MB = "Texto largo ".repeat(Math.ceil(20e6 / 12));

/** The shapes of a hostile reply, each made from the real reply of the operation. */
const SHAPES: Record<string, Answer> = {
  "truncated XML": { reply: (real) => real.slice(0, Math.floor(real.length / 2)) },
  "a result that is no JSON": { reply: withResult(() => '{"lista":[{"Nombre":"a"') },
  "wrong JSON types": { reply: withResult(() => '{"lista":"texto","Id":[true]}') },
  "null records": { reply: withResult(() => "[null,null,0,false]") },
  "records without fields": { reply: withResult(() => "[{},{}]") },
  "objects where texts belong": { reply: withResult((r) => everyText(r, { a: { b: ["<i>x</i>"] } })) },
  // The whole reply is cut out and parsed; a shown text of that size would only measure the browser's layout.
  "a 20 MB text": { reply: withResult(() => TWENTY_MB) },
  "a 1 MB text in a shown field": { reply: withResult((r) => firstText(r, "Texto largo ".repeat(90_000))) },
  "deep nesting": { reply: withResult((r) => firstText(r, "§").replace('"§"', nested(20_000))) },
  "markup and script in every text": { reply: withResult((r) => everyText(r, XSS)) },
};

interface Step {
  /** The operation answered with the hostile reply. */
  op: string;
  /** The first request of `op` that gets it (the earlier ones are answered by the service). */
  from?: number;
  /** What the user does to bring the reply, and what follows it on the page. */
  run: (page: Page, answered: Promise<void>) => Promise<void>;
  /** Where the markup shape's text shows as text, when a view shows it. */
  shows?: (page: Page) => ReturnType<Page["locator"]>;
  /** The fields that steer the view (kinds, codes, dates), kept by the markup shape so the texts are shown. */
  keep?: string[];
  /** The markup shape for a reply whose texts sit in JSON held by a text. */
  markup?: (result: string) => string;
}

/** After a login: the menu page, or the login page when the chain stopped there. */
async function afterLogin(page: Page, answered: Promise<void>): Promise<void> {
  await answered;
  await expect(page.locator(".dialog-preloader.modal-in")).toHaveCount(0, { timeout: 15_000 });
  if (/menu\.html/.test(page.url())) await expect(page.locator("#app")).toBeVisible();
}

async function runOption(page: Page, nombre: string, answered: Promise<void>): Promise<void> {
  await tapOption(page, nombre);
  await answered;
  await expect(page.locator(".dialog-preloader.modal-in")).toHaveCount(0, { timeout: 15_000 });
}

const STEPS: Record<string, Step> = {
  login: {
    op: "AutenticacionUsuario",
    run: async (page, answered) => {
      await enterAsAna(page);
      await afterLogin(page, answered);
    },
  },
  menu: {
    op: "ObtenerOpcionesDeMenu",
    run: async (page, answered) => {
      await enterAsAna(page);
      await afterLogin(page, answered);
    },
    shows: (page) => page.locator("#BloqueMenu .nombre-opcion").first(),
    keep: ["Tipo", "TipoVisualizacion", "Tipo_Informe", "Consulta", "Icono", "Imagen64"],
  },
  "general options": {
    op: "ObtenerVersionTessel",
    run: async (page, answered) => {
      await enterAsAna(page);
      await afterLogin(page, answered);
    },
  },
  "column formats, then a report": {
    op: "ObtenerFormatosOpcionDeMenu",
    run: async (page, answered) => {
      await enterAsAna(page);
      await afterLogin(page, answered);
      // The login goes on to the menu once every option's formats are in, or stops with a message;
      // the busy indicator is gone a moment before the menu page comes.
      const alert = page.locator(".dialog.modal-in:not(.dialog-preloader)");
      await expect.poll(async () => /menu\.html/.test(page.url()) || (await alert.count()) > 0, { timeout: 15_000 }).toBe(true);
      if (!/menu\.html/.test(page.url())) return;
      await expect(page.locator("#app")).toBeVisible();
      await page.unrouteAll();
      await tapOption(page, "Ventas por familia");
      await expect(page.locator(".dialog-preloader.modal-in")).toHaveCount(0, { timeout: 15_000 });
    },
    shows: (page) => page.locator("#textoGrafica .fila-titulo .celda, #textoGrafica .celda").first(),
  },
  notifications: {
    op: "TengoNotificaciones",
    run: async (page, answered) => {
      await openMenuAsAna(page);
      await answered;
    },
  },
  news: {
    op: "ObtenerNoticias",
    run: async (page, answered) => {
      await openMenuAsAna(page, { VersionNoticiasCambiado: "true", noticias: undefined });
      await answered;
      const first = page.locator("#BloqueNoticias .noticia").first();
      if (await first.isVisible()) {
        await first.click();
        await expect(page.locator("#carrusel")).toBeVisible();
      }
    },
    shows: (page) => page.locator("#BloqueNoticias .titulo-noticia").first(),
    keep: ["FechaInicio", "FechaFin", "Imagen64", "Hipervinculo"],
  },
  "a report with charts": {
    op: "EjecutarSentenciaSql",
    run: async (page, answered) => {
      await openMenuAsAna(page);
      await runOption(page, "Ventas por familia", answered);
      const pie = page.locator("#tabbar3");
      if ((await closeAlerts(page)).length === 0 && (await pie.isVisible())) {
        await pie.click();
        await expect(page.locator("#Graficas")).toBeVisible();
      }
    },
    shows: (page) => page.locator("#textoGrafica .fila-dato .celda").first(),
  },
  "a detail report": {
    op: "EjecutarSentenciaSql",
    from: 1,
    run: async (page, answered) => {
      await openResumenRow(page);
      await answered;
      await expect(page.locator(".dialog-preloader.modal-in")).toHaveCount(0, { timeout: 15_000 });
      // the detail opens on its line chart after a pause; then its list tab shows the rows
      const list = page.locator("#tabbar1");
      if ((await closeAlerts(page)).length === 0 && (await list.isVisible())) {
        if (await page.locator("#tabbar2").isVisible()) await expect(page.locator("#tabbar2")).toHaveClass(/tab-link-active/, { timeout: 15_000 });
        await list.click();
        await expect(page.locator("#textoGrafica")).toBeVisible();
      }
    },
    shows: (page) => page.locator("#textoGrafica .fila-dato .celda").first(),
  },
  "a list of values": {
    op: "CargarListaValores",
    run: async (page, answered) => {
      await openMenuAsAna(page);
      await tapOption(page, "Existencias por almacén");
      await answered;
      await expect(page.locator(".dialog-preloader.modal-in")).toHaveCount(0, { timeout: 15_000 });
      await page.locator('#listaParametros [data-param-list]').first().click();
      await expect(page.locator(".smart-select-page")).toBeVisible();
    },
    shows: (page) => page.locator(".smart-select-page .item-title").first(),
  },
};

const XSS_SHAPE = "markup and script in every text";

test.describe("hostile replies", () => {
  for (const [stepName, step] of Object.entries(STEPS)) {
    for (const [shapeName, answer] of Object.entries(SHAPES)) {
      // every one of the many format requests would carry 20 MB: one step's worth is the menu's
      if (step.op === "ObtenerFormatosOpcionDeMenu" && shapeName === "a 20 MB text") continue;
      test(`${stepName}: ${shapeName}`, async ({ page }) => {
        const markup = step.markup ?? ((r: string) => everyText(r, XSS, step.keep));
        const { answered } = await answerOperation(page, step.op, shapeName === XSS_SHAPE ? { reply: withResult(markup) } : answer, step.from);
        await step.run(page, answered);
        if (shapeName === XSS_SHAPE && step.shows) await expect(step.shows(page)).toContainText(XSS);
        // A message is fine (a result too large to keep says so); each must be a sentence of the app's own.
        for (const text of await closeAlerts(page)) expect(text).toMatch(/^No se ha|^No existen|^Login Incorrecto$/);
        await expectSettled(page);
      });
    }
  }
});

// The geo and mapa pages read what the menu hands over from a report's rows: the hostile rows go
// through the hand-off as the menu makes it, and the page opens on the stored result.
const GEO_OPTION = 109;
const MAP_OPTION = 110;

async function sampleRows(id: number): Promise<string> {
  const consulta = SAMPLE_OPTIONS.find((o) => o.Id === id)!.Consulta;
  const rows = await ejecutarSentenciaSql({ http: new FetchHttpClient(), address: serviceUrl() }, { usuario: "ana", password: "ana" }, consulta, id);
  if (rows.kind !== "result") throw new Error(`the sample report ${id} did not come`);
  return JSON.stringify(readList(rows.text));
}

/** The rows as the menu holds them once decoded. */
const decoded = (rows: string) => decodeList(`{"lista":${rows}}`, decodeResultRow);

/** The layers' texts of the map row, the layer names and kinds kept so that the layers are drawn. */
const inMapTexts = (rows: string, value: unknown) =>
  JSON.stringify(
    (JSON.parse(rows) as { Capas: unknown }[]).map((row) => ({ ...row, Capas: JSON.parse(everyText(JSON.stringify(row.Capas), value, ["Capa", "TipoFigura"])) })),
  );

/** Row shapes; a store holds a few megabytes, so the long text is one megabyte here. */
const ROW_SHAPES: Record<string, { geo: (rows: string) => string; map: (rows: string) => string }> = {
  "null records": { geo: () => "[null,null,0,false]", map: () => "[null,0]" },
  "records without fields": { geo: () => "[{},{}]", map: () => "[{},{}]" },
  "objects where texts belong": {
    geo: (r) => everyText(r, { a: { b: ["<i>x</i>"] } }, ["Region"]),
    map: (r) => inMapTexts(r, { a: { b: ["<i>x</i>"] } }),
  },
  "a 1 MB text": {
    geo: (r) => firstText(r, "Texto largo ".repeat(90_000)),
    map: (r) => inMapTexts(r, "§").replace('"§"', JSON.stringify("Texto largo ".repeat(90_000))),
  },
  "deep nesting": {
    geo: (r) => firstText(r, "§").replace('"§"', nested(20_000)),
    map: (r) => inMapTexts(r, "§").replaceAll('"§"', nested(20_000)),
  },
  [XSS_SHAPE]: { geo: (r) => everyText(r, XSS, ["Region"]), map: (r) => inMapTexts(r, XSS) },
};

const PAGES = {
  geo: {
    open: async (page: Page, rows: string) => {
      await seedStore(page, { ...(await anaStore()), password: "ana", ...geoHandoff(decoded(rows), [], "Exportación") });
      await page.goto("/geo.html");
      await expect(page.locator("#regions_div")).not.toBeEmpty();
    },
    shows: (page: Page) => page.locator(".geo-sin-ubicar"),
  },
  mapa: {
    open: async (page: Page, rows: string, windowOpened = true) => {
      await seedStore(page, { ...(await anaStore()), password: "ana", temas: "4", ...mapHandoff(decoded(rows), MAP_OPTION, "Rutas") });
      await page.goto("/mapa.html");
      await expect(page.locator("#app")).toBeVisible();
      const marker = page.locator("#mapa img.leaflet-marker-icon").first();
      if (windowOpened && (await marker.count()) > 0) {
        await marker.dispatchEvent("click");
        await expect(page.locator(".leaflet-popup-content")).toBeVisible();
      }
    },
    shows: (page: Page) => page.locator(".leaflet-popup-content"),
  },
};

test.describe("hostile rows handed to the geo and mapa pages", () => {
  for (const [pageName, p] of Object.entries(PAGES)) {
    for (const [shapeName, shape] of Object.entries(ROW_SHAPES)) {
      test(`${pageName}: ${shapeName}`, async ({ page }) => {
        const rows = await sampleRows(pageName === "geo" ? GEO_OPTION : MAP_OPTION);
        await p.open(page, (pageName === "geo" ? shape.geo : shape.map)(rows));
        if (shapeName === XSS_SHAPE) await expect(p.shows(page)).toContainText(XSS);
        await expectSettled(page);
      });
    }
  }
});

/** Answers of the cadastre to a map tap, in place of the stand-in service's. */
const CADASTRE: Record<string, { body: string; shows?: string }> = {
  "truncated XML": { body: "<consulta_coordenadas><coordenadas><coord><ldt>CL MAYOR 1" },
  "no XML": { body: "Servicio no disponible" },
  "an empty place": { body: "<consulta_coordenadas><coord><ldt></ldt></coord></consulta_coordenadas>" },
  "a 20 MB text": { body: `<coord><ldt>${TWENTY_MB}</ldt></coord>` },
  "deep nesting": { body: `${"<a>".repeat(20_000)}<ldt>CL MAYOR 1</ldt>${"</a>".repeat(20_000)}`, shows: "CL MAYOR 1" },
  "escaped markup and script": {
    body: `<coord><ldt>${XSS.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;")}</ldt></coord>`,
    shows: XSS,
  },
  "raw markup in a CDATA section": { body: `<coord><ldt><![CDATA[${XSS}]]></ldt></coord>` },
};

test.describe("hostile cadastre answers", () => {
  for (const [name, answer] of Object.entries(CADASTRE)) {
    test(`mapa: ${name}`, async ({ page }) => {
      await page.route((url) => url.pathname === CADASTRE_PATH, (route) => route.fulfill({ status: 200, contentType: "text/xml", body: answer.body }));
      await PAGES.mapa.open(page, await sampleRows(MAP_OPTION), false);
      const asked = page.waitForResponse((r) => r.url().includes(CADASTRE_PATH));
      await page.locator("#mapa").tap({ position: { x: 60, y: 130 } });
      await asked;
      const place = page.locator('#mapa img.leaflet-marker-icon[title="Marca"]');
      if (answer.shows) {
        await place.dispatchEvent("click");
        await expect(page.locator(".leaflet-popup-content")).toContainText(answer.shows);
      }
      await expectSettled(page);
    });
  }
});
