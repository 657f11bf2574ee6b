import { resultPieces } from "../../service/reply-pieces";
import { listFormBlob, type ItemDecoder, type RepliedItems, type ReplyReader } from "../replies";

/** A reply reader that reads in the calling thread as the page's worker does, and records what it was given. */
export class MemoryReplyReader implements ReplyReader {
  readonly operations: string[] = [];

  constructor(private readonly pieceChars = 64) {}

  read(body: ArrayBuffer | string, operation: string, form: "list" | "listOrSingle", decode?: ItemDecoder): Promise<RepliedItems> {
    this.operations.push(operation);
    const text = typeof body === "string" ? body : new TextDecoder().decode(body);
    const read = resultPieces(text, operation, form, this.pieceChars, Number.MAX_SAFE_INTEGER);
    if (typeof read === "string") return Promise.resolve({ kind: read });
    try {
      const items = read.pieces.flatMap((p) => JSON.parse(p) as unknown[]);
      return Promise.resolve({ kind: "items", items: decode ? items.map(decode).filter((v) => v !== undefined) : items, text: listFormBlob(read.text) });
    } catch {
      return Promise.resolve({ kind: "none" });
    }
  }
}
