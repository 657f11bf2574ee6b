// Which rows of a long list are written into the page. A list of thousands of rows is cut into
// pieces of a few dozen; only the pieces near the screen hold their rows, the others are a gap of
// their height. The title and search rows stay in the page always, and a few rows with the longest
// texts stay too, collapsed, so the columns keep the widths the whole list would give them.
import type { ListCell, ListRow } from "./list-model";

/** Lists of more rows than this are windowed; shorter ones are written whole, as they always were. */
export const WINDOW_MIN_ROWS = 600;
/** Rows per piece: small enough that writing one piece while scrolling fits in a frame on a phone. */
export const PIECE_ROWS = 30;
/**
 * Rows per piece of a searched list: its first screen is written at once after the search, and a
 * screen of rows in small pieces writes hardly more than it shows.
 */
export const SEARCH_PIECE_ROWS = 5;
/** Height of a row until one has been measured. */
export const ESTIMATED_ROW_PX = 30;

export interface WindowPlan {
  /** The title and search rows at the top of the list, always in the page. */
  head: ListRow[];
  /** The other rows, in pieces of `PIECE_ROWS`; the grand total rows at the end in a piece of their own. */
  pieces: ListRow[][];
  /** Whether the last piece holds the grand total alone: it stays in the page, and a search rewrites it. */
  totalPiece: boolean;
  /**
   * The title rows and one row of each column's longest text in the first piece: kept in the page,
   * collapsed, so widths hold. The whole list's are found after the first screen is shown.
   */
  sizers: ListRow[];
}

const isHead = (row: ListRow) => row.kind === "title" || row.kind === "search";

/** Per column, the longest text seen so far and its row. */
export interface Widest {
  lengths: number[];
  rows: ListRow[];
}

export const noWidest = (): Widest => ({ lengths: [], rows: [] });

/** Takes `rows` into `widest`, in one pass over their cells. */
export function noteWidest(widest: Widest, rows: readonly ListRow[]): void {
  for (const row of rows) {
    if (row.kind === "search") continue;
    const cells = row.cells;
    for (let k = 0; k < cells.length; k++) {
      const cell = cells[k];
      const length = cell.kind === "text" ? cell.text.length : 0;
      if (length > (widest.lengths[k] ?? -1)) {
        widest.lengths[k] = length;
        widest.rows[k] = row;
      }
    }
  }
}

/**
 * One row of each column's longest cell, none when nothing was seen. A table's column is as wide
 * as its widest cell whatever row holds it, so this row widens the columns as all the rows it is
 * taken from would, with a tenth of their elements to style and lay out.
 */
export function widestOf(widest: Widest): ListRow[] {
  if (widest.rows.length === 0) return [];
  return [{ kind: "groupTotals", index: -1, cells: widest.rows.map((row, k) => row.cells[k] as ListCell) }];
}

/**
 * The row of each column's longest cell.
 * widestRows([a, b])[0].cells //=> [a.cells[0], b.cells[1]] when a's first text and b's second are the longest
 */
export function widestRows(rows: readonly ListRow[]): ListRow[] {
  const widest = noWidest();
  noteWidest(widest, rows);
  return widestOf(widest);
}

/**
 * The rows of a first piece that fills a screen `screenPx` high by itself: the first screen writes
 * one piece, and no more rows than it shows.
 * firstPieceRows(640) //=> 22
 */
export const firstPieceRows = (screenPx: number): number => Math.min(PIECE_ROWS, Math.max(1, Math.ceil(screenPx / ESTIMATED_ROW_PX)));

/**
 * The window of one list's rows, or undefined for a list short enough to write whole. The first
 * piece holds `firstRows`, the others `pieceRows`.
 * planWindow(rowsOf(10_000))?.pieces.length //=> 334
 */
export function planWindow(rows: readonly ListRow[], minRows = WINDOW_MIN_ROWS, pieceRows = PIECE_ROWS, firstRows = pieceRows): WindowPlan | undefined {
  let headCount = 0;
  while (headCount < rows.length && isHead(rows[headCount])) headCount++;
  const body = rows.slice(headCount);
  if (body.length <= minRows) return undefined;
  let totalsFrom = body.length;
  while (totalsFrom > 0 && body[totalsFrom - 1].kind === "grandTotal") totalsFrom--;
  const pieces: ListRow[][] = [];
  for (let at = 0; at < totalsFrom; ) {
    const end = Math.min(at + (at === 0 ? firstRows : pieceRows), totalsFrom);
    pieces.push(body.slice(at, end));
    at = end;
  }
  const totalPiece = totalsFrom < body.length;
  if (totalPiece) pieces.push(body.slice(totalsFrom));
  const head = rows.slice(0, headCount);
  // Only rows the first screen writes anyway are formatted before it shows.
  return { head, pieces, totalPiece, sizers: withTitles(head, widestRows(pieces[0])) };
}

/**
 * The title rows lead the sizers: a pinned title leaves the list's flow, and its copy keeps the
 * columns as wide as they were under it.
 */
export function withTitles(head: readonly ListRow[], widest: readonly ListRow[]): ListRow[] {
  return [...head.filter((r) => r.kind === "title"), ...widest];
}

/** Whether a row is shown under a search's marks (indexed by result row); rows without an index always are. */
export function isShown(row: ListRow, shown: readonly boolean[] | undefined): boolean {
  return !shown || !("index" in row) || shown[row.index] !== false;
}

/**
 * The pieces of a windowed list under a search: the rows it shows, cut anew into pieces of
 * `pieceRows`, and the grand-total piece last as it was; the plan's own pieces when nothing is hidden.
 * searchedPieces(plan, shown).flat() //=> the plan's rows that `shown` keeps, in order
 */
export function searchedPieces(plan: WindowPlan, shown: readonly boolean[] | undefined, pieceRows = SEARCH_PIECE_ROWS): ListRow[][] {
  if (!shown) return plan.pieces;
  const { rows, indices } = bodyOf(plan);
  const pieces: ListRow[][] = [];
  let piece: ListRow[] = [];
  for (let j = 0; j < rows.length; j++) {
    const index = indices[j];
    if (index >= 0 && shown[index] === false) continue;
    piece.push(rows[j]);
    if (piece.length === pieceRows) {
      pieces.push(piece);
      piece = [];
    }
  }
  if (piece.length > 0) pieces.push(piece);
  if (plan.totalPiece) pieces.push(plan.pieces[plan.pieces.length - 1].filter((row) => isShown(row, shown)));
  return pieces;
}

/** The rows of a plan's pieces but the grand-total piece, in one run, with their result indices (-1 for none). */
export interface Body {
  rows: ListRow[];
  indices: Int32Array;
}
const bodies = new WeakMap<WindowPlan, Body>();

/** Makes once per list what its searches run over (plain numbers), so the first search is as quick as the next. */
export function bodyOf(plan: WindowPlan): Body {
  let body = bodies.get(plan);
  if (!body) {
    const rows = (plan.totalPiece ? plan.pieces.slice(0, -1) : plan.pieces).flat();
    const indices = new Int32Array(rows.length);
    for (let j = 0; j < rows.length; j++) {
      const row = rows[j];
      indices[j] = "index" in row ? row.index : -1;
    }
    body = { rows, indices };
    bodies.set(plan, body);
  }
  return body;
}
