// Turning a received document into bytes and a file name the device can keep, and keeping and opening it.
import { DirectoryUnavailableError, type FileStore, type SavedFile } from "../platform/files";
import type { Opener } from "../platform/opener";
import type { Ui } from "../ui/ui";

/** A document as the viewer hands it over: bytes with their media type, under a bare file name. */
export interface DocumentInHand {
  bytes: Blob;
  mimeType: string;
  name: string;
}

/**
 * Bytes of a Base64 text, cut into slices of `sliceSize` characters as they are decoded, declared with
 * `contentType`. Throws on text that is not Base64, so the caller can say the document cannot be opened.
 * b64toBlob("SG9sYQ==", "text/plain").size //=> 4
 */
export function b64toBlob(b64Data: string, contentType: string, sliceSize = 512): Blob {
  const byteCharacters = atob(b64Data);
  const size = sliceSize > 0 ? Math.floor(sliceSize) : 512;
  const byteArrays: Uint8Array<ArrayBuffer>[] = [];
  for (let offset = 0; offset < byteCharacters.length; offset += size) {
    const slice = byteCharacters.slice(offset, offset + size);
    const bytes = new Uint8Array(slice.length);
    for (let i = 0; i < slice.length; i++) bytes[i] = slice.charCodeAt(i);
    byteArrays.push(bytes);
  }
  return new Blob(byteArrays, { type: contentType });
}

/**
 * The part of a name after its last "/" or "\", so a document never lands outside the target directory;
 * a name that is then empty or only dots becomes "documento".
 * bareFileName("C:\\informes\\ventas.pdf") //=> "ventas.pdf"
 */
export function bareFileName(nombre: string): string {
  const last = nombre.split(/[/\\]/).pop() ?? "";
  return /^\.*$/.test(last.trim()) ? "documento" : last;
}

/** What saving and opening a document needs of the device. */
export interface DocumentDeps {
  files: FileStore;
  opener: Opener;
  ui: Pick<Ui, "systemAlert">;
}

const NO_DIRECTORY_TEXT = "No hay directorio";

/** The error in text form, without the "Error: " that the message itself starts with. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * Writes the document under its name, replacing an earlier file of that name, then opens it. Failures
 * are told in a plain system alert; nothing is thrown, so the page goes on as it was.
 * await writeFile(deps, { bytes, mimeType: "application/pdf", name: "catalogo.pdf" })
 */
export async function writeFile(deps: DocumentDeps, doc: DocumentInHand): Promise<void> {
  let saved: SavedFile;
  try {
    const bytes = new Uint8Array(await doc.bytes.arrayBuffer());
    saved = await deps.files.save(bareFileName(doc.name), bytes, doc.mimeType);
  } catch (e) {
    deps.ui.systemAlert(e instanceof DirectoryUnavailableError ? NO_DIRECTORY_TEXT : "Error: " + errorText(e));
    return;
  }
  await writeLog(deps, saved, doc.mimeType);
}

/**
 * The second half of `writeFile`: opens the file once it is written. A device that cannot open it says
 * so in the same kind of alert, rather than leaving the tap without an answer.
 */
export async function writeLog(deps: DocumentDeps, saved: SavedFile, mimeType: string): Promise<void> {
  try {
    await deps.opener.openFile(saved.uri, mimeType);
  } catch (e) {
    deps.ui.systemAlert("Error: " + errorText(e));
  }
}
