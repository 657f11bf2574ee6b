import { type FileShare, type HandOverOutcome, type OutgoingFile } from "../share";
import { type Loader, once } from "./lazy";
import { base64Of, type FilesystemPlugin } from "./native-files";

export interface SharePlugin {
  share(options: { title?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}

/**
 * Files on the device: written to the app's cache, where the share sheet may read them, and handed
 * to the system's share sheet, which both Android and iOS have.
 */
export class NativeFileShare implements FileShare {
  private readonly fs: Loader<FilesystemPlugin>;
  private readonly share: Loader<SharePlugin>;

  constructor(fs: Loader<FilesystemPlugin>, share: Loader<SharePlugin>) {
    this.fs = once(fs);
    this.share = once(share);
  }

  async handOver(file: OutgoingFile, title: string): Promise<HandOverOutcome> {
    const { uri } = await (await this.fs()).writeFile({ path: file.name, data: base64Of(file.bytes), directory: "CACHE" });
    try {
      await (await this.share()).share({ title, dialogTitle: title, files: [uri] });
      return "shared";
    } catch (e) {
      // The plugin rejects when the user closes the sheet without choosing ("Share canceled").
      if (/cancel/i.test(String((e as { message?: unknown } | null)?.message ?? e))) return "cancelled";
      throw e;
    }
  }
}
