// Documents of the viewer in a phone's browser: the PDF in the browser's own viewer, office documents
// and other types the browser cannot show offered for download instead of a blank layer.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInStored, tapOption } from "./journeys";
import { answerOperation, withResult } from "./service-faults";

const visor = (page: Page) => page.locator(".visor-web");

test.describe("the PDF option on a phone", () => {
  test("shows the document in the viewer layer, with its download beside", async ({ page }) => {
    await signInStored(page, "ana");
    await tapOption(page, "Catálogo de temporada (PDF)");
    await expect(visor(page)).toBeVisible();
    const frame = visor(page).locator("iframe.visor-web-marco");
    // The document is shown from a blob made in the page, not from an address on the server.
    await expect(frame).toHaveAttribute("src", /^blob:/);
    // The browser's PDF viewer does not run in a sandboxed frame.
    await expect(frame).not.toHaveAttribute("sandbox", /.*/);
    await expect(visor(page).getByRole("button", { name: "Descargar" })).toBeVisible();
  });

  test("downloads it where the browser has no PDF viewer", async ({ page }) => {
    // Defined on the prototype and before the page loads, so the application's first look already
    // finds no viewer.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "pdfViewerEnabled", { get: () => false }));
    await signInStored(page, "ana");
    // The wait is set up before the tap, as the download may start at once.
    const download = page.waitForEvent("download");
    await tapOption(page, "Catálogo de temporada (PDF)");
    expect((await download).suggestedFilename()).toBe("catalogo-temporada.pdf");
    await expect(visor(page)).toHaveCount(0);
  });
});

const WORD = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

test.describe("a document the browser cannot show, on a phone", () => {
  for (const tipo of [WORD, "application/zip"]) {
    test(`${tipo} is offered for download, not shown as text or as a blank layer`, async ({ page }) => {
      await signInStored(page, "ana");
      // Only the first type in the reply is changed; name and content stay as the service sent
      // them. It has to be in place before the option is tapped.
      await answerOperation(page, "EjecutarSentenciaSql", { reply: withResult((r) => r.replace(/"TipoMIME":"[^"]*"/, `"TipoMIME":"${tipo}"`)) });
      await tapOption(page, "Condiciones generales de venta");
      await expect(visor(page)).toHaveAttribute("data-tipo", tipo);
      await expect(visor(page)).toContainText("Este documento no se puede mostrar aquí.");
      // An empty frame would be the blank layer, so there must be none at all.
      await expect(visor(page).locator("iframe")).toHaveCount(0);
      const download = page.waitForEvent("download");
      await visor(page).getByRole("button", { name: "Descargar" }).click();
      const file = await download;
      // The name comes from the reply and not from the type, so it still ends in `.txt` for a Word
      // or zip type.
      expect(file.suggestedFilename()).toBe("condiciones-venta.txt");
      // The layer is still open after the download and goes away only when closed.
      await visor(page).getByRole("button", { name: "Cerrar" }).click();
      await expect(visor(page)).toHaveCount(0);
    });
  }
});
