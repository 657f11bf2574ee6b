// A large result cut into arrays of whole elements, so the page parses it a piece at a time: each
// piece is one short task, and taps are answered between them. The cut is made off the page's
// thread (src/platform/web/web-reply-worker.ts), which is why it is a plain scan of the text.
import { extractResult } from "./soap";

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const opens = (c: number) => c === 0x5b || c === 0x7b;
const closes = (c: number) => c === 0x5d || c === 0x7d;

/**
 * The elements of the JSON array `text`, as array texts of about `pieceChars` characters each, or
 * undefined when `text` is not one array at its top level (then no piece parses either). Each piece
 * is valid JSON exactly when its elements are, so parsing every piece reads what parsing the whole
 * would, and fails where it would fail. `onPiece` is given each piece as soon as it is cut (the page
 * parses the first while the rest is cut); whether they make an array is known at the end.
 * arrayPieces('[1,{"a":"x,]"},3]', 1) //=> ['[1]', '[{"a":"x,]"}]', '[3]']
 */
export function arrayPieces(text: string, pieceChars: number, onPiece?: (piece: string) => void): string[] | undefined {
  const n = text.length;
  let at = 0;
  while (at < n && isBlank(text.charCodeAt(at))) at++;
  if (text.charCodeAt(at) !== 0x5b) return undefined;
  const pieces: string[] = [];
  const cut = (piece: string) => (onPiece ? onPiece(piece) : pieces.push(piece));
  let depth = 0;
  let pieceStart = at + 1;
  /** Where the element being read starts, or -1 between elements. */
  let element = -1;
  let elements = 0;
  let end = -1;
  for (let i = at + 1; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      if (element < 0) element = i;
      for (i++; i < n; i++) {
        const s = text.charCodeAt(i);
        if (s === BACKSLASH) i++;
        else if (s === QUOTE) break;
      }
      continue;
    }
    if (depth === 0 && (c === COMMA || c === 0x5d)) {
      // An empty element ("[1,,2]", "[1,]") is no JSON; the empty array is.
      if (element < 0 && (c === COMMA || elements > 0)) return undefined;
      if (element >= 0) elements++;
      element = -1;
      if (c === 0x5d) {
        end = i;
        break;
      }
      if (i - pieceStart >= pieceChars) {
        cut(`[${text.slice(pieceStart, i)}]`);
        pieceStart = i + 1;
      }
      continue;
    }
    if (opens(c)) depth++;
    else if (closes(c)) depth--;
    if (depth < 0) return undefined;
    if (element < 0 && !isBlank(c)) element = i;
  }
  if (end < 0) return undefined;
  for (let i = end + 1; i < n; i++) if (!isBlank(text.charCodeAt(i))) return undefined;
  if (elements > 0) cut(`[${text.slice(pieceStart, end)}]`);
  return pieces;
}

/** Where a reply's result is read: the array of a list or of a list-or-single result. */
export type PiecesForm = "list" | "listOrSingle";

/**
 * What reading `reply` off the page's thread hands back: the pieces of its result array and the
 * array's whole text (what is kept of the result), or why there are none ("none": no result element,
 * or a result that is no array in that form; "failure": a reply longer than `maxChars`). The same
 * cut, unescaping and forms as `readReply`. With `onPiece` the pieces go there as they are cut, and
 * only count if the result is an array.
 * resultPieces('<XResult>[1,2]</XResult>', "X", "list", 1, 100) //=> { pieces: ["[1]", "[2]"], text: "[1,2]" }
 */
export function resultPieces(
  reply: string,
  operation: string,
  form: PiecesForm,
  pieceChars: number,
  maxChars: number,
  onPiece?: (piece: string) => void,
): { pieces: string[]; text: string } | "none" | "failure" {
  if (reply.length > maxChars) return "failure";
  const text = extractResult(reply, operation);
  if (text === undefined) return "none";
  const array = form === "list" || text.trimStart().startsWith("[") ? text : `[${text}]`;
  const pieces = arrayPieces(array, pieceChars, onPiece);
  return pieces ? { pieces, text: array } : "none";
}
