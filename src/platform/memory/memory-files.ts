/*
 * Keeps saved documents in a map and notes what was to be opened, touching neither disk nor
 * browser.
 */
import type { FileStore, SavedFile } from "../files";
import type { Opener } from "../opener";

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, { bytes: Uint8Array; mimeType: string }>();
  async save(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile> {
    // The array is kept by reference, so a later change to it shows here too.
    this.files.set(name, { bytes, mimeType });
    return { uri: `memory://${name}` };
  }
}

export class MemoryOpener implements Opener {
  readonly opened: Array<{ uri: string; mimeType?: string }> = [];
  async openFile(uri: string, mimeType: string): Promise<void> {
    this.opened.push({ uri, mimeType });
  }
  readonly external: string[] = [];
  openBrowser(url: string): void {
    // Shares the list with openFile; an entry without mimeType came from here.
    this.opened.push({ uri: url });
  }
  openExternal(url: string): void {
    this.external.push(url);
  }
}
