import { DirectoryUnavailableError, type FileStore, type SavedFile } from "../files";
import { canRunCode, isExternalAddress, type Opener, parseDataAddress } from "../opener";
import { type Loader, once } from "./lazy";

/** The directories of the filesystem plugin this app uses, by their plugin values. */
export type NativeDirectory = "EXTERNAL_STORAGE" | "EXTERNAL" | "DATA" | "CACHE";

export interface FilesystemPlugin {
  getUri(options: { path: string; directory: NativeDirectory }): Promise<{ uri: string }>;
  writeFile(options: { path: string; data: string; directory: NativeDirectory }): Promise<{ uri: string }>;
  /** The shared storage permission, asked when not yet given; "granted" from Android 11 on. */
  requestPermissions(): Promise<{ publicStorage: string }>;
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

/** Android 10 (API 29) is the last that lets an app write to the root of the shared storage. */
const LAST_SDK_WITH_SHARED_ROOT = 29;

/**
 * Where documents are kept. Up to Android 10, the root of the shared storage, where the user and other
 * apps find them. Android 11 closes that root to apps, so there they go to the app's own folder on the
 * shared storage: always writable without a permission, and a file of the same name in it is always the
 * app's own to replace; the system viewer opens them from there. iOS: the app's persistent data.
 * documentDirectory("android", 30) //=> "EXTERNAL"
 */
function documentDirectory(platform: "android" | "ios", androidSdk: number | undefined): NativeDirectory {
  if (platform === "ios") return "DATA";
  return androidSdk !== undefined && androidSdk <= LAST_SDK_WITH_SHARED_ROOT ? "EXTERNAL_STORAGE" : "EXTERNAL";
}

/** Documents on the device, in the directory `documentDirectory` picks for it. */
export class NativeFileStore implements FileStore {
  private readonly fs: Loader<FilesystemPlugin>;
  private readonly directory: Loader<NativeDirectory>;

  /** `androidSdk` gives the device's Android API level (undefined on iOS or when it cannot be told). */
  constructor(platform: "android" | "ios", fs: Loader<FilesystemPlugin>, androidSdk: Loader<number | undefined>) {
    this.fs = once(fs);
    this.directory = once(async () =>
      documentDirectory(platform, platform === "android" ? await androidSdk().catch(() => undefined) : undefined),
    );
  }

  async save(name: string, bytes: Uint8Array, _mimeType: string): Promise<SavedFile> {
    const fs = await this.fs();
    const directory = await this.directory();
    try {
      // The shared root needs the storage permission; refused, the device gives no place to write.
      if (directory === "EXTERNAL_STORAGE" && (await fs.requestPermissions()).publicStorage !== "granted") {
        throw new Error("storage permission refused");
      }
      await fs.getUri({ path: "", directory });
    } catch (e) {
      throw new DirectoryUnavailableError(e);
    }
    const { uri } = await fs.writeFile({ path: name, data: base64Of(bytes), directory });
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
