// The legend of a pie or doughnut under its chart: a list with one entry per slice. A legend of a few
// hundred entries is written whole; a longer one through a window (menu-page/row-window-view.ts), so
// ten thousand slices cost what the screen shows.
import { escapeHtml } from "../html";
import { RowWindow } from "../menu-page/row-window-view";
import type { LegendEntry } from "./chart-data";

/** Legends of up to this many entries are written whole, as they always were. */
export const WHOLE_LEGEND_ENTRIES = 300;
const ENTRIES_PER_PIECE = 50;
/** An entry's height until one has been measured. */
const ENTRY_PX = 18;

const entryMarkup = (e: LegendEntry) =>
  `<li><span class="muestra-leyenda" style="background-color:${escapeHtml(e.colour)}"></span>${escapeHtml(e.text)}</li>`;

/** A legend on the page; `stop` ends its window, if it has one. */
export interface ShownLegend {
  stop(): void;
}

/** Writes the legend of `entries` into `area`, windowed over the page that scrolls it when long. */
export function showLegend(area: HTMLElement, entries: readonly LegendEntry[]): ShownLegend {
  if (entries.length <= WHOLE_LEGEND_ENTRIES) {
    area.innerHTML = `<ul class="lista-leyenda">${entries.map(entryMarkup).join("")}</ul>`;
    return { stop() {} };
  }
  area.innerHTML = '<div class="lista-leyenda lista-leyenda-larga"></div>';
  const host = area.firstElementChild as HTMLElement;
  const pieces = Math.ceil(entries.length / ENTRIES_PER_PIECE);
  const slice = (k: number) => entries.slice(k * ENTRIES_PER_PIECE, (k + 1) * ENTRIES_PER_PIECE);
  const win = new RowWindow(
    host,
    area.closest<HTMLElement>(".page-content"),
    {
      count: pieces,
      rows: (k) => Math.min(ENTRIES_PER_PIECE, entries.length - k * ENTRIES_PER_PIECE),
      write: (k) => slice(k).map(entryMarkup).join(""),
      gap: () => '<div class="hueco-leyenda" data-alto></div>',
    },
    { pieceTag: "ul", pieceClass: "trozo-leyenda", rowPx: ENTRY_PX },
  );
  return { stop: () => win.stop() };
}
