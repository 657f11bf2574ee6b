export interface Opener {
  /** Opens a saved file with the system's viewer for its type. */
  openFile(uri: string, mimeType: string): Promise<void>;
  /** Opens an address (a web or a Base64 data address) in the in-app browser, where nothing in it can run. */
  openBrowser(url: string): void;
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
