// A long run of rows written only where the screen is: the rows come in pieces, and only the pieces
// near the part of the page on screen are in the page, between two spacers that stand for the others.
// However many rows there are, the page holds a few hundred elements, so styling and laying it out
// cost what the screen shows. Used by the report lists and the chart legends.

/** What a window shows: its pieces, each written on demand. */
export interface WindowRows {
  /** The number of pieces; read again at each refresh. */
  readonly count: number;
  /** The markup of piece k's rows (the elements inside its piece element). */
  write(k: number): string;
  /** How many rows piece k holds now, for its height until it has been measured. */
  rows(k: number): number;
  /** The markup of one spacer element; its `[data-alto]` element (or itself) takes the height. */
  gap(): string;
  /** Piece k has just come into the page. */
  entered?(k: number, piece: HTMLElement): void;
}

export interface WindowOptions {
  /** The piece element's tag and class. */
  pieceTag: string;
  pieceClass: string;
  /** Height of a row until a piece has been measured. */
  rowPx: number;
  /** Pieces kept in the page above and below the screen, in screens. */
  keepScreens?: number;
  /** The last piece stays in the page wherever the screen is (it holds the rows a search rewrites, the grand total). */
  keepLast?: boolean;
}

const PIECE_ATTR = "data-trozo";
/** Pieces taken beyond what the screen needs, on each side, whenever the window moves. */
const AHEAD = 1;

// Read once and on each resize: reading it while the page has changed would lay the page out.
let screenPx = typeof window === "undefined" ? 0 : window.innerHeight;
if (typeof window !== "undefined") window.addEventListener("resize", () => (screenPx = window.innerHeight));

function heightTarget(gap: Element): HTMLElement {
  return (gap.matches("[data-alto]") ? gap : gap.querySelector("[data-alto]") ?? gap) as HTMLElement;
}

/**
 * The window over `host`'s rows, which scroll with `scroller`: after what `host` holds it writes a
 * spacer, the pieces near the screen and a spacer.
 */
export class RowWindow {
  private readonly top: HTMLElement;
  private readonly bottom: HTMLElement;
  /** The pieces in the page, by index. */
  private readonly live = new Map<number, HTMLElement>();
  /** Heights of pieces measured in the page; cleared when what they show or the width changes. */
  private measured: Array<number | undefined>;
  /**
   * Heights given to pieces not yet measured, kept once given: a spacer above the screen must not
   * change when other pieces are measured, or the rows on screen would move.
   */
  private estimates: Array<number | undefined>;
  /** Whether the estimates come from rows measured on this page, not the first guess. */
  private estimated = false;
  private rowPx: number;
  private first = 0;
  private last = -1;
  private frame = 0;
  /** The task after a painted frame that an `afterPaint` schedule waits for. */
  private wait: ReturnType<typeof setTimeout> | undefined;
  private width = -1;
  private stopped = false;
  /** Whether the page was last scrolled to where the rows end, which it keeps while their heights are corrected. */
  private toEnd = false;
  private readonly onScroll = () => {
    const s = this.scroller;
    this.toEnd = !!s && s.scrollTop > 0 && this.host.getBoundingClientRect().bottom <= s.getBoundingClientRect().bottom + 1;
    this.schedule();
  };
  /** The pieces that come and go; the kept last piece is not one of them. */
  private windowed: number;
  private readonly tail: HTMLElement | undefined;

  constructor(
    readonly host: HTMLElement,
    private readonly scroller: HTMLElement | null,
    private readonly rows: WindowRows,
    private readonly options: WindowOptions,
  ) {
    this.rowPx = options.rowPx;
    this.measured = new Array<number | undefined>(rows.count).fill(undefined);
    this.estimates = new Array<number | undefined>(rows.count).fill(undefined);
    host.insertAdjacentHTML("beforeend", rows.gap() + rows.gap());
    this.bottom = host.lastElementChild as HTMLElement;
    this.top = this.bottom.previousElementSibling as HTMLElement;
    const keepLast = options.keepLast === true && rows.count > 0;
    this.windowed = keepLast ? rows.count - 1 : rows.count;
    if (keepLast) {
      this.tail = this.makePiece(this.windowed);
      this.bottom.after(this.tail);
    }
    this.scroller?.addEventListener("scroll", this.onScroll, { passive: true });
    window.addEventListener("resize", this.onScroll);
    // The first screen at once, from the estimated heights; the next frame measures and corrects.
    this.update(false);
    this.schedule(true);
  }

  /**
   * What the pieces show has changed (a search), and maybe their number: the pieces are written
   * again, only those the new heights bring near the screen. The kept last piece stays the last.
   */
  refresh(): void {
    const count = this.rows.count;
    this.measured = new Array<number | undefined>(count).fill(undefined);
    this.estimates = new Array<number | undefined>(count).fill(undefined);
    this.windowed = this.tail ? count - 1 : count;
    for (const piece of this.live.values()) piece.remove();
    this.live.clear();
    this.first = 0;
    this.last = -1;
    if (this.tail) {
      this.tail.setAttribute(PIECE_ATTR, String(this.windowed));
      this.tail.innerHTML = this.rows.write(this.windowed);
      this.rows.entered?.(this.windowed, this.tail);
    }
    // A frame already asked for (a scroll, a measuring) would lay the margins out before the new screen is painted.
    this.cancelFrame();
    this.update(false);
    this.schedule(true);
  }

  private cancelFrame(): void {
    cancelAnimationFrame(this.frame);
    clearTimeout(this.wait);
    this.frame = 0;
  }

  stop(): void {
    this.stopped = true;
    this.cancelFrame();
    this.scroller?.removeEventListener("scroll", this.onScroll);
    window.removeEventListener("resize", this.onScroll);
  }

  /** The piece elements in the page, in order. */
  pieces(): HTMLElement[] {
    const live = [...this.live.entries()].sort((a, b) => a[0] - b[0]).map(([, piece]) => piece);
    return this.tail ? [...live, this.tail] : live;
  }

  private makePiece(k: number): HTMLElement {
    const piece = document.createElement(this.options.pieceTag);
    piece.className = this.options.pieceClass;
    piece.setAttribute(PIECE_ATTR, String(k));
    piece.innerHTML = this.rows.write(k);
    this.rows.entered?.(k, piece);
    return piece;
  }

  /**
   * The window follows the page in the next frame; `afterPaint` waits for the frame after it (a task
   * queued from a frame's callbacks runs after its rendering), so what was just written is painted first.
   */
  private schedule(afterPaint = false): void {
    if (this.stopped || this.frame) return;
    this.frame = requestAnimationFrame(() => {
      if (afterPaint) {
        // Still pending, so a scroll meanwhile asks for no frame of its own.
        this.frame = -1;
        this.wait = setTimeout(() => {
          this.frame = 0;
          this.schedule();
        }, 0);
        return;
      }
      this.frame = 0;
      if (!this.stopped) this.update(true);
    });
  }

  private heightOf(k: number): number {
    const measured = this.measured[k];
    if (measured !== undefined) return measured;
    this.estimates[k] ??= this.rows.rows(k) * this.rowPx;
    return this.estimates[k];
  }

  /**
   * Reads the heights of the pieces in the page; the rows measured set the estimate for the others.
   * True when a height differs from what the spacers were given.
   */
  private measure(): boolean {
    const width = this.host.offsetWidth;
    let changed = false;
    if (width !== this.width) {
      // Rows wrap anew at another width: every height is to be found again.
      this.measured.fill(undefined);
      this.estimates.fill(undefined);
      this.estimated = false;
      this.width = width;
      changed = true;
    }
    let px = 0;
    let count = 0;
    const pieces: Iterable<[number, HTMLElement]> = this.tail ? [...this.live, [this.windowed, this.tail]] : this.live;
    for (const [k, piece] of pieces) {
      const h = piece.offsetHeight;
      if (this.measured[k] !== h) changed = true;
      this.measured[k] = h;
      px += h;
      count += this.rows.rows(k);
    }
    if (count > 0 && px > 0) {
      this.rowPx = px / count;
      // The first rows measured replace the first guess everywhere: the screen is at the rows
      // measured, so no spacer above it changes.
      if (!this.estimated) {
        this.estimates.fill(undefined);
        this.estimated = true;
        changed = true;
      }
    }
    return changed;
  }

  /**
   * The part of the host on screen and its margins, in its own pixels (a zoomed page is scaled).
   * Without `laidOut` nothing is read from the page, which would lay it out: the host is taken to
   * start on screen, and only the screen is taken (the margins follow in the next frame, so the
   * first screen, and a search's, lay out only what they show).
   */
  private view(laidOut: boolean): { from: number; to: number } {
    const screen = (laidOut && this.scroller?.clientHeight) || screenPx;
    const keep = screen * (this.options.keepScreens ?? 1.5);
    if (!laidOut || !this.scroller || this.host.offsetHeight === 0) return { from: 0, to: laidOut ? screen + keep : screen };
    const box = this.host.getBoundingClientRect();
    const scale = box.height / this.host.offsetHeight || 1;
    const from = (this.scroller.getBoundingClientRect().top - box.top) / scale;
    return { from: from - keep, to: from + screen / scale + keep };
  }

  /** The rows may have changed height (their columns widened): the window measures them again. */
  relayout(): void {
    this.schedule();
  }

  private update(measure: boolean): void {
    this.updateRange(measure);
    // A page scrolled to where the rows end stays there while the rows coming in there find their heights.
    const s = this.scroller;
    if (measure && this.toEnd && s && this.host.getBoundingClientRect().bottom > s.getBoundingClientRect().bottom + 1) s.scrollTop = s.scrollHeight;
  }

  private updateRange(measure: boolean): void {
    const changed = measure && this.host.offsetParent !== null && this.measure();
    const { from, to } = this.view(measure);
    let first = -1;
    let last = -1;
    let y = 0;
    for (let k = 0; k < this.windowed; k++) {
      const h = this.heightOf(k);
      if (y + h > from && first < 0) first = k;
      if (y < to) last = k;
      else break;
      y += h;
    }
    if (first < 0) first = Math.max(0, last);
    // The page changes only when the screen nears a piece that is not in it, and then takes a
    // piece more on each side: during a fast fling few frames carry the work.
    if (this.last >= this.first && first >= this.first && last <= this.last) {
      if (changed) this.placeSpacers();
      return;
    }
    // The first screen takes only what it shows.
    if (this.live.size > 0) {
      first = Math.max(0, first - AHEAD);
      last = Math.min(this.windowed - 1, last + AHEAD);
    }
    this.first = first;
    this.last = last;
    for (const [k, piece] of this.live) {
      if (k < first || k > last) {
        piece.remove();
        this.live.delete(k);
      }
    }
    let before: Element = this.top;
    let added = false;
    for (let k = first; k <= last; k++) {
      let piece = this.live.get(k);
      if (!piece) {
        piece = this.makePiece(k);
        before.after(piece);
        this.live.set(k, piece);
        added = true;
      }
      before = piece;
    }
    this.placeSpacers();
    // The pieces just written are measured in the next frame, and the spacers follow; a screen
    // written unmeasured is left to its caller's wait for the paint.
    if (added && measure) this.schedule();
  }

  private placeSpacers(): void {
    let above = 0;
    let below = 0;
    for (let k = 0; k < this.windowed; k++) {
      if (k < this.first) above += this.heightOf(k);
      else if (k > this.last) below += this.heightOf(k);
    }
    const set = (gap: HTMLElement, px: number) => {
      const target = heightTarget(gap);
      const height = `${Math.round(px)}px`;
      if (target.style.height !== height) target.style.height = height;
    };
    set(this.top, above);
    set(this.bottom, below);
  }
}
