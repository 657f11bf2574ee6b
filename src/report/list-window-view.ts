// The pieces of a windowed list (see list-window.ts) are in the page only near the screen, between
// two spacers of the height of the others (row-window-view.ts). A search goes through the window:
// pieces hold only the rows it shows, and the grand totals it wrote stay in the rows that come in
// later.
import { RowWindow } from "../menu-page/row-window-view";
import type { ListRow } from "./list-model";
import { bodyOf, ESTIMATED_ROW_PX, noteWidest, noWidest, searchedPieces, widestOf, withTitles, type WindowPlan } from "./list-window";

export const HIDDEN = "oculto";
const PIECE_CLASS = "trozo";
/** Pieces whose widest texts are looked for in one task after the first screen. */
const SIZING_PIECES = 2;

/** One row's markup, the same the list writes when it is whole. */
export type RowWriter = (row: ListRow) => string;

/** Writes the texts of `totals` into the grand-total cells (marked by `attr`) under `root`. */
export function writeTotals(root: ParentNode, attr: string, totals: Readonly<Record<string, string>>): void {
  for (const cell of root.querySelectorAll<HTMLElement>(`.fila-total-general [${attr}]`)) {
    const text = totals[cell.getAttribute(attr) ?? ""];
    if (text !== undefined && cell.textContent !== text) cell.textContent = text;
  }
}

/** A spacer of the list: one row of one cell, which takes the height of the rows it stands for. */
const GAP_MARKUP = '<ul class="trozo-hueco" aria-hidden="true"><li class="fila-informe fila-hueco"><div class="celda" data-alto></div></li></ul>';

/** The markup of a windowed list's fixed rows: the head and the collapsed sizers; the window writes the rest. */
export function windowedRowsMarkup(plan: WindowPlan, write: RowWriter, headMarkup: string): string {
  return `<ul>${headMarkup}</ul><ul class="medidas" aria-hidden="true">${plan.sizers.map((r) => sizerMarkup(write(r))).join("")}</ul>`;
}

/** A sizer row is no row of the list: it only holds its cells' widths, so nothing reads it as data. */
function sizerMarkup(rowHtml: string): string {
  return rowHtml.replace(/^<li class="[^"]*"[^>]*>/, '<li class="fila-informe fila-medida">');
}

export class ListWindow {
  private totals: Readonly<Record<string, string>> | undefined;
  /** The pieces under the last search: the rows it shows, pieced anew. */
  private current: ListRow[][];
  private stopped = false;
  private readonly window: RowWindow;

  constructor(
    readonly list: HTMLElement,
    private readonly plan: WindowPlan,
    private readonly write: RowWriter,
    private readonly totalAttr: string,
  ) {
    this.current = plan.pieces;
    const pieces = () => this.current;
    this.window = new RowWindow(
      list,
      list.closest<HTMLElement>(".page-content"),
      {
        get count() {
          return pieces().length;
        },
        rows: (k) => this.current[k].length,
        write: (k) => this.current[k].map(this.write).join(""),
        gap: () => GAP_MARKUP,
        entered: (k, piece) => {
          // Only grand-total rows hold marked cells; looking through every piece that comes in would cost a search dearly.
          if (this.totals && this.current[k].some((r) => r.kind === "grandTotal")) writeTotals(piece, this.totalAttr, this.totals);
        },
      },
      { pieceTag: "ul", pieceClass: PIECE_CLASS, rowPx: ESTIMATED_ROW_PX, keepLast: plan.totalPiece },
    );
    setTimeout(() => this.sizeColumns(0, noWidest()), 0);
  }

  /**
   * Finds the widest row of each column over the whole list, a few pieces per task so the page stays
   * free, and keeps those rows as the sizers. Formatting every row here also makes the pieces that
   * come in later quick to write.
   */
  private sizeColumns(from: number, widest: ReturnType<typeof noWidest>): void {
    if (this.stopped) return;
    const end = Math.min(this.plan.pieces.length, from + SIZING_PIECES);
    for (let k = from; k < end; k++) noteWidest(widest, this.plan.pieces[k]);
    if (end < this.plan.pieces.length) {
      setTimeout(() => this.sizeColumns(end, widest), 0);
      return;
    }
    const sizers = this.list.querySelector(":scope > ul.medidas");
    if (!sizers) return;
    sizers.innerHTML = withTitles(this.plan.head, widestOf(widest)).map((r) => sizerMarkup(this.write(r))).join("");
    // The columns may have widened, and the rows wrap anew.
    this.window.relayout();
  }

  /** The number of result rows the window holds, shown or not. */
  get rowCount(): number {
    return this.plan.pieces.reduce((n, p) => n + p.length, 0) + this.plan.head.length;
  }

  stop(): void {
    this.stopped = true;
    this.window.stop();
  }

  /** A search field got the focus: what a search of the list runs over is made now, not at its first key. */
  prepareSearch(): void {
    bodyOf(this.plan);
  }

  /** A search's outcome: which result rows show, and the grand totals over them. */
  filter(shown: readonly boolean[] | undefined, totals: Readonly<Record<string, string>>): void {
    this.totals = totals;
    this.current = searchedPieces(this.plan, shown);
    this.window.refresh();
    writeTotals(this.list, this.totalAttr, totals);
  }
}

const windows = new WeakMap<Element, ListWindow>();
const windowsOf = new WeakMap<Element, ListWindow[]>();

/** The window of a list element, when the list is windowed. */
export function listWindow(list: Element): ListWindow | undefined {
  return windows.get(list);
}

/**
 * Starts the windows of the lists just written into `container` (marked `data-ventana="k"` for
 * plan k); the windows of what was there before stop.
 */
export function startWindows(container: HTMLElement, plans: readonly WindowPlan[], write: RowWriter, totalAttr: string): void {
  for (const old of windowsOf.get(container) ?? []) old.stop();
  const started: ListWindow[] = [];
  plans.forEach((plan, k) => {
    const list = container.querySelector<HTMLElement>(`[data-ventana="${k}"]`);
    if (!list) return;
    const win = new ListWindow(list, plan, write, totalAttr);
    windows.set(list, win);
    started.push(win);
  });
  windowsOf.set(container, started);
}
