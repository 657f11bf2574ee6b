// A chart where the screen cannot be turned for it (a browser): as large as the view leaves room
// for, and a word that turning the phone shows it better.
import "./chart-room.css";

export const TURN_HINT_TEXT = "Gire el teléfono para ver mejor la gráfica";
/** Room kept under the chart, so its lowest labels clear the screen's edge. */
const BOTTOM_GAP = 16;
/** Where the room of a chart in `area` ends: the screen's bottom, or the top of its view's zoom bar when one shows there. */
function roomBottom(area: HTMLElement): number {
  const bar = area.closest(".view")?.querySelector<HTMLElement>(".barra-zoom");
  const top = bar?.getBoundingClientRect().top;
  return bar && bar.offsetHeight > 0 && top !== undefined && top < window.innerHeight ? top : window.innerHeight;
}

/** The chart views (their tab bars) that have said it already. */
const hinted = new WeakSet<Element>();

/**
 * Makes the drawing surface of `area` reach down to the screen's bottom where that is more than its
 * own height, and on a screen held upright says once per chart view (`view`, its tab bar) that
 * turning the phone shows the chart better. Called before the chart is drawn into the surface.
 */
export function fitChartToRoom(area: HTMLElement, view: Element | null | undefined): void {
  const box = area.querySelector<HTMLElement>(".superficie-grafica");
  if (!box) return;
  if (window.innerHeight > window.innerWidth && view && !hinted.has(view)) {
    hinted.add(view);
    const note = document.createElement("p");
    note.className = "aviso-giro";
    note.setAttribute("role", "status");
    note.textContent = TURN_HINT_TEXT;
    area.prepend(note);
  }
  const width = box.clientWidth;
  const room = roomBottom(area) - box.getBoundingClientRect().top - BOTTOM_GAP;
  if (!(width > 0) || !(room > 0)) return;
  const p = Math.floor((100 * room) / width);
  if (p <= Number(box.dataset.alto)) return;
  box.dataset.alto = String(p);
  box.style.aspectRatio = String(100 / p);
}
