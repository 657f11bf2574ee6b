/*
 * Drives the report pages on an emulated phone, exports what a list or chart shows, and compares
 * the resulting file with the page. The pattern is to run a report, read its list with
 * `shownTable`, take the file through `exportAs`, and parse the bytes with `csvRows` or `sheetOf`.
 * The list must have settled before it is read, so the tests wait for a row, a changed total or
 * the export button first. The share sheet test replaces the browser's share functions instead of
 * taking a download. The long list tests run against a server of their own, seeded with an extra
 * large report.
 */
import type { Page } from "@playwright/test";
import ExcelJS from "exceljs";
import Papa from "papaparse";
import { readFile } from "node:fs/promises";
import { addLargeReports, LARGE_REPORT_NAME } from "../server/large-report";
import { startTestServer } from "../server/testing";
import { expect, test } from "./fixtures";
import { daysAgo, pressBack, setDate, signIn, tapOption } from "./journeys";

/**
 * Button captions of the action sheet by file format. The captions must match the page's texts, as
 * the buttons are found by them.
 */
const CHOICES = { xlsx: "Hoja de cálculo (Excel)", csv: "Texto separado (CSV)", png: "Imagen de la gráfica (PNG)" } as const;

/** Taps Exportar and the choice; resolves with the downloaded file's name and bytes. */
async function exportAs(page: Page, choice: keyof typeof CHOICES): Promise<{ name: string; bytes: Buffer }> {
  await page.locator("#ExportarInforme").tap();
  const sheet = page.locator(".hoja-acciones.modal-in");
  await expect(sheet).toBeVisible();
  // The wait starts before the tap and is awaited after it; begun later, it could miss a download
  // that starts at once.
  const download = page.waitForEvent("download");
  await sheet.getByRole("button", { name: CHOICES[choice] }).tap();
  const file = await download;
  // `path()` resolves once the download has finished, so the bytes read are those of the whole
  // file.
  return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
}

/**
 * Checks the form of the file before parsing it: a UTF-8 byte order mark, CRLF line ends and
 * semicolons between cells. The cells stay strings, so "1234,50" is compared as written.
 */
function csvRows(bytes: Buffer): string[][] {
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Decoding turns the three bytes of the mark into one character, which is why `slice(1)` removes
  // it. Left in, it would stick to the first heading.
  const text = bytes.toString("utf8");
  expect(text.slice(1).split("\r\n").length).toBeGreaterThan(1);
  const parsed = Papa.parse<string[]>(text.slice(1), { delimiter: ";", skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

async function sheetOf(bytes: Buffer): Promise<ExcelJS.Worksheet> {
  const workbook = new ExcelJS.Workbook();
  // A Buffer can be a view into a larger shared ArrayBuffer. Slicing from its offset for its
  // length hands over the workbook's own bytes and none of its neighbours'.
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return workbook.worksheets[0];
}

/**
 * ExcelJS numbers columns from 1 and leaves index 0 of `values` unused; dropping it puts column A
 * at index 0, in line with the rows of `shownTable`.
 */
const rowValues = (sheet: ExcelJS.Worksheet, n: number) => (sheet.getRow(n).values as unknown[]).slice(1);

/**
 * What the list in `container` shows, row by row as a spreadsheet gets it: a group bar as "Grupo" and
 * its text, a shown row with its cells, totals rows with their mark in place of "Total:".
 */
function shownTable(page: Page, container: string): Promise<string[][]> {
  // The callback runs inside the browser, so it can use nothing from this module, and its result
  // must be plain data that can be sent back.
  return page.locator(container).evaluate((root) => {
    const out: string[][] = [];
    const cells = (li: Element) => Array.from(li.querySelectorAll(":scope > .celda"), (c) => (c as HTMLElement).innerText.trim());
    // One selector list for the four kinds of row returns them in document order, which keeps
    // bars, rows and totals interleaved as on the page. Rows hidden by a search are left out here.
    for (const el of root.querySelectorAll(".barra-grupo, .fila-dato:not(.oculto), .fila-total-grupo, .fila-total-general")) {
      if (el.classList.contains("barra-grupo")) out.push(["Grupo", (el as HTMLElement).innerText.trim()]);
      else if (el.classList.contains("fila-dato")) out.push(["", ...cells(el)]);
      else out.push([el.classList.contains("fila-total-grupo") ? "Total grupo" : "Total general", "", ...cells(el).slice(1)]);
    }
    return out;
  });
}

/** A shown amount as the CSV writes it: no thousands mark, no euro sign. */
const asCsv = (text: string) => (/^-?\d{1,3}(\.\d{3})*(,\d+)?( €)?$/.test(text) ? text.replace(/ €$/, "").replace(/\./g, "") : text);
/** A shown amount as a number. */
const amount = (text: string) => Number(asCsv(text).replace(",", "."));
/** A group bar's row has its text and no more cells. */
const trimmed = (row: string[]) => (row[0] === "Grupo" ? row.slice(0, 2) : row);

/**
 * Runs the report over the last 60 days and returns once a first row is visible, so that callers
 * can read the list right away.
 */
async function runSalesByProvince(page: Page): Promise<void> {
  await signIn(page);
  await tapOption(page, "Ventas por provincia");
  await setDate(page, 1, daysAgo(60));
  await setDate(page, 2, daysAgo(0));
  await page.locator("#botonAceptar").tap();
  await expect(page.locator("#ResultadoPrincipal .fila-dato").first()).toBeVisible();
}

test.describe("exporting a report on a phone", () => {
  test("a grouped report goes out as CSV and Excel with exactly its bars, rows and totals, numbers as numbers and dates as dates", async ({ page }) => {
    await runSalesByProvince(page);
    const shown = await shownTable(page, "#ResultadoPrincipal");
    // Guards the comparisons below: with an empty list they would hold without proving anything.
    expect(shown.length).toBeGreaterThan(10);

    const csv = await exportAs(page, "csv");
    expect(csv.name).toMatch(/^Ventas por provincia \d{4}-\d{2}-\d{2} \d{4}\.csv$/);
    const rows = csvRows(csv.bytes);
    expect(rows[0]).toEqual(["Tipo de fila", "Cliente", "Fecha", "Uds.", "Importe"]);
    // The heading row is set aside, and group rows are cut to two cells because the shown ones
    // have no more. A shown "1.234,50 €" is expected as "1234,50"; names and dates do not match
    // the amount pattern and pass unchanged.
    expect(rows.slice(1).map(trimmed)).toEqual(shown.map((r) => r.map(asCsv)));

    const xlsx = await exportAs(page, "xlsx");
    expect(xlsx.name).toMatch(/^Ventas por provincia \d{4}-\d{2}-\d{2} \d{4}\.xlsx$/);
    const sheet = await sheetOf(xlsx.bytes);
    // The workbook has its title in row 1 and the headings in row 2, so the shown row at index i
    // is at row 3 + i. The CSV starts with the headings.
    expect(sheet.getCell("A1").value).toBe(`Ventas por provincia (Desde: ${daysAgo(60)}; Hasta: ${daysAgo(0)})`);
    expect(rowValues(sheet, 2)).toEqual(["Tipo de fila", "Cliente", "Fecha", "Uds.", "Importe"]);
    expect(sheet.rowCount).toBe(2 + shown.length);
    // Skips the group bar to reach a data row, whose first cell is empty. With a bar at index 0,
    // `first` is 1 and the sheet row is 4.
    const first = shown.findIndex((r) => r[0] === "");
    const [, cliente, fecha, uds, importe] = rowValues(sheet, 3 + first);
    expect(cliente).toBe(shown[first][1]);
    const [d, m, y] = shown[first][2].split("/").map(Number);
    // The page shows day/month/year, and the cell must hold a real date at midnight UTC. Months
    // count from 0 in `Date.UTC`, hence `m - 1`.
    expect(fecha).toEqual(new Date(Date.UTC(y, m - 1, d)));
    expect(uds).toBe(amount(shown[first][3]));
    expect(importe).toBe(amount(shown[first][4]));
    const grand = rowValues(sheet, sheet.rowCount);
    expect(grand[0]).toBe("Total general");
    // Compared to two decimals, as a sum of floating point amounts may differ from the shown text
    // in its last digits.
    expect(grand[4]).toBeCloseTo(amount(shown.at(-1)![4]), 2);
    expect(sheet.getCell(`E${sheet.rowCount}`).numFmt).toBe('#,##0.00 "€"');
  });

  test("a search-filtered chart report exports only the rows the search shows, with the total it shows; its chart as a picture of the chart's size", async ({ page }) => {
    await signIn(page);
    await tapOption(page, "Ventas por familia");
    const lista = page.locator("#textoGrafica");
    await expect(lista.locator(".fila-dato")).toHaveCount(5);
    const total = lista.locator(".fila-total-general .total-Importe");
    const full = await total.textContent();
    await lista.locator('input.input-filtrado[data-columna="Familia"]').fill("o");
    // Waiting for the total to change shows that the search has been applied; read earlier, the
    // list could still hold the five rows.
    await expect(total).not.toHaveText(full!);
    const shown = await shownTable(page, "#textoGrafica");
    expect(shown.filter((r) => r[0] === "").map((r) => r[1])).toEqual(["Conservas", "Embutidos", "Lácteos"]);

    const sheet = await sheetOf((await exportAs(page, "xlsx")).bytes);
    expect(sheet.getCell("A1").value).toBe("Ventas por familia");
    // Rows 3 to 5 are the families found and row 6 is the total. Its second cell is empty, which
    // `toEqual` accepts as `undefined`.
    expect([3, 4, 5, 6].map((n) => rowValues(sheet, n).slice(0, 2))).toEqual([
      ["", "Conservas"],
      ["", "Embutidos"],
      ["", "Lácteos"],
      ["Total general", undefined],
    ]);
    expect(rowValues(sheet, 6)[2]).toBeCloseTo(amount(await total.innerText()), 2);
    expect(sheet.rowCount).toBe(6);

    await page.locator("#tabbar3").tap();
    await expect(page.locator("#Graficas")).toBeVisible();
    // The legend still has five entries although the search leaves three rows in the list.
    await expect(page.locator("#leyenda li")).toHaveCount(5);
    // `width` and `height` are the canvas's drawing pixels, while `clientWidth` is its width in
    // page pixels; their ratio gives the drawing scale.
    const canvas = await page.locator("#canvasGraficas").evaluate((c: HTMLCanvasElement) => ({ width: c.width, height: c.height, css: c.clientWidth }));
    const png = await exportAs(page, "png");
    expect(png.name).toMatch(/^Ventas por familia \d{4}-\d{2}-\d{2} \d{4}\.png$/);
    expect(png.bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
    // The chart at its drawn size, under a band of 40 page pixels that holds its title.
    const band = Math.round((40 * canvas.width) / canvas.css);
    // A PNG header keeps width and height as big-endian integers at bytes 16 and 20. A canvas 1080
    // pixels wide shown at 360 has scale 3, so the title band adds 120 to the height.
    expect([png.bytes.readUInt32BE(16), png.bytes.readUInt32BE(20)]).toEqual([canvas.width, canvas.height + band]);
  });

  test("a detail list exports its rows and the parameters it ran with, asked ones included", async ({ page }) => {
    await signIn(page);
    await tapOption(page, "Pedidos de mis clientes");
    await page.locator("#botonAceptar").tap();
    await page.locator("#ResultadoPrincipal .fila-pulsable").first().tap();
    // The tapped row opens a detail that asks for a date before it runs. The date typed here must
    // come back in the title of the workbook.
    await setDate(page, 1, "01-01-2000");
    await page.locator("#botonAceptar").tap();
    const detalle = page.locator("#textoGrafica");
    await expect(detalle.locator("#titulo-informe-detalle")).toBeVisible();
    await expect(page.locator("#ExportarInforme")).toBeVisible();
    const shown = await shownTable(page, "#textoGrafica");

    const rows = csvRows((await exportAs(page, "csv")).bytes);
    expect(rows.slice(1)).toEqual(shown.map((r) => r.map(asCsv)));
    const sheet = await sheetOf((await exportAs(page, "xlsx")).bytes);
    // The code comes from the tapped row and the date from the form; the pattern leaves the
    // remaining parameters open.
    expect(String(sheet.getCell("A1").value)).toMatch(/^Líneas de venta del cliente \(Código: C\d{3}; Fecha: 01-01-2000; .*\)$/);
    expect(sheet.rowCount).toBe(2 + shown.length);
  });

  test("the device's back button closes the action sheet and nothing else; the button is in no view without a list", async ({ page }) => {
    await runSalesByProvince(page);
    const button = page.locator("#ExportarInforme");
    await expect(button).toHaveAccessibleName("Exportar");
    await button.tap();
    const sheet = page.locator(".hoja-acciones");
    await expect(sheet).toBeVisible();
    // An array makes `toHaveText` check number and order too: this report offers no picture.
    await expect(sheet.getByRole("button")).toHaveText([CHOICES.xlsx, CHOICES.csv]);
    await pressBack(page);
    await expect(sheet).toBeHidden();
    await expect(page.locator("#viewSecundaria")).toBeVisible();
    await pressBack(page);
    await expect(page.locator("#viewPrincipal")).toBeVisible();
    await expect(button).toBeHidden();
  });

  test("where the browser shares files the share sheet gets the file, after a fresh tap when it asks for one", async ({ page }) => {
    // Installed before signing in, since an init script takes effect from the next page load and
    // must run before the app looks for `canShare`.
    await page.addInitScript(() => {
      const calls: { name: string; type: string; size: number; title?: string }[] = [];
      Object.assign(window, { sharedFiles: calls });
      Object.assign(navigator, {
        canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
        share: async (data: ShareData) => {
          const file = data.files![0];
          // The call is recorded before the refusal is thrown, so the refused attempt counts as
          // well.
          calls.push({ name: file.name, type: file.type, size: file.size, title: data.title });
          // The first time, as when making the file took longer than the tap lasts.
          if (calls.length === 1) throw new DOMException("needs a tap", "NotAllowedError");
        },
      });
    });
    await runSalesByProvince(page);
    await page.locator("#ExportarInforme").tap();
    await page.locator(".hoja-acciones").getByRole("button", { name: CHOICES.csv }).tap();
    const dialog = page.locator(".dialog.modal-in");
    await expect(dialog).toContainText("El archivo está listo para compartir");
    // This tap is the fresh user gesture that lets the second attempt go through.
    await dialog.locator(".dialog-button").tap();
    await expect(dialog).toHaveCount(0);
    const shared = await page.evaluate(() => (window as unknown as { sharedFiles: { name: string; type: string; size: number; title?: string }[] }).sharedFiles);
    // One entry for the refused attempt and one for the repeated one; index 1 below is the one
    // that succeeded.
    expect(shared).toHaveLength(2);
    expect(shared[1]).toMatchObject({ type: "text/csv;charset=utf-8", title: "Ventas por provincia" });
    expect(shared[1].name).toMatch(/^Ventas por provincia .*\.csv$/);
    expect(shared[1].size).toBeGreaterThan(100);
  });
});

test.describe("exporting a long list", () => {
  const ROWS = 2_000;
  let server: Awaited<ReturnType<typeof startTestServer>>;
  test.beforeAll(async () => {
    server = await startTestServer({ afterSeed: (dataDir) => addLargeReports(dataDir, ROWS) });
  });
  test.afterAll(async () => {
    // The server is undefined when its start failed; the optional call keeps that first error from
    // being followed by a second one.
    await server?.close();
  });

  test("writes every row the search shows, also those its window keeps out of the page", async ({ page }) => {
    await signIn(page, { base: server.baseUrl, url: server.serviceUrl });
    await tapOption(page, LARGE_REPORT_NAME);
    const list = page.locator("#ResultadoPrincipal");
    await expect(list.locator(".fila-dato").first()).toBeVisible();
    // Proves that the page holds only part of the list; otherwise the export could pass by copying
    // the rows in the page.
    expect(await list.locator(".fila-dato").count()).toBeLessThan(ROWS);

    // Cliente i has C3 = i * 13.37; the grand total, in the page only once scrolled to, is their sum.
    const totalOf = (ids: number[]) => (ids.reduce((sum, i) => sum + i, 0) * 13.37).toFixed(2).replace(".", ",");
    const all = Array.from({ length: ROWS }, (_, i) => i);
    let rows = csvRows((await exportAs(page, "csv")).bytes);
    // One heading row, 2,000 data rows and the grand total make 2,002. With the heading at index
    // 0, the last client is at index `ROWS`.
    expect(rows).toHaveLength(1 + ROWS + 1);
    expect(rows[ROWS][1]).toBe(`Cliente ${ROWS - 1}`);
    // The row type comes first, so C3 is at index 4. The ids 0 to 1999 add up to 1,999,000, which
    // gives "26726630,00".
    expect(rows.at(-1)!.slice(0, 1).concat(rows.at(-1)![4])).toEqual(["Total general", totalOf(all)]);

    // "Cliente 1" finds 1, 10–19, 100–199 and 1000–1999.
    await list.locator('input.input-filtrado[data-columna="C0"]').fill("Cliente 1");
    // Waits for the search to take effect: Cliente 0 heads the unfiltered list and does not match.
    await expect(list.locator(".fila-dato:not(.oculto)").first()).toContainText("Cliente 1");
    rows = csvRows((await exportAs(page, "csv")).bytes);
    // The ids starting with 1 number 1 + 10 + 100 + 1,000 = 1,111 and add up to 1,514,596, so the
    // expected total is "20250148,52".
    const found = all.filter((i) => String(i).startsWith("1"));
    expect(rows.slice(1, -1).map((r) => r[1])).toEqual(found.map((i) => `Cliente ${i}`));
    expect(rows.at(-1)![4]).toBe(totalOf(found));
  });
});
