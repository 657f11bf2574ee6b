/*
 * Turns a reply body into text, has resultPieces cut it into JSON array texts, and joins their
 * parsed items into one list.
 */
import { resultPieces } from "../../service/reply-pieces";
import { listFormBlob, replyText, type ItemDecoder, type RepliedItems, type ReplyBody, type ReplyReader } from "../replies";

/** A reply reader that reads in the calling thread as the page's worker does, and records what it was given. */
export class MemoryReplyReader implements ReplyReader {
  readonly operations: string[] = [];

  constructor(private readonly pieceChars = 64) {}

  readonly bodies: ("Blob" | "ArrayBuffer" | "string")[] = [];

  async read(body: ReplyBody, operation: string, form: "list" | "listOrSingle", decode?: ItemDecoder): Promise<RepliedItems> {
    this.operations.push(operation);
    this.bodies.push(typeof body === "string" ? "string" : body instanceof Blob ? "Blob" : "ArrayBuffer");
    const text = await replyText(body);
    const read = resultPieces(text, operation, form, this.pieceChars, Number.MAX_SAFE_INTEGER);
    // A string here is already the outcome's kind; there are no items to parse.
    if (typeof read === "string") return { kind: read };
    try {
      const items = read.pieces.flatMap((p) => JSON.parse(p) as unknown[]);
      // Items the decoder turns into undefined are dropped; without a decoder all of them pass.
      return { kind: "items", items: decode ? items.map(decode).filter((v) => v !== undefined) : items, text: listFormBlob(read.text) };
    } catch {
      // A piece that is not valid JSON, or a decoder that throws, ends here instead of rejecting.
      return { kind: "none" };
    }
  }
}
