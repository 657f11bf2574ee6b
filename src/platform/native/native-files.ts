import { DirectoryUnavailableError, type FileStore, type SavedFile } from "../files";
import { canRunCode, isExternalAddress, type Opener, parseDataAddress } from "../opener";
import { type Loader, once } from "./lazy";

/** The directories of the filesystem plugin this app uses, by their plugin values. */
export type NativeDirectory = "EXTERNAL_STORAGE" | "DATA" | "CACHE";

export interface FilesystemPlugin {
  getUri(options: { path: string; directory: NativeDirectory }): Promise<{ uri: string }>;
  writeFile(options: { path: string; data: string; directory: NativeDirectory }): Promise<{ uri: string }>;
}

export interface FileOpenerPlugin {
  openFile(options: { path: string; mimeType?: string }): Promise<void>;
}

export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

/** The bytes as Base64 text, in pieces small enough for the call stack. */
export function base64Of(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/**
 * Documents on the device: Android keeps them in the root of the shared storage, where the user and other
 * apps find them; iOS in the app's own persistent data directory.
 */
export class NativeFileStore implements FileStore {
  private readonly fs: Loader<FilesystemPlugin>;
  readonly directory: NativeDirectory;

  constructor(platform: "android" | "ios", fs: Loader<FilesystemPlugin>) {
    this.fs = once(fs);
    this.directory = platform === "android" ? "EXTERNAL_STORAGE" : "DATA";
  }

  async save(name: string, bytes: Uint8Array, _mimeType: string): Promise<SavedFile> {
    const fs = await this.fs();
    try {
      await fs.getUri({ path: "", directory: this.directory });
    } catch (e) {
      throw new DirectoryUnavailableError(e);
    }
    const { uri } = await fs.writeFile({ path: name, data: base64Of(bytes), directory: this.directory });
    return { uri };
  }
}

/**
 * The system opener for saved files; the in-app browser for web addresses. A data address (a picture or
 * a document the viewer shows) cannot be handed to the in-app browser, so it is written to the cache
 * and shown by the system's viewer, which previews it in the app.
 */
export class NativeOpener implements Opener {
  private readonly opener: Loader<FileOpenerPlugin>;
  private readonly browser: Loader<BrowserPlugin>;
  private readonly fs: Loader<FilesystemPlugin>;

  /** `system` hands an address to the shell, which opens what is not the app's own in the system's apps. */
  constructor(
    opener: Loader<FileOpenerPlugin>,
    browser: Loader<BrowserPlugin>,
    fs: Loader<FilesystemPlugin>,
    private readonly system: (url: string) => void,
  ) {
    this.opener = once(opener);
    this.browser = once(browser);
    this.fs = once(fs);
  }

  async openFile(uri: string, mimeType: string): Promise<void> {
    await (await this.opener()).openFile({ path: uri, mimeType: mimeType || undefined });
  }

  openExternal(url: string): void {
    if (isExternalAddress(url)) this.system(url.trim());
  }

  openBrowser(url: string): void {
    void this.show(url).catch(() => undefined);
  }

  private async show(url: string): Promise<void> {
    if (/^https?:\/\//i.test(url)) {
      await (await this.browser()).open({ url });
      return;
    }
    // The viewer only builds Base64 data addresses; anything else is not ours to open.
    const data = parseDataAddress(url);
    if (data === undefined) return;
    const { uri } = await (await this.fs()).writeFile({ path: "visor-" + Date.now(), data: data.base64, directory: "CACHE" });
    // A page, a drawing or a script would run in the viewer the system picks for it; as text it cannot.
    await this.openFile(uri, canRunCode(data.mimeType) ? "text/plain" : data.mimeType);
  }
}
