// Reads service replies for the page: decodes the body, cuts out the result, undoes its escapes and
// sends the result array back in pieces the page parses one at a time.
import { resultPieces, type PiecesForm } from "../../service/reply-pieces";

export interface ReadRequest {
  id: number;
  operation: string;
  form: PiecesForm;
  body: ArrayBuffer | string;
  maxChars: number;
  pieceChars: number;
}

export type ReadAnswer = { id: number; piece: string } | { id: number; end: "items" | "none" | "failure" } | { ready: true };

const scope = self as unknown as { onmessage: ((e: MessageEvent<ReadRequest>) => void) | null; postMessage(answer: ReadAnswer): void };
const utf8 = new TextDecoder();

scope.onmessage = (e) => {
  const { id, operation, form, body, maxChars, pieceChars } = e.data;
  let pieces: ReturnType<typeof resultPieces>;
  try {
    pieces = resultPieces(typeof body === "string" ? body : utf8.decode(body), operation, form, pieceChars, maxChars);
  } catch {
    pieces = "failure";
  }
  if (typeof pieces === "string") {
    scope.postMessage({ id, end: pieces });
    return;
  }
  for (const piece of pieces) scope.postMessage({ id, piece });
  scope.postMessage({ id, end: "items" });
};
scope.postMessage({ ready: true });
