// A fault at each step the service answers: the service down, an error status, the connection closed
// in the middle. The step's message shows, the busy indicator goes and the page goes on working.
// (A service that never answers is driven in the flow tests, with a short timeout.)
import type { Page, Route } from "@playwright/test";
import { CADASTRE_PATH } from "../src/protocol/map-services";
import { expect, expectServiceFaults, test } from "./fixtures";
import { tapOption } from "./journeys";
import { answerOperation, closeAlerts, enterAsAna, expectSettled, openMenuAsAna, openResumenRow, type Answer } from "./service-faults";

/**
 * Each entry is applied to each step below, and its key becomes part of the test's title.
 */
const FAULTS: Record<string, Answer> = {
  "the service down": { fault: "refused" },
  "an answer 500": { status: 500 },
  "the connection closed": { fault: "cut" },
};

/**
 * One row of the table of steps: which operation fails, how to get there, and what the user must
 * see then and afterwards.
 */
interface Step {
  /**
   * The service operation whose answer is replaced; the others are left to reply normally.
   */
  op: string;
  /** The first request of `op` that meets the fault (the earlier ones are answered). */
  from?: number;
  /** The message the step shows; none for the steps that fail quietly. */
  message?: string;
  /**
   * Takes the page up to the request for `op`. It runs after the fault is in place, so it must not
   * wait for anything that only a good answer would bring.
   */
  run: (page: Page) => Promise<void>;
  /** What must still hold once the message is closed. */
  after?: (page: Page) => Promise<void>;
}

/**
 * For the faults that stop the entry: the user is still at the login form and can try again.
 */
const onLoginPage = async (page: Page) => {
  await expect(page).toHaveURL(/index\.html/);
  await expect(page.locator("#usuario")).toBeVisible();
};
/**
 * For the faults that do not stop the entry: the menu is there with its options despite the
 * message.
 */
const onMenuPage = async (page: Page) => {
  await expect(page).toHaveURL(/menu\.html/);
  await expect(page.locator("#BloqueMenu .opcion-menu").first()).toBeVisible();
};

/**
 * The first five entries share one entry through the login page and differ in the operation that
 * fails. Login, menu download and column formats keep the user out; general options and push
 * registration only give a message and let the menu open.
 */
const STEPS: Record<string, Step> = {
  login: { op: "AutenticacionUsuario", message: "No se ha podido realizar login", run: enterAsAna, after: onLoginPage },
  "menu download": { op: "ObtenerOpcionesDeMenu", message: "No se ha podido guardar el menú", run: enterAsAna, after: onLoginPage },
  "general options": {
    op: "ObtenerVersionTessel",
    message: "No se han podido guardar las opciones generales del ERP",
    run: enterAsAna,
    after: onMenuPage,
  },
  "column formats": { op: "ObtenerFormatosOpcionDeMenu", message: "No se ha podido guardar el menú", run: enterAsAna, after: onLoginPage },
  "push registration": {
    op: "GuardarIdDispositivo",
    message: "No se ha podido registrar el dispositivo para recibir notificaciones",
    run: enterAsAna,
    after: onMenuPage,
  },
  query: {
    op: "EjecutarSentenciaSql",
    message: "No se ha podido ejecutar la consulta",
    // This option goes straight to its query, without the parameter form, so the tap alone meets
    // the fault.
    run: async (page) => {
      await openMenuAsAna(page);
      await tapOption(page, "Ventas por familia");
    },
    // The main view stays and no data row is drawn, neither in the plain list nor under the chart.
    after: async (page) => {
      await expect(page.locator("#viewPrincipal")).toBeVisible();
      await expect(page.locator("#ResultadoPrincipal .fila-dato, #textoGrafica .fila-dato")).toHaveCount(0);
    },
  },
  detail: {
    op: "EjecutarSentenciaSql",
    from: 1,
    message: "No se ha podido ejecutar la consulta",
    run: openResumenRow,
    // With `from` at 1, the first query is answered and fills the list; the second, for the tapped
    // row, fails. The list must still be there with its rows.
    after: async (page) => {
      await expect(page.locator("#viewSecundaria")).toBeVisible();
      await expect(page.locator("#ResultadoPrincipal .fila-pulsable").first()).toBeVisible();
    },
  },
  "list of values": {
    op: "CargarListaValores",
    message: "No se ha podido obtener el listado",
    // The form asks for the list of values on opening, so the tap is enough to meet the fault.
    run: async (page) => {
      await openMenuAsAna(page);
      await tapOption(page, "Existencias por almacén");
    },
    // Only the list is missing: the form itself stays open behind the message.
    after: async (page) => {
      await expect(page.locator("#popup-parametros")).toBeVisible();
    },
  },
  notifications: {
    op: "TengoNotificaciones",
    run: (page) => openMenuAsAna(page),
    // the indicator stays undecided: neither picture
    after: async (page) => {
      await expect(page.locator("#MostrarNotificacion")).toBeHidden();
      await expect(page.locator("#MostrarNotificacionON")).toBeHidden();
    },
  },
  news: {
    op: "ObtenerNoticias",
    // The flag at "true" makes the page ask for news although it has a stored copy. The item's
    // dates, from 2020 to 2999, keep it current so that it can be shown.
    run: (page) => openMenuAsAna(page, { VersionNoticiasCambiado: "true", noticias: '{"lista":[{"Id":1,"Titulo":"Guardada","FechaInicio":"2020-01-01","FechaFin":"2999-01-01"}]}' }),
    // the stored copy kept and shown, and the news still owed
    after: async (page) => {
      await expect(page.locator("#BloqueNoticias .noticia .titulo-noticia")).toHaveText(["Guardada"]);
      // The failed request must neither overwrite the copy nor clear the flag, so a later load
      // still has a reason to ask.
      expect(await page.evaluate(() => [localStorage.getItem("noticias"), localStorage.getItem("VersionNoticiasCambiado")])).toEqual([
        '{"lista":[{"Id":1,"Titulo":"Guardada","FechaInicio":"2020-01-01","FechaFin":"2999-01-01"}]}',
        "true",
      ]);
    },
  },
};

test.describe("a fault at each step", () => {
  for (const [stepName, step] of Object.entries(STEPS)) {
    // Ten steps with three faults each give thirty separate tests.
    for (const [faultName, fault] of Object.entries(FAULTS)) {
      test(`${stepName}: ${faultName}`, async ({ page }) => {
        expectServiceFaults();
        // Put in place before `run`, since some steps send their request as soon as the page
        // loads.
        const { answered } = await answerOperation(page, step.op, fault, step.from);
        await step.run(page);
        // Waits until the fault has really been met. For the steps without a message this is what
        // keeps the checks below from passing before anything has failed.
        await answered;
        if (step.message) {
          await expect(page.locator(".dialog.modal-in .dialog-text").filter({ hasText: step.message })).toBeVisible({ timeout: 15_000 });
          await expect(page.locator(".dialog-preloader.modal-in")).toHaveCount(0);
          // The alerts are closed here and their texts returned, so the message is compared
          // exactly and the page is left free for `after`.
          expect(await closeAlerts(page)).toContain(step.message);
        }
        await step.after?.(page);
        // Nothing may be left or appear later: a step with a message gives no further alert, and a
        // quiet one gives none at all.
        expect(await closeAlerts(page)).toEqual([]);
        await expectSettled(page);
      });
    }
  }
});

test.describe("a fault of the cadastre", () => {
  for (const [faultName, fault] of Object.entries(FAULTS)) {
    test(`mapa: ${faultName}`, async ({ page }) => {
      expectServiceFaults();
      // The cadastre is not an operation of the service, so its requests are caught by path,
      // whatever the host. Each fault is translated here: a status gives a 500, "cut" a reset
      // connection and the remaining one a refused connection.
      await page.route(
        (url) => url.pathname === CADASTRE_PATH,
        (route: Route) =>
          "status" in fault ? route.fulfill({ status: 500, body: "Error" }) : route.abort("fault" in fault && fault.fault === "cut" ? "connectionreset" : "connectionrefused"),
      );
      await openMenuAsAna(page);
      await page.evaluate(() => {
        // A map with no layers and no points, so any marker found later could only come from the
        // tap.
        localStorage.setItem("datosMAPA", JSON.stringify({ Capas: [], Puntos: [] }));
        localStorage.setItem("TitulodatosMAPA", "Mapa");
      });
      await page.goto("/mapa.html");
      await expect(page.locator("#app")).toBeVisible();
      // Set before the tap, so the request cannot slip past; awaiting it shows that the tap did
      // ask the cadastre.
      const asked = page.waitForRequest((r) => r.url().includes(CADASTRE_PATH));
      await page.locator("#mapa").tap({ position: { x: 60, y: 130 } });
      await asked;
      // no place, no marker, no message; a later tap asks again
      await expect(page.locator("#mapa img.leaflet-marker-icon")).toHaveCount(0);
      expect(await closeAlerts(page)).toEqual([]);
      await expectSettled(page);
    });
  }
});
