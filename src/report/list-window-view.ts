// The pieces of a windowed list (see list-window.ts) come into the page as they near the screen and
// leave as a gap of their height when far from it, watched by an intersection observer on the page
// that scrolls. A search goes through the window: pieces hold only the rows it shows, and the grand
// totals it wrote stay in the rows that come in later.
import type { ListRow } from "./list-model";
import { ESTIMATED_ROW_PX, gapHeight, isShown, noteWidest, noWidest, widestOf, withTitles, type WindowPlan } from "./list-window";

export const HIDDEN = "oculto";
const PIECE_CLASS = "trozo";
/** Pieces far from the screen that leave the page in one go. */
const LEAVE_TOGETHER = 3;
/** Pieces whose widest texts are looked for in one task after the first screen. */
const SIZING_PIECES = 4;
/** How far beyond the screen, above and below, pieces are kept in the page. */
const KEEP_MARGIN = "150% 0px";

/** One row's markup, the same the list writes when it is whole. */
export type RowWriter = (row: ListRow) => string;

/** Writes the texts of `totals` into the grand-total cells (marked by `attr`) under `root`. */
export function writeTotals(root: ParentNode, attr: string, totals: Readonly<Record<string, string>>): void {
  for (const cell of root.querySelectorAll<HTMLElement>(`.fila-total-general [${attr}]`)) {
    const text = totals[cell.getAttribute(attr) ?? ""];
    if (text !== undefined && cell.textContent !== text) cell.textContent = text;
  }
}

function gapMarkup(height: number): string {
  return `<li class="fila-informe fila-hueco"><div class="celda" style="height:${height}px"></div></li>`;
}

/** The markup of a windowed list's rows: head, collapsed sizers, the first piece, and gaps for the rest. */
export function windowedRowsMarkup(plan: WindowPlan, write: RowWriter, headMarkup: string): string {
  let out = `<ul>${headMarkup}</ul>`;
  out += `<ul class="medidas" aria-hidden="true">${plan.sizers.map((r) => sizerMarkup(write(r))).join("")}</ul>`;
  plan.pieces.forEach((piece, k) => {
    out += `<ul class="${PIECE_CLASS}" data-trozo="${k}">`;
    out += k === 0 ? piece.map(write).join("") : gapMarkup(gapHeight(piece, undefined, ESTIMATED_ROW_PX));
    out += "</ul>";
  });
  return out;
}

/** A sizer row is no row of the list: it only holds its cells' widths, so nothing reads it as data. */
function sizerMarkup(rowHtml: string): string {
  return rowHtml.replace(/^<li class="[^"]*"[^>]*>/, '<li class="fila-informe fila-medida">');
}

export class ListWindow {
  private readonly pieces: HTMLElement[];
  private readonly live: boolean[];
  /** Measured heights of pieces that left the page, until a search changes what they show. */
  private readonly heights: Array<number | undefined>;
  private shown: readonly boolean[] | undefined;
  private totals: Readonly<Record<string, string>> | undefined;
  private rowPx = ESTIMATED_ROW_PX;
  private measured = false;
  private stopped = false;
  /** Live pieces out of the kept margin, waiting to leave together. */
  private readonly far = new Set<number>();
  private readonly observer: IntersectionObserver;

  constructor(
    readonly list: HTMLElement,
    private readonly plan: WindowPlan,
    private readonly write: RowWriter,
    private readonly totalAttr: string,
  ) {
    this.pieces = Array.from(list.querySelectorAll<HTMLElement>(`:scope > ul.${PIECE_CLASS}`));
    this.live = this.pieces.map((_, k) => k === 0);
    this.heights = this.pieces.map(() => undefined);
    this.observer = new IntersectionObserver((entries) => this.onSight(entries), {
      root: list.closest(".page-content"),
      rootMargin: KEEP_MARGIN,
    });
    for (const piece of this.pieces) this.observer.observe(piece);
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
    if (sizers) sizers.innerHTML = withTitles(this.plan.head, widestOf(widest)).map((r) => sizerMarkup(this.write(r))).join("");
  }

  /** The number of result rows the window holds, shown or not. */
  get rowCount(): number {
    return this.plan.pieces.reduce((n, p) => n + p.length, 0) + this.plan.head.length;
  }

  stop(): void {
    this.stopped = true;
    this.observer.disconnect();
  }

  /** A search's outcome: which result rows show, and the grand totals over them. */
  filter(shown: readonly boolean[] | undefined, totals: Readonly<Record<string, string>>): void {
    const before = this.shown;
    this.shown = shown;
    this.totals = totals;
    this.pieces.forEach((element, k) => {
      const rows = this.plan.pieces[k];
      if (!rows.some((r) => isShown(r, before) !== isShown(r, shown))) return;
      this.heights[k] = undefined;
      if (this.live[k]) this.fill(k);
      else this.setGap(element, gapHeight(rows, shown, this.rowPx));
    });
    writeTotals(this.list, this.totalAttr, totals);
  }

  /** Writes piece k's shown rows, with the totals of the last search. */
  private fill(k: number): void {
    this.pieces[k].innerHTML = this.plan.pieces[k].filter((r) => isShown(r, this.shown)).map(this.write).join("");
    if (this.totals) writeTotals(this.pieces[k], this.totalAttr, this.totals);
  }

  private setGap(element: HTMLElement, height: number): void {
    // A gap piece holds one row of one cell; a live piece is made a gap.
    const cell = element.firstElementChild?.classList.contains("fila-hueco") ? (element.firstElementChild.firstElementChild as HTMLElement | null) : null;
    if (cell) cell.style.height = `${height}px`;
    else element.innerHTML = gapMarkup(height);
  }

  private onSight(entries: IntersectionObserverEntry[]): void {
    const coming: number[] = [];
    for (const entry of entries) {
      const k = Number((entry.target as HTMLElement).dataset.trozo);
      if (!(k >= 0 && k < this.pieces.length)) continue;
      if (entry.isIntersecting) {
        this.far.delete(k);
        if (!this.live[k]) coming.push(k);
      } else if (this.live[k]) this.far.add(k);
    }
    // Pieces far from the screen leave a few at a time, so fewer frames carry the work.
    const going = this.far.size >= LEAVE_TOGETHER ? [...this.far] : [];
    if (going.length) this.far.clear();
    // Every height is read before anything is written, so the page is laid out once.
    const heights = going.map((k) => this.pieces[k].offsetHeight);
    this.measure();
    going.forEach((k, i) => {
      // The gap is exactly what the rows took, so nothing on screen moves.
      this.heights[k] = heights[i];
      this.pieces[k].innerHTML = gapMarkup(heights[i] || gapHeight(this.plan.pieces[k], this.shown, this.rowPx));
      this.live[k] = false;
    });
    for (const k of coming) {
      this.fill(k);
      this.live[k] = true;
    }
  }

  /** Once a piece has been laid out, the gaps of the pieces not yet seen take its row height. */
  private measure(): void {
    if (this.measured) return;
    const k = this.live.findIndex((live, i) => live && this.pieces[i].offsetHeight > 0);
    if (k < 0) return;
    const count = this.plan.pieces[k].filter((r) => isShown(r, this.shown)).length;
    if (count === 0) return;
    this.rowPx = this.pieces[k].offsetHeight / count;
    this.measured = true;
    this.pieces.forEach((element, i) => {
      if (!this.live[i] && this.heights[i] === undefined) this.setGap(element, gapHeight(this.plan.pieces[i], this.shown, this.rowPx));
    });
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
