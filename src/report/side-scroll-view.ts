// The cue that a report goes on beyond the screen's edge: a shade at the side that has more to scroll.
import "./side-scroll.css";

const MORE_RIGHT = "mas-a-la-derecha";
const MORE_LEFT = "mas-a-la-izquierda";

/** Marks `container` while the report in it has more to its right or left than the screen shows. */
function mark(container: HTMLElement): void {
  const list = container.querySelector<HTMLElement>(".informe-principal");
  const hidden = list ? list.scrollWidth - list.clientWidth : 0;
  const left = list ? list.scrollLeft : 0;
  container.classList.toggle(MORE_RIGHT, hidden > 1 && left < hidden - 1);
  container.classList.toggle(MORE_LEFT, hidden > 1 && left > 1);
}

/**
 * Keeps the cue of the reports shown in the elements `ids` up to date: when a report is put in,
 * when it scrolls sideways and when the screen changes size.
 */
export function showSideScrollCues(ids: readonly string[]): void {
  for (const id of ids) {
    const container = document.getElementById(id);
    if (!container) continue;
    container.classList.add("con-desplazamiento");
    let queued = false;
    const update = () => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        mark(container);
      });
    };
    // Scroll events do not bubble: the capture phase sees the report's own.
    container.addEventListener("scroll", update, { capture: true, passive: true });
    new MutationObserver(update).observe(container, { childList: true });
    new ResizeObserver(update).observe(container);
  }
}
