// The viewer of a "visor" report: the first row's picture or document, opened on the device.
import { b64toBlob, bareFileName, type DocumentDeps, writeFile } from "../documents/documents";
import type { ResultSet } from "../service/records";
import type { Ui } from "../ui/ui";
import { viewerAction } from "./handoffs";

export const DOCUMENT_UNREADABLE_TEXT = "No se ha podido abrir el documento";

export interface ViewerDeps extends DocumentDeps {
  ui: Pick<Ui, "systemAlert" | "alert">;
}

/** Whether a Base64 text decodes (blanks aside, as a data address allows them). */
function decodes(datos: string): boolean {
  try {
    atob(datos.replace(/\s+/g, ""));
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens the first row's document: a picture or any other type in the in-app browser from a data
 * address, a PDF saved and opened, a type that could run code only where it cannot. False when there
 * is no row, so the caller shows its no-data line. Data that is not Base64 is told, never thrown.
 * await openViewer(deps, [{ Datos: "SG9sYQ==", TipoMIME: "text/plain", Nombre: "a.txt" }]) //=> true
 */
export async function openViewer(deps: ViewerDeps, rows: ResultSet): Promise<boolean> {
  const action = viewerAction(rows);
  switch (action.kind) {
    case "none":
      return false;
    case "browser":
    case "inert": {
      // An inert type the opener shows only where nothing in it runs (a sandboxed frame, or as text).
      const url = action.kind === "browser" ? action.url : "data:" + action.tipo + ";base64, " + action.datos;
      if (!decodes(url.slice(url.indexOf(",") + 1))) {
        await deps.ui.alert(DOCUMENT_UNREADABLE_TEXT, "");
        return true;
      }
      const nombre = rows[0]?.Nombre;
      deps.opener.openBrowser(url, typeof nombre === "string" ? bareFileName(nombre) : undefined);
      return true;
    }
    case "pdf": {
      let bytes: Blob;
      try {
        bytes = b64toBlob(action.datos.replace(/\s+/g, ""), action.tipo);
      } catch {
        await deps.ui.alert(DOCUMENT_UNREADABLE_TEXT, "");
        return true;
      }
      await writeFile(deps, { bytes, mimeType: action.tipo, name: action.nombre });
      return true;
    }
  }
}
