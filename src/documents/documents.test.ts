/*
 * Checks a document's way from Base64 text to an opened file. The decoding and the naming are
 * tested alone, then writeFile runs against an in-memory store and opener and a recording UI. What
 * the store holds, what was opened and which alerts were raised together show how far each run
 * got.
 */
import { describe, expect, it } from "vitest";
import { DirectoryUnavailableError, type FileStore } from "../platform/files";
import { MemoryFileStore, MemoryOpener } from "../platform/memory/memory-files";
import { RecordingUi } from "../testing/memory-ui";
import { b64toBlob, bareFileName, type DocumentInHand, writeFile } from "./documents";

function base64Of(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("base64");
}

/**
 * The step of 37 shares no factor with 256, so the pattern runs through all 256 byte values before
 * it repeats, those above 127 included.
 */
function bytesOf(n: number): Uint8Array {
  return Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) % 256);
}

describe("b64toBlob", () => {
  // The sizes sit around the default slice of 512: 0 makes no slice at all, 513 leaves one byte
  // for a second, and 1500 is cut into 512, 512 and 476.
  it.each([0, 1, 511, 512, 513, 1024, 1500])("keeps exactly the %i bytes of the document", async (n) => {
    const bytes = bytesOf(n);
    const blob = b64toBlob(base64Of(bytes), "application/pdf");
    expect(blob.size).toBe(n);
    expect(blob.type).toBe("application/pdf");
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });

  it("gives the same bytes whatever the slice size", async () => {
    const bytes = bytesOf(700);
    // For 700 bytes these sizes give 700 slices, 7, 2 (512 and 188) and a single short one.
    for (const slice of [1, 100, 512, 10_000]) {
      const blob = b64toBlob(base64Of(bytes), "", slice);
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    }
  });

  it("refuses text that is not Base64", () => {
    // The decoder throws at the first step, before a Blob exists, so the caller gets no half-read
    // document.
    expect(() => b64toBlob("@@not base64@@", "application/pdf")).toThrow();
  });
});

describe("bareFileName", () => {
  it.each([
    ["informe.pdf", "informe.pdf"],
    ["carpeta/informe.pdf", "informe.pdf"],
    ["C:\\datos\\informe.pdf", "informe.pdf"],
    ["../../etc/passwd", "passwd"],
    ["a/b\\c.pdf", "c.pdf"],
    ["", "documento"],
    ["carpeta/", "documento"],
    ["..", "documento"],
    ["carpeta/...", "documento"],
  ])("%j is written as %j", (nombre, expected) => {
    expect(bareFileName(nombre)).toBe(expected);
  });
});

describe("writeFile", () => {
  // The default store is built anew on each call, so no test sees another's files.
  function deps(files: FileStore = new MemoryFileStore()) {
    const ui = new RecordingUi();
    const opener = new MemoryOpener();
    return { files, opener, ui };
  }
  const doc = (bytes: Uint8Array, name = "catalogo.pdf"): DocumentInHand => ({
    bytes: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" }),
    mimeType: "application/pdf",
    name,
  });

  it.each([
    ["a document", bytesOf(700), "catalogo.pdf", "catalogo.pdf"],
    ["an empty document", bytesOf(0), "vacio.pdf", "vacio.pdf"],
    ["a name with a directory part", bytesOf(3), "../../informes\\ventas.pdf", "ventas.pdf"],
  ])("%s is kept under its bare name with exactly its bytes, then opened", async (_n, bytes, name, kept) => {
    const d = deps();
    await writeFile(d, doc(bytes, name));
    const files = (d.files as MemoryFileStore).files;
    expect([...files.keys()]).toEqual([kept]);
    expect(files.get(kept)).toEqual({ bytes, mimeType: "application/pdf" });
    expect(d.opener.opened).toEqual([{ uri: `memory://${kept}`, mimeType: "application/pdf" }]);
    // Success is silent: an empty list means no alert was raised on the way.
    expect(d.ui.events).toEqual([]);
  });

  it("keeps one file holding the document once when the same document comes twice", async () => {
    const d = deps();
    await writeFile(d, doc(bytesOf(10)));
    await writeFile(d, doc(bytesOf(10)));
    const files = (d.files as MemoryFileStore).files;
    // Files are kept by bare name, so the second save replaces the first instead of adding a
    // numbered copy.
    expect(files.size).toBe(1);
    expect(files.get("catalogo.pdf")?.bytes).toEqual(bytesOf(10));
  });

  // The rejection is made only when save is called, so building the table below leaves no
  // unhandled promise. The missing directory has its own fixed text, and its inner message is not
  // shown; other errors show their message, and a thrown string shows itself.
  const failing = (error: unknown): FileStore => ({ save: () => Promise.reject(error) });
  it.each([
    ["no directory", failing(new DirectoryUnavailableError(new Error("sin tarjeta"))), "No hay directorio"],
    ["a failed write", failing(new Error("disco lleno")), "Error: disco lleno"],
    ["a failure that is no Error", failing("cuota"), "Error: cuota"],
  ])("%s: a system alert, nothing opened, nothing thrown", async (_n, files, text) => {
    const d = deps(files);
    await expect(writeFile(d, doc(bytesOf(5)))).resolves.toBeUndefined();
    expect(d.ui.events).toEqual([{ kind: "systemAlert", text }]);
    expect(d.opener.opened).toEqual([]);
  });

  it("says so when the device cannot open the file", async () => {
    const d = deps();
    // Only opening fails here: the file has already been saved, so the alert comes from writeLog,
    // the second half of writeFile.
    d.opener.openFile = () => Promise.reject(new Error("Ninguna aplicación abre el archivo"));
    await writeFile(d, doc(bytesOf(5)));
    expect(d.ui.events).toEqual([{ kind: "systemAlert", text: "Error: Ninguna aplicación abre el archivo" }]);
  });
});
