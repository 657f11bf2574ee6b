import type { FileStore } from "../files";
import type { Opener } from "../opener";
import { type FileShare, type HandOverOutcome, type OutgoingFile, ShareNeedsTapError } from "../share";

/** The part of `navigator` that shares files. */
export interface WebShareTarget {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

/**
 * Files in a browser: the system's share sheet where the browser shares files (phones, mostly);
 * elsewhere a download under the file's own name, as documents are offered.
 */
export class WebFileShare implements FileShare {
  constructor(
    private readonly downloads: { files: FileStore; opener: Opener },
    private readonly target?: WebShareTarget,
  ) {}

  async handOver(file: OutgoingFile, title: string): Promise<HandOverOutcome> {
    const shared = new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType });
    const data: ShareData = { files: [shared], title };
    // The page's own navigator unless one is given; read at the tap, as a browser may add it late.
    const target: WebShareTarget = this.target ?? globalThis.navigator ?? {};
    const { canShare, share } = target;
    if (typeof canShare === "function" && typeof share === "function" && canShare.call(target, data)) {
      try {
        await share.call(target, data);
        return "shared";
      } catch (e) {
        const name = (e as { name?: unknown } | null)?.name;
        if (name === "AbortError") return "cancelled";
        if (name === "NotAllowedError") throw new ShareNeedsTapError(e);
        throw e;
      }
    }
    const { uri } = await this.downloads.files.save(file.name, file.bytes, file.mimeType);
    await this.downloads.opener.openFile(uri, file.mimeType);
    return "saved";
  }
}
