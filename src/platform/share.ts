/** A file made in the app to be handed to the user: an export. */
export interface OutgoingFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** What became of a handed-over file: a share sheet took it, it was saved (a download), or the user closed the sheet. */
export type HandOverOutcome = "shared" | "saved" | "cancelled";

/** The share sheet may open only right after a tap, and making the file took longer than that. */
export class ShareNeedsTapError extends Error {
  constructor(cause?: unknown) {
    super("share needs a tap", { cause });
    this.name = "ShareNeedsTapError";
  }
}

export interface FileShare {
  /**
   * Opens the system's share sheet for the file where the platform can share files, titled
   * `title`; elsewhere the file is saved as a download. Rejects with `ShareNeedsTapError` when the
   * sheet can only open after a new tap, with another error when the file could not be handed over.
   */
  handOver(file: OutgoingFile, title: string): Promise<HandOverOutcome>;
}
