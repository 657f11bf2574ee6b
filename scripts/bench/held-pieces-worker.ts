// The least any reading off the page's thread can cost the page: this worker is handed the JSON once,
// before anything is timed, cuts it as the app's reader would, and on each ask sends the pieces back
// one after another. No body to read, no unescaping to wait for, no Blob at the end.
import { arrayPieces } from "../../src/service/reply-pieces";

let pieces: string[] = [];

self.onmessage = (e: MessageEvent<{ hold: string; pieceChars: number } | { send: true }>) => {
  if ("hold" in e.data) {
    pieces = arrayPieces(e.data.hold, e.data.pieceChars) ?? [];
    postMessage({ held: pieces.length });
    return;
  }
  for (const piece of pieces) postMessage({ piece });
  postMessage({ sent: true });
};
