import type { FileStore, SavedFile } from "../files";
import { canRunCode, isExternalAddress, type Opener, parseDataAddress, showsInPage } from "../opener";

const RELEASE_AFTER_MS = 60_000;

function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * A document that could run code, made harmless before the sandboxed frame shows it: a page without
 * its scripts and handlers, anything else (a script, XML) as its text. The sanitiser loads with the
 * first page shown.
 */
async function inertBlob(type: string, bytes: Uint8Array<ArrayBuffer>): Promise<Blob> {
  const text = new TextDecoder("utf-8").decode(bytes);
  if (/html/i.test(type)) {
    const { default: DOMPurify } = await import("dompurify");
    const page = DOMPurify.sanitize(text, { WHOLE_DOCUMENT: true });
    return new Blob(["<!doctype html>" + page], { type: "text/html;charset=utf-8" });
  }
  return new Blob([text], { type: "text/plain;charset=utf-8" });
}

function bytesOfDataAddress(url: string): Uint8Array<ArrayBuffer> | undefined {
  const data = parseDataAddress(url);
  if (data === undefined) return undefined;
  try {
    return Uint8Array.from(atob(data.base64), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

async function blobOfDataAddress(url: string): Promise<Blob | undefined> {
  const data = parseDataAddress(url);
  const bytes = bytesOfDataAddress(url);
  if (data === undefined || bytes === undefined) return undefined;
  try {
    let type = data.mimeType;
    if (canRunCode(type)) return await inertBlob(type, bytes);
    // A text without a declared charset would be read in the browser's legacy one; ours are UTF-8.
    if (/^text\//i.test(type) && !/charset/i.test(type) && isUtf8(bytes)) type += ";charset=utf-8";
    return new Blob([bytes], { type });
  } catch {
    return undefined;
  }
}

export const CANNOT_SHOW_TEXT = "Este documento no se puede mostrar aquí.";
export const DOWNLOAD_TEXT = "Descargar";

/** What the viewer layer holds: its content, what its download button offers, what to release on closing. */
interface LayerParts {
  content: HTMLElement;
  declared?: string;
  download?: { address: string; name: string };
  release?: string;
}

/**
 * Documents in a browser: a saved PDF opens in the viewer layer in the browser's own PDF viewer, with
 * its download offered beside; a browser without one downloads it under its own name. The in-app
 * browser is the same layer over the page, whose frame is sandboxed without scripts, so a document
 * shown there cannot run anything in the app; a type the browser cannot show is offered for download.
 */
export class WebDocuments implements FileStore, Opener {
  private readonly names = new Map<string, string>();

  async save(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile> {
    const uri = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    this.names.set(uri, name);
    return { uri };
  }

  async openFile(uri: string, mimeType: string): Promise<void> {
    const name = this.names.get(uri) ?? "documento";
    this.names.delete(uri);
    if (/^\s*application\/pdf\s*(;|$)/i.test(mimeType) && navigator.pdfViewerEnabled) {
      // The browser's PDF viewer runs in a frame of its own; a sandboxed frame would refuse it.
      showLayer({ content: frameOf(uri, false), declared: mimeType, download: { address: uri, name }, release: uri });
      return;
    }
    download(uri, name);
    setTimeout(() => URL.revokeObjectURL(uri), RELEASE_AFTER_MS);
  }

  openBrowser(url: string, name = "documento"): void {
    if (!url.startsWith("data:")) {
      if (/^https?:\/\//i.test(url)) showLayer({ content: frameOf(url, true) });
      return;
    }
    const declared = parseDataAddress(url)?.mimeType;
    if (declared !== undefined && !showsInPage(declared, navigator.pdfViewerEnabled)) {
      const bytes = bytesOfDataAddress(url);
      if (bytes === undefined) return;
      const address = URL.createObjectURL(new Blob([bytes], { type: declared }));
      showLayer({ content: cannotShow(), declared, download: { address, name }, release: address });
      return;
    }
    void blobOfDataAddress(url).then((blob) => {
      if (blob === undefined) return;
      const address = URL.createObjectURL(blob);
      // A picture is scaled down to the screen; in a frame it would keep its own size and run off a phone's edge.
      const picture = declared !== undefined && RASTER_PICTURE.test(declared);
      showLayer({ content: picture ? pictureOf(address) : frameOf(address, true), declared, release: address });
    });
  }

  openExternal(url: string): void {
    if (isExternalAddress(url)) window.open(url.trim(), "_blank", "noopener,noreferrer");
  }
}

/** Offers `address` as a download under `name`. */
function download(address: string, name: string): void {
  const link = document.createElement("a");
  link.href = address;
  link.download = name;
  link.rel = "noopener";
  // "external": the page's UI kit would otherwise take the click for a page change and stop it.
  link.className = "external";
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** The layer over the page: a bar with "Cerrar" (and the download, when offered) over its content. */
function showLayer(parts: LayerParts): void {
  const layer = document.createElement("div");
  layer.className = "visor-web";
  // The type as the document declared it, so what is on screen can be told apart from what it became.
  if (parts.declared !== undefined) layer.dataset.tipo = parts.declared;
  layer.setAttribute("role", "dialog");
  layer.setAttribute("aria-modal", "true");
  layer.setAttribute("aria-label", "Documento");
  const bar = document.createElement("div");
  bar.className = "visor-web-barra";
  const buttonStyle =
    "flex:0 0 auto;width:auto;font-size:16px;min-width:44px;min-height:44px;padding:0 16px;color:#fff;background:transparent;border:1px solid #fff;border-radius:4px";
  if (parts.download) {
    const { address, name } = parts.download;
    const save = document.createElement("button");
    save.type = "button";
    save.className = "visor-web-descargar";
    save.textContent = DOWNLOAD_TEXT;
    save.style.cssText = buttonStyle;
    save.addEventListener("click", () => download(address, name));
    bar.appendChild(save);
  }
  const close = document.createElement("button");
  close.type = "button";
  close.className = "visor-web-cerrar";
  close.textContent = "Cerrar";
  close.style.cssText = buttonStyle;
  close.addEventListener("click", () => {
    layer.remove();
    if (parts.release !== undefined) URL.revokeObjectURL(parts.release);
  });
  bar.appendChild(close);
  layer.append(bar, parts.content);
  layer.style.cssText = "position:fixed;inset:0;z-index:20000;display:flex;flex-direction:column;background:#fff";
  bar.style.cssText =
    "flex:0 0 56px;display:flex;align-items:center;justify-content:flex-end;gap:8px;padding:0 8px;background:#222";
  document.body.appendChild(layer);
}

function cannotShow(): HTMLElement {
  const note = document.createElement("p");
  note.className = "visor-web-aviso";
  note.textContent = CANNOT_SHOW_TEXT;
  note.style.cssText = "margin:24px 16px;font-size:16px;color:#222;text-align:center";
  return note;
}

/** Picture types an image element shows without running anything (SVG is a document, and goes to the frame). */
const RASTER_PICTURE = /^image\/(png|jpe?g|gif|webp|bmp|avif)$/i;

function pictureOf(address: string): HTMLImageElement {
  const img = document.createElement("img");
  img.className = "visor-web-imagen";
  img.alt = "";
  img.src = address;
  img.style.cssText = "flex:1 1 auto;min-height:0;width:100%;object-fit:scale-down;background:#fff";
  return img;
}

function frameOf(address: string, sandboxed: boolean): HTMLIFrameElement {
  const frame = document.createElement("iframe");
  frame.className = "visor-web-marco";
  frame.title = "Documento";
  if (sandboxed) frame.setAttribute("sandbox", "");
  frame.setAttribute("referrerpolicy", "no-referrer");
  frame.src = address;
  frame.style.cssText = "flex:1 1 auto;width:100%;border:0";
  return frame;
}
