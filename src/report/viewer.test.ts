/*
 * Runs openViewer against in-memory files, opener and user interface, then looks at what each
 * recorded. Browser types must reach the opener as data addresses without touching the file store,
 * while a PDF is stored first and opened from there. Unreadable data must end in an alert alone.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileStore, MemoryOpener } from "../platform/memory/memory-files";
import { RecordingUi } from "../testing/memory-ui";
import { DOCUMENT_UNREADABLE_TEXT, openViewer } from "./viewer";

const HOLA = btoa("Hola");

/**
 * Fresh doubles for each test, so the counts of opened, saved and alerted start at zero.
 */
function deps() {
  return { files: new MemoryFileStore(), opener: new MemoryOpener(), ui: new RecordingUi() };
}

describe("openViewer", () => {
  // The space after the comma in some addresses is part of what openViewer builds for inert types,
  // so the comparison needs it.
  it.each([
    ["a JPEG picture, declared as PNG", "image/jpeg", `data:image/png;base64,${HOLA}`],
    ["a row without a type, as a picture", "", `data:image/png;base64,${HOLA}`],
    ["a text document, as a data address", "text/plain", `data:text/plain;base64, ${HOLA}`],
    ["an HTML page, for the opener to show inert", "text/html", `data:text/html;base64, ${HOLA}`],
    ["an SVG drawing, as a picture that is never read as a page", "image/svg+xml", `data:image/png;base64,${HOLA}`],
  ])("opens %s in the in-app browser", async (_n, TipoMIME, url) => {
    const d = deps();
    // The second row is there to show that only the first is opened.
    expect(await openViewer(d, [{ Datos: HOLA, TipoMIME, Nombre: "x" }, { Datos: "AAAA", TipoMIME: "text/plain" }])).toBe(true);
    expect(d.opener.opened).toEqual([{ uri: url }]);
    expect(d.files.files.size).toBe(0);
    expect(d.ui.events).toEqual([]);
  });

  it("saves a PDF under its bare name with its bytes and opens the file", async () => {
    const d = deps();
    // Includes 0 and 255, which a detour through text could alter, so equality shows the bytes
    // survive.
    const bytes = Uint8Array.from([37, 80, 68, 70, 45, 0, 255]);
    const Datos = Buffer.from(bytes).toString("base64");
    await openViewer(d, [{ Datos, TipoMIME: "application/pdf", Nombre: "docs/catalogo.pdf" }]);
    expect(d.files.files.get("catalogo.pdf")).toEqual({ bytes, mimeType: "application/pdf" });
    expect(d.opener.opened).toEqual([{ uri: "memory://catalogo.pdf", mimeType: "application/pdf" }]);
  });

  // A PDF fails while its bytes are decoded, the others in the check before opening; both must end
  // alike.
  it.each([
    ["a PDF", "application/pdf"],
    ["a picture", "image/png"],
    ["a text", "text/plain"],
    ["an HTML page", "text/html"],
  ])("tells the user when %s is not Base64, and opens nothing", async (_n, TipoMIME) => {
    const d = deps();
    // True although nothing opened: a row existed and the user was told, so the caller must not
    // add its no-data line.
    expect(await openViewer(d, [{ Datos: "esto no es base64!", TipoMIME, Nombre: "a" }])).toBe(true);
    expect(d.ui.alerts).toEqual([{ text: DOCUMENT_UNREADABLE_TEXT, title: "" }]);
    expect(d.opener.opened).toEqual([]);
    expect(d.files.files.size).toBe(0);
  });

  it("opens nothing for a result without rows", async () => {
    const d = deps();
    expect(await openViewer(d, [])).toBe(false);
    expect(d.opener.opened).toEqual([]);
  });
});
