import type { FileStore, SavedFile } from "../files";
import { canRunCode, isExternalAddress, type Opener, parseDataAddress } from "../opener";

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

async function blobOfDataAddress(url: string): Promise<Blob | undefined> {
  const data = parseDataAddress(url);
  if (data === undefined) return undefined;
  try {
    const binary = atob(data.base64);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    let type = data.mimeType;
    if (canRunCode(type)) return await inertBlob(type, bytes);
    // A text without a declared charset would be read in the browser's legacy one; ours are UTF-8.
    if (/^text\//i.test(type) && !/charset/i.test(type) && isUtf8(bytes)) type += ";charset=utf-8";
    return new Blob([bytes], { type });
  } catch {
    return undefined;
  }
}

/**
 * Documents in a browser: a saved file is a blob address that is offered as a download under its own
 * name and released afterwards; the in-app browser is a layer over the page whose frame is sandboxed
 * without scripts, so a document shown there cannot run anything in the app.
 */
export class WebDocuments implements FileStore, Opener {
  private readonly names = new Map<string, string>();

  async save(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile> {
    const uri = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    this.names.set(uri, name);
    return { uri };
  }

  async openFile(uri: string, _mimeType: string): Promise<void> {
    const link = document.createElement("a");
    link.href = uri;
    link.download = this.names.get(uri) ?? "documento";
    link.rel = "noopener";
    // "external": the page's UI kit would otherwise take the click for a page change and stop it.
    link.className = "external";
    document.body.appendChild(link);
    link.click();
    link.remove();
    this.names.delete(uri);
    setTimeout(() => URL.revokeObjectURL(uri), RELEASE_AFTER_MS);
  }

  openBrowser(url: string): void {
    if (url.startsWith("data:")) {
      void blobOfDataAddress(url).then((blob) => {
        if (blob !== undefined) this.showLayer(url, URL.createObjectURL(blob), true);
      });
    } else if (/^https?:\/\//i.test(url)) {
      this.showLayer(url, url, false);
    }
  }

  /** The in-app browser's layer over the page, showing `address` (a blob address released on close when `release`). */
  private showLayer(url: string, address: string, release: boolean): void {
    const layer = document.createElement("div");
    layer.className = "visor-web";
    // The type as the document declared it, so what is on screen can be told apart from what it became.
    const declared = parseDataAddress(url)?.mimeType;
    if (declared !== undefined) layer.dataset.tipo = declared;
    layer.setAttribute("role", "dialog");
    const bar = document.createElement("div");
    bar.className = "visor-web-barra";
    const close = document.createElement("button");
    close.type = "button";
    close.className = "visor-web-cerrar";
    close.textContent = "Cerrar";
    // A picture is scaled down to the screen; in a frame it would keep its own size and run off a phone's edge.
    const picture = declared !== undefined && RASTER_PICTURE.test(declared);
    const content = picture ? pictureOf(address) : frameOf(address);
    close.addEventListener("click", () => {
      layer.remove();
      if (release) URL.revokeObjectURL(address);
    });
    bar.appendChild(close);
    layer.append(bar, content);
    layer.style.cssText =
      "position:fixed;inset:0;z-index:20000;display:flex;flex-direction:column;background:#fff";
    bar.style.cssText = "flex:0 0 48px;display:flex;align-items:center;justify-content:flex-end;padding:0 8px;background:#222";
    close.style.cssText = "font-size:16px;padding:8px 16px;color:#fff;background:transparent;border:1px solid #fff;border-radius:4px";
    document.body.appendChild(layer);
  }

  openExternal(url: string): void {
    if (isExternalAddress(url)) window.open(url.trim(), "_blank", "noopener,noreferrer");
  }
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

function frameOf(address: string): HTMLIFrameElement {
  const frame = document.createElement("iframe");
  frame.className = "visor-web-marco";
  frame.setAttribute("sandbox", "");
  frame.setAttribute("referrerpolicy", "no-referrer");
  frame.src = address;
  frame.style.cssText = "flex:1 1 auto;width:100%;border:0";
  return frame;
}
