export interface SavedFile {
  /** Address the opener understands (file URI natively, blob address on the web). */
  uri: string;
}

/** The place documents are kept cannot be found on this device. */
export class DirectoryUnavailableError extends Error {
  constructor(cause?: unknown) {
    super("directory unavailable", { cause });
    this.name = "DirectoryUnavailableError";
  }
}

export interface FileStore {
  /**
   * Writes the bytes under the given name, replacing a file of the same name. Rejects with a
   * `DirectoryUnavailableError` when there is nowhere to write, with another error when the write fails.
   */
  save(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile>;
}
