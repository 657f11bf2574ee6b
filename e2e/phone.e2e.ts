// A new user on a 360 × 640 phone: the first start, the sample reports on their default dates, and
// what the login tells the service.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { isRun, pressBack, serviceUrl, signIn, tapOption } from "./journeys";

/**
 * Position and size in CSS pixels, measured from the top left corner of the viewport, so `x +
 * width` is the right edge and `y + height` the bottom edge.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Measures once, without waiting for movement to end, so the caller must first make sure that the
 * element stands still, as openForm does for the popup.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  // Playwright returns null for an element that isn't visible. The check turns that into a
  // readable failure, and the `!` below rests on it.
  expect(b, "shown on the page").not.toBeNull();
  return b!;
}

/**
 * Opens the form of the report called `nombre` and returns only when the popup stands in its final
 * place. Measurements and taps made during the slide would use positions that no longer hold a
 * moment later.
 */
async function openForm(page: Page, nombre: string): Promise<void> {
  await tapOption(page, nombre);
  await expect(page.locator("#popup-parametros")).toBeVisible();
  // The popup slides in; boxes are read once it stands.
  await expect(page.locator("#popup-parametros.modal-in")).toHaveCount(1);
  // The class alone doesn't prove that the slide is over, so this polls the real position until
  // the popup's corner is at 0,0. It fits a popup that fills the screen; one with a margin would
  // run into the timeout.
  await page.waitForFunction(() => {
    const b = document.getElementById("popup-parametros")!.getBoundingClientRect();
    return b.top === 0 && b.left === 0;
  });
}

/** Runs "Facturas" from its form, its second field set to 0, and waits for the list. */
async function runInvoices(page: Page): Promise<void> {
  // `data-param` counts from zero, so "1" is the second field. The fill waits by itself for the
  // field to become editable, which is why no separate wait for the form is needed here.
  await tapOption(page, "Facturas");
  await page.locator('#listaParametros input[data-param="1"]').fill("0");
  await page.locator("#botonAceptar").tap();
  await expect(page.locator("#viewSecundaria")).toBeVisible();
}

/** The calendar's shown month as "year-month" (January is 0), once its slide to it has ended; "sliding" before. */
function settledMonth(sheet: Locator): Promise<string> {
  // Everything is read in a single call inside the page, so the sliding state and the month belong
  // to the same moment. Two separate calls could have the slide start or end between them.
  return sheet.evaluate((el) => {
    // Either sign is enough: a month element that has none of the three position classes, or an
    // animation or transition still running anywhere inside the sheet.
    const sliding =
      el.querySelector(".calendar-month:not(.calendar-month-prev, .calendar-month-current, .calendar-month-next)") !== null ||
      el.getAnimations({ subtree: true }).length > 0;
    const current = el.querySelector(".calendar-month-current");
    // With no current month the text is "undefined-undefined" rather than an exception, so a poll
    // for a real month simply goes on.
    return sliding ? "sliding" : `${current?.getAttribute("data-year")}-${current?.getAttribute("data-month")}`;
  });
}

/** Taps the calendar's next-month button and waits until the next month stands on screen. */
async function showNextMonth(sheet: Locator): Promise<void> {
  // The month must be settled before it is split: "sliding" has no year or month in it and would
  // give NaN for the expected value below.
  await expect.poll(() => settledMonth(sheet)).not.toBe("sliding");
  const [year, month] = (await settledMonth(sheet)).split("-").map(Number) as [number, number];
  // Either class name may match and `first()` keeps the locator to one element, as a tap on
  // several matches is an error in Playwright.
  await sheet.locator(".calendar-next-month-button, .calendar-next-month").first().tap();
  // Months count from 0, so "2026-1" (February) must become "2026-2", while December, "2026-11",
  // rolls over to "2027-0". "sliding" never equals the expected text, so the poll also waits for
  // the slide to end.
  await expect.poll(() => settledMonth(sheet)).toBe(month === 11 ? `${year + 1}-0` : `${year}-${month + 1}`);
}

/** Picks day 31 of the first month from the shown one that has it, by taps only; the sheet and its "OK" lie on screen. */
async function pick31st(page: Page, field: string): Promise<string> {
  // The field's form must already be open. The result is the text the field holds after the sheet
  // has closed, so callers check what the form really received.
  await page.locator(field).tap();
  const sheet = page.locator(".calendar-sheet.modal-in");
  await expect(sheet).toBeVisible();
  const current = sheet.locator(".calendar-month-current");
  // A month's grid can also show days of its neighbours, such as 31 January in front of February.
  // Those carry the prev or next class and are left out, or the wrong month would be picked.
  const day31 = current.locator('.calendar-day[data-day="31"]:not(.calendar-day-prev):not(.calendar-day-next)');
  // Two months without a 31st never follow each other, so one step is enough: from February to
  // March, for example. The limit of two keeps a calendar that doesn't respond from looping
  // forever.
  for (let i = 0; i < 2 && (await day31.count()) === 0; i++) {
    await showNextMonth(sheet);
  }
  // Ratio 1 asks for the whole cell on screen; by default a sliver would do. A tap scrolls its
  // target into view by itself, so without this check a day out of sight would go unnoticed.
  await expect(day31).toBeInViewport({ ratio: 1 });
  const ok = sheet.locator(".calendar-footer a", { hasText: "OK" });
  await expect(ok).toBeInViewport({ ratio: 1 });
  // Every week of the month is on screen.
  for (const row of await current.locator(".calendar-row").all()) await expect(row).toBeInViewport({ ratio: 1 });
  await day31.tap();
  await ok.tap();
  // The locator includes `modal-in`, so the count falls to 0 as soon as the sheet loses that
  // class, even if its element stays in the page. The field is read only after that.
  await expect(sheet).toHaveCount(0);
  return page.locator(field).inputValue();
}

test.describe("first start on a phone", () => {
  test("points at the settings until a service address is stored", async ({ page }) => {
    await page.goto("/index.html");
    await expect(page.locator("#app")).toBeVisible();
    const hint = page.locator("#AvisoDireccion");
    await expect(hint).toHaveText("Configure la dirección del servicio en Ajustes");
    await expect(hint).toBeInViewport();
    // The login's own texts stay as they are.
    await expect(page.locator("#Entrar")).toHaveText("Entrar");
    await expect(page.locator("#AvisoLogin")).toBeHidden();

    await page.locator("#AbrirAjustes").click();
    await page.locator("#url").fill(serviceUrl());
    await page.locator("#Guardar").click();
    await expect(page.locator("#popup-ajustes")).toBeHidden();
    await expect(hint).toBeHidden();
    // The reload drops everything held in memory, so the hint can stay away only if the address
    // was really stored.
    await page.reload();
    await expect(page.locator("#app")).toBeVisible();
    // A hidden check also passes on an element that doesn't exist yet. Waiting for the user field
    // first makes sure that the login form is there before the hint is judged.
    await expect(page.locator("#usuario")).toBeVisible();
    await expect(hint).toBeHidden();
  });

  test("a browser registers as a platform that cannot be told, and a new news version is kept until news can be fetched", async ({ page }) => {
    const sent: string[] = [];
    // The listener must be in place before signIn, because it hears only requests sent after it
    // was added.
    page.on("request", (r) => {
      const body = r.method() === "POST" ? (r.postData() ?? "") : "";
      // Keeps the platform text of each registration, or "?" when the body has no such element, so
      // that a missing value still shows up in the comparison.
      if (body.includes("<GuardarIdDispositivo")) sent.push(/<tipoPlataforma>([^<]*)</.exec(body)?.[1] ?? "?");
      if (body.includes("<ObtenerNoticias")) sent.push("noticias");
    });
    await signIn(page);
    // Compares the whole list, so no registration, a second one or another platform each fail the
    // test.
    expect(sent.filter((s) => s !== "noticias")).toEqual(["0"]);
    // A first login always brings a new news version: it is used up only by a news download.
    const flag = await page.evaluate(() => localStorage.getItem("VersionNoticiasCambiado"));
    // Both outcomes are valid, depending on whether a news request was seen during sign-in.
    // localStorage holds strings, hence "true" and "false"; a missing key gives null and fails.
    expect(flag).toBe(sent.includes("noticias") ? "false" : "true");
  });
});

test.describe("sample reports on their default dates", () => {
  for (const nombre of ["Ventas por provincia", "Informe de ventas (ERP)"]) {
    test(`${nombre} shows rows for today`, async ({ page }) => {
      await signIn(page);
      await tapOption(page, nombre);
      await expect(page.locator("#popup-parametros")).toBeVisible();
      // The date is built inside the page so that it comes from the same clock and time zone as
      // the form's defaults. 5 March 2026 gives "05-03-2026"; getMonth counts from 0, hence the `+
      // 1`.
      const today = await page.evaluate(() => {
        const d = new Date();
        const two = (x: number) => String(x).padStart(2, "0");
        return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
      });
      await expect(page.locator("#fecha1")).toHaveValue(today);
      await expect(page.locator("#fecha2")).toHaveValue(today);
      await page.locator("#botonAceptar").click();
      const lista = page.locator("#ResultadoPrincipal");
      // The wait for a row must come before the negative check, which would pass at once on a list
      // that is still empty.
      await expect(lista.locator(".fila-dato").first()).toBeVisible();
      await expect(lista).not.toContainText("No existen datos");
    });
  }
});

test.describe("the parameter form on a phone", () => {
  // The form opens on today's month: one day in a month without a 31st, so the taps to the next month run too.
  for (const today of [new Date(2026, 1, 10, 12), new Date(2026, 2, 10, 12)]) {
    // toISOString gives the UTC date. Noon keeps it on the same day in time zones less than twelve
    // hours from UTC, so the titles read 2026-02-10 and 2026-03-10.
    test(`the 31st of a month is picked by taps, upright and held sideways (today ${today.toISOString().slice(0, 10)})`, async ({ page }) => {
      // Set before signIn so that the pages load with this date. Only the date stands still;
      // timers keep running, so waits and slides still finish.
      await page.clock.setFixedTime(today);
      await signIn(page);
      await openForm(page, "Ventas por provincia");
      // The pattern names the seven months with 31 days. Both start dates lead to 31-03-2026:
      // February by one step forward, March without any.
      expect(await pick31st(page, "#fecha2")).toMatch(/^31-(01|03|05|07|08|10|12)-\d{4}$/);
      // The form stays open while the screen turns, so the second pick has only 360 pixels of
      // height for the weeks and the "OK".
      await page.setViewportSize({ width: 640, height: 360 });
      expect(await pick31st(page, "#fecha1")).toMatch(/^31-(01|03|05|07|08|10|12)-\d{4}$/);
    });
  }

  test("every label stands left of its field, and a long title stops before the close icon", async ({ page }) => {
    await signIn(page);
    for (const nombre of ["Ventas por provincia", "Facturas", "Clientes"]) {
      await openForm(page, nombre);
      // Hidden rows have no box and would fail in `box`, and rows without a label have nothing to
      // compare.
      const rows = page.locator("#popup-parametros li:not(.oculto)").filter({ has: page.locator(".item-label, .item-title") });
      // Without this, a form with no matching rows would pass, as the loop would check nothing.
      expect(await rows.count()).toBeGreaterThan(0);
      for (const row of await rows.all()) {
        const label = await box(row.locator(".item-label, .item-title").first());
        // A toggle's checkbox is skipped and the toggle around it is measured instead. The extra
        // pixel allowed below absorbs fractions in the layout.
        const field = await box(row.locator("input:not([type=checkbox]), .toggle, .item-after").first());
        expect(label.x + label.width, `${nombre}: label left of its field`).toBeLessThanOrEqual(field.x + 1);
        // One line: the two overlap in height.
        expect(label.y < field.y + field.height && field.y < label.y + label.height, `${nombre}: label and field on one line`).toBe(true);
      }
      await page.locator("#popup-parametros .popup-close").tap();
      await expect(page.locator("#popup-parametros")).toBeHidden();
    }
    await openForm(page, "Facturas");
    const title = page.locator("#tituloParametros");
    // The text is put straight into the page, so the layout can be tested without a report that
    // has such a long name.
    await title.evaluate((el) => (el.textContent = "Facturas pendientes de cobro de todos los clientes de la provincia"));
    const t = await box(title);
    const close = await box(page.locator("#popup-parametros .popup-close"));
    expect(t.x + t.width).toBeLessThanOrEqual(close.x);
    expect(t.x).toBeGreaterThanOrEqual(0);
    // The style alone would also hold for a short title. The text being wider than its element
    // proves that it is really cut.
    expect(await title.evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth])).toEqual(["ellipsis", true]);
  });

  test("a rejected value keeps the form with what was typed and marks its field", async ({ page }) => {
    await signIn(page);
    await openForm(page, "Facturas");
    // Counting starts with the form already open, so only runs sent from this form are included.
    let runs = 0;
    page.on("request", (r) => {
      if (isRun(r)) runs++;
    });
    // Switching the toggle changes a second field, which later shows that the rejection kept the
    // other input too.
    await page.locator("label.toggle", { has: page.locator('input[data-param="0"]') }).tap();
    const importe = page.locator('#listaParametros input[data-param="1"]');
    await importe.fill("");
    await page.locator("#botonAceptar").tap();
    const dialog = page.locator(".dialog.modal-in");
    await expect(dialog).toContainText("El valor del parámetro «Importe minimo» no es válido");
    await dialog.locator(".dialog-button").tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator("#popup-parametros")).toBeVisible();
    await expect(page.locator('#listaParametros input[data-param="0"]')).toBeChecked();
    const row = page.locator("#listaParametros li", { has: page.locator('input[data-param="1"]') });
    await expect(row).toHaveClass(/campo-rechazado/);
    expect(runs).toBe(0);

    // A trailing dot is accepted as a number, and typing alone removes the mark, before the form
    // is sent again.
    await importe.fill("100.");
    await expect(row).not.toHaveClass(/campo-rechazado/);
    await page.locator("#botonAceptar").tap();
    await expect(page.locator("#popup-parametros")).toBeHidden();
    await expect(page.locator("#ResultadoPrincipal .fila-dato").first()).toBeVisible();
    // The rows are already visible, so the accepted run has been sent. Exactly 1 also shows that
    // it wasn't sent twice.
    expect(runs).toBe(1);
  });
});

test.describe("the browser's back button on a phone", () => {
  test("walks back from a chart view and from a main list to the menu, and only then leaves for the login page", async ({ page }) => {
    await signIn(page);
    await tapOption(page, "Ventas por familia");
    await expect(page.locator("#viewGrafica")).toBeVisible();
    await page.goBack();
    await expect(page.locator("#viewPrincipal")).toBeVisible();
    await expect(page.locator("#viewGrafica")).toBeHidden();
    // The address is still the menu's, so the step back changed the view and didn't leave the
    // page.
    await expect(page).toHaveURL(/menu\.html$/);

    await runInvoices(page);
    await page.goBack();
    await expect(page.locator("#viewPrincipal")).toBeVisible();
    // Going back to the menu empties the main list; it isn't merely hidden.
    await expect(page.locator("#ResultadoPrincipal")).toBeEmpty();
    await page.goBack();
    await expect(page).toHaveURL(/index\.html$/);
  });

  test("closes the parameter form first and stays on the menu, then a run and its way back work as before", async ({ page }) => {
    await signIn(page);
    await tapOption(page, "Facturas");
    await expect(page.locator("#popup-parametros")).toBeVisible();
    await page.goBack();
    await expect(page.locator("#popup-parametros")).toBeHidden();
    await expect(page).toHaveURL(/menu\.html$/);
    await expect(page.locator("#viewPrincipal")).toBeVisible();

    // After the form was closed by a step back, a run must again need exactly two steps: one to
    // the menu, one to the login. A history entry left over or missing would break that count.
    await runInvoices(page);
    await page.goBack();
    await expect(page.locator("#viewPrincipal")).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/index\.html$/);
  });

  test("walks a detail back to its main list, then to the menu, also after steps taken by the arrow", async ({ page }) => {
    await signIn(page);
    await tapOption(page, "Pedidos de mis clientes");
    await page.locator("#botonAceptar").tap();
    await expect(page.locator("#ResultadoPrincipal .fila-dato").first()).toBeVisible();
    // Remembered so that the return from the detail can be shown to keep the same list, not an
    // emptied or shorter one.
    const rows = await page.locator("#ResultadoPrincipal .fila-dato").count();
    // A detail shown in the chart view, as a detail run leaves it.
    const showDetail = () =>
      page.evaluate(() => {
        localStorage.setItem("TieneGraficos", "false");
        document.getElementById("textoGrafica")!.innerHTML = "<p>Líneas</p>";
        // The second argument of toggle sets the class instead of flipping it, so exactly one of
        // the three views is visible whatever was shown before.
        for (const id of ["viewPrincipal", "viewSecundaria", "viewGrafica"]) document.getElementById(id)!.classList.toggle("oculto", id !== "viewGrafica");
      });
    await showDetail();
    await page.goBack();
    await expect(page.locator("#viewSecundaria")).toBeVisible();
    await expect(page.locator("#ResultadoPrincipal .fila-dato")).toHaveCount(rows);

    // The arrow takes the same steps and the history follows: the next browser back leaves from the menu.
    await showDetail();
    await pressBack(page);
    await expect(page.locator("#viewSecundaria")).toBeVisible();
    // Each view has its own arrow; this one belongs to the main list and leads to the menu.
    await page.locator("#AtrasSecundaria").tap();
    await expect(page.locator("#viewPrincipal")).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/index\.html$/);
  });
});

// Every sample list a phone user reaches with the forms' defaults, and what to type where a form needs it.
const SAMPLE_LISTS: [string, string, Record<string, string>][] = [
  ["Ventas por provincia", "#ResultadoPrincipal", {}],
  ["Ventas por familia", "#textoGrafica", {}],
  ["Ventas mensuales", "#textoGrafica", { "0": String(new Date().getFullYear()) }],
  ["Clientes por provincia", "#textoGrafica", {}],
  ["Pedidos de mis clientes", "#ResultadoPrincipal", {}],
  ["Resumen por provincia", "#ResultadoPrincipal", {}],
  ["Facturas", "#ResultadoPrincipal", { "1": "0" }],
  ["Informe de ventas (ERP)", "#ResultadoPrincipal", {}],
  ["Clientes", "#ResultadoPrincipal", {}],
  ["Notificaciones de reparto", "#ResultadoPrincipal", {}],
];

test.describe("sample lists on a phone", () => {
  for (const [nombre, container, typed] of SAMPLE_LISTS) {
    test(`${nombre}: numbers and dates on one line, every column reachable, data text at least 12 px`, async ({ page }) => {
      await signIn(page);
      await tapOption(page, nombre);
      // A report that opened no form skips this block. An entry with `{}` types nothing and
      // accepts the form's defaults.
      if (await page.locator("#popup-parametros.modal-in").count()) {
        for (const [k, v] of Object.entries(typed)) await page.locator(`#listaParametros input[data-param="${k}"]`).fill(v);
        await page.locator("#botonAceptar").tap();
      }
      const lista = page.locator(`${container} .informe-principal`);
      if (container === "#textoGrafica") {
        await expect(page.locator("#viewGrafica")).toBeVisible();
        // A report shown chart first keeps its list under "Listado".
        if (!(await page.locator("#textoGrafica").isVisible())) await page.locator("#tabbar1").tap();
      }
      await expect(lista.locator(".fila-dato").first()).toBeVisible();

      const report = await lista.evaluate((el) => {
        // Counts lines by the distinct tops of the text's rectangles. Tops of 100.2 and 100.4 both
        // round to 100 and make one line; 100 and 118 make two. Rectangles without width are
        // ignored.
        const lines = (cell: Element) => {
          const range = document.createRange();
          range.selectNodeContents(cell);
          return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
        };
        // Cells with a `br` are left out, as their second line comes from the content and not from
        // a lack of width.
        const broken = [...el.querySelectorAll(".celda[data-entera], .palabra-entera")]
          .filter((c) => c.textContent.trim() !== "" && !c.querySelector("br") && lines(c) > 1)
          .map((c) => c.textContent);
        const small = [...el.querySelectorAll(".fila-dato .celda, .fila-titulo .celda")].filter((c) => parseFloat(getComputedStyle(c).fontSize) < 12).length;
        // Each column, title and last row alike, comes into view when the report is scrolled sideways to it.
        const titles = [...el.querySelectorAll("#titulo-informe .celda, .fila-titulo .celda")].slice(0, 50);
        const rows = el.querySelectorAll(".fila-dato");
        const lastRow = rows[rows.length - 1];
        const unreachable: number[] = [];
        // Each title is judged from a fresh scroll position, so one column's result doesn't depend
        // on the column before it.
        titles.forEach((cell, k) => {
          el.scrollLeft = 0;
          // Brings the cell's right edge to the right edge of the visible area: a cell at 500, 100
          // wide, in a width of 360 gives 240. A first cell of 80 gives -280, which is raised to
          // 0.
          const target = (cell as HTMLElement).offsetLeft + (cell as HTMLElement).offsetWidth - el.clientWidth;
          el.scrollLeft = Math.max(0, target);
          const c = cell.getBoundingClientRect();
          const d = lastRow.children[k]?.getBoundingClientRect();
          const inside = (r: DOMRect | undefined) => !!r && r.left >= -1 && r.right <= window.innerWidth + 1;
          // The title must be inside the window. The last row's cell is checked only if it exists,
          // so a row with fewer cells isn't reported.
          if (!inside(c) || (d && !inside(d))) unreachable.push(k);
        });
        el.scrollLeft = 0;
        return { broken, small, unreachable, columns: titles.length, pageScroll: document.scrollingElement!.scrollWidth - window.innerWidth };
      });
      // With no titles found, the list of unreachable columns would be empty and prove nothing.
      expect(report.columns).toBeGreaterThan(0);
      expect(report.broken, "numbers and dates split over lines").toEqual([]);
      expect(report.small, "cells under 12 px").toBe(0);
      expect(report.unreachable, "columns out of reach").toEqual([]);
      expect(report.pageScroll, "the page itself never scrolls sideways").toBeLessThanOrEqual(0);
    });
  }
});
