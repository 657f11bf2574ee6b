export interface Opener {
  /** Opens a saved file with the system's viewer for its type. */
  openFile(uri: string, mimeType: string): Promise<void>;
  /** Opens an address in the in-app browser. */
  openBrowser(url: string): void;
}
