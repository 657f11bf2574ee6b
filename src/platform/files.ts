export interface SavedFile {
  /** Address the opener understands (file URI natively, blob address on the web). */
  uri: string;
}

export interface FileStore {
  /** Writes the bytes under the given name, replacing a file of the same name. */
  save(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile>;
}
