// Reads service replies for the page: decodes the body, cuts out the result, undoes its escapes and
// sends the result array back in pieces the page parses one at a time.
import { resultPieces, type PiecesForm } from "../../service/reply-pieces";
import { listFormBlob, replyText, type ReplyBody } from "../replies";

export interface ReadRequest {
  id: number;
  operation: string;
  form: PiecesForm;
  body: ReplyBody;
  maxChars: number;
  pieceChars: number;
}

export type ReadAnswer =
  | { id: number; piece: string }
  /** `text`: the result's list-form text. */
  | { id: number; end: "items"; text: Blob }
  | { id: number; end: "none" | "failure" }
  | { ready: true };

const scope = self as unknown as { onmessage: ((e: MessageEvent<ReadRequest>) => void) | null; postMessage(answer: ReadAnswer): void };
const narrow = new TextDecoder("latin1");
/** Characters a "latin1" decoder would not give back as they are (it reads 0x80–0x9F as windows-1252). */
const NOT_NARROW = /[\u0080-\u009f\u0100-\uffff]/;

/**
 * The piece as a string of one byte a character when its characters allow: such a string crosses to
 * the page as a plain copy and parses as fast as any, where a string of two bytes a character (what
 * decoding the reply gives) would cost the page twice.
 */
function narrowed(piece: string): string {
  if (NOT_NARROW.test(piece)) return piece;
  const bytes = new Uint8Array(piece.length);
  for (let i = 0; i < piece.length; i++) bytes[i] = piece.charCodeAt(i);
  return narrow.decode(bytes);
}

scope.onmessage = async (e) => {
  const { id, operation, form, body, maxChars, pieceChars } = e.data;
  let outcome: ReturnType<typeof resultPieces>;
  try {
    const text = await replyText(body);
    // Each piece goes as soon as it is cut: the page parses it while the rest is cut.
    outcome = resultPieces(text, operation, form, pieceChars, maxChars, (piece) =>
      scope.postMessage({ id, piece: narrowed(piece) }),
    );
  } catch {
    outcome = "failure";
  }
  // The pieces sent count only if the whole was an array. Its text goes too, for keeping the result:
  // as a Blob it crosses without a copy, where a string, or one written anew from the parsed rows,
  // would cost the page long tasks.
  scope.postMessage(typeof outcome === "string" ? { id, end: outcome } : { id, end: "items", text: listFormBlob(outcome.text) });
};
scope.postMessage({ ready: true });
