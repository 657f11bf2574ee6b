export interface Opener {
  /** Opens a saved file with the system's viewer for its type. */
  openFile(uri: string, mimeType: string): Promise<void>;
  /**
   * Opens an address (a web or a Base64 data address) in the in-app browser, where nothing in it can
   * run; `name` is the document's file name, for a download where it cannot be shown.
   */
  openBrowser(url: string, name?: string): void;
  /** Hands an http, https or mailto address to the system; any other address opens nothing. */
  openExternal(url: string): void;
}

/**
 * Whether an address may leave the app for the system's browser or mail program.
 * isExternalAddress("javascript:alert(1)") //=> false
 */
export function isExternalAddress(url: string): boolean {
  return /^(https?:\/\/|mailto:)/i.test(url.trim());
}

// Types whose content a browser would execute when opened as a page. XML counts as the subtype or
// its "+xml" suffix only: the office formats ("application/vnd.openxmlformats-…") hold no code.
const ACTIVE_TYPE = /html|svg|javascript|ecmascript|(^|[/+\s])xml\b|x-shockwave/i;

/**
 * Whether a document of this media type could run code where it is shown as a page.
 * canRunCode("image/svg+xml") //=> true
 */
export function canRunCode(mimeType: string): boolean {
  return ACTIVE_TYPE.test(mimeType);
}

// What a browser's page shows by itself: texts, pictures, sound and video, and data it lays out.
const SHOWN_TYPE = /^\s*(text|image|audio|video)\/|^\s*application\/([a-z0-9.-]+\+)?(json|xml)\s*(;|$)/i;

/**
 * Whether a browser shows a document of this type in a page, rather than offering it for download
 * (or, in a frame that may not download, showing nothing); `pdfViewer` says whether it has a PDF viewer.
 * showsInPage("application/zip", true) //=> false; showsInPage("application/pdf", true) //=> true
 */
export function showsInPage(mimeType: string, pdfViewer: boolean): boolean {
  if (/^\s*application\/pdf\s*(;|$)/i.test(mimeType)) return pdfViewer;
  return canRunCode(mimeType) || SHOWN_TYPE.test(mimeType);
}

/** A Base64 data address taken apart: its media type (with any parameters) and its Base64 text. */
export interface DataAddress {
  mimeType: string;
  base64: string;
}

/**
 * The parts of a Base64 data address; undefined for any other address. Blanks in the data are dropped.
 * parseDataAddress("data:text/plain;base64, SG9sYQ==") //=> { mimeType: "text/plain", base64: "SG9sYQ==" }
 */
export function parseDataAddress(url: string): DataAddress | undefined {
  const m = /^data:([^,]*?);base64,(.*)$/is.exec(url);
  if (m === null) return undefined;
  return { mimeType: m[1].trim(), base64: m[2].replace(/\s+/g, "") };
}
